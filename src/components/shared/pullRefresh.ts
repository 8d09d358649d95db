import { defineAsyncComponent, defineComponent, h } from 'vue'

/** The list that scrolls in its own area (the lists of the app use this one). */
export const PullRefreshList = defineAsyncComponent(() => import('./PullRefreshList.vue'))

/** The same list scrolling with its screen, which tells it when its end is reached. */
export const PullRefreshPageList = defineComponent({
  name: 'PullRefreshPageList',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () => h(PullRefreshList, { ...attrs, ownArea: false }, slots)
  },
})

export type { PullRefreshHandle, PageRequest } from '@/composables/usePaging'
