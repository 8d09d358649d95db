/*
 * Drives one-shot timers on a fake clock inside a bare effect scope, so both ways of dropping
 * them, scope stop and `clear()`, are checked without a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLater } from './useLater'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('useLater', () => {
  it('runs its timers while the scope lives and drops the waiting ones when it goes', () => {
    const scope = effectScope()
    const ran: string[] = []
    // Made inside the scope so its dispose hook registers there; with no component instance,
    // `onUnload` is skipped.
    const later = scope.run(() => useLater())!
    later(() => ran.push('soon'), 100)
    later(() => ran.push('late'), 1000)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['soon'])
    scope.stop()
    // Reaches 2100 ms in all, well past the 1000 at which 'late' was due.
    vi.advanceTimersByTime(2000)
    expect(ran).toEqual(['soon'])
  })

  it('clear() drops what waits and later timers still run', () => {
    const scope = effectScope()
    const ran: number[] = []
    const later = scope.run(() => useLater())!
    later(() => ran.push(1), 50)
    later.clear()
    later(() => ran.push(2), 50)
    vi.advanceTimersByTime(50)
    expect(ran).toEqual([2])
    scope.stop()
  })
})
