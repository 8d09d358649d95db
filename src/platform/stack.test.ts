/*
 * Drives the navigator with a mounted PhoneShell and checks what screens go through: lifecycle
 * events, exposed state, back handling, loading and release. The small screens built by `screen`
 * write their hook calls into the shared `events` array, and `table` maps paths to them through
 * the config that `beforeEach` installs. A navigation changes the stack at once, but a screen not
 * loaded before gets its component only when its promises settle, which is why `flushPromises`
 * comes before checks on drawing or load events. The last block tests `splitUrl` alone, without a
 * shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PhoneShell from './shell/PhoneShell.vue'
import { configureStack, navigator, onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stackState } from './stack'
import { createBus } from './bus'
import type { RouteMeta } from './types'
import { splitUrl } from './query'

const events: string[] = []
let quits = 0

function screen(name: string, keepBack = false) {
  return defineComponent({
    setup(_p, { expose }) {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      // `systemBack` stays on the screen only when a hook returns exactly true, so false lets the
      // press through.
      onBackPress(() => keepBack)
      onReachBottom(() => events.push(`${name}:bottom`))
      onPullDownRefresh(() => events.push(`${name}:pull`))
      // `count` is exposed as a ref so that tests can read and write it from another screen, while
      // `bump` gives them a method to call.
      expose({ count, bump: () => count.value++ })
      return () => h('p', { class: `screen-${name}` }, `${name}=${count.value}`)
    },
  })
}

/**
 * Each row keeps one `load` function for the whole run, and the stack remembers loaded components
 * by that function. A screen opened in one test can therefore draw without loading in a later one.
 * Only `keep` holds the back press, and only `pull` turns pull-down on.
 */
const table: Record<string, RouteMeta> = Object.fromEntries(
  ['a', 'b', 'c', 'keep', 'pull'].map((n) => [
    `/pages/${n}/index`,
    { path: `/pages/${n}/index`, bar: 'own', pullDownRefresh: n === 'pull', load: () => Promise.resolve({ default: screen(n, n === 'keep') }) },
  ]),
)

beforeEach(() => {
  // Emptied in place because the screens' hooks hold this very array.
  events.length = 0
  quits = 0
  // Drops leftover entries without unloading them, so no hook of an earlier test's screen writes
  // into the fresh log.
  stackState.entries = []
  configureStack({
    resolve: (p) => table[p] ?? null,
    fallback: (p) => ({ path: p, bar: 'system', title: 'x', load: () => Promise.resolve({ default: screen('missing') }) }),
    onQuit: () => quits++,
  })
})

const routes = () => navigator.stack().map((s) => s.route)

describe('the screen a caller acts for', () => {
  it('is the top one, or the one whose hook or exposed method runs; asked later, it tells whether that screen is still there', async () => {
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/a/index')
    await flushPromises()
    navigator.push('/pages/b/index')
    await flushPromises()
    // Asked outside any hook or exposed method, so it binds to the top screen, b.
    const forTop = navigator.owner()
    const below = navigator.stack()[0].instance as { bump(): void; count: number }
    let forBelow: () => boolean = () => false
    // The replacement goes onto the exposed object itself. The handle in `below` looks `bump` up
    // at call time, so it finds the new function and runs it as screen a, although b is on top.
    const realBump = (stackState.entries[0].exposed as { bump(): void }).bump
    ;(stackState.entries[0].exposed as { bump(): void }).bump = () => {
      forBelow = navigator.owner()
      realBump()
    }
    below.bump()
    expect(below.count).toBe(1)
    navigator.back(1)
    // `back` marks b as gone synchronously, so no flush is needed: b's check turns false while a's
    // stays true.
    expect([forTop(), forBelow()]).toEqual([false, true])
    shell.unmount()
  })
})

