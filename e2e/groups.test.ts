/*
 * Walks through group chats as the signed-in merchant: creating, managing, joining, inviting,
 * quitting and dismissing. Most tests start from one of two helpers, which open the conversation
 * list or go on from there to a group's information screen. Steps are made through the screens and
 * then checked twice where it matters: on the page, and by asking the IM service through h.im as a
 * chosen user. The exact route stacks are part of what is tested, since a finished action closes
 * several screens together.
 */
import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = 'pages/TUI-Conversation/conversation/conversation'
const CHAT = 'pages/TUI-Chat/chat'
const MY_GROUPS = 'pagesTim/pages/MyGroupChat/MyGroupChat'
const ME = 'B13800138000'
/**
 * The first three keys tell the merchant's standing in each group: owner, admin, and plain member
 * of a group with mute-all on. The merchant is not in the apply group until the join test gets in.
 */
const G = { owner: '@TGS#1OWNER01', admin: '@TGS#1ADMIN01', muted: '@TGS#1MUTED01', apply: '@TGS#1APPLY01' }

/**
 * The loading indicator is a toast too, marked aria-busy. Leaving it out keeps a wait from being
 * taken for a message.
 */
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')
const modal = (page: Page) => page.locator('.system-modal')
const shot = (h: Harness, name: string) => h.phone.screenshot({ path: test.info().outputPath(`${name}.png`) })
const person = (h: Harness, name: string) => h.top.getByTestId('person-row').filter({ hasText: name })
/**
 * Selects by exact user ID, while person() matches on the text a row shows.
 */
const radio = (h: Harness, userID: string) => h.top.locator(`[data-testid="member-radio"][value="${userID}"]`)

/** 消息 → 消息通知: the conversation list over the tab host. */
async function openConversations(h: Harness) {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '消息' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
}

/** A group's chat from the conversation list, then its information through the group bar's 设置. */
async function openGroupInfo(h: Harness, groupID: string) {
  await openConversations(h)
  // A group's conversation ID is GROUP followed by the group ID, as in GROUP@TGS#1OWNER01. The
  // quotes in the selector are needed because @ and # have their own meaning in CSS.
  await h.top.locator(`[data-testid="conversation-item"][data-id="GROUP${groupID}"]`).click()
  await expect(h.top.getByTestId('group-bar')).toBeVisible()
  await h.top.getByTestId('group-settings').click()
  // Tests that start here count on this depth of four: quitting checks for 4 after a cancel, and
  // the friend picker for 6.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, CHAT, 'pagesTim/pages/groupInfo/groupInfo'])
  await expect(h.top.getByTestId('info-id')).toHaveText(groupID)
}

/**
 * Asks the service as another user, so the answer does not rest on what the app shows and can
 * still be had after the merchant has left the group. The default user serves the owner and admin
 * groups; for the muted group callers pass B13800000002. A reply without a member list gives an
 * empty array.
 */
async function members(h: Harness, groupID: string, as = 'B13800000001') {
  const r = await h.im('call', { as, op: 'imListGroupMembers', args: [{ groupID, count: 100 }] })
  return (r.data?.memberList ?? []) as Array<{ userID: string; role: string }>
}

