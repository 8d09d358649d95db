// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ImEngine } from './engine'
import type { EngineEvent } from './engine'
import { FRIEND_REQUEST_PENDING, GroupType, ImErrorCode } from '../../src/im/types'

/**
 * Milliseconds, as the engine's `now` option is read. Message times passed to `seedMessage` are in
 * seconds, which is why the paging test divides this by 1000. Months count from zero in
 * `Date.UTC`.
 */
const T0 = Date.UTC(2025, 5, 18, 2, 0, 0)

/** A small world: merchant B1, customers U1-U3, group g (owner O, admin A, members M and M2), outsider X. */
function world() {
  // The engine reads the time through this closure, so `tick` moves its clock at once and no test
  // has to wait or fake timers.
  let now = T0
  const engine = new ImEngine({ now: () => now })
  // The predictable `nick-` names matter: the recall and friend history tests compare texts built
  // from them, such as "nick-B1" in front of the recall line.
  for (const id of ['B1', 'U1', 'U2', 'U3', 'O', 'A', 'M', 'M2', 'X']) engine.addUser({ userID: id, nick: `nick-${id}` })
  // No join option is given here, and the join tests rely on the default, under which a request to
  // `g` stays pending. The owner comes from `ownerID` and is not repeated in the member list.
  engine.seedGroup({ groupID: 'g', name: '老客户群', type: GroupType.PUBLIC, ownerID: 'O' }, [
    { userID: 'A', role: 'Admin' },
    { userID: 'M' },
    { userID: 'M2' },
  ])
  // One array for the whole world. `named` closes over it, so a test that wants to forget earlier
  // events sets its `length` to 0; assigning a new array would leave `named` reading the old one.
  const events: Array<[string, EngineEvent]> = []
  // Subscribed only after the users and the group are in place, so the record starts with what the
  // test itself does.
  engine.onEvent((u, e) => events.push([u, e]))
  // Gathers the loose arguments into the array the engine takes: `call('O', 'imDismissGroup',
  // 'g')` runs the operation with `['g']`. A refusal is thrown and passes straight through to the
  // test.
  const call = (u: string, op: string, ...args: unknown[]) => engine.call(u, op, args) as { code: number; data: any }
  // Turns a refusal into its code and success into null. An error without a code gives undefined,
  // which does not equal null, so an unexpected crash cannot pass for an allowed call.
  const fails = (u: string, op: string, ...args: unknown[]): number | null => {
    try {
      call(u, op, ...args)
      return null
    } catch (e) {
      return (e as { code: number }).code
    }
  }
  // Returns the message as the sender sees it, and throws when the send is refused. Tests that
  // expect a refusal therefore go through `fails` instead.
  const send = (from: string, to: string, text: string, conversationType = 'C2C') =>
    call(from, 'imSendMessage', { type: 'TIMTextElem', to, conversationType, payload: { text } }).data.message
  // Picks events by name, and by receiver if one is given, in the order they came. The data of
  // `imMessageReceived` is itself an array of messages, so callers flatten it before they filter.
  const named = (name: string, user?: string) => events.filter(([u, e]) => e.name === name && (!user || u === user)).map(([u, e]) => ({ u, data: e.data as any }))
  return { engine, events, call, fails, send, named, tick: (ms: number) => (now += ms) }
}

