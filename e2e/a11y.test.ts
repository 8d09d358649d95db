import AxeBuilder from '@axe-core/playwright'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { test, expect, reveal } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import type { Harness } from './fixtures'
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

/** The serious and critical violations inside `include`, the kept colours left out of the contrast rule. */
async function serious(page: Page, include: string): Promise<Found[]> {
  const result = await new AxeBuilder({ page }).include(include).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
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
  return found
}

/**
 * The pop-ups and sheets of a screen, opened as the merchant opens them: the taps, in
 * order (Playwright selectors inside the phone; "reveal:" first scrolls the list to it,
 * "press:" long-presses it), the last of which shows it. Each is checked alone, from the
 * screen as it came, and closed again: by a tap beside it, or by `close` where a tap
 * beside it does nothing. `scope` names a pop-up that is no Vant pop-up.
 */
interface PopUp {
  name: string
  taps: string[]
  close?: string
  scope?: string
  /** It closes by itself (a notice): waited for rather than closed. */
  passes?: boolean
  /** What shows once its content has come, where that comes after the pop-up itself (its rows). */
  ready?: string
}
const GOODS_CARD = (id: number) => `[data-testid="goods-card"][data-id="${id}"]`
const SERVICE_CARD = (id: number) => `[data-testid="service-card"][data-id="${id}"]`
const POPUPS: Record<string, PopUp[]> = {
  'store profile': [
    { name: 'opening days', taps: ['[data-testid="service-date"]'] },
    { name: 'opening hours', taps: ['[data-testid="service-date"]', '[data-testid="day-sheet"] button:has-text("确定")'] },
    // Every day unticked (the seed's six), then 确定: the message that one is needed.
    {
      name: 'no opening day',
      taps: ['[data-testid="service-date"]', ...Array<string>(6).fill('[data-testid="day-sheet"] button[aria-pressed="true"]'), '[data-testid="day-sheet"] button:has-text("确定")'],
      close: '.van-dialog button:has-text("确定")',
    },
  ],
  'store address': [
    { name: 'region', taps: ['.wheel-picker__trigger'] },
    { name: 'place chooser', taps: ['[data-testid="address-site"]'], scope: '[role="dialog"][aria-label="选择位置"]', close: '[data-testid="place-cancel"]' },
  ],
  'new coupon': [
    { name: 'coupon type', taps: ['[data-testid="coupon-type"]'] },
    { name: 'coupon period', taps: ['[data-testid="coupon-start"]'] },
    { name: 'coupon categories', taps: ['[data-testid="category-field"]'] },
  ],
  'new combo': [{ name: 'combo categories', taps: ['[data-testid="category-field"]'] }],
  'new service': [{ name: 'service category', taps: ['[data-testid="serve-category"]'] }],
  lottery: [
    { name: 'lottery kind', taps: ['[data-testid="create"]'] },
    { name: 'closing an activity', taps: ['[data-testid="activity-card"] .card__btn--warn'], close: '.van-dialog button:has-text("取消")' },
  ],
  'lucky wheel editor': [
    { name: 'activity period', taps: ['[data-testid="activity-period"]'] },
    { name: 'activity start', taps: ['[data-testid="activity-period"]', '[data-testid="range-start"]'] },
  ],
  'orders tab': [{ name: 'taking an order', taps: [`${SERVICE_CARD(1002)} button:has-text("立即接单")`] }],
  'dispatched orders': [{ name: 'step notice', taps: [`${SERVICE_CARD(2002)} [data-testid="card-step"]`], passes: true }],
  'order details': [{ name: 'cancelling an order', taps: ['button:has-text("取消订单")'] }],
  'goods orders': [
    { name: 'shipping', taps: [`reveal:${GOODS_CARD(5002)} button:has-text("立即发货")`] },
    { name: 'courier', taps: [`reveal:${GOODS_CARD(5002)} button:has-text("立即发货")`, '[data-testid="courier-picker"]'] },
    { name: 'after-sales request', taps: [`reveal:${GOODS_CARD(5009)} button:has-text("售后处理")`] },
    { name: 'return address', taps: [`reveal:${GOODS_CARD(5009)} button:has-text("售后处理")`, '.van-popup button:has-text("同意退款")'] },
    { name: 'refusal reason', taps: [`reveal:${GOODS_CARD(5010)} button:has-text("拒绝收货")`] },
  ],
  'group chat': [
    {
      name: 'group members',
      taps: ['[data-testid="group-members-toggle"]', '[data-testid="group-more"]'],
      scope: '[data-testid="group-members-popup"]',
      ready: '[data-testid="group-members-popup"] li',
      close: '[data-testid="group-members-popup"] button:has-text("关闭")',
    },
    { name: 'adding a member', taps: ['[data-testid="group-add"]'], scope: '[data-testid="group-add-popup"]', close: '[data-testid="group-add-popup"] button:has-text("取消")' },
  ],
  'friend chat': [
    { name: 'message menu', taps: ['press:[data-testid="message"] [data-testid="text-message"]'], scope: '[data-testid="message-menu"]', close: '[data-testid="message-menu"]' },
    { name: 'emoji panel', taps: ['[data-testid="input-emoji"]'], scope: '[data-testid="emoji-panel"]', close: '[data-testid="input-emoji"]' },
    { name: 'more panel', taps: ['[data-testid="input-more"]'], scope: '[data-testid="extension-panel"]', close: '[data-testid="input-more"]' },
  ],
  'group info': [{ name: 'name card', taps: ['[data-testid="row-name-card"]'], scope: '[data-testid="edit-popup"]', close: '[data-testid="edit-cancel"]' }],
}

