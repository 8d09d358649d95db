/*
 * Runs `useMarketingList` against an in-memory back end and checks which pages it asks for, which
 * cards it shows and how it ends each load. `setup` joins the list to a `Pager` in both
 * directions: the pager asks for pages through `onUp`, and the list answers through the controller
 * given to `onStart`. A test then taps a tab or reloads, lets promises settle with
 * `flushPromises`, and scrolls with `more`. The first group covers the hand-over from combos to
 * coupons on tab 2, the second covers stale replies, failures and counts.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { Pager } from '@/composables/usePaging'
import { fakeMarketingBackend, rows } from '@/test-support/marketing'
import type { Rows } from '@/test-support/marketing'
import { useMarketingList } from './marketingList'

/**
 * The marketing list over a back end holding combos and coupons by status, and a
 * list controller that pages as the real control does, recording how each load ended.
 */
function setup(data: { combos?: Record<number, Rows>; coupons?: Record<number, Rows> }) {
  const backend = fakeMarketingBackend(data)
  const { fetchers, calls } = backend
  const ends: Array<number | 'err'> = []
  // The composable registers `onScopeDispose`, so it runs inside a scope that a test can stop to
  // stand for the screen closing.
  const scope = effectScope()
  const list = scope.run(() => useMarketingList(fetchers))!
  const pager = new Pager(10, (req) => list.onUp(req))
  list.onStart({
    endSuccess: (n) => (ends.push(n), pager.endSuccess(n)),
    endErr: () => (ends.push('err'), pager.endErr()),
    endNoCount: () => pager.endNoCount(),
    resetUpScroll: () => pager.reset(),
    // A getter, so the list reads the pager's present page number and not the one from the time of
    // `onStart`.
    get num() {
      return pager.num
    },
  })
  return {
    list,
    pager,
    calls,
    ends,
    // Leaves out `key`, whose running number changes whenever a page is loaded again.
    ids: () => list.cards.value.map((c) => `${c.kind}:${String(c.row.id)}`),
    /** Loads the next page as a scroll to the end does, and lets it settle. */
    more: async () => {
      pager.loadMore()
      await flushPromises()
    },
    hold: backend.hold,
    release: async () => {
      backend.releaseHeld()
      await flushPromises()
    },
    failNext: backend.failNext,
    scope,
  }
}

describe('the taken-down tab', () => {
  // Two requests but one end: with no further combo page, the same load goes on to the coupons and
  // reports their 3 rows.
  it('without taken-down combos shows the coupons at once', async () => {
    const t = setup({ combos: { 0: [] }, coupons: { 0: rows('q', 3) } })
    t.list.changeTab(2)
    await flushPromises()
    expect(t.calls).toEqual([
      { op: 'marketList', status: 0, pageNo: 1, pageSize: 10 },
      { op: 'couponList', status: 0, pageNo: 1, pageSize: 10 },
    ])
    expect(t.ids()).toEqual(['coupon:q1', 'coupon:q2', 'coupon:q3'])
    expect(t.ends).toEqual([3])
    expect(t.pager.hasNext).toBe(false)
    expect(t.list.load.value).toBe(true)
  })

  it('pages two combo pages, then the coupons 1, 2, 3 in order behind them', async () => {
    const t = setup({ combos: { 0: rows('c', 13) }, coupons: { 0: rows('q', 24) } })
    t.list.changeTab(2)
    await flushPromises()
    // More scrolls than needed: the coupon page of 4 is shorter than 10 and closes the pager, so
    // the remaining turns ask for nothing.
    for (let i = 0; i < 5; i++) await t.more()
    expect(t.calls.map((c) => `${c.op}:${String(c.pageNo)}`)).toEqual(['marketList:1', 'marketList:2', 'couponList:1', 'couponList:2', 'couponList:3'])
    expect(t.calls.every((c) => c.status === 0)).toBe(true)
    // Each load ends once; the load that held the last combos ends with its coupons.
    expect(t.ends).toEqual([10, 10, 10, 4])
    expect(t.ids()).toEqual([...rows('c', 13).map((r) => `combo:${String(r.id)}`), ...rows('q', 24).map((r) => `coupon:${String(r.id)}`)])
  })

  it('a short coupon page ends the list however many combos came in the same load', async () => {
    const t = setup({ combos: { 0: rows('c', 10) }, coupons: { 0: rows('q', 3) } })
    t.list.changeTab(2)
    await flushPromises()
    await t.more()
    expect(t.calls.map((c) => `${c.op}:${String(c.pageNo)}`)).toEqual(['marketList:1', 'couponList:1'])
    // The load brought 13 cards but reports 3. Reporting 13 would look like a full page and keep
    // the pager open.
    expect(t.ends).toEqual([3])
    expect(t.pager.hasNext).toBe(false)
    expect(t.ids()).toHaveLength(13)
  })

  it('a full last coupon page keeps load-more open; the empty page after it ends the list', async () => {
    const t = setup({ combos: { 0: rows('c', 2) }, coupons: { 0: rows('q', 10) } })
    t.list.changeTab(2)
    await flushPromises()
    // The 2 combos are left out of the count, and 10 coupons fill a page, so the pager cannot yet
    // tell that nothing is left.
    expect(t.ends).toEqual([10])
    expect(t.pager.hasNext).toBe(true)
    await t.more()
    await t.more()
    expect(t.calls.map((c) => `${c.op}:${String(c.pageNo)}`)).toEqual(['marketList:1', 'couponList:1', 'couponList:2'])
    expect(t.ends).toEqual([10, 0])
    expect(t.pager.hasNext).toBe(false)
    expect(t.ids()).toHaveLength(12)
  })

  it('a failed coupon page ends as failed and is asked again, never skipped', async () => {
    const t = setup({ combos: { 0: rows('c', 1) }, coupons: { 0: rows('q', 15) } })
    t.list.changeTab(2)
    await flushPromises()
    t.failNext()
    await t.more()
    expect(t.ends).toEqual([10, 'err'])
    await t.more()
    // The coupon counter moves on only after a page has arrived, so the failure leaves it at 2 and
    // the next scroll asks for 2 again.
    expect(t.calls.filter((c) => c.op === 'couponList').map((c) => c.pageNo)).toEqual([1, 2, 2])
    expect(t.ids()).toHaveLength(16)
  })

  it('a tab change, or a reload, starts the coupon pages over', async () => {
    const t = setup({ combos: { 0: [], 1: rows('s', 2) }, coupons: { 0: rows('q', 25) } })
    t.list.changeTab(2)
    await flushPromises()
    await t.more()
    t.list.downCallback()
    await flushPromises()
    // The reload sets the counter back to 1 and also clears `load`, so the combos are asked first
    // again.
    expect(t.calls.filter((c) => c.op === 'couponList').map((c) => c.pageNo)).toEqual([1, 2, 1])
    expect(t.ids()).toEqual(rows('q', 10).map((r) => `coupon:${String(r.id)}`))
    t.list.changeTab(0)
    await flushPromises()
    expect(t.list.load.value).toBe(false)
    expect(t.ids()).toEqual(['combo:s1', 'combo:s2'])
  })
})

