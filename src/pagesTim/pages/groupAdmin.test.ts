/*
 * Mounts the five group screens over an in-memory IM world and checks what they show, what they
 * ask of the client and where they navigate. A typical test seeds a group in the engine, mounts a
 * screen with its ids in the query, waits with settle and then taps elements found by data-testid.
 * Results are read from three sides: the rendered page, the group as the engine holds it, and the
 * toasts, modals and navigation recorded on the fake platform. Seeding and failure settings must
 * come before the mount or tap that meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ImClientCore } from '@/im/core'
import type { ImEngine } from '@/test-support/imMemory'
import { fakeBackend } from '@/test-support/backend'
import { ME, endImWorld, imWorld, settle } from '@/test-support/im'
import GroupInfo from './groupInfo/groupInfo.vue'
import MemberList from './memberList/memberList.vue'
import GroupMnagement from './groupMnagement/groupMnagement.vue'
import DelAddMember from './delAddMember/delAddMember.vue'
import FriendList from './friendList/friendList.vue'
import { pickedPicture } from '@/test-support/pictures'

/**
 * Assigned in beforeEach, so they are still undefined while the describe bodies and it.each tables
 * are evaluated. Tables therefore hold plain values such as role names, and the test bodies look
 * up the engine or client.
 */
let fake: FakePlatform
let engine: ImEngine
let client: ImClientCore

const PEOPLE = ['O', 'A', 'M1', 'M2', 'M3', 'M4']
beforeEach(() => {
  ;({ fake, engine, client } = imWorld(PEOPLE.map((id) => ({ userID: id, nick: `nick-${id}`, avatar: `https://a.test/${id}.png` }))))
})
afterEach(endImWorld)

/** Group G with the merchant in the given role; O owns it unless the merchant does. */
function group(role: 'Owner' | 'Admin' | 'Member', extra: Partial<{ muteAllMembers: boolean }> = {}) {
  // When the merchant owns the group, O is not seeded into it at all, so the members are ME, M1,
  // A, M2, M3 and M4.
  const owner = role === 'Owner' ? ME : 'O'
  // The admin sits between plain members, so a screen has to pick by role rather than by position.
  // M1 is the one member with a name card, which tells screens that show the card from those that
  // show the nick.
  const others = [{ userID: 'M1', nameCard: '小一' }, { userID: 'A', role: 'Admin' as const }, { userID: 'M2' }, { userID: 'M3' }, { userID: 'M4' }]
  // Months count from 0, so this is 5 January 2023, 8:00 local time; the division turns
  // milliseconds into seconds. Later fields in extra override the defaults because they are spread
  // last.
  engine.seedGroup({ groupID: 'G', name: '老客户群', type: 'Public', ownerID: owner, introduction: '预约与售后', createTime: new Date(2023, 0, 5, 8).getTime() / 1000, ...extra }, [
    ...(role === 'Owner' ? [] : [{ userID: ME, role }]),
    ...others,
  ])
}
/**
 * Reads the group back from the engine as the merchant, past the screen and its client, so a test
 * can tell a stored change from one that is merely displayed.
 */
const profile = () => (engine.call(ME, 'imGetConversation', ['GROUPG']).data as { conversation: { groupProfile: Record<string, any> } }).conversation.groupProfile