test('a new group with a picture, a place and two friends: my groups list it and its chat shows the two joining', async ({ page, h }) => {
  await openConversations(h)
  await h.top.getByTestId('shortcut-我的群聊').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, MY_GROUPS])
  await expect(h.top.getByTestId('group-row')).toHaveCount(5)
  await expect(h.top.getByTestId('group-row').filter({ hasText: '滨江社区团购群' }).getByTestId('group-count')).toHaveText('120人')
  await shot(h, 'my-groups')
  await h.top.getByRole('tab', { name: '我管理的群' }).click()
  // An array makes toHaveText check the number and order of rows as well, so exactly these two
  // groups may be listed.
  await expect(h.top.getByTestId('group-row')).toHaveText([/禾栖老客户群/, /滨江商户联盟/])
  await h.top.getByRole('tab', { name: '全部' }).click()

  await h.top.getByTestId('create-group').click()
  // The wait for the chooser is set up before the click that opens it, because an event fired
  // earlier would be missed.
  const chooser = page.waitForEvent('filechooser')
  await h.top.getByTestId('change-avatar').click()
  await (await chooser).setFiles('server/assets/oss/customer-avatar-2.png')
  // An address under /uploads/ shows that the picked file has been uploaded. Only then is src
  // read, to be compared with the stored group at the end.
  await expect(h.top.getByTestId('group-avatar')).toHaveAttribute('src', /\/uploads\//)
  const avatar = await h.top.getByTestId('group-avatar').getAttribute('src')
  // Characters that would break a query on the way to the next step.
  await h.top.getByTestId('group-name').fill('周末&保洁#1')
  await h.top.getByTestId('group-area').click()
  const place = page.getByRole('dialog', { name: '选择位置' })
  await place.getByTestId('place-search').fill('人民广场')
  await place.getByRole('button', { name: /人民广场/ }).click()
  await place.getByTestId('place-confirm').click()
  await expect(h.top.getByTestId('group-area')).toContainText('上海市黄浦区人民大道120号')
  // The % here is not followed by two hex digits, so decodeURIComponent would throw on this text
  // if it travelled unencoded.
  await h.top.getByTestId('group-introduction').fill('周末保洁预约 100%准时')
  await h.top.getByTestId('group-introduction').blur()
  await shot(h, 'create-group-form')
  await h.top.getByTestId('create-next').click()

  await expect(person(h, '常客王姐')).toBeVisible()
  await person(h, '常客王姐').click()
  await person(h, '李老师').click()
  // The first friend is looked at after the second was tapped, which shows that the choice adds up
  // instead of moving.
  await expect(person(h, '常客王姐')).toHaveAttribute('aria-checked', 'true')
  // Looking at the fans must not drop the friends already ticked; the member count of 3 at the end
  // depends on both.
  await h.top.getByRole('tab', { name: '我的粉丝' }).click()
  await expect(h.top.getByTestId('fan-list').getByTestId('person-row')).toHaveCount(15)
  await shot(h, 'invite-friends')
  await h.top.getByTestId('invite-create').click()
  // The member choice, the form and my groups close together.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])

  // The new group's ID is not known to the test, so the row is found by its name among the group
  // conversations.
  const row = h.top.locator('[data-testid="conversation-item"][data-id^="GROUP"]').filter({ hasText: '周末&保洁#1' })
  await row.click()
  await expect(h.top.getByTestId('im-bar-title')).toHaveText('周末&保洁#1')
  // The tip names both friends by user ID, in the order they were tapped.
  await expect(h.top.getByTestId('tip-message').last()).toHaveText('U13910000000,U13910087109 加入群聊')
  await shot(h, 'new-group-chat')
  const mine = (await h.im('call', { as: ME, op: 'imListGroups', args: [{}] })).data.groupList.find((g: { name: string }) => g.name === '周末&保洁#1')
  // The count of 3 is the merchant and the two friends. The notification, join option and type
  // were not entered in the form, so this also pins the values a new group gets without them.
  expect(mine).toMatchObject({ avatar, introduction: '周末保洁预约 100%准时', notification: '欢迎大家加群', joinOption: 'NeedPermission', type: 'Public', memberCount: 3 })
})