describe('the list', () => {
  it('drops the pages of a tab no longer selected and of an earlier reload', async () => {
    const t = setup({ combos: { 1: rows('c', 3) }, coupons: { 1: rows('q', 2) } })
    // The request of tab 0 stays pending while tab 1 answers. Its late reply must neither change
    // the cards nor end a load, or the pager would count a page it did not ask for.
    t.hold(true)
    t.list.changeTab(0)
    t.hold(false)
    t.list.changeTab(1)
    await flushPromises()
    await t.release()
    expect(t.ids()).toEqual(['coupon:q1', 'coupon:q2'])
    expect(t.ends).toEqual([2])

    t.hold(true)
    t.list.downCallback()
    t.hold(false)
    t.list.downCallback()
    await flushPromises()
    await t.release()
    expect(t.ends).toEqual([2, 2])
  })

  it('empties at once on a tab change, replaces on page 1 and appends later pages', async () => {
    const t = setup({ combos: { 1: rows('c', 12, { money: 12.5 }) } })
    t.list.changeTab(0)
    await flushPromises()
    await t.more()
    expect(t.ids()).toHaveLength(12)
    // Combo prices are formatted as the page arrives, so the card's row already holds text with
    // two decimals.
    expect(t.list.cards.value[0].row.money).toBe('12.50')
    t.hold(true)
    t.list.changeTab(1)
    // Checked without awaiting, so it is the tap itself that empties the cards, not the reply of
    // the new tab.
    expect(t.list.cards.value).toEqual([])
    expect(t.list.tapValue.value).toBe(1)
  })

  it('a page that fails ends the load as failed and keeps the cards', async () => {
    const t = setup({ combos: { 1: rows('c', 14) } })
    t.list.changeTab(0)
    await flushPromises()
    t.failNext()
    await t.more()
    expect(t.ends).toEqual([10, 'err'])
    expect(t.ids()).toHaveLength(10)
    await t.more()
    // The failed page 2 is requested again, and its 4 rows join the 10 that were kept.
    expect(t.calls.map((c) => c.pageNo)).toEqual([1, 2, 2])
    expect(t.ids()).toHaveLength(14)
  })

  it('writes the counts of each reload into the tabs', async () => {
    const t = setup({})
    expect(t.list.counts.value).toEqual({ comboCount: 0, couponCount: 0, expiredCount: 0 })
    t.list.downCallback()
    await flushPromises()
    // The text '3' comes through unconverted: a count may be a number or a text, and other values
    // become 0.
    expect(t.list.counts.value).toEqual({ comboCount: 2, couponCount: '3', expiredCount: 4 })
  })

  it('drops replies once the screen has gone', async () => {
    const t = setup({ combos: { 1: rows('c', 3) } })
    t.hold(true)
    t.list.changeTab(0)
    t.scope.stop()
    await t.release()
    expect(t.ids()).toEqual([])
    // A reply after the scope has stopped reports neither success nor failure to the controller.
    expect(t.ends).toEqual([])
  })
})
