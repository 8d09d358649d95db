/*
 * Checks that a request left without a reply fails in a dialog once its time limit passes, and
 * that the request log still holds a single entry afterwards.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)

test('a request the back end never answers ends in 网络错误 once the container gives up, without a silent retry', async ({ page, h }) => {
  // The container waits 60 s; the page's clock is moved on instead of waiting.
  await page.clock.install()
  await h.openSignedIn()
  await expect(h.top.getByTestId('card-data')).toBeVisible()
  await h.force('/merchant/api/info/money', { noResponse: true })
  await push(page, '/pages/account/index')
  await expect.poll(async () => (await h.requests('/merchant/api/info/money')).length).toBe(1)

  const modal = page.locator('.system-modal')
  // 59 s is inside the 60 s limit, so there is no dialog yet; 2 s more makes 61 s and crosses it.
  await page.clock.fastForward(59_000)
  await expect(modal).toHaveCount(0)
  await page.clock.fastForward(2_000)
  await expect(modal).toContainText('温馨提示')
  await expect(modal).toContainText('网络错误')
  expect(await h.requests('/merchant/api/info/money')).toHaveLength(1)
})