/** Marks the pop-up on top (the Vant pop-up of the highest layer, with its overlay) for a scoped check. */
function markTopPopup(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    for (const e of document.querySelectorAll('[data-axe-popup]')) e.removeAttribute('data-axe-popup')
    const shown = [...document.querySelectorAll<HTMLElement>('#phone .van-popup')].filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none')
    const top = shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop()
    if (!top) return false
    top.setAttribute('data-axe-popup', '')
    const overlay = top.previousElementSibling
    if (overlay?.classList.contains('van-overlay')) overlay.setAttribute('data-axe-popup', '')
    return true
  })
}

/** Until no pop-up or overlay slides or fades any more (the screens under them may keep moving: a notice's marquee). */
function settled(page: Page) {
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return a.playState !== 'running' || !target?.closest('.van-popup, .van-overlay')
    }),
  )
}

/**
 * A tap on the overlay of the pop-up on top, at its top corner inside the phone (a pop-up
 * opened inside another has its overlay inside that one's box); Playwright makes sure the
 * overlay, not the screen under it, takes the tap.
 */
async function tapBeside(page: Page, h: Harness) {
  const overlay = page.locator('.van-overlay[data-axe-popup]')
  const [box, phone] = await Promise.all([overlay.boundingBox(), h.phone.boundingBox()])
  await overlay.click({ position: { x: Math.max(box!.x, phone!.x) - box!.x + 10, y: Math.max(box!.y, phone!.y) - box!.y + 10 } })
}

/** A long press, as the chat's menu asks for. */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(500)
  await page.mouse.up()
}

