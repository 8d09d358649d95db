import AxeBuilder from '@axe-core/playwright'
import { test, expect } from './fixtures'
import { SCREENS, visit } from './screens'

/**
 * Colours the screens are bound to show as they are: the order states' grey and
 * oranges, the action buttons' orange, the earnings red, the cancel grey, the
 * dispatch steps' green and orange, the tracking marker's red. Text in one of them
 * (or on one of them) is left out of the contrast rule, nothing else; the app's own
 * greys must pass it.
 */
const KEPT_COLOURS = ['#8c8c8c', '#919199', '#f48000', '#ff9402', '#fd5353', '#ff9041', '#ff9300', '#64bc00', '#f82f20', '#e5e5e5', '#006eff']
/** The tracking rows' grey (#999), kept on that screen only. */
const KEPT_IN: Array<[string, RegExp]> = [['#999999', /step__/]]

interface Found {
  rule: string
  impact: string
  targets: string[]
}

for (const s of SCREENS) {
  test(`accessibility: ${s.name} has no serious or critical violation`, async ({ page, h }) => {
    await visit(page, h, s)
    // SHOTS=<folder> keeps a picture of each screen for a look by eye.
    if (process.env.SHOTS) await h.phone.screenshot({ path: `${process.env.SHOTS}/seed-${s.name.replace(/\W+/g, '-')}.png` })
    const result = await new AxeBuilder({ page }).include('#phone .screen--top').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    const found: Found[] = []
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      const nodes = v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true
        const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
        const fg = String(data.fgColor ?? '').toLowerCase()
        const bg = String(data.bgColor ?? '').toLowerCase()
        if (KEPT_COLOURS.includes(fg) || KEPT_COLOURS.includes(bg)) return false
        return !KEPT_IN.some(([colour, where]) => fg === colour && where.test(n.target.join(' ')))
      })
      if (nodes.length) found.push({ rule: v.id, impact: v.impact, targets: nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary ?? ''}`.slice(0, 200)) })
    }
    expect(found).toEqual([])
  })
}
