import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Leaves out a toast that carries `aria-busy`, so text assertions wait for a message rather than
 * match a busy indicator.
 */
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')
const modal = (page: Page) => page.locator('.system-modal')

/**
 * Returns only once the pending tab shows 12, which proves the list has loaded. A test that
 * changes the seeded services before opening the list can't use it.
 */
async function openList(h: Harness) {
  await h.openSignedIn()
  await h.top.getByTestId('card-serve').click()
  await expect(h.top.getByRole('tab', { name: '待上架(12)' })).toBeVisible()
}

/** Confirms the storage notice and answers the album with one file. */
async function choose(page: Page, tap: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }) {
  await tap()
  await expect(modal(page)).toContainText('存储权限使用说明')
  // Listening starts before the confirming click and is awaited after it; the other way round, the
  // chooser could open before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await (await chooser).setFiles(file)
}

/**
 * `hasText` matches a substring, so the title '宠物上门喂养' also finds a card renamed to '宠物上门喂养 · 猫'.
 */
const card = (h: Harness, title: string) => h.top.getByTestId('serve-card').filter({ hasText: title })

test('the dashboard counts the services the list shows', async ({ page, h }) => {
  await h.openSignedIn()
  const figures = h.top.getByTestId('card-serve').locator('.cell__figure')
  // An array demands exactly this many elements in this order: listed first, then pending.
  await expect(figures).toHaveText(['4', '12'])
  await h.top.getByTestId('card-serve').click()
  await expect(h.top.getByRole('tab', { name: '已上架(4)' })).toBeVisible()
  await expect(h.top.getByRole('tab', { name: '待上架(12)' })).toBeVisible()

  // Delisting one changes the dashboard's figure as well.
  await h.top.getByRole('tab', { name: '已上架(4)' }).click()
  await h.top.getByTestId('serve-card').first().getByRole('button', { name: '下架服务' }).click()
  await h.top.getByTestId('serve-submit').click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('tab', { name: '已上架(3)' })).toBeVisible()
  // The figure is read after going back and switching to another tab and back again, so the test
  // does not require the dashboard to update the moment the list closes.
  await page.evaluate(() => (window as any).__heqi.platform.nav.back(1))
  await h.top.locator('.tabbar__cell').nth(4).click()
  await h.top.locator('.tabbar__cell').nth(0).click()
  // Only the listed figure drops, from 4 to 3. A delisted service does not return to the pending
  // ones, which stay at 12.
  await expect(h.top.getByTestId('card-serve').locator('.cell__figure')).toHaveText(['3', '12'])
})

