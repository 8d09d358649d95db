/*
 * Checks the comparison at two levels: single pairs go through `trendUp` under the three rules,
 * then whole records go through `trendArrows` with the rule sets of the two screens. The same
 * figures feed both screens, so a differing arrow comes from the rules alone.
 */
import { describe, expect, it } from 'vitest'
import { DASHBOARD_TRENDS, DATA_SCREEN_TRENDS, trendArrows, trendUp } from './trend'

describe('trend arrows', () => {
  // current, previous, then: always, atLeast, above
  const rules: Array<[unknown, unknown, boolean, boolean, boolean]> = [
    [5, 4, true, true, true],
    [4, 4, true, true, false],
    [3, 4, true, false, false],
    ['10', '9', true, true, true], // as texts "10" < "9"
    ['12.50', 12.5, true, true, false],
    [undefined, undefined, true, false, false],
    [null, 0, true, false, false],
    ['abc', 1, true, false, false],
  ]
  // The row of null against 0 guards the numeric check: `Number(null)` is 0, so a plain conversion
  // would see a tie and let `atLeast` rise.
  it.each(rules)('%j against %j', (a, b, always, atLeast, above) => {
    expect([trendUp('always', a, b), trendUp('atLeast', a, b), trendUp('above', a, b)]).toEqual([always, atLeast, above])
  })

  // figures, dashboard arrows, data screen arrows (amount, orders, visitors)
  const screens: Array<[string, Record<string, unknown>, boolean[], boolean[]]> = [
    ['all equal', { payMoney: 9, yesterdayPayMoney: 9, payCount: 2, yesterdayPayCount: 2, views: 7, yesterdayViews: 7 }, [true, true, true], [true, true, false]],
    ['all lower', { payMoney: 1, yesterdayPayMoney: 9, payCount: 1, yesterdayPayCount: 2, views: 6, yesterdayViews: 7 }, [true, false, false], [false, false, false]],
    ['all higher', { payMoney: 10, yesterdayPayMoney: 9, payCount: 3, yesterdayPayCount: 2, views: 8, yesterdayViews: 7 }, [true, true, true], [true, true, true]],
    ['no figures yet', {}, [true, false, false], [false, false, false]],
  ]
  it.each(screens)('dashboard vs data screen, %s', (_n, figures, dashboard, data) => {
    const pick = (a: ReturnType<typeof trendArrows>) => [a.payMoney, a.payCount, a.views]
    // Equal views, 7 against 7, separate the screens: they rise here under `atLeast` and fall on
    // the data screen under `above`.
    expect(pick(trendArrows(DASHBOARD_TRENDS, figures))).toEqual(dashboard)
    expect(pick(trendArrows(DATA_SCREEN_TRENDS, figures))).toEqual(data)
  })
})