describe('group information', () => {
  // The group must be seeded before this is called, since the screen loads it on mount and settle
  // lets that load finish. The exposed state is handed out as a function, so it is read at the
  // time of the assertion.
  async function open() {
    const mounted = mountScreen(GroupInfo, { query: { groupID: 'G' } })
    await settle()
    const w = mounted.wrapper
    // Calling text or trigger on an element that was not found throws, so a missing row fails the
    // test at once; absence is checked with exists instead.
    const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
    const tap = async (id: string) => {
      await w.find(`[data-testid="${id}"]`).trigger('click')
      await settle()
    }
    // Fills the draft without confirming it. The same test id is used for the single-line field
    // and for the introduction's textarea.
    const type = async (t: string) => {
      await w.find('[data-testid="edit-field"]').setValue(t)
    }
    return { w, text, tap, type, exposed: () => mounted.entry.exposed! }
  }
  const faces = (w: Awaited<ReturnType<typeof open>>['w'], row: string) => w.findAll(`[data-testid="${row}"] img`).map((i) => i.attributes('src'))

  it('as the owner: the rows, the avatars of owner and admins and of members, and dismissing in place of quitting', async () => {
    group('Owner')
    const { w, text } = await open()
    expect([text('info-name'), text('info-id'), text('info-created'), text('info-mute'), text('info-name-card'), text('info-introduction')]).toEqual([
      '老客户群',
      'G',
      '2023-01-05',
      '目前关闭',
      '暂无',
      '预约与售后',
    ])
    // The owner comes first, then the admin A.
    expect(faces(w, 'info-managers')).toEqual([expect.stringContaining('default'), 'https://a.test/A.png'])
    // M4 is a plain member too but gets no face: the row stops at three. The owner and A are left
    // out because they belong to the row above.
    expect(faces(w, 'info-members')).toEqual(['https://a.test/M1.png', 'https://a.test/M2.png', 'https://a.test/M3.png'])
    expect([w.find('[data-testid="dismiss-group"]').exists(), w.find('[data-testid="quit-group"]').exists()]).toEqual([true, false])
    // The role goes along in the address, yet the role tests further down show that the target
    // screens do not rely on it.
    await w.find('[data-testid="row-managers"]').trigger('click')
    await w.find('[data-testid="row-members"]').trigger('click')
    await w.find('[data-testid="row-complaint"]').trigger('click')
    expect(fake.navCalls).toEqual([
      ['push', '/pagesTim/pages/groupMnagement/groupMnagement?groupID=G&role=Owner'],
      ['push', '/pagesTim/pages/memberList/memberList?groupID=G&role=Owner'],
      ['push', '/pagesTim/pages/complaint/complaint'],
    ])
  })

  it('an admin renames the group and changes its introduction; each answer replaces the profile and closes the box, a refusal keeps it open', async () => {
    group('Admin')
    const { w, text, tap, type } = await open()
    expect(w.find('[data-testid="quit-group"]').exists()).toBe(true)
    await tap('row-name')
    // DOM attributes are strings, hence '8'. The name typed later, 新老客户群, has five characters and
    // fits.
    expect(w.find('[data-testid="edit-field"]').attributes()).toMatchObject({ placeholder: '请输入群昵称', maxlength: '8' })
    await type('')
    await tap('edit-confirm')
    // The service takes no empty name: the box stays.
    expect(w.find('[data-testid="edit-popup"]').exists()).toBe(true)
    // Typed into the box that the refusal left open, without tapping the row again.
    await type('新老客户群')
    await tap('edit-confirm')
    // Screen and engine are compared together, so neither a display-only rename nor a stale row
    // would pass.
    expect([w.find('[data-testid="edit-popup"]').exists(), text('info-name'), profile().name]).toEqual([false, '新老客户群', '新老客户群'])
    await tap('row-introduction')
    expect(w.find('textarea[data-testid="edit-field"]').attributes('placeholder')).toBe('请输入群简介')
    await type('周末有优惠')
    await tap('edit-confirm')
    expect(text('info-introduction')).toBe('周末有优惠')
  })

  it('the name card: the box opens empty each time, an unchanged text sends nothing, a cancelled text stays for the next 确认', async () => {
    group('Member')
    const { w, text, tap, type } = await open()
    // The spy still calls the real method, so the card is really stored and the later comparison
    // with it works.
    const setCard = vi.spyOn(client, 'imSetNameCard')
    await tap('row-name-card')
    expect(w.find('[data-testid="edit-field"]').attributes('placeholder')).toBe('请输入本群昵称')
    // The merchant was seeded without a card, so the empty draft equals the current value: no call
    // goes out and the box stays open.
    await tap('edit-confirm')
    expect([setCard.mock.calls.length, w.find('[data-testid="edit-popup"]').exists()]).toEqual([0, true])
    await type('禾栖小王')
    await tap('edit-cancel')
    // Field and draft part ways here. The reopened field is empty, yet 禾栖小王 from before the cancel
    // is still the draft, and confirming without typing sends it.
    await tap('row-name-card')
    expect((w.find('[data-testid="edit-field"]').element as HTMLInputElement).value).toBe('')
    await tap('edit-confirm')
    expect(setCard.mock.calls).toEqual([[{ groupID: 'G', nameCard: '禾栖小王' }]])
    expect(text('info-name-card')).toBe('禾栖小王')
    // Now equal to the card: nothing more is sent.
    await tap('row-name-card')
    await tap('edit-confirm')
    expect(setCard).toHaveBeenCalledTimes(1)
  })

  it('a plain member is refused the picture, name, introduction and mute-all before anything is sent', async () => {
    // Mute-all starts on, so a switch that flipped in spite of the refusal would show up as false
    // at the end.
    group('Member', { muteAllMembers: true })
    const { w, tap } = await open()
    const update = vi.spyOn(client, 'imUpdateGroupProfile')
    // The taps run one after another, so the toasts arrive in the order of this list.
    for (const row of ['row-avatar', 'row-name', 'row-introduction', 'mute-switch']) await tap(row)
    expect(fake.toasts.map((t) => t.title)).toEqual(['您暂无权限修改群头像', '您暂无权限修改群名', '您暂无权限修改群简介', '您暂无权限禁言'])
    // No image picker was opened either: the role is checked before the device is asked, not after
    // a picture is chosen.
    expect([update.mock.calls.length, fake.deviceCalls.filter(([n]) => n === 'chooseImage').length, w.find('[data-testid="edit-popup"]').exists()]).toEqual([0, 0, false])
    expect(w.find('[data-testid="mute-switch"]').attributes('aria-checked')).toBe('true')
    expect([w.find('[data-testid="quit-group"]').exists(), w.find('[data-testid="dismiss-group"]').exists()]).toEqual([true, false])
  })

  it('mute-all asks for the opposite of what the group holds; after a refusal the switch shows the group again and the next change asks the same', async () => {
    group('Owner')
    const { w, text, tap } = await open()
    const update = vi.spyOn(client, 'imUpdateGroupProfile')
    // Looked up afresh on each call, so it reports the switch as currently rendered.
    const sw = () => w.find('[data-testid="mute-switch"]').attributes('aria-checked')
    // Only the next call is rejected; later ones go through to the real client and change the
    // group.
    update.mockRejectedValueOnce({ code: 2801, message: '网络' })
    await tap('mute-switch')
    expect([sw(), text('info-mute')]).toEqual(['false', '目前关闭'])
    await tap('mute-switch')
    // The first request failed and the group still holds false, so the second tap asks for true
    // again. Had the screen toggled its own copy, the calls would read true, false.
    expect(update.mock.calls.map(([o]) => o.muteAllMembers)).toEqual([true, true])
    expect([sw(), text('info-mute'), profile().muteAllMembers]).toEqual(['true', '打开禁言', true])
    await tap('mute-switch')
    expect([sw(), profile().muteAllMembers]).toEqual(['false', false])
  })

  it('the picture goes to the group only once the back end has stored it', async () => {
    group('Admin')
    const { w, tap } = await open()
    fake.device.answers.images = [pickedPicture('blob:a')]
    const update = vi.spyOn(client, 'imUpdateGroupProfile')
    // The reply carries an address in data along with code 500. An upload counts as stored by its
    // code, so the presence of an address must not be enough.
    fake.respondUpload = () => reply({ code: 500, msg: '', data: 'https://oss.test/x.png' })
    await tap('row-avatar')
    // The second kind of failure: the upload promise itself rejects and there is no reply to read.
    // The screen has to survive it, since the same mounted screen is tapped again for the
    // successful round.
    fake.respondUpload = () => Promise.reject(new TypeError('offline'))
    await tap('row-avatar')
    expect(update).not.toHaveBeenCalled()
    fake.respondUpload = () => reply({ code: 200, data: 'https://oss.test/g.png' })
    await tap('row-avatar')
    expect(update.mock.calls).toEqual([[{ groupID: 'G', avatar: 'https://oss.test/g.png' }]])
    expect(w.find('[data-testid="info-avatar"]').attributes('src')).toBe('https://oss.test/g.png')
  })

  // The const assertion keeps each role and button as a literal type, which the group helper's
  // parameter needs. The first column only names the case.
  it.each([
    ['an admin quits', 'Admin', 'quit-group', '退出将不会接受该群信息'],
    ['the owner dismisses', 'Owner', 'dismiss-group', '解散将不会保留群组\n群内人员将全部解散'],
  ] as const)('%s: asked first, then the screen and the chat below close; cancelled or refused, nothing changes', async (_n, role, button, content) => {
    group(role)
    const { tap } = await open()
    // Stands for pressing cancel in the dialog. The modal list is checked right after this first
    // tap because the two later taps ask again.
    fake.modalAnswer = false
    await tap(button)
    expect(fake.modals).toEqual([{ title: '温馨提示', content }])
    expect(fake.navCalls).toEqual([])
    fake.modalAnswer = true
    const op = role === 'Owner' ? 'imDismissGroup' : 'imQuitGroup'
    // Rejects the confirmed request once, so the second tap covers a refusal and the third one
    // succeeds.
    vi.spyOn(client, op).mockRejectedValueOnce({ code: 2801, message: '网络' })
    await tap(button)
    expect([fake.navCalls, fake.toasts]).toEqual([[], []])
    await tap(button)
    // Two levels back: this screen and the chat it was opened from.
    expect(fake.navCalls).toEqual([['back', 2]])
    // Quitting must leave the group standing, so for the admin case O, who still owns it, is asked
    // for its list.
    expect(engine.call('O', 'imListGroups').data).toEqual({ groupList: role === 'Owner' ? [] : [expect.objectContaining({ groupID: 'G' })] })
  })

  it('a group of more than 100 members takes its avatars among the first 100; a group that is not the merchant’s says so in place of its rows', async () => {
    const crowd = Array.from({ length: 101 }, (_, i) => `C${i}`)
    // These ids are not among PEOPLE, so the engine needs them as users of their own.
    for (const id of crowd) engine.addUser({ userID: id, nick: id })
    // A is seeded behind ME and the 101 others, so it falls outside a first page of 100 and must
    // not turn up among the managers.
    engine.seedGroup({ groupID: 'G', name: '大群', type: 'Public', ownerID: 'O' }, [{ userID: ME }, ...crowd.map((userID) => ({ userID })), { userID: 'A', role: 'Admin' }])
    // Installed before the mount, because the member request is made while the screen loads.
    const list = vi.spyOn(client, 'imListGroupMembers')
    const { exposed } = await open()
    expect(list.mock.calls).toEqual([[{ groupID: 'G', count: 100, offset: 0 }]])
    // A alone would have joined O here had a second page been fetched; the single call above and
    // this list confirm each other.
    expect(exposed().managerList.map((m: { userID: string }) => m.userID)).toEqual(['O'])

    // X exists but the merchant is not in it, which differs from an unknown id: the refusal text
    // is 不是该群成员 rather than 群组不存在.
    engine.seedGroup({ groupID: 'X', name: '别人的群', type: 'Public', ownerID: 'O' }, [])
    const other = mountScreen(GroupInfo, { query: { groupID: 'X' } })
    await settle()
    expect(other.wrapper.find('[data-testid="info-name"]').exists()).toBe(false)
    expect(other.wrapper.find('[data-testid="quit-group"]').exists()).toBe(false)
    expect(other.wrapper.find('[data-testid="im-refusal"]').text()).toBe('不是该群成员')
  })
})

