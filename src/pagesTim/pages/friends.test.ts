/*
 * Walks through the friend screens, from list and search to card, request, deletion and remark, on
 * a simulated IM world. `w` holds that world: the screens act through its client, friendships are
 * edges in its engine, and `w.fake` records toasts, dialogs and navigation. Outcomes are mostly
 * checked by asking the client again after the screen has acted. Searches in the friend list go to
 * an HTTP route instead, which tests answer with `answerByPath`. The world is rebuilt before each
 * test and must be ended after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/testing'
import { answerByPath, ok } from '@/test-support/answerByPath'
import type { Asked } from '@/test-support/answerByPath'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import type { ImWorld } from '@/test-support/im'
import MyFriend from './myFriend/myFriend.vue'
import AddFriend from './addFriend/addFriend.vue'
import UserInfo from './userInfo/userInfo.vue'
import UserDetails from './userDetails/userDetails.vue'
import SetRemarks from './setRemarks/setRemarks.vue'

type Wrapper = ReturnType<typeof mountScreen>['wrapper']

let w: ImWorld
// U6 and U7 get no edge, so they exist without being friends. U6 has to consent to a request and
// U7 accepts anyone. U4 has level 4, outside the range that has a name.
beforeEach(() => {
  w = imWorld([
    { userID: 'U1', nick: 'Bob', avatar: 'https://cdn.test/bob.png', level: 2 },
    { userID: 'U2', nick: 'alice' },
    { userID: 'U3', nick: 'Andy' },
    { userID: 'U4', nick: '东方', level: 4 },
    { userID: 'U5', nick: '9号技师' },
    { userID: 'U6', nick: '张三', allowType: 'needConfirm' },
    { userID: 'U7', nick: '李四', allowType: 'allowAny' },
  ])
  // A friendship is two edges, one for each side, and both are needed for a mutual relation.
  for (const id of ['U1', 'U2', 'U3', 'U5']) {
    w.engine.setEdge(ME, id)
    w.engine.setEdge(id, ME)
  }
  // The remark belongs to the edge from ME, so only the merchant sees this user as Anna.
  w.engine.setEdge(ME, 'U4', 'Anna')
  w.engine.setEdge('U4', ME)
})
// The world is ended before the real clock returns, so its cleanup still runs under the timers the
// test used.
afterEach(async () => {
  await endImWorld()
  vi.useRealTimers()
})

const rowIDs = (wrapper: Wrapper) => wrapper.findAll('[data-testid="friend-row"]').map((r) => r.attributes('data-id'))
/**
 * Searching happens on Enter; `setValue` alone edits the field without asking anything, which the
 * user search test relies on.
 */
const type = async (wrapper: Wrapper, testid: string, text: string) => {
  const input = wrapper.find(`[data-testid="${testid}"]`)
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
  await settle()
}

