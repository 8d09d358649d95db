/*
 * Drives the friend screens through the UI and checks the outcome from several sides. Tests enter
 * through openShortcut, which leaves the friend list or the notices on top of a three-deep route
 * stack, then move on by clicks and compare the whole stack after a navigation. What the screen
 * alone can't prove is read elsewhere: from the recorded requests, or by calling the IM service as
 * one of the two users. The expected names and counts are seeded data, so a test counts on the
 * others leaving no changes behind.
 */
import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const LIST = 'pages/TUI-Conversation/conversation/conversation'
const FRIENDS = 'pagesTim/pages/myFriend/myFriend'
const NOTICES = 'pagesTim/pages/notifica/notifica'
/**
 * Toasts carrying aria-busy are left out, so a text check isn't matched against one of those while
 * the awaited toast is still to come.
 */
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')
const modal = (page: Page) => page.locator('.system-modal')
const section = (h: Harness, letter: string) => h.top.locator(`.letter-list__section[data-letter="${letter}"]`)

/**
 * Must be a test's first step: it signs in and expects a fresh stack. It returns only once the
 * chosen page is on top, so callers can query h.top straight away.
 */
async function openShortcut(h: Harness, name: '我的好友' | '好友通知') {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '消息' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  await h.top.getByTestId(`shortcut-${name}`).click()
  // Polled because the click returns before the navigation is done. The stack reads bottom to top:
  // the tab host, the conversation list, then the page that belongs to the shortcut.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, name === '我的好友' ? FRIENDS : NOTICES])
}

/**
 * Typing alone isn't relied on; Enter submits the search. fill replaces what the field held, so
 * searches can follow one another. Nothing here waits for results, so the caller has to assert on
 * the rows or the toast.
 */
async function search(h: Harness, testid: string, text: string) {
  const field = h.top.getByTestId(testid)
  await field.fill(text)
  await field.press('Enter')
}

test('我的好友 files friends under their letters; the strip jumps; a search by remark lists flat rows', async ({ page, h }) => {
  await openShortcut(h, '我的好友')
  // An array in toHaveText fixes the number of rows and their order as well as the text. The order
  // fits plain character codes: A is 65, a is 97, and 阿 lies far above both, so Andy comes before
  // alice.
  await expect(section(h, 'A').getByTestId('friend-row')).toHaveText(['Andy', 'alice', '阿强家电维修'])
  await expect(section(h, 'C').getByTestId('friend-row')).toHaveText(['常客王姐'])
  await expect(section(h, '#').getByTestId('friend-row')).toHaveText(['8号技师', '花店老板'])
  const strip = h.top.getByTestId('letter-strip').getByRole('button')
  // The strip has a button just for letters with friends, and # stands last, which the click on
  // strip.last() relies on.
  await expect(strip).toHaveText(['A', 'C', 'H', 'L', 'M', 'W', 'Y', 'Z', '#'])
  await h.phone.screenshot({ path: test.info().outputPath('friends.png') })

  await strip.last().click()
  await expect(toast(page)).toHaveText('#')
  await expect(h.top.locator('#other')).toBeInViewport()

  // The text is only the tail of the remark 常客王姐, so this also covers matching inside a remark.
  await search(h, 'friend-search', '王姐')
  await expect(h.top.getByTestId('friend-row')).toHaveText(['常客王姐'])
  await expect(h.top.getByTestId('letter-strip')).toHaveCount(0)
  const asked = await h.requests('/im/sns/friend_get')
  // toEqual compares the whole body, so a further field in the request would fail here. asked[0]
  // is the first friend_get on record.
  expect(JSON.parse(asked[0].body)).toEqual({ From_Account: 'B13800138000', To_NickNameOrRemark: '王姐' })
  await h.phone.screenshot({ path: test.info().outputPath('friends-search.png') })

  await h.top.getByTestId('friend-row').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, FRIENDS, 'pagesTim/pages/userDetails/userDetails'])
  await expect(h.top.getByTestId('card-id')).toHaveText('ID:U13910000000')
  await expect(h.top.getByTestId('remark')).toHaveText('常客王姐')
  await h.phone.screenshot({ path: test.info().outputPath('friend-card.png') })
})

