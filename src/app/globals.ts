import type { App as VueApp } from 'vue'
import { isRef, nextTick } from 'vue'
import OssImage from '@/components/shared/OssImage.vue'
import { PullRefreshList, PullRefreshPageList } from '@/components/shared/pullRefresh'
import { $api } from '@/api/catalogue'
import { createAppStore, pinia } from '@/store'
import { $resizeImg } from '@/utils/picture'

/**
 * What every screen and component can reach: `$api`, `$resizeImg`, the
 * store, and `setData`, which assigns the given fields and then runs the
 * optional callback once the change has been drawn.
 */
export function installGlobals(app: VueApp) {
  app.use(pinia)
  const store = createAppStore()
  // A global property rather than a mixin: the build leaves the Options API out. Called as
  // `setData(...)` in a template or `proxy.setData(...)`, `this` is the component's proxy.
  app.config.globalProperties.setData = function setData(
    this: Record<string, unknown> & { $: { exposed: Record<string, unknown> | null } },
    fields: Record<string, unknown>,
    callback?: () => void,
  ) {
    // A script-setup component keeps its state out of `this` once built; the fields it
    // exposes are reached through what it exposes, every other field on the instance.
    const exposed = this.$.exposed
    for (const [key, value] of Object.entries(fields)) {
      const target = exposed && key in exposed ? exposed[key] : undefined
      if (isRef(target)) target.value = value
      else if (exposed && key in exposed) exposed[key] = value
      else this[key] = value
    }
    if (callback) void nextTick(callback)
  }
  app.component('PullRefreshList', PullRefreshList)
  app.component('PullRefreshPageList', PullRefreshPageList)
  app.component('OssImage', OssImage)
  app.config.globalProperties.$api = $api
  app.config.globalProperties.$resizeImg = $resizeImg
  app.config.globalProperties.$store = store
  return store
}

/** `setData` for script-setup code: assigns into a reactive record, then calls back. */
export function setData<T extends object>(target: T, fields: Partial<T>, callback?: () => void) {
  Object.assign(target, fields)
  if (callback) void nextTick(callback)
}

declare module 'vue' {
  interface GlobalComponents {
    PullRefreshList: typeof import('@/components/shared/PullRefreshList.vue')['default']
    PullRefreshPageList: typeof import('@/components/shared/PullRefreshList.vue')['default']
    OssImage: typeof OssImage
  }
  interface ComponentCustomProperties {
    $api: typeof $api
    $resizeImg: typeof $resizeImg
    $store: ReturnType<typeof createAppStore>
    setData(fields: Record<string, unknown>, callback?: () => void): void
  }
}