describe('members, owner and admins', () => {
  // Each row sets the real role against the one in the address. The last column follows the real
  // one: a typed Owner gains a member nothing, and a typed Member costs the owner nothing.
  it.each([
    ['a typed Owner for a member', 'Member', 'Owner', false],
    ['a typed Member for the owner', 'Owner', 'Member', true],
    ['no role typed for an admin', 'Admin', '', false],
  ] as const)('%s: the controls follow the role the IM service holds', async (_n, actual, typed, shown) => {
    group(actual)
    const list = mountScreen(MemberList, { query: { groupID: 'G', role: typed } }).wrapper
    const admins = mountScreen(GroupMnagement, { query: { groupID: 'G', role: typed } }).wrapper
    // One wait serves both screens, as both were mounted before it.
    await settle()
    expect([list.find('[data-testid="remove-member"]').exists(), admins.find('[data-testid="manage-admins"]').exists(), admins.find('[data-testid="add-admin"]').exists()]).toEqual([shown, shown, shown])
    // Inviting is open to every role in the table, unlike the three owner controls.
    expect(list.find('[data-testid="invite-friends"]').exists()).toBe(true)
  })

  it('the member list shows the first 15 by name card or nick; its actions open the pickers, a double tap on 邀请好友 once', async () => {
    const crowd = Array.from({ length: 20 }, (_, i) => `C${i}`)
    for (const id of crowd) engine.addUser({ userID: id, nick: `nick-${id}` })
    // With the owner this makes 22 members, more than the 15 shown. Index 0 is the owner, 1 is M1
    // with a card, and 2 is C0, which has none and falls back to its nick.
    engine.seedGroup({ groupID: 'G', name: '大群', type: 'Public', ownerID: ME }, [{ userID: 'M1', nameCard: '小一' }, ...crowd.map((userID) => ({ userID }))])
    const { wrapper: w } = mountScreen(MemberList, { query: { groupID: 'G', role: 'Owner' } })
    await settle()
    const names = w.findAll('[data-testid="person-name"]').map((n) => n.text())
    expect([names.length, names[1], names[2]]).toEqual([15, '小一', 'nick-C0'])
    // Rows are plain text here; the friend picker uses the same test id for rows that can be
    // ticked.
    expect(w.find('[data-testid="person-row"]').attributes('role')).toBeUndefined()
    await w.find('[data-testid="remove-member"]').trigger('click')
    await w.find('[data-testid="invite-friends"]').trigger('click')
    // The repeated tap must add no second push, while the earlier tap on removal did not hold back
    // the first invitation.
    await w.find('[data-testid="invite-friends"]').trigger('click')
    expect(fake.navCalls).toEqual([
      ['push', '/pagesTim/pages/delAddMember/delAddMember?memberID=G'],
      ['push', '/pagesTim/pages/friendList/friendList?groupID=G'],
    ])
  })

  it('the owner-and-admins screen: the owner under 群主, the admins under 管理员, and the owner’s two ways to the picker', async () => {
    group('Owner')
    // Promoted before the mount, so the screen loads two admins. They appear in member order, M1
    // before A, and M1 by its name card.
    engine.call(ME, 'imSetMemberRole', [{ groupID: 'G', userID: 'M1', role: 'Admin' }])
    const { wrapper: w } = mountScreen(GroupMnagement, { query: { groupID: 'G', role: 'Owner' } })
    await settle()
    expect(w.find('[data-testid="owner-section"]').text()).toBe('禾栖家政')
    expect(w.findAll('[data-testid="admin-section"] [data-testid="person-name"]').map((n) => n.text())).toEqual(['小一', 'nick-A'])
    await w.find('[data-testid="manage-admins"]').trigger('click')
    // The picker learns its task from the query key: addid promotes, id demotes and memberID
    // removes.
    await w.find('[data-testid="add-admin"]').trigger('click')
    expect(fake.navCalls).toEqual([
      ['push', '/pagesTim/pages/delAddMember/delAddMember?id=G&admin=true'],
      ['push', '/pagesTim/pages/delAddMember/delAddMember?addid=G'],
    ])
  })
})

