import type { ImEngine } from './engine'
import { SEEDED_MERCHANTS } from './seed'
import { GroupType, MsgType } from '../../src/im/types'

/** What a busy shop adds to one merchant's IM world; every count is optional. */
export interface BusyShop {
  /** Customers who have each written to the merchant: one conversation each, newest first. */
  conversations?: number
  /** Messages in each of those conversations (default 2). */
  messages?: number
  /** Friends both ways, under many first letters. */
  friends?: number
  /** A group of this many members in all (owner and merchant included), the merchant a member. */
  groupMembers?: number
  /** One customer's chat with this many messages, for paging back through a long history. */
  history?: number
}

export interface BusyShopMade {
  /** The customers of the new conversations, newest first. */
  conversations: string[]
  friends: string[]
  groupID: string | null
  /** The conversation of the long chat, as the client names it. */
  historyConversationID: string | null
}

/** The group a busy shop's roster lives in. */
export const BUSY_GROUP_ID = '@TGS#1BUSY001'
/** Most records of one kind a single call makes (a busy shop, not a denial of service). */
export const BUSY_MAX = 20000

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蔡蒋余于杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英', '晓东', '子涵', '一诺', '雨欣', '浩然', '梓萱']
const LATIN = ['Amy', 'Bob', 'Cindy', 'David', 'Eva', 'Frank', 'Grace', 'Henry', 'Ivy', 'Jack', 'Kate', 'Leo', 'Mia', 'Nick', 'Olivia', 'Peter', 'Queen', 'Rose', 'Sam', 'Tina', 'Uma', 'Vic', 'Wendy', 'Xavier', 'Yoyo', 'Zoe']
const LINES = [
  '老板，明天上午能来做保洁吗？',
  '可以的，九点到您家',
  '空调清洗多少钱一台？',
  '挂机 80 元，柜机 120 元',
  '好的，那我预约两台',
  '已为您登记，师傅会提前电话联系',
  '收到，谢谢',
  '不客气，有问题随时找我',
]

/** A customer's name: mostly Chinese names under many letters, some Latin, a few that begin with a digit. */
function nickAt(i: number): string {
  if (i % 10 === 7) return `${LATIN[i % LATIN.length]} ${Math.floor(i / 10) + 1}`
  if (i % 50 === 13) return `${(i % 9) + 1}号顾客`
  return `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${Math.floor(i / (SURNAMES.length * GIVEN.length)) || ''}`
}

/** A count of the call: a whole number from 0 to BUSY_MAX, else the service refuses it. */
function count(v: unknown, fallback = 0): number {
  const n = v === undefined || v === null ? fallback : Number(v)
  if (!Number.isInteger(n) || n < 0 || n > BUSY_MAX) throw Object.assign(new Error(`数量须为 0 到 ${BUSY_MAX} 的整数：${String(v)}`), { code: 400 })
  return n
}

/**
 * Adds a busy shop to `merchant`'s IM world, on top of what it has: many
 * conversations, many friends, a big group and a long chat. Nobody is told
 * (as with the seed): the screens show it when they next load. Users get
 * IDs of their own ("U175…" conversations, "U176…" friends, "U177…" group
 * members, "U17800000000" the long chat), so a second call adds to the
 * same users rather than making more.
 */
export function makeBusyShop(engine: ImEngine, merchant: string, shop: BusyShop, oss: (name: string) => string): BusyShopMade {
  const nowS = Math.floor(engine.now() / 1000)
  const avatar = (i: number) => oss(`customer-avatar-${(i % 8) + 1}.png`)
  const user = (prefix: string, i: number, nick: string) => engine.addUser({ userID: `U${prefix}${String(i).padStart(8, '0')}`, nick, avatar: avatar(i) }).userID
  const text = (from: string, to: string, kind: 'C2C' | 'GROUP', line: string, at: number, unread: boolean) =>
    engine.seedMessage(from, to, kind, MsgType.TEXT, { text: line }, at, { read: !unread, unread })

  const made: BusyShopMade = { conversations: [], friends: [], groupID: null, historyConversationID: null }
  // Every count is checked before anything is made.
  const conversations = count(shop.conversations)
  const perConversation = Math.max(1, count(shop.messages, 2))
  const friends = count(shop.friends)
  const members = count(shop.groupMembers)
  const history = count(shop.history)

  // Conversations, ten minutes apart, each a short exchange; every fifth one not read yet.
  for (let i = 0; i < conversations; i++) {
    const peer = user('175', i, nickAt(i))
    const last = nowS - 60 - i * 600
    for (let k = 0; k < perConversation; k++) {
      const fromPeer = (perConversation - 1 - k) % 2 === 0
      const line = `${LINES[(i + k) % LINES.length]}（${i + 1}）`
      text(fromPeer ? peer : merchant, fromPeer ? merchant : peer, 'C2C', line, last - (perConversation - 1 - k) * 30, fromPeer && i % 5 === 0)
    }
    made.conversations.push(peer)
  }

  // Friends both ways; every tenth has a remark, which the friend list sorts by.
  for (let i = 0; i < friends; i++) {
    const peer = user('176', i, nickAt(i + 3))
    engine.setEdge(merchant, peer, i % 10 === 3 ? `老客户${nickAt(i + 11)}` : '')
    engine.setEdge(peer, merchant, '')
    made.friends.push(peer)
  }

  // A big group owned by another merchant, with a few recent messages so its conversation shows.
  if (members > 0) {
    const owner = SEEDED_MERCHANTS[2].userID
    const crowd = Array.from({ length: Math.max(0, members - 2) }, (_, i) => user('177', i, `业主${nickAt(i)}`))
    engine.seedGroup(
      { groupID: BUSY_GROUP_ID, name: '滨江业主大群', type: GroupType.PUBLIC, ownerID: owner, introduction: '小区业主交流与家政预约', avatar: oss('order-service-2.svg'), createTime: nowS - 86400 * 60 },
      [{ userID: merchant }, ...crowd.map((userID, i) => ({ userID, role: i < 3 ? ('Admin' as const) : undefined }))],
    )
    const speakers = crowd.length ? crowd : [owner]
    for (let k = 0; k < 5; k++) text(speakers[(k * 37) % speakers.length], BUSY_GROUP_ID, 'GROUP', `群里有人要约保洁吗？（${k + 1}）`, nowS - 300 + k * 40, true)
    made.groupID = BUSY_GROUP_ID
  }

  // The long chat: one customer and the merchant taking turns, a minute apart, all read.
  if (history > 0) {
    const peer = user('178', 0, '老主顾陈先生')
    for (let k = 0; k < history; k++) {
      const fromPeer = k % 2 === 0
      text(fromPeer ? peer : merchant, fromPeer ? merchant : peer, 'C2C', `${LINES[k % LINES.length]}（第 ${k + 1} 条）`, nowS - 30 - (history - k) * 60, false)
    }
    made.historyConversationID = `C2C${peer}`
  }
  return made
}