describe('friend list', () => {
  it('files friends under the letters of their nicks, shows remarks, and the strip jumps to a section with a toast', async () => {
    const { wrapper } = mountScreen(MyFriend)
    await settle()
    const sections = wrapper.findAll('.letter-list__section').map((s) => [s.attributes('data-letter'), s.findAll('[data-testid="friend-row"]').map((r) => r.text())])
    // U4 is filed under D for its nick 东方, although the row shows the remark Anna. Within A, Andy
    // comes before alice, as a capital A sorts ahead of a small one. A nick starting with a digit
    // falls under #, which comes last.
    expect(sections).toEqual([
      ['A', ['Andy', 'alice']],
      ['B', ['Bob']],
      ['D', ['Anna']],
      ['#', ['9号技师']],
    ])
    // The # section has the element id `other`, so the strip can't simply use the letter as the id
    // to jump to.
    expect(wrapper.find('#other').text()).toBe('#')
    const strip = wrapper.findAll('[data-testid="letter-strip"] button')
    expect(strip.map((b) => b.text())).toEqual(['A', 'B', 'D', '#'])

    const scrolled: string[] = []
    // Records the id of the element that would be scrolled to, so the jump can be checked without
    // any layout.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id)
    }
    await strip[3].trigger('click')
    expect(w.fake.toasts.at(-1)).toEqual({ title: '#', icon: 'none' })
    expect(scrolled).toEqual(['other'])

    // The row shows a remark, but the link carries the user ID.
    await wrapper.find('[data-testid="friend-row"][data-id="U4"]').trigger('click')
    expect(w.fake.navCalls.at(-1)).toEqual(['push', '/pagesTim/pages/userDetails/userDetails?id=U4'])
    await wrapper.find('[data-testid="add-friend"]').trigger('click')
    expect(w.fake.navCalls.at(-1)).toEqual(['push', '/pagesTim/pages/addFriend/addFriend'])
  })

  it('a search asks the IM back end with the text as typed and switches to flat rows for the rest of the visit', async () => {
    // The handler answers by the text it receives: any text finds U4, an empty one lists two
    // friends. U1 has no remark entry and U2 has an empty one, which covers both ways a remark can
    // be missing.
    const asked = answerByPath(w.fake, {
      '/im/sns/friend_get': (a: Asked) =>
        ok({
          UserDataItem: (a.body as { To_NickNameOrRemark: string }).To_NickNameOrRemark
            ? [{ To_Account: 'U4', ValueItem: [{ Tag: 'Tag_SNS_IM_Remark', Value: 'Anna' }, { Tag: 'Tag_Profile_IM_Nick', Value: '东方' }] }]
            : [
                { To_Account: 'U1', ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'Bob' }] },
                { To_Account: 'U2', ValueItem: [{ Tag: 'Tag_SNS_IM_Remark', Value: '' }, { Tag: 'Tag_Profile_IM_Nick', Value: 'alice' }] },
              ],
        }),
    })
    const { wrapper } = mountScreen(MyFriend)
    await settle()
    await type(wrapper, 'friend-search', ' Ann')
    // The leading space is sent along, so trimming the text would fail here. The single entry also
    // shows that mounting the screen did not use this route.
    expect(asked.map((a) => a.body)).toEqual([{ From_Account: ME, To_NickNameOrRemark: ' Ann' }])
    expect(wrapper.find('[data-testid="letter-strip"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="friend-row"]').map((r) => r.text())).toEqual(['Anna'])

    // An empty search lists every friend, still flat.
    await type(wrapper, 'friend-search', '')
    // With an empty or absent remark the row falls back to the nick.
    expect(wrapper.findAll('[data-testid="friend-row"]').map((r) => r.text())).toEqual(['Bob', 'alice'])
    // An empty search does not bring the letters back; once a search has succeeded, the flat rows
    // stay.
    expect(wrapper.find('.letter-list__section').exists()).toBe(false)
    await wrapper.find('[data-testid="friend-row"][data-id="U2"]').trigger('click')
    expect(w.fake.navCalls.at(-1)).toEqual(['push', '/pagesTim/pages/userDetails/userDetails?id=U2'])
  })

  it('a refused search or one without a list leaves the screen as it was', async () => {
    // A successful answer without `UserDataItem` is not the same as an empty result: the screen
    // must not clear its rows for it.
    answerByPath(w.fake, { '/im/sns/friend_get': ok({}) })
    const { wrapper } = mountScreen(MyFriend)
    await settle()
    await type(wrapper, 'friend-search', 'x')
    expect(wrapper.findAll('.letter-list__section')).toHaveLength(4)
    answerByPath(w.fake, { '/im/sns/friend_get': { code: 500, msg: '服务繁忙', data: null } })
    await type(wrapper, 'friend-search', 'x')
    expect(wrapper.findAll('.letter-list__section')).toHaveLength(4)
    // Only the refused search speaks up; the answer without a list passed silently, so there is
    // one modal after two searches.
    expect(w.fake.modals.map((m) => m.content)).toEqual(['服务繁忙'])
  })

  it('without friends, or when the list cannot be had, shows no sections and no strip but keeps search and 添加好友', async () => {
    // Only the first call fails, which is the one made on opening. The failure shows as an empty
    // list, and the search field and the add button remain usable.
    vi.spyOn(w.client, 'imListFriends').mockRejectedValueOnce({ code: 2801, message: 'down' })
    const { wrapper } = mountScreen(MyFriend)
    await settle()
    expect(wrapper.find('.letter-list__section').exists()).toBe(false)
    expect(wrapper.find('[data-testid="letter-strip"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="friend-search"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="add-friend"]').exists()).toBe(true)
  })
})

