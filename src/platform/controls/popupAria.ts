import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/**
 * What Vant's pop-ups leave out for assistive technology, put back on its output.
 *
 * The dimmed overlay behind a pop-up that a tap closes is drawn as a button with no
 * name: every such pop-up passes these as its `overlay-props`.
 */
export const OVERLAY_PROPS: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' }

const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'

function set(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Each wheel a list box named after its column (or the picker), each entry an option, the one under the mark selected. */
function applyRoles(root: Element, names: readonly string[]) {
  const title = root.querySelector('.van-picker__title')?.textContent?.trim() ?? ''
  root.querySelectorAll('.van-picker-column__wrapper').forEach((wheel, i) => {
    set(wheel, 'role', 'listbox')
    const name = names[i] ?? title
    if (name) set(wheel, 'aria-label', name)
    for (const entry of wheel.children) {
      set(entry, 'role', 'option')
      set(entry, 'aria-selected', String(entry.classList.contains(SELECTED)))
      if (entry.classList.contains(DISABLED)) set(entry, 'aria-disabled', 'true')
    }
  })
}

const watching = new WeakMap<Element, { observer: MutationObserver; names: readonly string[] }>()

/**
 * `v-wheel-roles` on a `van-picker`: Vant draws each wheel as a list whose entries are
 * buttons, which a list may not hold. The wheels become list boxes of options, kept so
 * as Vant draws new entries (a column that changes) or moves the mark. The value, if
 * any, names the wheels in order; without it they take the picker's title.
 */
export const vWheelRoles: Directive<Element, readonly string[] | undefined> = {
  mounted(el, binding) {
    const entry = { names: binding.value ?? [], observer: new MutationObserver(() => applyRoles(el, entry.names)) }
    watching.set(el, entry)
    applyRoles(el, entry.names)
    // Only the tree and the entries' classes: the attributes set here do not call it again.
    entry.observer.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  },
  updated(el, binding) {
    const entry = watching.get(el)
    if (!entry) return
    entry.names = binding.value ?? []
    applyRoles(el, entry.names)
  },
  beforeUnmount(el) {
    watching.get(el)?.observer.disconnect()
    watching.delete(el)
  },
}