describe('group roles', () => {
  const PERMISSION = ImErrorCode.PERMISSION_DENIED
  const NOT_MEMBER = ImErrorCode.NOT_GROUP_MEMBER
  // Each row: the operation, then what the owner, an admin, a member and an outsider get (null: allowed).
  const table: Array<[string, (w: ReturnType<typeof world>, as: string) => number | null, [number | null, number | null, number | null, number | null]]> = [
    ['rename', (w, u) => w.fails(u, 'imUpdateGroupProfile', { groupID: 'g', name: '新名字' }), [null, null, PERMISSION, NOT_MEMBER]],
    ['mute all', (w, u) => w.fails(u, 'imUpdateGroupProfile', { groupID: 'g', muteAllMembers: true }), [null, null, PERMISSION, NOT_MEMBER]],
    ['introduction', (w, u) => w.fails(u, 'imUpdateGroupProfile', { groupID: 'g', introduction: '欢迎' }), [null, null, PERMISSION, NOT_MEMBER]],
    ['make admin', (w, u) => w.fails(u, 'imSetMemberRole', { groupID: 'g', userID: 'M2', role: 'Admin' }), [null, PERMISSION, PERMISSION, NOT_MEMBER]],
    ['remove member', (w, u) => w.fails(u, 'imRemoveGroupMember', { groupID: 'g', userIDList: ['M2'], reason: '' }), [null, PERMISSION, PERMISSION, NOT_MEMBER]],
    ['dismiss', (w, u) => w.fails(u, 'imDismissGroup', 'g'), [null, PERMISSION, PERMISSION, NOT_MEMBER]],
    ['quit', (w, u) => w.fails(u, 'imQuitGroup', 'g'), [ImErrorCode.OWNER_CANNOT_QUIT, null, null, NOT_MEMBER]],
    ['own name card', (w, u) => w.fails(u, 'imSetNameCard', { groupID: 'g', nameCard: '小王' }), [null, null, null, NOT_MEMBER]],
    ['list members', (w, u) => w.fails(u, 'imListGroupMembers', { groupID: 'g', count: 15, offset: 0 }), [null, null, null, NOT_MEMBER]],
    ['open the conversation', (w, u) => w.fails(u, 'imGetConversation', 'GROUPg'), [null, null, null, NOT_MEMBER]],
    ['send a text', (w, u) => (w.send(u, 'g', 'hi', 'GROUP'), null), [null, null, null, NOT_MEMBER]],
  ]
  // The order must match the four result columns of the table: owner, admin, member, outsider.
  const roles = ['O', 'A', 'M', 'X'] as const
  for (const [name, run, want] of table) {
    it(name, () => {
      // Each role gets a world of its own, because an allowed operation changes the state. In a
      // shared one, the owner's dismissal of `g` would leave the admin no group to be refused on.
      const got = roles.map((r) => {
        try {
          return run(world(), r)
        } catch (e) {
          // Needed for the "send a text" row: `send` throws where the other rows already return a
          // code through `fails`, so the outsider's refusal is caught here.
          return (e as { code: number }).code
        }
      })
      expect(got).toEqual(want)
    })
  }

  // Each of these calls is refused, so a single world serves them all. The codes separate a role
  // the target already has (invalid argument), acting on the owner (permission) and a target
  // outside the group (not a member).
  it('refuses what the role rules leave out even for the owner', () => {
    const w = world()
    expect(w.fails('O', 'imSetMemberRole', { groupID: 'g', userID: 'A', role: 'Admin' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(w.fails('O', 'imSetMemberRole', { groupID: 'g', userID: 'O', role: 'Member' })).toBe(PERMISSION)
    expect(w.fails('O', 'imSetMemberRole', { groupID: 'g', userID: 'X', role: 'Admin' })).toBe(NOT_MEMBER)
    expect(w.fails('O', 'imRemoveGroupMember', { groupID: 'g', userIDList: ['O'] })).toBe(PERMISSION)
    expect(w.fails('O', 'imRemoveGroupMember', { groupID: 'g', userIDList: [''] })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(w.fails('O', 'imUpdateGroupProfile', { groupID: 'g', name: '' })).toBe(ImErrorCode.INVALID_ARGUMENT)
  })

  it('a role change tips the group and notifies the target; a removal tips and notifies the removed', () => {
    const w = world()
    const r = w.call('O', 'imSetMemberRole', { groupID: 'g', userID: 'M', role: 'Admin' }).data
    expect(r.member).toMatchObject({ userID: 'M', role: 'Admin' })
    w.call('O', 'imRemoveGroupMember', { groupID: 'g', userIDList: ['M2'], reason: '你违反了群规' })
    // Read from A, who is neither operator nor target here, so only the group's tips arrive. Type
    // 4 is the role change and 3 the removal, in the order of the two calls.
    const tips = w.named('imMessageReceived', 'A').flatMap((e) => e.data).map((m: any) => m.payload.operationType)
    expect(tips).toEqual([4, 3])
    // M is still in the group and receives its tips as well, so the personal notice is picked out
    // by the system conversation's ID.
    const toM = w.named('imMessageReceived', 'M').flatMap((e) => e.data).filter((m: any) => m.conversationID === '@TIM#SYSTEM')
    expect(toM.map((m: any) => m.payload.operationType)).toEqual([9])
    const toM2 = w.named('imMessageReceived', 'M2').flatMap((e) => e.data).filter((m: any) => m.conversationID === '@TIM#SYSTEM')
    // Tips and system notices number their operations separately: 4 is a role change in the tip
    // above, but tells M2 of the removal here. The reason given by the owner arrives as
    // `handleMessage`.
    expect(toM2[0].payload).toMatchObject({ operationType: 4, handleMessage: '你违反了群规', groupProfile: { groupID: 'g', name: '老客户群' } })
    // The removed member no longer reaches the group.
    expect(w.fails('M2', 'imListMessages', { conversationID: 'GROUPg' })).toBe(NOT_MEMBER)
    expect(w.call('M2', 'imListConversations').data.conversationList.map((c: any) => c.conversationID)).not.toContain('GROUPg')
  })

  it('mute-all stops plain members only; a muted member is stopped until the time runs out', () => {
    const w = world()
    w.call('A', 'imUpdateGroupProfile', { groupID: 'g', muteAllMembers: true })
    expect(w.fails('M', 'imSendMessage', { type: 'TIMTextElem', to: 'g', conversationType: 'GROUP', payload: { text: 'x' } })).toBe(ImErrorCode.MUTED)
    expect(w.send('A', 'g', 'admins still talk', 'GROUP').status).toBe('success')
    // Lifted before M is muted alone, so that the next refusal can come only from the personal
    // mute.
    w.call('O', 'imUpdateGroupProfile', { groupID: 'g', muteAllMembers: false })
    w.engine.muteMember('O', 'g', 'M', 60)
    expect(w.fails('M', 'imSendMessage', { type: 'TIMTextElem', to: 'g', conversationType: 'GROUP', payload: { text: 'x' } })).toBe(ImErrorCode.MUTED)
    // The mute is given in seconds and the clock moves in milliseconds: 61000 ms is one second
    // past the 60 s mute.
    w.tick(61000)
    expect(w.send('M', 'g', 'back', 'GROUP').status).toBe('success')
  })
})

describe('join requests', () => {
  it('a request to a group that needs permission is pending, notifies owner and admins, and is handled once', () => {
    const w = world()
    expect(w.call('X', 'imJoinGroup', { groupID: 'g', type: 'Public', applyMessage: '我是老客户' }).data.status).toBe('pending')
    // Type 1 is the join application. The events are read afresh on each call, so the result
    // reflects the moment it is asked for.
    const notices = (u: string) => w.named('imMessageReceived', u).flatMap((e) => e.data).filter((m: any) => m.payload.operationType === 1)
    expect(notices('O')).toHaveLength(1)
    expect(notices('A')).toHaveLength(1)
    expect(notices('M')).toHaveLength(0)
    // The notice names the applicant through operatorID and leaves handleMessage empty.
    expect(notices('O')[0].payload).toMatchObject({ operatorID: 'X', handleMessage: '' })

    const ownersNotice = notices('O')[0]
    // M was sent no notice, so the answer is "message not found" rather than a permission error,
    // even though the ID is a real one from the owner's copy.
    expect(w.fails('M', 'imHandleJoinApplication', { handleAction: 'Agree', message: { ID: ownersNotice.ID } })).toBe(ImErrorCode.MESSAGE_NOT_FOUND)
    // Owner and admin hold separate notices of the same request, and A answers with the ID of A's
    // own copy.
    w.call('A', 'imHandleJoinApplication', { handleAction: 'Agree', handleMessage: '欢迎进群', message: { ID: notices('A')[0].ID } })
    expect(w.call('X', 'imListGroupMembers', { groupID: 'g' }).data.memberList.map((m: any) => m.userID)).toContain('X')
    // The owner's copy of the same request is no longer open.
    expect(w.fails('O', 'imHandleJoinApplication', { handleAction: 'Reject', message: { ID: ownersNotice.ID } })).toBe(ImErrorCode.APPLICATION_HANDLED)
    const toX = w.named('imMessageReceived', 'X').flatMap((e) => e.data)
    expect(toX.filter((m: any) => m.conversationID === '@TIM#SYSTEM').map((m: any) => [m.payload.operationType, m.payload.handleMessage])).toEqual([[2, '欢迎进群']])
    // Asking again after being let in is not an error: the call succeeds and reports the state in
    // `status`.
    expect(w.call('X', 'imJoinGroup', { groupID: 'g' }).data.status).toBe('alreadyMember')
  })

  it('finds the notice of an open request for whoever may handle it, and none once it is handled', () => {
    const w = world()
    w.call('X', 'imJoinGroup', { groupID: 'g', applyMessage: '' })
    // A plain member gets null, the same answer as when no request is open, so callers need just
    // one check.
    expect(w.engine.joinRequestNotice('M', 'g', 'X')).toBeNull()
    const notice = w.engine.joinRequestNotice('A', 'g', 'X')!
    expect(notice.payload).toMatchObject({ operationType: 1, operatorID: 'X', groupProfile: { groupID: 'g' } })
    // The whole notice is passed as `message` here, where the other tests pass just its ID; both
    // forms have to work.
    w.call('A', 'imHandleJoinApplication', { handleAction: 'Reject', message: notice })
    // A's answer closes the request for the owner too, not only for the one who handled it.
    expect(w.engine.joinRequestNotice('O', 'g', 'X')).toBeNull()
  })

  it('free-access groups join at once; work groups refuse with 10007, unknown groups with another code', () => {
    const w = world()
    w.engine.seedGroup({ groupID: 'free', name: '自由群', type: GroupType.PUBLIC, ownerID: 'O', joinOption: 'FreeAccess' }, [])
    w.engine.seedGroup({ groupID: 'work', name: '工作群', type: GroupType.WORK, ownerID: 'O' }, [])
    expect(w.call('X', 'imJoinGroup', { groupID: 'free' }).data.status).toBe('joined')
    // The number is written out rather than taken from `ImErrorCode`, so the test pins the value
    // itself. Finding and joining a work group must both give it, while an unknown group has to
    // stay distinguishable.
    expect(w.fails('X', 'imFindGroup', 'work')).toBe(10007)
    expect(w.fails('X', 'imJoinGroup', { groupID: 'work' })).toBe(10007)
    expect(w.fails('X', 'imFindGroup', 'nope')).toBe(ImErrorCode.GROUP_NOT_FOUND)
  })
})

describe('group creation', () => {
  it('generates an @TGS# ID, makes the creator owner, skips unknown members and refuses a taken ID or an empty name', () => {
    const w = world()
    // `ghost` is no user of this world. It is dropped without failing the creation, so
    // `memberCount` comes to 2: the creator B1 and U1.
    const g = w.call('B1', 'imCreateGroup', { type: 'Public', name: '新群', memberList: [{ userID: 'U1' }, { userID: 'ghost' }] }).data.group
    expect(g.groupID).toMatch(/^@TGS#[0-9A-Z]+$/)
    expect(g).toMatchObject({ ownerID: 'B1', memberCount: 2, selfInfo: { role: 'Owner' }, joinOption: 'NeedPermission' })
    const created = w.named('imMessageReceived', 'B1').flatMap((e) => e.data).find((m: any) => m.conversationID === '@TIM#SYSTEM')
    expect(created.payload.operationType).toBe(6)
    expect(w.fails('B1', 'imCreateGroup', { type: 'Public', name: '重复', groupID: 'g' })).toBe(ImErrorCode.GROUP_ID_TAKEN)
    expect(w.fails('B1', 'imCreateGroup', { type: 'Public', name: '' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(w.fails('B1', 'imCreateGroup', { type: 'Public', name: 'x', groupID: 'a&b' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    // At most 30 characters, on creation and on a rename alike; a refusal says so.
    expect(w.call('B1', 'imCreateGroup', { type: 'Public', name: '群'.repeat(30) }).data.group.name).toBe('群'.repeat(30))
    // Checked through the thrown text, since `fails` keeps only the code. 30 characters pass and
    // 31 do not, and the rename must refuse with the same words.
    expect(() => w.call('B1', 'imCreateGroup', { type: 'Public', name: '群'.repeat(31) })).toThrow('群名称不能超过 30 个字')
    expect(() => w.call('B1', 'imUpdateGroupProfile', { groupID: g.groupID, name: '群'.repeat(31) })).toThrow('群名称不能超过 30 个字')
  })

  it('adds members through the back end only when the operator is a member and they are the operator’s friends', () => {
    const w = world()
    // Only the edge from M to U1 is made. That one direction is enough for M to add U1.
    w.engine.setEdge('M', 'U1')
    expect(() => w.engine.addGroupMembers('X', 'g', ['U1'])).toThrow()
    expect(() => w.engine.addGroupMembers('M', 'g', ['U2'])).toThrow()
    // A is in the group already, so A is left out of the returned list instead of causing a
    // refusal, even though M has no friend edge to A. The result names only those newly added.
    expect(w.engine.addGroupMembers('M', 'g', ['U1', 'A'])).toEqual(['U1'])
  })
})

describe('messages', () => {
  it('pages 40 messages newest first as 15, 15, 10 with the cursor of each page', () => {
    const w = world()
    // Even numbers come from B1 and odd ones from U1, a minute apart. The last, m39, lies at -4000
    // + 39 × 60 = -1660 s, so the whole history is in the past of the world's clock.
    for (let i = 0; i < 40; i++) w.engine.seedMessage(i % 2 ? 'U1' : 'B1', i % 2 ? 'B1' : 'U1', 'C2C', 'TIMTextElem', { text: `m${i}` }, T0 / 1000 - 4000 + i * 60)
    const page = (cursor: string) => w.call('B1', 'imListMessages', { conversationID: 'C2CU1', nextReqMessageID: cursor, count: 15 }).data
    // An empty cursor starts at the newest message. The three pages hold m25 to m39, m10 to m24
    // and m0 to m9.
    const p1 = page('')
    const p2 = page(p1.nextReqMessageID)
    const p3 = page(p2.nextReqMessageID)
    expect([p1, p2, p3].map((p) => [p.messageList.length, p.isCompleted])).toEqual([
      [15, false],
      [15, false],
      [10, true],
    ])
    // Pages run from newest to oldest, but inside a page the oldest message comes first.
    expect(p1.messageList.map((m: any) => m.payload.text).slice(0, 2)).toEqual(['m25', 'm26'])
    expect(p3.messageList[0].payload.text).toBe('m0')
    // The cursor is the ID of the oldest message on the page, and the next page begins just before
    // it.
    expect(p1.nextReqMessageID).toBe(p1.messageList[0].ID)
    // A count above 15 still gives 15; a deleted message is left out of later pages.
    expect(w.call('B1', 'imListMessages', { conversationID: 'C2CU1', count: 40 }).data.messageList).toHaveLength(15)
    // This removes m13. The page after m25 must still be full, so it reaches one further back: m9
    // to m24 without m13 is again 15 messages.
    w.call('B1', 'imDeleteMessage', [{ ID: p2.messageList[3].ID }])
    expect(page(p1.nextReqMessageID).messageList).toHaveLength(15)
    expect(page(p1.nextReqMessageID).messageList.map((m: any) => m.ID)).not.toContain(p2.messageList[3].ID)
  })

  it('recalls own messages within 120 s only', () => {
    // Each row: a name, the milliseconds to wait, who recalls, and the expected code or null. The
    // limit is inclusive: 120 s still passes, 121 s does not.
    const cases: Array<[string, number, string, number | null]> = [
      ['own, just sent', 0, 'B1', null],
      ['own, at 120 s', 120000, 'B1', null],
      ['own, at 121 s', 121000, 'B1', ImErrorCode.RECALL_TIME_LIMIT],
      ['the peer’s', 0, 'U1', ImErrorCode.RECALL_NOT_OWN],
    ]
    for (const [name, after, by, want] of cases) {
      const w = world()
      const m = w.send('B1', 'U1', 'hello')
      w.tick(after)
      // The name goes along as the assertion's message, so that a failure in the loop says which
      // case broke.
      expect(w.fails(by, 'imRecallMessage', { ID: m.ID }), name).toBe(want)
    }
  })

  it('a recall reaches the peer as an update and changes the last message of both', () => {
    const w = world()
    const m = w.send('B1', 'U1', 'oops')
    // Forgets the events of the send, leaving only what the recall causes.
    w.events.length = 0
    w.call('B1', 'imRecallMessage', { ID: m.ID })
    // `flow` depends on who is looking: the same message is "out" for B1 and "in" for U1. B1, who
    // made the call, gets no update event.
    expect(w.named('imMessageUpdated', 'U1')[0].data[0]).toMatchObject({ ID: m.ID, isRevoked: true, flow: 'in' })
    expect(w.named('imMessageUpdated', 'B1')).toEqual([])
    const last = (u: string, id: string) => w.call(u, 'imGetConversation', id).data.conversation.lastMessage.messageForShow
    expect([last('B1', 'C2CU1'), last('U1', 'C2CB1')]).toEqual(['你撤回了一条消息', 'nick-B1撤回了一条消息'])
    // The clock has not moved, so this refusal comes from the message's state and not from the
    // time limit.
    expect(w.fails('B1', 'imRecallMessage', { ID: m.ID })).toBe(ImErrorCode.ALREADY_RECALLED)
  })

  it('never echoes own sends; the peer gets them as received, unread, and its list updated', () => {
    const w = world()
    const m = w.send('B1', 'U1', 'hi')
    // A one-to-one conversation is named after the other side, so this one message lies in C2CU1
    // for B1 and in C2CB1 for U1.
    expect(m).toMatchObject({ flow: 'out', status: 'success', conversationID: 'C2CU1' })
    expect(w.named('imMessageReceived', 'B1')).toEqual([])
    const got = w.named('imMessageReceived', 'U1')
    expect(got).toHaveLength(1)
    expect(got[0].data[0]).toMatchObject({ ID: m.ID, flow: 'in', conversationID: 'C2CB1' })
    // Takes the latest update, since it is the final state of the list that counts and not how
    // many updates led to it.
    const list = w.named('imConversationListUpdated', 'U1').at(-1)!.data
    expect(list[0]).toMatchObject({ conversationID: 'C2CB1', unreadCount: 1, lastMessage: { messageForShow: 'hi' } })
    expect(w.named('imConversationListUpdated', 'B1').at(-1)!.data[0]).toMatchObject({ conversationID: 'C2CU1', unreadCount: 0 })
  })

  it('marking read clears the count and tells the sender their messages were read', () => {
    const w = world()
    const m = w.send('U1', 'B1', 'are you there')
    w.events.length = 0
    w.call('B1', 'imMarkRead', { conversationID: 'C2CU1' })
    // The read receipt goes to U1, who wrote the message, and shows it from that side, hence
    // "out".
    expect(w.named('imMessageReadByPeer', 'U1')[0].data[0]).toMatchObject({ ID: m.ID, isPeerRead: true, flow: 'out' })
    expect(w.named('imConversationListUpdated', 'B1')[0].data[0].unreadCount).toBe(0)
  })

  it('refuses messages to nobody, to the notification account and with unsafe media addresses', () => {
    const w = world()
    // Hides the world's `send`, which can only send text: these cases need other types and
    // payloads, and the refusal code as the result.
    const send = (to: string, type: string, payload: unknown, conversationType = 'C2C') => w.fails('B1', 'imSendMessage', { type, to, conversationType, payload })
    expect(send('', 'TIMTextElem', { text: 'x' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(send('ghost', 'TIMTextElem', { text: 'x' })).toBe(ImErrorCode.USER_NOT_FOUND)
    expect(send('lanzoNotify', 'TIMTextElem', { text: 'x' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(send('U1', 'TIMTextElem', { text: '' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(send('U1', 'TIMImageElem', { imageInfoArray: [{ url: 'javascript:alert(1)' }] })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(send('U1', 'TIMGroupTipElem', { text: 'x' })).toBe(ImErrorCode.INVALID_ARGUMENT)
    expect(send('U1', 'TIMTextElem', { text: 'x' }, '@TIM#SYSTEM')).toBe(ImErrorCode.INVALID_ARGUMENT)
  })
})

describe('conversations', () => {
  it('lists newest activity first and hands out fresh snapshots every time', () => {
    const w = world()
    w.send('U1', 'B1', 'first')
    // Sets the two messages a second apart, so the expected order rests on their times and not on
    // a tie.
    w.tick(1000)
    w.send('U2', 'B1', 'second')
    const a = w.call('B1', 'imListConversations').data.conversationList
    expect(a.map((c: any) => c.conversationID)).toEqual(['C2CU2', 'C2CU1'])
    const b = w.call('B1', 'imListConversations').data.conversationList
    expect(b[0]).toEqual(a[0])
    // Equal in content but a different object: changing a returned conversation, as done below
    // with `unreadCount`, must not reach the engine's own state.
    expect(b[0]).not.toBe(a[0])
    const c = w.call('B1', 'imGetConversation', 'C2CU2').data.conversation
    c.unreadCount = 99
    expect(w.call('B1', 'imGetConversation', 'C2CU2').data.conversation.unreadCount).toBe(1)
  })

  it('opens conversations the user may see and refuses the rest', () => {
    const w = world()
    expect(w.call('B1', 'imGetConversation', 'C2CU3').data.conversation).toMatchObject({ type: 'C2C', userProfile: { userID: 'U3' }, unreadCount: 0 })
    // Opened but empty: not on the list until a message arrives.
    expect(w.call('B1', 'imListConversations').data.conversationList).toEqual([])
    expect(w.call('B1', 'imGetConversation', '@TIM#SYSTEM').data.conversation.type).toBe('@TIM#SYSTEM')
    expect(w.call('B1', 'imGetConversation', 'C2ClanzoNotify').data.conversation.type).toBe('C2C')
    // Three IDs that open nothing: a user who does not exist, the merchant's own ID as peer, and a
    // string in no known form. They share one code.
    expect(w.fails('B1', 'imGetConversation', 'C2Cghost')).toBe(ImErrorCode.CONVERSATION_NOT_FOUND)
    expect(w.fails('B1', 'imGetConversation', 'C2CB1')).toBe(ImErrorCode.CONVERSATION_NOT_FOUND)
    expect(w.fails('B1', 'imGetConversation', 'nonsense')).toBe(ImErrorCode.CONVERSATION_NOT_FOUND)
  })

  it('a deleted conversation leaves the list with its history and comes back with the next message', () => {
    const w = world()
    w.send('U1', 'B1', 'old')
    w.call('B1', 'imDeleteConversation', 'C2CU1')
    expect(w.call('B1', 'imListConversations').data.conversationList).toEqual([])
    w.send('U1', 'B1', 'new')
    const list = w.call('B1', 'imListConversations').data.conversationList
    // The count is 1, not 2: the unread message from before the deletion no longer counts, just as
    // it is gone from the history.
    expect(list.map((c: any) => [c.conversationID, c.unreadCount])).toEqual([['C2CU1', 1]])
    expect(w.call('B1', 'imListMessages', { conversationID: 'C2CU1' }).data.messageList.map((m: any) => m.payload.text)).toEqual(['new'])
  })
})

describe('friends', () => {
  it('a request to someone who needs consent is pending with applications on both sides; accepting makes both edges', () => {
    const w = world()
    // Pending is not a refusal: the call returns normally and carries the state in its `code`, so
    // it is read from the reply and not through `fails`.
    expect(w.call('B1', 'imRequestFriend', { to: 'U1', remark: '王姐', wording: '你好', type: 'both' }).code).toBe(FRIEND_REQUEST_PENDING)
    const apps = (u: string) => w.call(u, 'imListFriendApplications').data.friendApplicationList
    expect(apps('B1')).toMatchObject([{ userID: 'U1', type: 'Pendency_Type_SendOut', wording: '你好', isGroup: false }])
    expect(apps('U1')).toMatchObject([{ userID: 'B1', type: 'Pendency_Type_ComeIn' }])
    w.call('U1', 'imAcceptFriendApplication', { userID: 'B1', remark: '商家', type: 'agreeAndAdd' })
    expect(apps('B1')).toEqual([])
    expect(w.call('B1', 'imCheckFriendship', { userIDList: ['U1'], type: 'both' }).data.successUserIDList[0].relation).toBe('CheckResult_Type_BothWay')
    // The remark B1 gave with the request takes effect once U1 accepts; the remark U1 gives on
    // accepting is kept on U1's side. Neither sees the other's.
    expect(w.call('B1', 'imListFriends').data.map((f: any) => [f.userID, f.remark])).toEqual([['U1', '王姐']])
    expect(w.call('U1', 'imListFriends').data.map((f: any) => [f.userID, f.remark])).toEqual([['B1', '商家']])
    // The entry names the one who answered first, then the applicant.
    expect(w.engine.friendHistory('B1')[0]).toMatchObject({
      From_Account: 'U1',
      To_Account: 'B1',
      From_UserDataItem: { ValueItem: [{ Value: 'nick-U1' }, {}] },
      To_UserDataItem: { ValueItem: [{ Value: 'nick-B1' }, {}] },
      ResponseAction: 'Response_Action_Agree',
    })
    expect(w.named('imFriendApplicationsUpdated', 'B1').length).toBeGreaterThan(0)
  })

  it('models one-way friendships, refusals and removals', () => {
    const w = world()
    // An edge in one direction only: U2 is on B1's friend list, but B1 is not on U2's.
    w.engine.setEdge('B1', 'U2')
    const rel = () => w.call('B1', 'imCheckFriendship', { userIDList: ['U2', 'U3', 'ghost'] }).data
    expect(rel().successUserIDList.map((r: any) => r.relation)).toEqual(['CheckResult_Type_OneWay', 'CheckResult_Type_NoRelation'])
    // An unknown user lands in the failure list without failing the whole check; a known user
    // without any edge is a success with "no relation".
    expect(rel().failureUserIDList.map((r: any) => r.userID)).toEqual(['ghost'])
    // U2 already has no edge back; B1's friend list still shows U2.
    expect(w.call('B1', 'imGetFriendProfile', { userIDList: ['U2', 'U3'] }).data.friendList.map((f: any) => f.userID)).toEqual(['U2'])
    w.call('U3', 'imRequestFriend', { to: 'B1', wording: 'hi' })
    w.call('B1', 'imRefuseFriendApplication', { userID: 'U3' })
    expect(w.engine.friendHistory('B1')[0]).toMatchObject({ From_Account: 'B1', To_Account: 'U3', ResponseAction: 'Response_Action_Reject' })
    // The refusal has used up the application, so it cannot be accepted afterwards.
    expect(w.fails('B1', 'imAcceptFriendApplication', { userID: 'U3' })).toBe(ImErrorCode.APPLICATION_NOT_FOUND)
    expect(w.fails('B1', 'imSetFriendRemark', { userID: 'U3', remark: 'x' })).toBe(ImErrorCode.NOT_FRIEND)
    w.call('B1', 'imSetFriendRemark', { userID: 'U2', remark: '' })
    // Deleting both ways succeeds with code 0 although U2 never had an edge back to B1.
    expect(w.call('B1', 'imDeleteFriend', { userIDList: ['U2'], type: 'both' }).data.successUserIDList).toEqual([{ userID: 'U2', code: 0 }])
    expect(w.call('B1', 'imListFriends').data).toEqual([])
  })
})