describe('user search', () => {
  it('finds a user by exact ID; the row opens its own user even after the field was edited', async () => {
    const { wrapper } = mountScreen(AddFriend)
    await type(wrapper, 'user-search', 'U6')
    expect(wrapper.findAll('[data-testid="friend-row"]').map((r) => r.text())).toEqual(['张三'])
    // Edits the field without pressing Enter, so no new search runs. The row must open U6, the
    // user it was built from, and not the U7 now in the field.
    await wrapper.find('[data-testid="user-search"]').setValue('U7')
    await wrapper.find('[data-testid="friend-row"]').trigger('click')
    expect(w.fake.navCalls.at(-1)).toEqual(['push', '/pagesTim/pages/userInfo/userInfo?userIDList=U6'])
  })

  it('an unknown ID empties the rows with "查找不到该用户" for 2000 ms; a failed search keeps them', async () => {
    const { wrapper } = mountScreen(AddFriend)
    await type(wrapper, 'user-search', 'U6')
    // The trailing space makes this an unknown ID, since the text is compared as typed.
    await type(wrapper, 'user-search', 'U6 ')
    expect(wrapper.findAll('[data-testid="friend-row"]')).toHaveLength(0)
    expect(w.fake.toasts).toEqual([{ title: '查找不到该用户', icon: 'none', duration: 2000 }])
    await type(wrapper, 'user-search', 'U6')
    // A failed lookup says nothing about whether the user exists, so the earlier U6 row stays,
    // unlike after an empty result.
    vi.spyOn(w.client, 'imGetUserProfiles').mockRejectedValueOnce({ code: 2801, message: 'down' })
    await type(wrapper, 'user-search', 'U7')
    expect(rowIDs(wrapper)).toEqual(['U6'])
  })
})