test('创建群聊: the name box stops at the 30 characters the IM service takes, and a refused creation says why', async ({ page, h }) => {
  await openConversations(h)
  await h.top.getByTestId('shortcut-我的群聊').click()
  await h.top.getByTestId('create-group').click()
  const FORM = 'pagesTim/pages/createGroup/createGroup'
  const CHOICE = 'pagesTim/pages/InviteFriends/InviteFriends'
  // No name: the service refuses the group, the merchant reads why and stays on the choice.
  await h.top.getByTestId('create-next').click()
  await expect(person(h, '常客王姐')).toBeVisible()
  await h.top.getByTestId('invite-create').click()
  await expect(toast(page)).toHaveText('群名称不能为空')
  await shot(h, 'create-group-refused')
  // The stack is read once, after the toast: the refusal has been reported and the choice is still
  // on top.
  expect(await h.routes()).toEqual(['pages/index/index', LIST, MY_GROUPS, FORM, CHOICE])

  await h.top.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, MY_GROUPS, FORM])
  const long = '滨江花园三期业主周末深度保洁预约与上门维修服务交流群（仅限本小区业主）'
  // Guards the sample itself: it has 35 characters, and with 30 or fewer the cut below would prove
  // nothing.
  expect(long.length).toBeGreaterThan(30)
  await h.top.getByTestId('group-name').fill(long)
  await expect(h.top.getByTestId('group-name')).toHaveValue(long.slice(0, 30))
  await h.top.getByTestId('create-next').click()
  await expect(person(h, '常客王姐')).toBeVisible()
  await h.top.getByTestId('invite-create').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
  // The service is asked as well, since the shortened value in the box does not show which name
  // was sent.
  const groups = (await h.im('call', { as: ME, op: 'imListGroups', args: [{}] })).data.groupList as Array<{ name: string }>
  expect(groups.map((g) => g.name)).toContain(long.slice(0, 30))
})

test('as the owner: make a member admin, then remove another member, each time back in the group’s chat', async ({ page, h }) => {
  await openGroupInfo(h, G.owner)
  await expect(h.top.getByTestId('dismiss-group')).toBeVisible()
  await expect(h.top.getByTestId('quit-group')).toHaveCount(0)
  await shot(h, 'group-info-owner')

  await h.top.getByTestId('row-managers').click()
  await expect(h.top.getByTestId('admin-section')).toHaveText('小李')
  await shot(h, 'owner-and-admins')
  await h.top.getByTestId('add-admin').click()
  await expect(h.top.getByTestId('person-row')).toHaveCount(8)
  await radio(h, 'U13910000000').check()
  await shot(h, 'member-picker')
  await h.top.getByTestId('picker-submit').click()
  // Submitting the picker closes it together with the managers and information screens, leaving
  // the chat on top.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, CHAT])
  await expect(h.top.getByTestId('tip-message').last()).toContainText('已被设置为管理员')
  // The tip is only text in the chat; the role is confirmed with the service.
  expect((await members(h, G.owner)).find((m) => m.userID === 'U13910000000')?.role).toBe('Admin')

  await h.top.getByTestId('group-settings').click()
  await h.top.getByTestId('row-members').click()
  // Still eight, as a promotion changes a role and not the membership.
  await expect(h.top.getByTestId('person-row')).toHaveCount(8)
  await shot(h, 'member-list')
  await h.top.getByTestId('remove-member').click()
  await radio(h, 'U13910015838').check()
  await h.top.getByTestId('picker-submit').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, CHAT])
  // The removed member is not the one just promoted, so the two steps do not disturb each other.
  expect((await members(h, G.owner)).map((m) => m.userID)).not.toContain('U13910015838')
  await expect(toast(page)).toHaveCount(0)
})