describe('screen stack', () => {
  it('runs push, redirect, relaunch and back with their lifecycle events', async () => {
    const shell = mount(PhoneShell, { props: { standin: false } })
    // Each step holds the action, the routes expected after it and the events it causes, and
    // starts from the stack the previous step left. With three screens, `back(5)` is cut to 2 and
    // unloads b, then c, before a shows; with one screen, `back(1)` is cut to 0 and does nothing.
    // Screens that leave get unload without a hide.
    const steps: Array<[() => void, string[], string[]]> = [
      [() => navigator.relaunch('/pages/a/index?x=1'), ['pages/a/index'], ['a:load:{"x":"1"}', 'a:show']],
      [() => navigator.push('pages/b/index?id=@TGS#2xk&j=%7B%22k%22%3A1%7D&empty='), ['pages/a/index', 'pages/b/index'], ['a:hide', 'b:load:{"id":"@TGS#2xk","j":"%7B%22k%22%3A1%7D","empty":""}', 'b:show']],
      [() => navigator.redirect('/pages/c/index'), ['pages/a/index', 'pages/c/index'], ['b:unload', 'c:load:{}', 'c:show']],
      [() => navigator.push('/pages/b/index'), ['pages/a/index', 'pages/c/index', 'pages/b/index'], ['c:hide', 'b:load:{}', 'b:show']],
      [() => navigator.back(5), ['pages/a/index'], ['b:unload', 'c:unload', 'a:show']],
      [() => navigator.back(1), ['pages/a/index'], []],
      [() => navigator.push('/pages/c/index'), ['pages/a/index', 'pages/c/index'], ['a:hide', 'c:load:{}', 'c:show']],
      [() => navigator.relaunch('/pages/b/index'), ['pages/b/index'], ['c:unload', 'a:unload', 'b:load:{}', 'b:show']],
    ]
    for (const [act, want, wantEvents] of steps) {
      events.length = 0
      act()
      await flushPromises()
      expect(routes()).toEqual(want)
      expect(events).toEqual(wantEvents)
    }
    shell.unmount()
  })

  it('keeps screens below the top mounted, with state that others can read, write and call', async () => {
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/a/index')
    await flushPromises()
    const bottom = navigator.stack()[0].instance as { bump(): void }
    bottom.bump()
    navigator.push('/pages/b/index')
    await flushPromises()
    // The write passes through the handle to a's own ref, so the covered screen redraws with 7 in
    // place of the 1 from `bump`.
    navigator.stack()[0].instance.count = 7
    await flushPromises()
    expect(shell.find('.screen-a').text()).toBe('a=7')
    navigator.back()
    await flushPromises()
    expect(navigator.stack()[0].instance.count).toBe(7)
    shell.unmount()
  })

  it('the system back: a screen may keep it; at the bottom it quits the app', async () => {
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/a/index')
    navigator.push('/pages/keep/index')
    await flushPromises()
    navigator.systemBack()
    expect(routes()).toEqual(['pages/a/index', 'pages/keep/index'])
    // A plain `back` does not ask the backPress hook, so it removes the screen that has just held
    // the system back.
    navigator.back()
    navigator.systemBack()
    expect(routes()).toEqual(['pages/a/index'])
    expect(quits).toBe(1)
    shell.unmount()
  })

  it('reach-bottom fires once per approach to the end; pull-down only where the table turns it on, until stopped', async () => {
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/a/index')
    await flushPromises()
    const scroller = shell.find('.screen--top .screen__scroll')
    const el = scroller.element as HTMLElement
    // Both sizes are read-only getters on elements, so own properties shadow them. The end is then
    // at scrollTop 2000 - 600 = 1400.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    events.length = 0
    // The distances left to the end are 400, 40, 0, 10, 1200 and 1 px. The small moves near the
    // end add no event; going back to 200 re-arms the handler, so 1399 gives the second.
    for (const top of [1000, 1360, 1400, 1390, 200, 1399]) {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    expect(events).toEqual(['a:bottom', 'a:bottom'])
    expect(shell.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false)

    navigator.push('/pages/pull/index')
    // The pull-down loads its code on first use.
    await vi.waitFor(() => expect(shell.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true), { timeout: 20000 })
    await flushPromises()
    events.length = 0
    shell.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(events).toEqual(['pull:pull'])
    // The flag outlasts the hook: the spinner's state ends only when the screen asks for it.
    expect(stackState.entries.at(-1)!.refreshing.value).toBe(true)
    navigator.stopPullDownRefresh()
    expect(stackState.entries.at(-1)!.refreshing.value).toBe(false)
    shell.unmount()
    // The pull-down's first load may take its whole wait on a busy machine.
  }, 30000)

  it('a route the table does not know opens the fallback screen', async () => {
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/nowhere/index?a=1')
    await flushPromises()
    expect(shell.text()).toContain('missing=0')
    shell.unmount()
  })
})

describe('what a screen holds', () => {
  it('a screen draws once its code and what `prepare` loads for its path are in', async () => {
    let done!: () => void
    const asked: string[] = []
    // Replaces the config from `beforeEach` for this test only. `prepare` notes each path, lets a
    // draw at once and holds b on a promise that `done` settles.
    configureStack({
      resolve: (p) => table[p] ?? null,
      fallback: (p) => ({ path: p, bar: 'system', load: () => Promise.resolve({ default: screen('missing') }) }),
      onQuit: () => {},
      prepare: (p) => (asked.push(p), p === '/pages/a/index' ? undefined : new Promise<void>((r) => (done = r))),
    })
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/a/index')
    await flushPromises()
    expect(shell.find('.screen-a').exists()).toBe(true)
    navigator.push('/pages/b/index')
    await flushPromises()
    // b's code may be in by now, even from an earlier test, yet the unsettled `prepare` alone
    // keeps it from drawing.
    expect(shell.find('.screen-b').exists()).toBe(false)
    done()
    await flushPromises()
    expect(shell.find('.screen-b').exists()).toBe(true)
    expect(asked).toEqual(['/pages/a/index', '/pages/b/index'])
    shell.unmount()
  })

  it('a screen opened before draws in the same tick, with no loading between the push and the screen', async () => {
    // A row of its own guarantees a loader the stack has not seen, whatever tests ran before.
    table['/pages/again/index'] = { path: '/pages/again/index', bar: 'own', load: () => Promise.resolve({ default: screen('again') }) }
    const shell = mount(PhoneShell, { props: { standin: false } })
    navigator.relaunch('/pages/a/index')
    navigator.push('/pages/again/index')
    // Reads the value now rather than keeping the ref, which would change once the code arrives.
    const first = stackState.entries.at(-1)!.component.value
    await flushPromises()
    navigator.back()
    navigator.push('/pages/again/index')
    const again = stackState.entries.at(-1)!.component.value
    await flushPromises()
    const drawn = shell.find('.screen-again').exists()
    // Cleaned up before the assertions, so a failure leaves neither the shell nor the extra row
    // behind for later tests.
    shell.unmount()
    delete table['/pages/again/index']
    expect(first).toBeNull()
    expect(again).not.toBeNull()
    expect(drawn).toBe(true)
  })

  it('a screen that goes lets go of its instance, hooks and code, and ends the subscriptions it made', async () => {
    const bus = createBus()
    const seen: string[] = []
    const Subscriber = defineComponent({
      setup() {
        // One while setting up, one in a hook, neither ended by the screen.
        bus.on('ping', () => seen.push('setup'))
        onShow(() => bus.on('ping', () => seen.push('show')))
        return () => h('p', { class: 'sub' }, 'sub')
      },
    })
    table['/pages/sub/index'] = { path: '/pages/sub/index', bar: 'own', load: () => Promise.resolve({ default: Subscriber }) }
    const shell = mount(PhoneShell, { props: { standin: false } })
    // Made outside any component or hook, so it has no owner and must survive the screen's
    // departure.
    bus.on('ping', () => seen.push('app'))
    navigator.relaunch('/pages/a/index')
    navigator.push('/pages/sub/index')
    await flushPromises()
    // Held on purpose after the screen leaves the stack, to show that the entry itself is emptied.
    const entry = stackState.entries.at(-1)!
    bus.emit('ping')
    expect(seen, JSON.stringify(seen)).toEqual(['app', 'setup', 'show'])
    navigator.back()
    // Lets the component unmount, which ends the subscription made in `setup`.
    await flushPromises()
    seen.length = 0
    bus.emit('ping')
    expect(seen).toEqual(['app'])
    expect(entry.exposed).toBeNull()
    expect(entry.component.value).toBeNull()
    expect(Object.values(entry.hooks).flat()).toEqual([])
    expect(entry.cleanups).toEqual([])
    expect(shell.find('.sub').exists()).toBe(false)
    shell.unmount()
    delete table['/pages/sub/index']
  })
})

describe('query splitting', () => {
  // Only the first `=` of a part separates key from value, so `x=y` inside the JSON stays whole. A
  // part without `=` gives an empty text, and `=skip`, having no key, is dropped.
  it.each([
    ['/p?a=1&b=2', { a: '1', b: '2' }],
    ['/p?id=@TGS#abc', { id: '@TGS#abc' }],
    ['/p?item={"a":1,"b":"x=y"}', { item: '{"a":1,"b":"x=y"}' }],
    ['/p?flag&=skip&k=', { flag: '', k: '' }],
    ['/p', {}],
  ])('%s', (url, query) => {
    expect(splitUrl(url).query).toEqual(query)
  })
})