describe('user card and friend request', () => {
  it('shows the card, then the form, and sends the request with the remark and the note; 1000 ms after the tap it goes back', async () => {
    // Switched on before mounting, so the screen's delay is created on the fake clock.
    vi.useFakeTimers()
    const { wrapper } = mountScreen(UserInfo, { query: { userIDList: 'U6' } })
    await settle()
    expect(wrapper.find('[data-testid="card-nick"]').text()).toBe('张三')
    // U6 was created without a level and gets the name for an ordinary user.
    expect(wrapper.find('[data-testid="level"]').text()).toBe('用户身份：普通用户')
    await wrapper.find('[data-testid="to-request"]').trigger('click')
    expect(wrapper.find('[data-testid="level"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="remark"]').attributes('placeholder')).toBe('请输入好友备注')
    expect(wrapper.find('[data-testid="wording"]').attributes('placeholder')).toBe('你好,我是xxx')
    await wrapper.find('[data-testid="remark"]').setValue('张师傅')
    await wrapper.find('[data-testid="wording"]').setValue('您好，我是禾栖家政')
    await wrapper.find('[data-testid="apply"]').trigger('click')
    // The second tap comes while the first request is still under way and must be ignored. The
    // single toast and the single application below prove it.
    await wrapper.find('[data-testid="apply"]').trigger('click')
    await settle()
    expect(w.fake.toasts).toEqual([{ title: '已发送添加好友请求', icon: 'success' }])
    // The user needs consent: an open application on both sides, sent once.
    const sent = (await w.client.imListFriendApplications()).data.friendApplicationList
    expect(sent).toMatchObject([{ userID: 'U6', type: 'Pendency_Type_SendOut', wording: '您好，我是禾栖家政' }])
    // Settling does not advance the clock, so the request is answered but the screen is still
    // open.
    expect(w.fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.fake.navCalls).toEqual([['back', 1]])
    // Accepted: the remark typed here is the merchant's for the new friend.
    await w.as('U6').imAcceptFriendApplication({ userID: ME, remark: '', type: 'agreeAndAdd' })
    expect((await w.client.imGetFriendProfile({ userIDList: ['U6'] })).data.friendList[0].remark).toBe('张师傅')
  })

  it('a slow request still leaves 1000 ms after the tap, and its toast comes when it answers; leaving first stops the timer', async () => {
    vi.useFakeTimers()
    let release!: () => void
    // Taken before the spy is installed; read inside the mock, `w.client.imRequestFriend` would be
    // the mock itself and call itself without end.
    const real = w.client.imRequestFriend.bind(w.client)
    // `release` is assigned when the screen makes the call, so it may be used only after the tap
    // on apply.
    vi.spyOn(w.client, 'imRequestFriend').mockImplementation((o) => new Promise((r) => (release = () => r(real(o)))))
    const { wrapper } = mountScreen(UserInfo, { query: { userIDList: 'U7' } })
    await settle()
    await wrapper.find('[data-testid="to-request"]').trigger('click')
    await wrapper.find('[data-testid="apply"]').trigger('click')
    // The 1000 ms count from the tap, not from the answer: the screen has gone back while the
    // request is still pending, and no toast has been shown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.fake.navCalls).toEqual([['back', 1]])
    expect(w.fake.toasts).toEqual([])
    release()
    await settle()
    // The answer still produces its toast although the screen has already gone back.
    expect(w.fake.toasts).toEqual([{ title: '已发送添加好友请求', icon: 'success' }])

    // The spy is still in place, so this request stays unanswered; that does not matter, because
    // the timer starts at the tap. The unload cancels it, and the navigation list still holds only
    // the first visit's step.
    const second = mountScreen(UserInfo, { query: { userIDList: 'U6' } })
    await settle()
    await second.wrapper.find('[data-testid="to-request"]').trigger('click')
    await second.wrapper.find('[data-testid="apply"]').trigger('click')
    second.fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.fake.navCalls).toEqual([['back', 1]])
  })

  it('an ID that does not exist shows 用户不存在 in place of the card, buttons included', async () => {
    const { wrapper } = mountScreen(UserInfo, { query: { userIDList: 'nobody' } })
    await settle()
    // No button at all may remain, since a request to an unknown user could not be answered.
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.find('[data-testid="im-refusal"]').text()).toBe('用户不存在')
  })
})