describe('a group the IM service refuses', () => {
  // NOPE is never seeded, so the load itself fails. The picker receives the group id under the key
  // of its mode, here memberID.
  it.each([
    ['the member list', MemberList, { groupID: 'NOPE', role: 'Owner' }],
    ['the owner and admins', GroupMnagement, { groupID: 'NOPE', role: 'Owner' }],
    ['the member picker', DelAddMember, { memberID: 'NOPE' }],
  ])('%s shows what the service said, and none of its buttons', async (_name, screen, query) => {
    const { wrapper } = mountScreen(screen, { query })
    await settle()
    expect(wrapper.find('[data-testid="im-refusal"]').text()).toBe('群组不存在')
    // Counts every button element rather than known test ids, so a newly added button that ignores
    // the refusal would fail here too.
    expect(wrapper.findAll('button')).toHaveLength(0)
  })
})

describe('member picker', () => {
  async function open(query: Record<string, string>) {
    const mounted = mountScreen(DelAddMember, { query })
    await settle()
    const w = mounted.wrapper
    const choose = async (userID: string) => {
      // Setting checked from code fires no event, so the change event has to be triggered by hand
      // for the screen to notice the choice.
      const radio = w.find(`[data-testid="member-radio"][value="${userID}"]`)
      ;(radio.element as HTMLInputElement).checked = true
      await radio.trigger('change')
    }
    const submit = async () => {
      await w.find('[data-testid="picker-submit"]').trigger('click')
      await settle()
    }
    return { w, choose, submit }
  }
  // Gives undefined for someone who is no longer in the group, which is how the removal case below
  // proves its result.
  const roleOf = (userID: string) => (engine.call(ME, 'imListGroupMembers', [{ groupID: 'G', count: 100 }]).data as { memberList: Array<{ userID: string; role: string }> }).memberList.find((m) => m.userID === userID)?.role

  // The last column is the chosen user's role afterwards: M2 rises to Admin, A drops to Member,
  // and a removed M2 has none.
  it.each([
    [{ addid: 'G' }, '添加管理', 'M2', 'Admin'],
    [{ id: 'G', admin: 'true' }, '移除管理员', 'A', 'Member'],
    [{ memberID: 'G' }, '移除成员', 'M2', undefined],
  ])('%o: %s with the chosen member, then three screens close', async (query, button, userID, after) => {
    group('Owner')
    const { w, choose, submit } = await open(query)
    // Every mode lists the same members, by nick.
    expect(w.findAll('[data-testid="person-name"]').map((n) => n.text())).toEqual(['禾栖家政', 'nick-M1', 'nick-A', 'nick-M2', 'nick-M3', 'nick-M4'])
    expect(w.find('[data-testid="picker-submit"]').text()).toBe(button)
    await choose(userID)
    await submit()
    expect([fake.navCalls, roleOf(userID)]).toEqual([[['back', 3]], after])
  })

  // Each mode gets a choice it cannot carry out: A is already an admin, M2 is not one, and in the
  // removal case nobody is chosen. The empty id skips the choosing step, so even that submission
  // ends in a toast.
  it.each([
    [{ addid: 'G' }, 'A', '该用户已经是管理员或网络不稳定请稍后再试'],
    [{ id: 'G' }, 'M2', '网络不稳定请稍后再试'],
    [{ memberID: 'G' }, '', '该成员不能移除或网络不稳定'],
  ])('%o refused for %o: the mode’s toast, and the picker stays', async (query, userID, toast) => {
    group('Owner')
    const { choose, submit } = await open(query)
    if (userID) await choose(userID)
    await submit()
    expect([fake.toasts, fake.navCalls]).toEqual([[{ title: toast, icon: 'none' }], []])
  })

  it('an admin’s crafted removal is refused by the IM service; taps while a call is out send nothing more', async () => {
    group('Admin')
    // An admin has no removal button in the member list, but the picker can still be opened by its
    // address. The picker lets the choice through, and the engine is what turns it down.
    const { choose, submit } = await open({ memberID: 'G' })
    await choose('M2')
    await submit()
    expect(fake.toasts).toEqual([{ title: '该成员不能移除或网络不稳定', icon: 'none' }])
    expect(roleOf('M2')).toBe('Member')

    fake.toasts.length = 0
    // A second group owned by the merchant, so that this time the call is allowed and the count is
    // not blurred by a refusal.
    engine.seedGroup({ groupID: 'G2', name: '二群', type: 'Public', ownerID: ME }, [{ userID: 'M1' }])
    const twice = await open({ addid: 'G2' })
    const set = vi.spyOn(client, 'imSetMemberRole')
    await twice.choose('M1')
    // Clicked directly rather than through submit, which would settle in between and let the first
    // call finish before the second tap.
    await twice.w.find('[data-testid="picker-submit"]').trigger('click')
    await twice.w.find('[data-testid="picker-submit"]').trigger('click')
    await settle()
    expect([set.mock.calls.length, fake.navCalls]).toEqual([1, [['back', 3]]])
  })
})

