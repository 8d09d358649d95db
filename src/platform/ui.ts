import { reactive } from 'vue'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from './types'
import { actingScreenId, onScreenGone } from './stack'

export interface ToastState {
  id: number
  title: string
  icon: 'success' | 'none' | 'error' | 'loading'
  mask: boolean
}

export interface ModalEntry {
  id: number
  options: Required<Omit<ModalOptions, 'title' | 'content'>> & { title: string; content: string }
  resolve: (r: ModalResult) => void
}

export interface SheetEntry {
  id: number
  options: ActionSheetOptions
  resolve: (index: number) => void
}

/** What the shell draws over the screens. */
export const uiState = reactive({
  toast: null as ToastState | null,
  /** The loading indicator, with the screen that showed it (null: none known). */
  loading: null as { title: string; mask: boolean; screen: number | null } | null,
  modals: [] as ModalEntry[],
  sheet: null as SheetEntry | null,
})

// A screen that goes takes its loading indicator with it: the screen below never waits under it.
onScreenGone((id) => {
  if (uiState.loading && uiState.loading.screen === id) uiState.loading = null
})

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function createUi(): Ui {
  const ui: Ui = {
    toast(options) {
      const o: ToastOptions = typeof options === 'string' ? { title: options } : options
      clearTimeout(toastTimer)
      // A new toast replaces the one showing.
      uiState.toast = { id: ++seq, title: o.title, icon: o.icon ?? 'success', mask: !!o.mask }
      const id = uiState.toast.id
      toastTimer = setTimeout(() => {
        if (uiState.toast?.id === id) uiState.toast = null
      }, o.duration ?? 1500)
    },
    hideToast() {
      clearTimeout(toastTimer)
      uiState.toast = null
    },
    modal(options) {
      return new Promise<ModalResult>((resolve) => {
        uiState.modals.push({
          id: ++seq,
          options: {
            title: options.title ?? '',
            content: options.content ?? '',
            showCancel: options.showCancel ?? true,
            confirmText: options.confirmText || '确定',
            cancelText: options.cancelText || '取消',
          },
          resolve,
        })
      })
    },
    alert(content) {
      return ui.modal({ content, showCancel: false }).then(() => undefined)
    },
    showLoading(title = '加载中', mask = true) {
      uiState.loading = { title, mask, screen: actingScreenId() }
    },
    hideLoading() {
      uiState.loading = null
    },
    actionSheet(options) {
      return new Promise<number>((resolve) => {
        uiState.sheet?.resolve(-1)
        uiState.sheet = { id: ++seq, options, resolve }
      })
    },
  }
  return ui
}

/** Answers the modal showing now; the next queued one, if any, shows after it. */
export function answerModal(confirm: boolean) {
  // With no modal queued, shift gives undefined and the answer is ignored.
  const m = uiState.modals.shift()
  m?.resolve({ confirm, cancel: !confirm })
}

export function answerSheet(index: number) {
  const s = uiState.sheet
  uiState.sheet = null
  s?.resolve(index)
}