describe('friend card', () => {
  it('shows the friend with "暂无备注" when there is none, and leads to the remark, the complaint and the chat', async () => {
    const { wrapper } = mountScreen(UserDetails, { query: { id: 'U1' } })
    await settle()
    expect(wrapper.find('[data-testid="card-nick"]').text()).toBe('Bob')
    expect(wrapper.find('[data-testid="card-id"]').text()).toBe('ID:U1')
    expect(wrapper.find('[data-testid="remark"]').text()).toBe('暂无备注')
    // U1 has level 2, which is shown as gold card member.
    expect(wrapper.find('[data-testid="level"]').text()).toBe('用户身份：金卡会员')
    // The chat opens by conversation ID, which is C2C followed directly by the user ID: U1 becomes
    // C2CU1. The complaint link carries no ID.
    for (const [testid, url] of [
      ['remark-row', '/pagesTim/pages/setRemarks/setRemarks?id=U1'],
      ['complaint', '/pagesTim/pages/complaint/complaint'],
      ['to-chat', '/pages/TUI-Chat/chat?conversationID=C2CU1'],
    ]) {
      await wrapper.find(`[data-testid="${testid}"]`).trigger('click')
      expect(w.fake.navCalls.at(-1)).toEqual(['push', url])
    }
  })

  it('shows a remark, and a level outside 0 to 3 as nothing after "用户身份："', async () => {
    const { wrapper } = mountScreen(UserDetails, { query: { id: 'U4' } })
    await settle()
    expect(wrapper.find('[data-testid="remark"]').text()).toBe('Anna')
    // Level 4 has no name, so the label stands alone; neither the raw number nor the text
    // undefined may follow it.
    expect(wrapper.find('[data-testid="level"]').text()).toBe('用户身份：')
  })

  // U6 exists but has no edge, which gives a different text from an unknown user. An empty ID is
  // handled like an unknown one.
  it.each([
    ['a user who is not a friend', 'U6', '对方不是你的好友'],
    ['a user who does not exist', 'U19999999999', '用户不存在'],
    ['no ID at all', '', '用户不存在'],
  ])('shows no card, only what happened, for %s', async (_case, id, text) => {
    const { wrapper } = mountScreen(UserDetails, { query: { id } })
    await settle()
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.find('[data-testid="im-refusal"]').text()).toBe(text)
  })

  it('deletes the friend both ways after the confirm and goes back two screens 1500 ms after the toast', async () => {
    vi.useFakeTimers()
    // The first round declines the question, and the profile is read back to show that the friend
    // is still there.
    w.fake.modalAnswer = false
    const { wrapper } = mountScreen(UserDetails, { query: { id: 'U1' } })
    await settle()
    await wrapper.find('[data-testid="delete-friend"]').trigger('click')
    await settle()
    expect(w.fake.modals).toEqual([{ title: '温馨提示', content: '您确定要删除该好友吗？' }])
    expect((await w.client.imGetFriendProfile({ userIDList: ['U1'] })).data.friendList).toHaveLength(1)

    w.fake.modalAnswer = true
    await wrapper.find('[data-testid="delete-friend"]').trigger('click')
    await settle()
    expect(w.fake.toasts).toEqual([{ title: '删除好友成功', icon: 'none' }])
    // Checking with type `both` looks at the two directions together; no relation means that
    // neither edge is left.
    const both = (await w.client.imCheckFriendship({ userIDList: ['U1'], type: 'both' })).data.successUserIDList[0].relation
    expect(both).toBe('CheckResult_Type_NoRelation')
    // 1400 + 100 = 1500: nothing may happen before the last step, which leaves time to read the
    // toast.
    await vi.advanceTimersByTimeAsync(1400)
    expect(w.fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    // Two steps back, because the screen below may still concern the friend who was just deleted.
    expect(w.fake.navCalls).toEqual([['back', 2]])
  })

  it('a refused deletion shows nothing and stays', async () => {
    // Once the deletion fails, neither the toast nor the way back may follow, as both would claim
    // a success.
    vi.spyOn(w.client, 'imDeleteFriend').mockRejectedValueOnce({ code: 2801, message: 'down' })
    const { wrapper } = mountScreen(UserDetails, { query: { id: 'U1' } })
    await settle()
    await wrapper.find('[data-testid="delete-friend"]').trigger('click')
    await settle()
    expect(w.fake.toasts).toEqual([])
    expect(w.fake.navCalls).toEqual([])
  })
})

describe('remark editor', () => {
  // Both cases start from U4, whose stored remark is Anna, so the second really clears a value
  // instead of saving empty over empty.
  it.each([
    ['sets a remark', '王姐', '王姐'],
    ['clears it when saved empty', '', ''],
  ])('%s and goes back at once', async (_n, typed, stored) => {
    const { wrapper } = mountScreen(SetRemarks, { query: { id: 'U4' } })
    // The field does not load the stored remark. Saving without typing therefore erases it.
    expect((wrapper.find('[data-testid="remark-input"]').element as HTMLTextAreaElement).value).toBe('')
    await wrapper.find('[data-testid="remark-input"]').setValue(typed)
    await wrapper.find('[data-testid="save-remark"]').trigger('click')
    await settle()
    expect((await w.client.imGetFriendProfile({ userIDList: ['U4'] })).data.friendList[0].remark).toBe(stored)
    expect(w.fake.navCalls).toEqual([['back', 1]])
  })

  it('stays when the remark is refused', async () => {
    // U6 is not a friend, so there is no edge to hold a remark and the save is refused; the editor
    // then stays open.
    const { wrapper } = mountScreen(SetRemarks, { query: { id: 'U6' } })
    await wrapper.find('[data-testid="save-remark"]').trigger('click')
    await settle()
    expect(w.fake.navCalls).toEqual([])
  })
})
