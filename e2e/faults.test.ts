/*
 * Forces replies that are missing, are not JSON or concern unknown IDs, and checks what the
 * merchant reads and how the app goes on from there. Each failure is set up before the tap or push
 * that meets it, and its message is awaited before the buttons or counts around it are read. No
 * console errors are allowed for here, so the harness also fails a test that logs one.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)

test('a request the back end never answers ends in 网络错误 once the container gives up, without a silent retry', async ({ page, h }) => {
  // The container waits 60 s; the page's clock is moved on instead of waiting.
  await page.clock.install()
  // The clock is installed before the page loads, so the timers the app sets are the ones
  // fastForward moves.
  await h.openSignedIn()
  await expect(h.top.getByTestId('card-data')).toBeVisible()
  await h.force('/merchant/api/info/money', { noResponse: true })
  await push(page, '/pages/account/index')
  // The request must be out before time is moved, or the skipped seconds would not count towards
  // its wait.
  await expect.poll(async () => (await h.requests('/merchant/api/info/money')).length).toBe(1)

  const modal = page.locator('.system-modal')
  // 59 s stays just under the limit and shows no dialog; the 2 s that follow bring the total to 61
  // s and cross it.
  await page.clock.fastForward(59_000)
  await expect(modal).toHaveCount(0)
  await page.clock.fastForward(2_000)
  await expect(modal).toContainText('温馨提示')
  await expect(modal).toContainText('网络错误')
  expect(await h.requests('/merchant/api/info/money')).toHaveLength(1)
})

// What the merchant sees of a list at one time: the empty picture, the retry, or neither.
async function listStates(page: Page, empty: string) {
  const top = page.locator('#phone .screen--top')
  // count() reads at once without waiting, so callers first await the retry button or the cards.
  return { empty: await top.getByTestId(empty).count(), retry: await top.getByRole('button', { name: '加载失败，点击重试' }).count() }
}

test('a reply that is no JSON says so, and the list then offers its retry and no empty state', async ({ page, h }) => {
  const modal = page.locator('.system-modal')
  await h.openSignedIn()
  await h.top.getByTestId('card-serve').click()
  await expect(h.top.getByRole('tab', { name: '待上架(12)' })).toBeVisible()
  await expect(h.top.getByTestId('serve-card')).toHaveCount(10)

  // The next tab's first page comes back as a gateway's page.
  await h.force('/merchant/api/service/list', { raw: '<html><body>502 Bad Gateway</body></html>' })
  await h.top.getByRole('tab', { name: /已上架/ }).click()
  await expect(modal).toContainText('温馨提示')
  // /\S/ asks for at least one visible character, so a dialog with a blank message fails.
  await expect(modal.locator('.van-dialog__message')).toHaveText(/\S/)
  await expect(modal).toContainText('服务异常，请稍后再试')
  await h.phone.screenshot({ path: test.info().outputPath('services-not-json.png') })
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  expect(await listStates(page, 'serve-empty')).toEqual({ empty: 0, retry: 1 })
  await h.phone.screenshot({ path: test.info().outputPath('services-retry.png') })

  // The force was given without a repeat count and covers one reply, so this retry gets the real
  // list.
  await h.top.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(h.top.getByTestId('serve-card')).toHaveCount(4)
  expect(await listStates(page, 'serve-empty')).toEqual({ empty: 0, retry: 0 })

  // The marketing list, failing on its very first page.
  await h.force('/merchant/api/combo/list', { raw: '{"code":200,"data":{"list":[' })
  await push(page, '/pages/marketing/index')
  await expect(modal).toContainText('服务异常，请稍后再试')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  expect(await listStates(page, 'marketing-empty')).toEqual({ empty: 0, retry: 1 })
  await h.phone.screenshot({ path: test.info().outputPath('marketing-retry.png') })
  await h.top.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(h.top.getByTestId('marketing-card')).toHaveCount(10)
  expect(await listStates(page, 'marketing-empty')).toEqual({ empty: 0, retry: 0 })
})

test('an ID the IM service does not know opens a screen that says so, and its back arrow leads out', async ({ page, h }) => {
  await h.openSignedIn()
  await expect(h.top.getByTestId('card-data')).toBeVisible()
  // Waiting for the IM login first means the refusals below come from the unknown IDs and not from
  // a client still signing in.
  await h.imOnline()

  await push(page, '/pages/TUI-Chat/chat?conversationID=C2CU19999999999')
  await expect(h.top.getByTestId('im-refusal')).toHaveText('会话不存在')
  await expect(h.top.getByTestId('input-field')).toHaveCount(0)
  await h.phone.screenshot({ path: test.info().outputPath('chat-unknown.png') })
  await h.top.getByTestId('im-bar-back').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])

  for (const [url, text] of [
    ['/pagesTim/pages/userDetails/userDetails?id=U19999999999', '用户不存在'],
    ['/pagesTim/pages/userInfo/userInfo?userIDList=U19999999999', '用户不存在'],
    [`/pagesTim/pages/groupInfo/groupInfo?groupID=${encodeURIComponent('@TGS#1NOSUCH99')}`, '不是该群成员'],
    [`/pagesTim/pages/memberList/memberList?groupID=${encodeURIComponent('@TGS#1NOSUCH99')}`, '群组不存在'],
  ]) {
    await push(page, url)
    await expect(h.top.getByTestId('im-refusal')).toHaveText(text)
    // The refusal text is already shown when this runs, so a count of zero speaks for the finished
    // screen.
    await expect(h.top.getByRole('button', { name: /删除好友|添加好友|投诉群聊|邀请好友/ })).toHaveCount(0)
    if (url.includes('userDetails')) await h.phone.screenshot({ path: test.info().outputPath('user-unknown.png') })
    await h.top.getByRole('button', { name: '返回' }).click()
    // Each pass must end on the bare tab host, as the next address is pushed on top of it.
    await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  }
})