test('投诉 takes three pictures from the album and a text, confirms and closes without sending anything', async ({ page, h }) => {
  await openShortcut(h, '我的好友')
  await section(h, 'C').getByTestId('friend-row').click()
  await h.top.getByTestId('complaint').click()
  await expect(h.top.getByText('图片证据(选填)')).toBeVisible()
  // Taken once the complaint page shows its content, so the requests made on the way there don't
  // count. If 12 were recorded by now, slice(12) at the end must be empty.
  const before = (await h.requests()).length
  // A relative path is resolved against the working directory, so the run has to start where
  // server/assets lies. The same buffer serves for all three pictures.
  const pic = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(resolve('server/assets/oss/store-cover.png')) }
  for (let i = 0; i < 3; i++) {
    // The wait starts before the click and is awaited after it. Awaiting it first would hang,
    // since the click is what opens the chooser; starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await h.top.getByTestId('complaint-add').click()
    await (await chooser).setFiles(pic)
    // Holds the loop until the picture is shown: 1, 2, then 3. The next round needs the add tile
    // in its settled state.
    await expect(h.top.getByTestId('complaint-picture')).toHaveCount(i + 1)
  }
  // Three pictures is the limit, and at the limit the add tile goes away. Removing one further
  // down brings the count to 2 and the tile back.
  await expect(h.top.getByTestId('complaint-add')).toHaveCount(0)
  await h.top.getByTestId('complaint-text').fill('商家态度不好')
  await h.phone.screenshot({ path: test.info().outputPath('complaint.png') })
  await h.top.getByTestId('complaint-picture').first().getByTestId('picture-tile-remove').click()
  await expect(h.top.getByTestId('complaint-picture')).toHaveCount(2)
  await expect(h.top.getByTestId('complaint-add')).toBeVisible()
  await h.top.getByTestId('complaint-submit').click()
  await h.top.getByTestId('complaint-submit').click()
  await expect(toast(page)).toHaveText('提交成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, FRIENDS, 'pagesTim/pages/userDetails/userDetails'])
  expect((await h.requests()).slice(before)).toEqual([])
})

test('a customer’s friend application shows in 好友通知, is accepted, and the customer then stands under Z (ordered by the code of the first character: 周 before 赵)', async ({ page, h }) => {
  await openShortcut(h, '好友通知')
  // The IM session has to be up before the customer's request is raised.
  await h.imOnline()
  await expect(h.top.getByTestId('application')).toHaveCount(2)
  // The wording holds a space, &, = and #, which would cut or change it if it travelled in a query
  // without encoding. The applicant page is later expected to show it unchanged.
  await h.im('friend-request', { from: 'U13910126704', wording: '你好，想问下周末 & 节假日=加价吗？#1' })
  // The list is read on load, a tab tap and a pull-down.
  await h.top.getByRole('tab', { name: '已完成' }).click()
  // The first page holds 15 entries. The 17 after scrolling are these plus a second page of 2.
  await expect(h.top.getByTestId('handled')).toHaveCount(15)
  await h.phone.screenshot({ path: test.info().outputPath('notifications-handled.png') })
  // Reaching the bottom loads the next page; past the last one it says so.
  const scroller = h.top.locator('.screen__scroll')
  // scrollHeight is read anew on each call, so the same helper still reaches the end after the
  // list has grown. The browser limits the position to the largest possible one.
  const toBottom = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await toBottom()
  await expect(h.top.getByTestId('handled')).toHaveCount(17)
  // Back up first, and let the page see it: the end counts once per approach.
  await scroller.evaluate((el) => new Promise((done) => {
    // The listener is attached before scrolling so the event can't be missed, and the promise
    // settles one animation frame after it. It needs a list that is scrolled down: at the top
    // already, no scroll event would fire and the wait would not end.
    el.addEventListener('scroll', () => requestAnimationFrame(done), { once: true })
    el.scrollTo(0, 0)
  }))
  await toBottom()
  await expect(toast(page)).toHaveText('已经到底了')
  await expect(h.top.getByTestId('handled')).toHaveCount(17)
  // The request came in after the list was first read; this tap reads it again.
  await h.top.getByRole('tab', { name: '待验证' }).click()
  const row = h.top.locator('[data-testid="application"][data-id="U13910126704"]')
  await expect(row).toContainText('周婷婷')
  await expect(row).toContainText('对方申请添加好友')
  await expect(row).toContainText('待验证')
  await h.phone.screenshot({ path: test.info().outputPath('notifications.png') })

  await row.click()
  await expect(h.top.getByTestId('applicant-nick')).toHaveText('周婷婷')
  await expect(h.top.getByTestId('applicant-note')).toHaveText('你好，想问下周末 & 节假日=加价吗？#1')
  // A regular expression is matched against the raw text, without the whitespace clean-up that a
  // plain string gets, so the space after the date has to be in the pattern.
  await expect(h.top.getByTestId('applied-at')).toHaveText(/^\d{4}-\d{2}-\d{2} $/)
  await h.top.getByTestId('new-remark').fill('周姐')
  await h.phone.screenshot({ path: test.info().outputPath('check-info.png') })
  await h.top.getByTestId('agree').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, NOTICES])

  await h.top.locator('.system-bar__back').click()
  await h.top.getByTestId('shortcut-我的好友').click()
  // The row shows the remark 周姐, not the nick 周婷婷. 周 is U+5468 and 赵 is U+8D75, hence this order.
  await expect(section(h, 'Z').getByTestId('friend-row')).toHaveText(['周姐', '赵佳怡'])
  // Asked as the customer, so the answer covers the other side: accepting has to put both into
  // each other's lists.
  const theirs = await h.im('call', { as: 'U13910126704', op: 'imCheckFriendship', args: [{ userIDList: ['B13800138000'] }] })
  expect(theirs.data.successUserIDList[0].relation).toBe('CheckResult_Type_BothWay')
})

