// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestStandIn } from '../testing'
import type { StandIn } from '../app'
import { imServiceOf } from './service'
import { SEEDED_MERCHANT } from './seed'
import { getFirstLetter } from '../../src/domain/messaging/letterIndex'

let s: StandIn
beforeAll(async () => {
  s = await startTestStandIn()
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
})

const busy = async (body: unknown) => {
  // `code` is the HTTP status here; this control refuses with a real 400 or 404.
  const res = await fetch(`${s.url}/__standin/busy`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { code: res.status, data: (await res.json()) as any }
}
/**
 * Looks the engine up on each call, so the helper holds on to none across resets.
 */
const as = (user: string, op: string, ...args: unknown[]) => imServiceOf(s.state).engine.call(user, op, args).data as any

describe('the busy shop control', () => {
  it('adds conversations with messages, friends, a big group and a long chat on top of the seed', async () => {
    const conversationsBefore = as(SEEDED_MERCHANT, 'imListConversations').conversationList.length
    const friendsBefore = as(SEEDED_MERCHANT, 'imListFriends').length
    const r = await busy({ conversations: 30, messages: 3, friends: 120, groupMembers: 250, history: 40 })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ conversations: 30, friends: 120, groupID: expect.any(String), historyConversationID: expect.stringMatching(/^C2CU/) })

    const list = as(SEEDED_MERCHANT, 'imListConversations').conversationList as Array<{ conversationID: string; unreadCount: number; lastMessage: { messageForShow: string } }>
    // Thirty conversations, a big group and the long chat.
    expect(list).toHaveLength(conversationsBefore + 32)
    const mine = list.filter((c) => c.conversationID.startsWith('C2CU175'))
    expect(mine).toHaveLength(30)
    expect(mine.every((c) => c.lastMessage.messageForShow !== '')).toBe(true)
    // Six of the thirty have unread messages, one in five.
    expect(mine.filter((c) => c.unreadCount > 0)).toHaveLength(6)
    const first = mine[0].conversationID
    expect(as(SEEDED_MERCHANT, 'imListMessages', { conversationID: first }).messageList).toHaveLength(3)

    // Friends both ways under many first letters, Latin and digits among them.
    const friends = as(SEEDED_MERCHANT, 'imListFriends') as Array<{ userID: string; remark: string; profile: { nick: string } }>
    expect(friends).toHaveLength(friendsBefore + 120)
    const added = friends.filter((f) => f.userID.startsWith('U176'))
    // Asked from the added friend's side, which shows that the friendship was also entered there.
    expect(as(added[0].userID, 'imCheckFriendship', { userIDList: [SEEDED_MERCHANT] }).successUserIDList[0]).toMatchObject({ relation: 'CheckResult_Type_BothWay' })
    const letters = new Set(added.map((f) => getFirstLetter(f.remark || f.profile.nick).letter))
    expect(letters.size).toBeGreaterThan(12)
    expect(letters).toContain('#')

    // The group pages through all its members, owner first, the merchant among them.
    const members: Array<{ userID: string; role: string }> = []
    // A page shorter than 100 ends the loop: 250 members come as 100, 100 and 50. An exact
    // multiple of 100 would cost one more, empty page.
    for (let offset = 0; ; offset += 100) {
      const page = as(SEEDED_MERCHANT, 'imListGroupMembers', { groupID: r.data.groupID, count: 100, offset }).memberList
      members.push(...page)
      if (page.length < 100) break
    }
    // The number asked for is the size of the whole group, with the owner and the merchant counted
    // in.
    expect(members).toHaveLength(250)
    expect(members[0].role).toBe('Owner')
    expect(members.map((m) => m.userID)).toContain(SEEDED_MERCHANT)

    // The long chat pages back to its first message.
    let cursor = ''
    let seen = 0
    for (;;) {
      const page = as(SEEDED_MERCHANT, 'imListMessages', { conversationID: r.data.historyConversationID, nextReqMessageID: cursor })
      seen += page.messageList.length
      cursor = page.nextReqMessageID
      // The engine's own flag ends the loop, not the page size. A message skipped or repeated
      // between pages would change the sum of 40.
      if (page.isCompleted) break
    }
    expect(seen).toBe(40)
  })

  // Friends stay at 20 and conversations at 5, unlike combos and coupons, whose counts add up from
  // call to call.
  it('a second call adds to the same users instead of making new ones', async () => {
    await busy({ friends: 20, conversations: 5 })
    await busy({ friends: 20, conversations: 5 })
    expect(as(SEEDED_MERCHANT, 'imListFriends').filter((f: { userID: string }) => f.userID.startsWith('U176'))).toHaveLength(20)
    expect(as(SEEDED_MERCHANT, 'imListConversations').conversationList.filter((c: { conversationID: string }) => c.conversationID.startsWith('C2CU175'))).toHaveLength(5)
  })

  it.each([
    ['a negative count', { friends: -1 }],
    ['a fraction', { conversations: 2.5 }],
    ['text', { groupMembers: 'many' }],
    ['more than one call makes', { history: 1e6 }],
  ])('refuses %s and makes nothing', async (_n, body) => {
    const before = as(SEEDED_MERCHANT, 'imListFriends').length
    // Except in the first row, which overrides it, the valid `friends: 10` travels with the bad
    // count. An unchanged friend list then shows that the counts are checked before anything is
    // made.
    const r = await busy({ friends: 10, ...body })
    expect(r.code).toBe(400)
    expect(as(SEEDED_MERCHANT, 'imListFriends')).toHaveLength(before)
  })

  it('refuses a user the service does not know', async () => {
    // The non-zero `friends` matters: the control looks for the IM user only when some IM count is
    // asked for, so a call with combos alone would not get this 404.
    expect((await busy({ phone: '19900000000', friends: 3 })).code).toBe(404)
  })
})
