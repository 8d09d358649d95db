/*
 * Checks what the app's start relies on: the route table, the loaders behind it, and the helpers
 * installed on each Vue app. The route tests read the table as data, then run two real loaders to
 * see which component comes back. The last test mounts two small components with installGlobals as
 * a plugin and reaches the helpers through the instance, as a screen would. A fresh fake platform
 * is made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import { $api } from '@/api/catalogue'
import { $resizeImg } from '@/utils/picture'
import { installGlobals, setData } from './globals'
import { DEFAULT_TITLE, ENTRY_ROUTE, ROUTES, resolveRoute, unknownRoute } from './routes'

beforeEach(() => {
  createFakePlatform()
})

describe('route table', () => {
  it('holds the 63 screens once each, the entry screen first and the only quit screen', () => {
    // The length alone would let a duplicated path make up for a lost one; the set of paths beside
    // it rules that out.
    expect(ROUTES).toHaveLength(63)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(63)
    expect(ENTRY_ROUTE).toBe('/pages/whitePage/whitePage')
    expect(ROUTES.filter((r) => r.quit).map((r) => r.path)).toEqual([ENTRY_ROUTE])
    expect(ROUTES.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['/pagesTim/pages/notifica/notifica'])
    // Only the group-creation screen falls back to the default title; the login screens carry the same text as their own.
    const defaultTitled = ROUTES.filter((r) => r.bar === 'system' && r.title === DEFAULT_TITLE && r.barBackground !== '#fff')
    expect(defaultTitled.map((r) => r.path)).toEqual(['/pages/TUI-Group/create-group/create'])
  })

  it('every route has a loader; a path outside the table gets the placeholder', () => {
    // A path that does not resolve gives null, so typeof yields 'undefined' and the check fails
    // cleanly instead of throwing.
    for (const r of ROUTES) expect(typeof resolveRoute(r.path)?.load).toBe('function')
    expect(resolveRoute('/pages/addservice/addservice')).toBeNull()
    expect(unknownRoute('/pages/nowhere/index')).toMatchObject({ bar: 'system', path: '/pages/nowhere/index' })
  })

  it('the business-data route opens its screen, whose file sits with the other screens', async () => {
    // The second route is the control: a table that sent both paths to one file would pass the
    // first comparison but not the second.
    const [data, placeholder] = await Promise.all([resolveRoute('/components/dataManagement')!.load(), resolveRoute('/pages/myServe/index')!.load()])
    const screen = await import('@/pages/dataManagement/index.vue')
    expect(data.default).toBe(screen.default)
    expect(placeholder.default).not.toBe(screen.default)
    // Loading two whole screens for the first time can take over 5 s in a full run on a busy machine.
  }, 15000)
})

describe('what every screen and component can reach', () => {
  it('the global components, $api, $resizeImg and the store, and setData assigns fields, then calls back once the change is drawn', async () => {
    const seen: string[] = []
    const Options = defineComponent({
      data: () => ({ count: 1 }),
      render() {
        return h('p', String(this.count))
      },
    })
    const w = mount(Options, { global: { plugins: [{ install: (app) => void installGlobals(app) }] } })
    const vm = w.vm as any
    expect(vm.$api).toBe($api)
    expect(vm.$resizeImg).toBe($resizeImg)
    expect(Object.keys(vm.$.appContext.components)).toEqual(expect.arrayContaining(['PullRefreshList', 'PullRefreshPageList', 'OssImage']))
    vm.$store.commit('websocket/changeIsOpen', true)
    expect(vm.$store.state.websocket.IsOpen).toBe(true)
    // The field is assigned at once, while the callback has to wait for the drawing: w.text() must
    // already read '2' inside it, so seen is still empty right after the call.
    vm.setData({ count: 2 }, () => seen.push(w.text()))
    expect(vm.count).toBe(2)
    expect(seen).toEqual([])
    await nextTick()
    await nextTick()
    expect(seen).toEqual(['2'])

    // A built script-setup component: its state lives in the setup closure and what it exposes.
    let self!: { setData: (f: Record<string, unknown>) => void }
    // Because setup returns a render function, title is no ordinary field of the instance. setData
    // has to find the exposed ref and set its value, which the drawn text then proves.
    const Closed = defineComponent({
      setup(_p, { expose }) {
        const title = ref('旧')
        expose({ title })
        self = getCurrentInstance()!.proxy as never
        return () => h('b', title.value)
      },
    })
    const closed = mount(Closed, { global: { plugins: [{ install: (app) => void installGlobals(app) }] } })
    self.setData({ title: '新' })
    await nextTick()
    expect(closed.text()).toBe('新')

    const state = reactive({ a: 1, b: 'x' })
    // The standalone form takes any reactive object as its target. Only the named field changes,
    // so a keeps its 1; seen still holds the '2' from the first component.
    setData(state, { b: 'y' }, () => seen.push(state.b))
    expect(state).toEqual({ a: 1, b: 'y' })
    await nextTick()
    expect(seen).toEqual(['2', 'y'])
  })
})