/** Opens each pop-up of the screen on view in turn; the violations found in each, by its name. */
async function checkPopups(page: Page, h: Harness, popups: PopUp[]): Promise<Record<string, Found[]>> {
  const found: Record<string, Found[]> = {}
  for (const p of popups) {
    for (const tap of p.taps) {
      if (tap.startsWith('reveal:')) await (await reveal(h, h.top.locator(tap.slice(7)))).first().click()
      else if (tap.startsWith('press:')) await longPress(page, h.phone.locator(tap.slice(6)).last())
      else await h.phone.locator(tap).first().click()
    }
    const vant = h.phone.locator('.van-popup:visible')
    if (p.scope) await expect(h.phone.locator(p.scope)).toBeVisible()
    else await expect(vant.last()).toBeVisible()
    if (p.ready) await expect(h.phone.locator(p.ready).first()).toBeVisible()
    // Checked once it has slid in: half-way, its colours are not yet its own.
    await settled(page)
    if (!p.scope) expect(await markTopPopup(page)).toBe(true)
    if (process.env.SHOTS) await h.phone.screenshot({ path: `${process.env.SHOTS}/popup-${p.name.replace(/\W+/g, '-')}.png` })
    const problems = await serious(page, p.scope ? `#phone ${p.scope}` : '[data-axe-popup]')
    if (problems.length) found[p.name] = problems
    // Closed again, down to the screen: by its own control, or layer by layer by a tap beside it.
    if (p.close) await h.phone.locator(p.close).first().click()
    if (p.scope) await expect(h.phone.locator(p.scope)).toHaveCount(0)
    if (!p.scope && !p.close && !p.passes) await tapBeside(page, h)
    if (!p.scope) await expect(page.locator('.van-popup[data-axe-popup]')).toBeHidden()
    // A pop-up opened from another (the hours after the days) leaves the first one to close.
    while (await vant.count()) {
      expect(await markTopPopup(page)).toBe(true)
      await tapBeside(page, h)
      await expect(page.locator('.van-popup[data-axe-popup]')).toBeHidden()
    }
  }
  return found
}

for (const s of SCREENS) {
  test(`accessibility: ${s.name} has no serious or critical violation`, async ({ page, h }) => {
    await visit(page, h, s)
    // SHOTS=<folder> keeps a picture of each screen for a look by eye.
    if (process.env.SHOTS) await h.phone.screenshot({ path: `${process.env.SHOTS}/seed-${s.name.replace(/\W+/g, '-')}.png` })
    expect(await serious(page, '#phone .screen--top')).toEqual([])
    expect(await checkPopups(page, h, POPUPS[s.name] ?? [])).toEqual({})
  })
}

test('accessibility: the real-name reminder on the dashboard has no serious or critical violation', async ({ page, h }) => {
  await h.setData('realName', false)
  await h.openSignedIn()
  await expect(h.top.getByTestId('real-name-popup')).toBeVisible()
  await settled(page)
  expect(await markTopPopup(page)).toBe(true)
  expect(await serious(page, '[data-axe-popup]')).toEqual([])
})

test('accessibility: the service-area and service-type sheets of the verification have no serious or critical violation', async ({ page, h }) => {
  // A personal merchant not yet verified, on the step with the shop block: two pictures of the ID card in.
  await h.openSignedIn('13912345678', { selectedType: 3 })
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/realName/realName'))
  await h.top.getByTestId('type-next').click()
  for (const [box, name] of [
    ['card-front', 'id-front-personal.png'],
    ['card-back', 'id-back.png'],
  ]) {
    const chooser = page.waitForEvent('filechooser')
    await h.top.getByTestId(box).getByRole('button').click()
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: readFileSync(resolve('server/assets/verification', name)) })
    await expect(h.top.getByTestId(box).getByRole('button', { name: /已上传/ })).toBeVisible()
  }
  await expect(h.top.getByText('正在识别…')).toHaveCount(0)
  await h.top.getByTestId('step-next').click()
  const popups: PopUp[] = [
    { name: 'service area', taps: ['[data-testid="pick-region"]'] },
    { name: 'service types', taps: ['[data-testid="pick-service-type"]'] },
  ]
  expect(await checkPopups(page, h, popups)).toEqual({})
})

test('every screen named by the pop-ups is on the list', () => {
  expect(Object.keys(POPUPS).filter((name) => !SCREENS.some((s) => s.name === name))).toEqual([])
})
