import { describe, expect, expectTypeOf, it } from 'vitest'
import { createFakePlatform } from './testing'
import { buildUrl, bottomScreen, platform, screenBelow } from './index'
import type { HostScreen } from '@/pages/index/index.vue'

// The type-check (vue-tsc) reads this file too: each `@ts-expect-error` below fails the
// check if the line under it ever stops being a type error.
describe('typed routes and hand-backs', () => {
  it('push, redirect and relaunch take only the paths of the route table, with or without a query', () => {
    const fake = createFakePlatform()
    platform.nav.push('/pages/orderDetails/index?id=12')
    platform.nav.redirect(buildUrl('/pages/logistics/logistics', { afterId: 3 }))
    platform.nav.relaunch('/pages/login/index')
    if (fake.navCalls.length < 0) {
      // @ts-expect-error a mistyped route path
      platform.nav.push('/pages/orderDetail/index')
      // @ts-expect-error a mistyped path with a query
      platform.nav.redirect('/pages/addservice/addservice?id=1')
      // @ts-expect-error a route without its leading slash
      platform.nav.relaunch('pages/login/index')
      // @ts-expect-error buildUrl keeps the mistake of its path
      platform.nav.push(buildUrl('/pages/orderDetail/index', { id: 1 }))
    }
    expect(fake.navCalls.map((c) => c[0])).toEqual(['push', 'redirect', 'relaunch'])
  })

  it('screenBelow gives the screen right below the top one only when it has the expected route, typed', () => {
    const fake = createFakePlatform()
    fake.screens.push({ route: 'pages/index/index', query: {}, instance: { tapIndex: 0 } }, { route: 'pages/TUI-Chat/chat', query: {}, instance: {} })
    const host = screenBelow('/pages/index/index')
    expectTypeOf(host).toEqualTypeOf<{ readonly route: string; readonly query: Record<string, string>; readonly instance: HostScreen } | null>()
    if (host) host.instance.tapIndex = 3
    expect(fake.screens[0].instance.tapIndex).toBe(3)
    if (host) {
      // @ts-expect-error the host's tab index is a number
      host.instance.tapIndex = '3'
      // @ts-expect-error the host exposes no such field
      void host.instance.tabIndex
    }

    // Another screen below, none below, or one not mounted yet: nothing to write into.
    expect(screenBelow('/pages/account/index')).toBeNull()
    fake.screens.splice(0, 1)
    expect(screenBelow('/pages/index/index')).toBeNull()
    fake.screens.unshift({ route: 'pages/index/index', query: {}, instance: {} })
    expect(screenBelow('/pages/index/index')).toBeNull()
    expect(bottomScreen('/pages/index/index')).toBeNull()
    fake.screens[0] = { route: 'pages/index/index', query: {}, instance: { tapIndex: 1 } }
    expect(bottomScreen('/pages/index/index')?.instance.tapIndex).toBe(1)
  })
})
