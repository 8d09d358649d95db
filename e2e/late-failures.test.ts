/*
 * Checks what the merchant sees when the verification state cannot be loaded, either long after
 * the screen was left or while it is still open. Both tests force the outcome of the DETAIL
 * request first and then let openVerification walk from the 我的 tab to the screen, since opening it
 * sends that request. The result is read from the system modal, the screen on top and the route
 * stack.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import type { Harness } from './fixtures'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)

const DETAIL = '/merchant/api/info/getBusinessInfoDetail'

async function openVerification(h: Harness) {
  await h.top.getByRole('tab', { name: '我的' }).click()
  await h.top.getByRole('button', { name: /我要合作/ }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/realName/realName'])
}

test('a request still out when the merchant leaves 实名规范 shows nothing on the dashboard when it fails a minute later', async ({ page, h }) => {
  // The container gives up after 60 s; the page's clock is moved on instead of waiting.
  await page.clock.install()
  // The page's clock is already replaced here, so timers the app starts while loading obey the
  // later fast-forward.
  await h.openSignedIn()
  await expect(h.top.getByRole('tab', { name: '我的' })).toBeVisible()
  await h.force(DETAIL, { noResponse: true })
  await openVerification(h)
  // The request has to be out before the merchant goes back; otherwise nothing would be left to
  // fail late.
  await expect.poll(async () => (await h.requests(DETAIL)).length).toBe(1)
  await h.top.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])

  // 61 s is one second past the container's limit.
  await page.clock.fastForward(61_000)
  // A failure of the screen the merchant is on still shows, and it is the only one: had the
  // late one been shown, it would stand first in the queue of modals.
  await h.force('/merchant/api/info/money', { status: 200, body: { code: 500, msg: '账户读取失败' } })
  await push(page, '/pages/account/index')
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('账户读取失败')
  await expect(modal).not.toContainText('网络错误')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toHaveCount(0)
})

test('a review state that fails to load shows the failure and a retry, never the type choice to a merchant who has passed', async ({ page, h }) => {
  await h.openSignedIn()
  await expect(h.top.getByRole('tab', { name: '我的' })).toBeVisible()
  await h.force(DETAIL, { status: 200, body: { code: 500, msg: '服务繁忙，请稍后再试' } })
  await openVerification(h)
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('服务繁忙，请稍后再试')
  await modal.getByRole('button', { name: '确定' }).click()
  const failed = h.top.getByTestId('verify-state-failed')
  await expect(failed).toContainText('审核状态加载失败')
  await expect(h.top.getByRole('radiogroup', { name: '入驻类型' })).toHaveCount(0)
  await page.screenshot({ path: '/tmp/editors-verify-failed.png' })

  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(h.top.getByTestId('verify-complete')).toContainText('审核通过')
})
