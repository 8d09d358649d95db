/*
 * Checks the one-time handover between prefetching and taking the dashboard's requests, by
 * counting what reaches the fake platform. Each set is six requests, so the growth of `asked`
 * shows whether a set was reused or sent anew.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/testing'
import { ok } from '@/test-support/answerByPath'

let fake: FakePlatform
let prefetchDashboard: () => void
let takeDashboard: () => { base: Promise<{ data?: unknown } | undefined> }
let answerByPath: typeof import('@/test-support/answerByPath').answerByPath
beforeEach(async () => {
  // A fresh start each time, its platform included: nothing sent ahead nor asked by a
  // dashboard is left over from another test.
  vi.resetModules()
  // Imported only after the reset, so that the test and the module under test share the same fresh
  // instances; a static import would keep the old module state.
  const { createFakePlatform } = await import('@/platform/testing')
  ;({ answerByPath } = await import('@/test-support/answerByPath'))
  ;({ prefetchDashboard, takeDashboard } = await import('./dashboardData'))
  fake = createFakePlatform()
  fake.storage.set('token', 't1')
})

const BASE = '/merchant/api/index/base'

describe('the dashboard requests sent ahead by a signed-in start', () => {
  it('the dashboard takes them once: no second set goes out, and a later dashboard asks anew', async () => {
    const asked = answerByPath(fake, { [BASE]: ok({ title: '店' }) })
    const before = asked.length
    prefetchDashboard()
    prefetchDashboard()
    // Six, not twelve: the second prefetch finds a set already held and sends nothing.
    expect(asked.length - before).toBe(6)
    const first = takeDashboard()
    expect(asked.length - before).toBe(6)
    expect((await first.base)?.data).toEqual({ title: '店' })
    takeDashboard()
    expect(asked.length - before).toBe(12)
  })

  it.each([
    ['the session changed meanwhile', () => fake.storage.set('token', 't2')],
    ['they are too old', () => vi.setSystemTime(Date.now() + 11000)],
  ])('when %s the dashboard asks anew', (_name, change) => {
    // Only `Date` is faked, as the age check reads nothing else; 11000 ms is past the 10000 ms
    // limit.
    vi.useFakeTimers({ toFake: ['Date'] })
    const asked = answerByPath(fake, {})
    prefetchDashboard()
    const sent = asked.length
    change()
    takeDashboard()
    expect(asked.length).toBe(sent + 6)
    vi.useRealTimers()
  })

  it('a prefetch that lands after the dashboard has asked sends nothing', () => {
    const asked = answerByPath(fake, {})
    const before = asked.length
    // Taking first marks the dashboard as having asked, which turns the later prefetch into a
    // no-op.
    takeDashboard()
    prefetchDashboard()
    expect(asked.length - before).toBe(6)
  })
})