test('as a plain member: the changes are refused, the own name card is set, and a crafted address gets the refusal', async ({ page, h }) => {
  await openGroupInfo(h, G.muted)
  await expect(h.top.getByTestId('quit-group')).toBeVisible()
  await expect(h.top.getByTestId('dismiss-group')).toHaveCount(0)
  await expect(h.top.getByTestId('info-name-card')).toHaveText('暂无')
  const refusals: Array<[string, string]> = [
    ['row-avatar', '您暂无权限修改群头像'],
    ['row-name', '您暂无权限修改群名'],
    ['row-introduction', '您暂无权限修改群简介'],
    ['mute-switch', '您暂无权限禁言'],
  ]
  // These controls can be tapped by a plain member, but each answers with its own message and
  // opens no edit popup.
  for (const [control, text] of refusals) {
    await h.top.getByTestId(control).click()
    await expect(toast(page)).toHaveText(text)
    await expect(h.top.getByTestId('edit-popup')).toHaveCount(0)
  }
  // The switch still shows the group's mute-all.
  await expect(h.top.getByTestId('mute-switch')).toHaveAttribute('aria-checked', 'true')
  await expect(h.top.getByTestId('info-mute')).toHaveText('打开禁言')

  // The merchant's own name card is open to a plain member, unlike the four controls above; it
  // goes from 暂无 to the typed name.
  await h.top.getByTestId('row-name-card').click()
  await h.top.getByTestId('edit-field').fill('禾栖小王')
  await shot(h, 'name-card-popup')
  await h.top.getByTestId('edit-confirm').click()
  await expect(h.top.getByTestId('edit-popup')).toHaveCount(0)
  await expect(h.top.getByTestId('info-name-card')).toHaveText('禾栖小王')

  // The owner-and-admins screen asks the service for the merchant's role, whatever the address says.
  await h.top.page().evaluate((id) => (window as any).__heqi.platform.nav.push(`/pagesTim/pages/groupMnagement/groupMnagement?groupID=${id}&role=Owner`), G.muted)
  await expect(h.top.getByTestId('owner-section')).toHaveText('阿强家电维修')
  await expect(h.top.getByTestId('add-admin')).toHaveCount(0)
  // The add-admin button is absent for a plain member, so the picker is reached by its address. It
  // does open and let a member be picked; the refusal comes on submitting.
  await h.top.page().evaluate((id) => (window as any).__heqi.platform.nav.push(`/pagesTim/pages/delAddMember/delAddMember?addid=${id}`), G.muted)
  await radio(h, 'B13800000003').check()
  await h.top.getByTestId('picker-submit').click()
  await expect(toast(page)).toHaveText('该用户已经是管理员或网络不稳定请稍后再试')
  // Read as another member of the group, the role is still Member, so the refused promotion
  // changed nothing.
  expect((await members(h, G.muted, 'B13800000002')).find((m) => m.userID === 'B13800000003')?.role).toBe('Member')
})