// The counts trace the service through its states: pending goes 12, 13, 12, listed goes 4, 5, 4,
// and the delisted tab ends at 4. The steps depend on each other, as later ones find their tab by
// the count that the earlier ones left.
test('create a service with pictures, list it, delist it and edit it under 已下架', async ({ page, h }) => {
  await openList(h)
  await h.phone.screenshot({ path: test.info().outputPath('service-list.png') })
  await h.top.getByTestId('serve-add').click()
  await expect(h.top.getByText('服务详情').first()).toBeVisible()

  await h.top.getByTestId('serve-name').fill('宠物上门喂养')
  await h.top.getByTestId('serve-intro').fill('猫狗上门喂食、铲屎、陪玩')
  const pic = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(resolve('server/assets/oss/store-cover.png')) }
  await choose(page, () => h.top.getByTestId('serve-cover').getByRole('button', { name: '上传服务封面图' }).click(), pic)
  // The remove button appears once the tile holds a picture, so waiting for it keeps the next
  // choice from starting during this upload.
  await expect(h.top.getByTestId('serve-cover').getByTestId('picture-tile-remove')).toBeVisible()
  await choose(page, () => h.top.getByTestId('serve-header-1').getByRole('button', { name: '上传服务头图1' }).click(), pic)
  await expect(h.top.getByTestId('serve-header-1').getByTestId('picture-tile-remove')).toBeVisible()

  await h.top.getByTestId('serve-category').click()
  const popup = h.top.getByTestId('category-popup')
  await popup.getByRole('tab', { name: '保姆月嫂' }).click()
  // The subcategories belong to the chosen tab, so this waits for them to change before the
  // screenshot and the tap.
  await expect(popup.getByRole('button', { name: '钟点工' })).toBeVisible()
  await h.phone.screenshot({ path: test.info().outputPath('category-popup.png') })
  await popup.getByRole('button', { name: '钟点工' }).click()
  await expect(popup).toBeHidden()
  await expect(h.top.getByTestId('serve-category')).toContainText('保姆月嫂-钟点工')

  await h.top.getByTestId('serve-price').fill('88.5')
  // Half of 88.5 is 44.25, so 44.3 is just over the limit and 44.25, filled in later, is exactly
  // on it and must pass.
  await h.top.getByTestId('serve-deposit').fill('44.3')

  const details = h.top.locator('.ql-editor')
  await details.click()
  await page.keyboard.type('每次上门 1 小时。')
  await choose(page, () => h.top.getByTestId('rich-editor-picture').click(), pic)
  await expect(details.locator('img[alt="图像"]')).toHaveCount(1)
  await h.phone.screenshot({ path: test.info().outputPath('service-editor.png') })

  // Over half the price: refused on the phone, nothing sent.
  await h.top.getByTestId('serve-submit').click()
  await expect(toast(page)).toHaveText('定金不能大于定价的50%')
  // The toast has already shown, so an empty log here means the form stopped the save itself.
  expect(await h.requests('/merchant/api/service/edit')).toEqual([])
  await h.top.getByTestId('serve-deposit').fill('44.25')
  await h.top.getByTestId('serve-submit').click()

  // The form closes back to the list by itself after saving, and the new service counts as
  // pending: 12 + 1.
  await expect(h.top.getByRole('tab', { name: '待上架(13)' })).toBeVisible()
  const saves = await h.requests('/merchant/api/service/edit')
  expect(saves).toHaveLength(1)
  const body = JSON.parse(saves[0].body)
  // The empty `id` marks a new service. Prices travel as the strings typed, and `imgList` must
  // hold exactly one entry, the single header picture uploaded.
  expect(body).toMatchObject({ id: '', title: '宠物上门喂养', startPrice: '88.5', deposit: '44.25', isOnce: 0, imgList: [expect.stringMatching(/\/uploads\//)] })
  // Anchored at both ends: the picture sits inside the paragraph right after the text, under its
  // uploaded address, with no extra markup such as a trailing empty paragraph.
  expect(body.content).toMatch(/^<p>每次上门 1 小时。<img src="http:\/\/[^"]+\/uploads\/\w+\.png" alt="图像"><\/p>$/)
  await expect(card(h, '宠物上门喂养')).toContainText('预估：￥88.50')
  await expect(card(h, '宠物上门喂养')).toContainText('定金：￥44.25')

  // List it.
  await card(h, '宠物上门喂养').getByRole('button', { name: '上架服务' }).click()
  await expect(h.top.getByText('重新上架服务')).toBeVisible()
  await expect(h.top.getByTestId('serve-name')).toHaveValue('宠物上门喂养')
  // The service opens read-only here, so its details are found by test id, not as an editor.
  await expect(h.top.getByTestId('serve-details').locator('img.content-img')).toHaveCount(1)
  await h.phone.screenshot({ path: test.info().outputPath('service-readonly.png') })
  await h.top.getByTestId('serve-submit').click()
  await expect(modal(page)).toContainText('是否确认重新上架')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('tab', { name: '已上架(5)' })).toBeVisible()
  await expect(h.top.getByRole('tab', { name: '待上架(12)' })).toBeVisible()

  // Delist it from 已上架; the list stays on that tab.
  await h.top.getByRole('tab', { name: '已上架(5)' }).click()
  await card(h, '宠物上门喂养').getByRole('button', { name: '下架服务' }).click()
  await h.top.getByTestId('serve-submit').click()
  await expect(modal(page)).toContainText('是否确认下架')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('tab', { name: '已下架(4)' })).toBeVisible()
  await expect(h.top.getByRole('tab', { name: '已上架(4)' })).toHaveAttribute('aria-selected', 'true')
  // The card must leave the tab that stays open, not just change the count.
  await expect(card(h, '宠物上门喂养')).toHaveCount(0)

  // Edit it under 已下架: the form comes filled, the change is saved.
  await h.top.getByRole('tab', { name: '已下架(4)' }).click()
  await card(h, '宠物上门喂养').getByRole('button', { name: '修改服务' }).click()
  await expect(h.top.getByTestId('serve-name')).toHaveValue('宠物上门喂养')
  await expect(h.top.getByTestId('serve-category')).toContainText('保姆月嫂-钟点工')
  await expect(h.top.locator('.ql-editor img')).toHaveCount(1)
  await h.top.getByTestId('serve-name').fill('宠物上门喂养 · 猫')
  await h.top.getByTestId('serve-payment-1').click()
  // Switching the payment kind hides the deposit, and the save below must then send it empty
  // rather than keep the earlier 44.25.
  await expect(h.top.getByTestId('serve-deposit')).toBeHidden()
  await h.top.getByTestId('serve-submit').click()
  await expect(card(h, '宠物上门喂养 · 猫')).toContainText('一口价：￥88.50')
  // The log still holds the first save, so the last entry is taken. The renamed card seen above
  // shows that the edit has already reached the back end.
  const edit = JSON.parse((await h.requests('/merchant/api/service/edit')).at(-1)!.body)
  expect(edit).toMatchObject({ title: '宠物上门喂养 · 猫', isOnce: 1, deposit: '' })
  // A filled `id` is what tells this edit apart from creating a second service.
  expect(edit.id).not.toBe('')
  // The loaded details keep one class per picture, however often they are saved.
  expect(edit.content.match(/content-img/g)?.length ?? 0).toBeLessThanOrEqual(1)
})

test('a refused upload leaves the tile empty and says why', async ({ page, h }) => {
  await openList(h)
  await h.top.getByTestId('serve-add').click()
  const cover = h.top.getByTestId('serve-cover')
  // Kept as a function because `choose` does the tap itself, and the tile is tapped once for each
  // of the two files.
  const tap = () => cover.getByRole('button', { name: '上传服务封面图' }).click()
  // A page named as a picture is refused on the phone and never sent.
  await choose(page, tap, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<script>alert(1)</script>') })
  await expect(toast(page)).toHaveText('所选文件不是图片，请选择图片')
  expect(await h.requests('/merchant/api/file/upload')).toEqual([])
  // A picture the back end does not take (a BMP here) goes up and comes back refused, with its text.
  await choose(page, tap, { name: 'photo.bmp', mimeType: 'image/bmp', buffer: Buffer.concat([Buffer.from('BM'), Buffer.alloc(64)]) })
  await expect(toast(page)).toHaveText('这里只能上传图片：PNG、JPEG、GIF、WebP 格式')
  // Exactly one upload is logged: the BMP. The disguised page before it added none.
  expect(await h.requests('/merchant/api/file/upload')).toHaveLength(1)
  await expect(cover.getByTestId('picture-tile-remove')).toHaveCount(0)
  await expect(cover.getByRole('button', { name: '上传服务封面图' })).toBeVisible()
})

test('the list pages, deletes a pending service, shares nothing, and opens the notice screen', async ({ page, h }) => {
  await openList(h)
  const cards = h.top.getByTestId('serve-card')
  await expect(cards).toHaveCount(10)
  // The first page holds 10 of the 12 services; scrolling the list's own box to its end brings in
  // the other 2.
  await h.top.locator('.prl').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(12)
  await expect(card(h, '日常保洁 2 小时')).toContainText('预估：￥12.50')
  await expect(card(h, '日常保洁 2 小时')).toContainText('定金：￥5')

  await card(h, '日常保洁 2 小时').getByRole('button', { name: '删除服务' }).click()
  await expect(modal(page)).toContainText('确认删除该服务嘛')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(h.top.getByRole('tab', { name: '待上架(11)' })).toBeVisible()
  await expect(card(h, '日常保洁 2 小时')).toHaveCount(0)

  // Matched by pattern because the listed count does not matter in this step.
  await h.top.getByRole('tab', { name: /已上架/ }).click()
  await cards.first().getByRole('button', { name: '分享服务' }).click()
  await expect(toast(page)).toHaveText('服务暂未开放')

  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/Addserve/index'))
  await expect(h.top).toContainText('商品以及服务管理请在WEB端商户端后台管理')
  await h.top.getByTestId('back-office-link').click()
  await h.phone.screenshot({ path: test.info().outputPath('back-office-notice.png') })
})

test('an empty tab shows 暂无服务～ with its count 0', async ({ h }) => {
  // Set before signing in, so the dashboard and the list load the empty data from the start.
  // `openList` would wait in vain for a count of 12.
  await h.setData('services', [])
  await h.openSignedIn()
  await h.top.getByTestId('card-serve').click()
  await expect(h.top.getByRole('tab', { name: '待上架(0)' })).toBeVisible()
  await expect(h.top.getByTestId('serve-empty')).toContainText('暂无服务～')
})

test('a picture slot asks for pictures and refuses a video before it goes up: the service cover, the details, the store cover', async ({ page, h }) => {
  const clip = { name: 'clip.webm', mimeType: 'video/webm', buffer: readFileSync(resolve('server/assets/im/clip.webm')) }
  // The same video named as a picture: its bytes are what counts.
  const renamed = { ...clip, name: 'photo.png', mimeType: 'image/png' }
  await openList(h)
  await h.top.getByTestId('serve-add').click()
  const cover = h.top.getByTestId('serve-cover')
  // The steps of `choose` are written out here because the test needs the chooser itself to read
  // which files the input asks for.
  await cover.getByRole('button', { name: '上传服务封面图' }).click()
  const chooser = page.waitForEvent('filechooser')
  await modal(page).getByRole('button', { name: '确定' }).click()
  const picked = await chooser
  expect(await picked.element().getAttribute('accept')).toBe('image/*')
  // Playwright hands the file over whatever `accept` says, so the video reaches the app's own
  // check.
  await picked.setFiles(clip)
  await expect(toast(page)).toHaveText('所选文件不是图片，请选择图片')
  await h.phone.screenshot({ path: '/tmp/faults-video-refused.png' })
  await expect(cover.getByTestId('picture-tile-remove')).toBeHidden()

  await choose(page, () => h.top.getByTestId('rich-editor-picture').click(), renamed)
  await expect(toast(page)).toHaveText('所选文件不是图片，请选择图片')
  await expect(h.top.locator('.ql-editor img')).toHaveCount(0)
  expect(await h.requests('/merchant/api/file/upload')).toEqual([])

  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/storeInfo/index'))
  const storeCover = h.top.getByTestId('store-cover')
  // Seeing the existing cover first gives the same assertion below its meaning: the refused video
  // did not replace it.
  await expect(storeCover.locator('img')).toHaveAttribute('src', /store-cover/)
  await choose(page, () => storeCover.locator('.picture-tile__body').click(), clip)
  await expect(toast(page)).toHaveText('所选文件不是图片，请选择图片')
  await expect(storeCover.locator('img')).toHaveAttribute('src', /store-cover/)
  // The log covers the whole test, so none of the three refused files was uploaded.
  expect(await h.requests('/merchant/api/file/upload')).toEqual([])
})

test('loaded Chinese details take keys, an input method, deletions, undo and redo, and save exactly as they show', async ({ page, h }) => {
  const loaded = '<p>第 1 段：上门前电话确认时间。</p><p>第 2 段，<strong>自带工具</strong>与耗材</p>'
  const services = h.standin.state.merchant('13800138000').data.services as Array<Record<string, unknown>>
  const service = services.find((s) => String(s.id) === '7001')!
  service.content = loaded
  await h.openSignedIn()
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/serveAdd/index?item=3&id=7001'))
  const details = h.top.locator('.ql-editor')
  await expect(details.locator('p')).toHaveCount(2)
  // Undo is compared with what the editor rendered, not with `loaded`, since an editor may write
  // the same content slightly differently.
  const shown = await details.innerHTML()

  await details.click()
  // The click lands somewhere inside the text; Control+End then fixes the cursor at the very end.
  await page.keyboard.press('Control+End')
  await page.keyboard.type('ab')
  // An input method: "ni" composed, then "你" committed in its place.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
  await cdp.send('Input.insertText', { text: '你' })
  // Removes the committed 你 again, so the line ends in "ab" and then 好.
  await page.keyboard.press('Backspace')
  await page.keyboard.insertText('好')
  const typed = '<p>第 1 段：上门前电话确认时间。</p><p>第 2 段，<strong>自带工具</strong>与耗材ab好</p>'
  await expect.poll(() => details.innerHTML()).toBe(typed)

  // Undone all the way, the details are the loaded ones; redone, they are the typed ones again.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Control+z')
  await expect.poll(() => details.innerHTML()).toBe(shown)
  for (let i = 0; i < 8; i++) await page.keyboard.press('Control+Shift+z')
  await expect.poll(() => details.innerHTML()).toBe(typed)

  // A deletion in the first line; a picture goes where that left the cursor; one more character at the end.
  await page.keyboard.press('Control+Home')
  // Six steps pass 第, a space, 1, a space, 段 and ：, so Backspace deletes the full-width colon.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Backspace')
  const pic = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(resolve('server/assets/oss/store-cover.png')) }
  // The notice and the file chooser come between the deletion and the insertion, yet the picture
  // must land at the cursor's last place, between 段 and 上门.
  await choose(page, () => h.top.getByTestId('rich-editor-picture').click(), pic)
  await expect(details.locator('img')).toHaveCount(1)
  await details.click()
  await page.keyboard.press('Control+End')
  await page.keyboard.insertText('。')
  // Only the picture's address is left open. The one pattern checks both the editor and the saved
  // content, so the two can't drift apart.
  const saved = /^<p>第 1 段<img src="[^"]+" alt="图像">上门前电话确认时间。<\/p><p>第 2 段，<strong>自带工具<\/strong>与耗材ab好。<\/p>$/
  await expect.poll(() => details.innerHTML()).toMatch(saved)
  await h.top.getByTestId('serve-submit').click()
  // The save is sent some time after the tap, so the log is polled until it holds exactly one
  // entry before the body is read.
  await expect.poll(async () => (await h.requests('/merchant/api/service/edit')).length).toBe(1)
  expect(JSON.parse((await h.requests('/merchant/api/service/edit'))[0].body).content).toMatch(saved)
})