describe('friend picker', () => {
  it('ticked friends go to the IM back end in one request, however often tapped; three screens close whatever the outcome', async () => {
    group('Member')
    // The rows come out in the order these friends are added, and the row indexes below depend on
    // it.
    for (const id of ['M1', 'O', 'M3']) engine.setEdge(ME, id)
    // Only the invitation path gets the refusal; for other paths the callback returns undefined
    // and supplies no answer of its own.
    const backend = fakeBackend(fake, (c) => (c.path === '/im/group/add_group_member' ? { code: 403, msg: '只能邀请好友入群' } : undefined))
    const { wrapper: w } = mountScreen(FriendList, { query: { groupID: 'G' } })
    await settle()
    const rows = w.findAll('[data-testid="person-row"]')
    expect(rows.map((r) => r.text())).toEqual(['nick-M1', 'nick-O', 'nick-M3'])
    // Ticks M3, then M1, then O on and off again. The request lists M1 before M3, so it follows
    // the rows and not the order of ticking, and the unticked O is absent.
    await rows[2].trigger('click')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await rows[1].trigger('click')
    expect(rows[0].attributes('aria-checked')).toBe('true')
    await w.find('[data-testid="invite-submit"]').trigger('click')
    await w.find('[data-testid="invite-submit"]').trigger('click')
    await settle()
    expect(backend.callsTo('/im/group/add_group_member').map((c) => c.body)).toEqual([{ GroupId: 'G', MemberList: [{ Member_Account: 'M1' }, { Member_Account: 'M3' }] }])
    expect(fake.modals.map((m) => m.content)).toEqual(['只能邀请好友入群'])
    // The screens close although the back end answered 403; its message reaches the user through
    // the modal.
    expect(fake.navCalls).toEqual([['back', 3]])
  })

  it('nothing ticked sends an empty list and still closes the three screens', async () => {
    group('Member')
    // Every call is accepted here, so the close below belongs to the successful outcome.
    const backend = fakeBackend(fake, () => ({ code: 200, data: null }))
    const { wrapper: w } = mountScreen(FriendList, { query: { groupID: 'G' } })
    await settle()
    await w.find('[data-testid="invite-submit"]').trigger('click')
    await settle()
    // An empty selection is not stopped on the screen: the request goes out with MemberList as an
    // empty array.
    expect(backend.callsTo('/im/group/add_group_member').map((c) => c.body)).toEqual([{ GroupId: 'G', MemberList: [] }])
    expect(fake.navCalls).toEqual([['back', 3]])
  })
})