test('a group found by name takes a join request, and the owner agreeing makes the merchant a member', async ({ h }) => {
  await openConversations(h)
  await h.top.getByTestId('shortcut-我的群聊').click()
  await h.top.getByTestId('add-group').click()
  await h.top.getByTestId('group-search').fill('家政')
  // The search is sent with Enter; filling the box is not relied on to start it.
  await h.top.getByTestId('group-search').press('Enter')
  const found = h.top.getByTestId('group-row').filter({ hasText: '家政服务交流群' })
  await expect(found.getByTestId('group-count')).toHaveText('2人')
  await shot(h, 'group-search')
  await found.click()

  await expect(h.top.getByTestId('verify-name')).toHaveText('家政服务交流群')
  await expect(h.top.getByTestId('verify-count')).toHaveText('(2人)')
  await expect(h.top.getByTestId('verify-owner')).toHaveText('阿强家电维修')
  // The creation time is not fixed here, so only its shape is checked, as in 2024-01-31 09:05:00.
  await expect(h.top.getByTestId('verify-created')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await h.top.getByTestId('verify-join').click()
  await h.top.getByTestId('verify-note').fill('我是禾栖家政，想进群交流')
  await h.top.getByTestId('verify-submit').click()
  // The note field gives way to a status and the sent text, which shows the request is pending and
  // not yet a membership.
  await expect(h.top.getByTestId('verify-status')).toHaveText('待对方同意')
  await expect(h.top.getByTestId('verify-note-text')).toHaveText('我是禾栖家政，想进群交流')
  await shot(h, 'join-request-sent')

  // Plays the owner's side: B13800000002 answers the request that came from the merchant. The code
  // is checked at once, so a failed answer is not mistaken for a list that did not update.
  expect((await h.im('join-answer', { by: 'B13800000002', groupID: G.apply, from: ME })).code).toBe(200)
  // Back on my groups, the group is among the merchant's.
  await h.top.page().evaluate(() => (window as any).__heqi.platform.nav.back(2))
  // Going back two screens leaves the verification and the search. My groups was already open
  // below them, so the new row has to appear without the screen being opened afresh.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, MY_GROUPS])
  await expect(h.top.getByTestId('group-row').filter({ hasText: '家政服务交流群' })).toHaveCount(1)
})

test('an admin quits a group and the owner dismisses one; each leaves the conversation list', async ({ page, h }) => {
  await openGroupInfo(h, G.admin)
  await h.top.getByTestId('quit-group').click()
  await expect(modal(page)).toContainText('退出将不会接受该群信息')
  await modal(page).getByRole('button', { name: '取消' }).click()
  // Cancelling must leave all four screens in place, with the information screen on top for the
  // second try.
  await expect.poll(() => h.routes()).toHaveLength(4)
  await h.top.getByTestId('quit-group').click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
  await expect(h.top.locator(`[data-testid="conversation-item"][data-id="GROUP${G.admin}"]`)).toHaveCount(0)
  // Asked as the default user, who is still in the group now that the merchant is out.
  expect((await members(h, G.admin)).map((m) => m.userID)).not.toContain(ME)

  // The app is already signed in and on the conversation list, so the second group is opened from
  // there and not through openGroupInfo, which would load the page again.
  await h.top.locator(`[data-testid="conversation-item"][data-id="GROUP${G.owner}"]`).click()
  await h.top.getByTestId('group-settings').click()
  await h.top.getByTestId('dismiss-group').click()
  // Playwright folds white space when comparing with a string, so the \n matches whether the two
  // sentences are parted by a line break or a space.
  await expect(modal(page)).toContainText('解散将不会保留群组\n群内人员将全部解散')
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
  await expect(h.top.locator(`[data-testid="conversation-item"][data-id="GROUP${G.owner}"]`)).toHaveCount(0)
  // Another user's groups are read, because the merchant's own list would look the same after
  // merely leaving. The group must be gone for its other members too.
  const left = await h.im('call', { as: 'B13800000001', op: 'imListGroups', args: [{}] })
  expect(left.data.groupList.map((g: { groupID: string }) => g.groupID)).not.toContain(G.owner)
})

test('a member invites friends from the member list: they join the group, and the chat shows it', async ({ h }) => {
  await openGroupInfo(h, G.muted)
  await h.top.getByTestId('row-members').click()
  // Removing is not offered to a plain member, while inviting is.
  await expect(h.top.getByTestId('remove-member')).toHaveCount(0)
  await h.top.getByTestId('invite-friends').click()
  // The four screens from openGroupInfo plus the member list and the friend picker.
  await expect.poll(() => h.routes()).toHaveLength(6)
  // The picker names friends by their nick.
  await person(h, '陈海燕').click()
  await person(h, '杨建国').click()
  await shot(h, 'friend-picker')
  await h.top.getByTestId('invite-submit').click()
  // The invitation closes the picker, the member list and the information screen in one go.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, CHAT])
  await expect(h.top.getByTestId('tip-message').last()).toContainText('加入群聊')
  const now = (await members(h, G.muted, 'B13800000002')).map((m) => m.userID)
  // arrayContaining ignores order and further members, so the people already in the group need not
  // be listed.
  expect(now).toEqual(expect.arrayContaining(['U13910000000', 'U13910007919']))

  await h.top.page().evaluate((id) => (window as any).__heqi.platform.nav.push(`/pagesTim/pages/noticeList/noticeList?id=${id}`), G.muted)
  // The notices are opened by address with the group's ID, on top of the chat the invitation
  // returned to.
  await expect(h.top.getByTestId('notice')).toHaveCount(2)
  await shot(h, 'notices')
})