test('a friend request to someone who needs consent waits under 待验证 as 待对方验证', async ({ page, h }) => {
  await openShortcut(h, '我的好友')
  await h.top.getByTestId('add-friend').click()
  await search(h, 'user-search', 'U13910000001')
  await expect(toast(page)).toHaveText('查找不到该用户')
  await search(h, 'user-search', 'U13910134623')
  await expect(h.top.getByTestId('friend-row')).toHaveText(['吴子涵'])
  await h.phone.screenshot({ path: test.info().outputPath('add-friend.png') })
  await h.top.getByTestId('friend-row').click()
  await expect(h.top.getByTestId('card-nick')).toHaveText('吴子涵')
  await h.phone.screenshot({ path: test.info().outputPath('user-info.png') })
  await h.top.getByTestId('to-request').click()
  await h.top.getByTestId('remark').fill('吴先生')
  await h.top.getByTestId('wording').fill('您好，我是禾栖家政')
  await h.phone.screenshot({ path: test.info().outputPath('user-info-request.png') })
  await h.top.getByTestId('apply').click()
  await expect(toast(page)).toHaveText('已发送添加好友请求')
  // Applying closes the user card and leaves the search page on top, which is why two steps back
  // follow to reach the conversation list.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, FRIENDS, 'pagesTim/pages/addFriend/addFriend'])

  await h.top.locator('.system-bar__back').click()
  await h.top.locator('.system-bar__back').click()
  await h.top.getByTestId('shortcut-好友通知').click()
  const row = h.top.locator('[data-testid="application"][data-id="U13910134623"]')
  await expect(row).toContainText('申请添加对方好友')
  await expect(row).toContainText('待对方验证')
  // A sent application opens nothing.
  await row.click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, NOTICES])
  const apps = await h.im('call', { as: 'U13910134623', op: 'imListFriendApplications', args: [] })
  // With an array toMatchObject also compares the length, so the recipient must hold exactly one
  // application, seen from that side as incoming.
  expect(apps.data.friendApplicationList).toMatchObject([{ userID: 'B13800138000', type: 'Pendency_Type_ComeIn', wording: '您好，我是禾栖家政' }])
})

test('set and clear a remark, then delete the friend', async ({ page, h }) => {
  await openShortcut(h, '我的好友')
  await section(h, 'Z').getByTestId('friend-row').filter({ hasText: '赵佳怡' }).click()
  await expect(h.top.getByTestId('remark')).toHaveText('暂无备注')
  await h.top.getByTestId('remark-row').click()
  await h.top.getByTestId('remark-input').fill('赵阿姨')
  await h.phone.screenshot({ path: test.info().outputPath('set-remarks.png') })
  await h.top.getByTestId('save-remark').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, FRIENDS, 'pagesTim/pages/userDetails/userDetails'])
  // The card below shows what it loaded; the friend list finds the new remark.
  await expect(h.top.getByTestId('remark')).toHaveText('暂无备注')
  await h.top.locator('.system-bar__back').click()
  await search(h, 'friend-search', '阿姨')
  await expect(h.top.getByTestId('friend-row')).toHaveText(['赵阿姨'])

  await h.top.getByTestId('friend-row').click()
  await expect(h.top.getByTestId('remark')).toHaveText('赵阿姨')
  await h.top.getByTestId('remark-row').click()
  // The input is left as it opens and saved like that; this is what clears the remark, as 暂无备注
  // shows afterwards.
  await h.top.getByTestId('save-remark').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, FRIENDS, 'pagesTim/pages/userDetails/userDetails'])
  await h.top.locator('.system-bar__back').click()
  await search(h, 'friend-search', '')
  // Found by user ID, because the name on the row changes between remark and nick.
  await h.top.locator('[data-testid="friend-row"][data-id="U13910015838"]').click()
  await expect(h.top.getByTestId('remark')).toHaveText('暂无备注')

  await h.top.getByTestId('delete-friend').click()
  await expect(modal(page)).toContainText('您确定要删除该好友吗？')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除好友成功')
  // Deleting closes the card and the friend list together.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
  const left = await h.im('call', { as: 'B13800138000', op: 'imCheckFriendship', args: [{ userIDList: ['U13910015838'] }] })
  expect(left.data.successUserIDList[0].relation).toBe('CheckResult_Type_NoRelation')
  await h.top.getByTestId('shortcut-我的好友').click()
  await expect(section(h, 'Y').getByTestId('friend-row')).toHaveText(['杨建国'])
  // The deleted friend was the last one under Z, so the whole section goes, heading included. Had
  // the application accepted in the earlier test carried over, 周姐 would still keep it there.
  await expect(section(h, 'Z')).toHaveCount(0)
})
