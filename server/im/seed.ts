import type { ImEngine } from './engine'
import type { StandInState } from '../state'
import { GroupType, MsgType, NOTIFY_USER_ID } from '../../src/im/types'

/** The seeded merchant's IM user ID. */
export const SEEDED_MERCHANT = 'B13800138000'

/** Other merchants, members of the seeded groups. */
export const SEEDED_MERCHANTS = [
  { userID: 'B13800000001', nick: '邻里便利店' },
  { userID: 'B13800000002', nick: '阿强家电维修' },
  { userID: 'B13800000003', nick: '美家保洁' },
]

/** Seeded group IDs, by what the merchant is in each. */
export const SEEDED_GROUPS = {
  owner: '@TGS#1OWNER01',
  admin: '@TGS#1ADMIN01',
  muted: '@TGS#1MUTED01',
  work: '@TGS#1WORK001',
  big: '@TGS#1BIG0001',
  free: '@TGS#1FREE001',
  apply: '@TGS#1APPLY01',
  meeting: '@TGS#1MEET001',
} as const

/** Friends of the seeded merchant whose nicks do not begin with a Chinese character. */
export const SEEDED_LATIN_FRIENDS = [
  { userID: 'U13920000001', nick: 'Andy', remark: '' },
  { userID: 'U13920000002', nick: 'alice', remark: '' },
  { userID: 'U13920000003', nick: '8号技师', remark: '' },
  { userID: 'U13920000004', nick: '🌸花店', remark: '花店老板' },
]

const OWNER_CHAT = [
  '大家好，本周六有深度保洁优惠，欢迎预约',
  '请问空调清洗多少钱一台？',
  '挂机 80 元一台，柜机 120 元',
  '好的，我预约周日下午',
]

const C2C_LINES = [
  '老板你好，想预约一下家里的保洁',
  '您好，请问是日常保洁还是深度保洁？',
  '深度保洁，三室一厅',
  '好的，大概需要四个小时，两位阿姨上门',
  '价格怎么算呢？',
  '按面积算，120 平左右是 480 元',
  '可以，周六上午有时间吗？',
  '周六上午九点可以',
  '那就定周六九点',
  '好的，已为您登记',
]

/**
 * The IM world of the seeded merchant 13800138000: customers (the fans of
 * the merchant back end, as "U" + their phone), friends both ways and one
 * way, open and handled friend applications, groups where the merchant is
 * owner, admin and member (one muted, one work group, one of 120 members),
 * groups to join, a conversation of 40 messages, order notifications and a
 * pending join request. Times are relative to now, so the list reads fresh.
 */
export function seedIm(engine: ImEngine, state: StandInState) {
  const oss = (name: string) => `${state.publicBase}/oss/${name}`
  const merchant = state.merchant('13800138000')
  const nowS = Math.floor(engine.now() / 1000)
  const ago = (minutes: number) => nowS - Math.round(minutes * 60)

  engine.addUser({ userID: SEEDED_MERCHANT, nick: merchant.data.baseInfo?.title ?? '禾栖家政·滨江店', avatar: oss('store-cover.png'), level: 2, allowType: 'needConfirm' })
  engine.addUser({ userID: NOTIFY_USER_ID, nick: '消息通知', avatar: oss('order-notice.svg'), allowType: 'denyAny' })
  for (const m of SEEDED_MERCHANTS) engine.addUser({ ...m, avatar: oss('store-cover.png'), level: 1, allowType: 'needConfirm' })
  const fans = (Array.isArray(merchant.data.fans) ? merchant.data.fans : []) as Array<{ fansPhone: string; nickname: string; head: string }>
  const U = fans.map((f, i) => engine.addUser({ userID: `U${f.fansPhone}`, nick: f.nickname, avatar: f.head, level: i % 4, allowType: i === 5 ? 'allowAny' : i === 6 ? 'denyAny' : 'needConfirm' }).userID)
  if (U.length < 23) return

  // Friends: both ways, one way from the merchant, one way towards the merchant.
  const both = (peer: string, remark = '', theirs = '') => {
    engine.setEdge(SEEDED_MERCHANT, peer, remark)
    engine.setEdge(peer, SEEDED_MERCHANT, theirs)
  }
  both(U[0], '常客王姐')
  both(U[1])
  both(U[2], '', '保洁店')
  both(U[9])
  both(U[11], '李老师')
  engine.setEdge(SEEDED_MERCHANT, U[3], '')
  engine.setEdge(U[4], SEEDED_MERCHANT, '')
  for (const m of SEEDED_MERCHANTS) both(m.userID)
  // Friends whose nicks begin with a Latin letter, a digit or an emoji, for the letter index.
  for (const f of SEEDED_LATIN_FRIENDS) {
    engine.addUser({ ...f, avatar: oss('customer-avatar-3.png') })
    both(f.userID, f.remark)
  }

  // Friend applications: one received and one sent still open, 17 handled.
  engine.seedFriendRequest(U[7], SEEDED_MERCHANT, '你好，想预约周末保洁', ago(30))
  engine.seedFriendRequest(SEEDED_MERCHANT, U[8], '您好，我是禾栖家政', ago(90))
  const handled: Array<[string, string, 'Response_Action_Agree' | 'Response_Action_Reject']> = [
    [U[0], SEEDED_MERCHANT, 'Response_Action_Agree'],
    [SEEDED_MERCHANT, U[1], 'Response_Action_Agree'],
    [U[2], SEEDED_MERCHANT, 'Response_Action_Agree'],
    [U[9], SEEDED_MERCHANT, 'Response_Action_Agree'],
    [U[10], SEEDED_MERCHANT, 'Response_Action_Reject'],
    [SEEDED_MERCHANT, U[11], 'Response_Action_Agree'],
  ]
  for (let i = 12; i < 23; i++) handled.push(i % 2 ? [SEEDED_MERCHANT, U[i], 'Response_Action_Reject'] : [U[i], SEEDED_MERCHANT, 'Response_Action_Reject'])
  handled.forEach(([applicant, answerer, action], i) => engine.seedHistory(applicant, answerer, action, (nowS - 86400 * (i + 1)) * 1000))

  // Groups.
  const g = SEEDED_GROUPS
  const [b1, b2, b3] = SEEDED_MERCHANTS.map((m) => m.userID)
  const created = ago(60 * 24 * 40)
  engine.seedGroup(
    { groupID: g.owner, name: '禾栖老客户群', type: GroupType.PUBLIC, ownerID: SEEDED_MERCHANT, introduction: '老客户预约、售后与优惠通知', notification: '欢迎大家加群', avatar: oss('order-service-1.svg'), createTime: created },
    [{ userID: U[1], role: 'Admin', nameCard: '小李' }, { userID: U[0] }, { userID: U[2] }, { userID: U[9] }, { userID: U[11] }, { userID: U[12] }, { userID: b1 }],
  )
  engine.seedGroup({ groupID: g.admin, name: '滨江商户联盟', type: GroupType.PUBLIC, ownerID: b1, introduction: '滨江区商户互助交流', createTime: created }, [
    { userID: SEEDED_MERCHANT, role: 'Admin' },
    { userID: b2 },
    { userID: b3 },
    { userID: U[3] },
  ])
  engine.seedGroup({ groupID: g.muted, name: '平台商户通知群', type: GroupType.PUBLIC, ownerID: b2, muteAllMembers: true, introduction: '平台通知，仅群主和管理员发言', createTime: created }, [
    { userID: SEEDED_MERCHANT },
    { userID: b1 },
    { userID: b3 },
  ])
  engine.seedGroup({ groupID: g.work, name: '门店员工群', type: GroupType.WORK, ownerID: b3, createTime: created }, [{ userID: SEEDED_MERCHANT }, { userID: b1 }])
  const crowd = Array.from({ length: 118 }, (_, i) => engine.addUser({ userID: `U1880000${String(i).padStart(4, '0')}`, nick: `团购用户${i + 1}`, avatar: oss(`customer-avatar-${(i % 8) + 1}.png`) }).userID)
  engine.seedGroup({ groupID: g.big, name: '滨江社区团购群', type: GroupType.PUBLIC, ownerID: b3, createTime: created }, [{ userID: SEEDED_MERCHANT }, ...crowd.map((userID) => ({ userID }))])
  engine.seedGroup({ groupID: g.free, name: '小区邻里互助群', type: GroupType.PUBLIC, ownerID: b1, joinOption: 'FreeAccess', createTime: created }, [{ userID: U[5] }])
  engine.seedGroup({ groupID: g.apply, name: '家政服务交流群', type: GroupType.PUBLIC, ownerID: b2, joinOption: 'NeedPermission', createTime: created }, [{ userID: U[6] }])
  engine.seedGroup({ groupID: g.meeting, name: '商户周会', type: GroupType.MEETING, ownerID: b1, createTime: created }, [{ userID: b2 }])

  // Messages. The seeded conversation with U0 holds 40, with gaps of more than five minutes here and there.
  const text = (from: string, to: string, t: string, at: number, opts: { read?: boolean; unread?: boolean } = {}, kind: 'C2C' | 'GROUP' = 'C2C') =>
    engine.seedMessage(from, to, kind, MsgType.TEXT, { text: t }, at, opts)
  let t = ago(60 * 26)
  for (let i = 0; i < 40; i++) {
    const fromCustomer = i % 2 === 0
    t += i % 9 === 8 ? 60 * 30 : 45 + (i % 4) * 20
    text(fromCustomer ? U[0] : SEEDED_MERCHANT, fromCustomer ? SEEDED_MERCHANT : U[0], `${C2C_LINES[i % C2C_LINES.length]}（${i + 1}）`, i < 38 ? t : ago(40 - i), { read: true, unread: fromCustomer && i >= 38 })
  }
  text(SEEDED_MERCHANT, U[1], '您好，空调清洗已安排师傅明天上门', ago(60 * 5), { read: true })
  text(U[1], SEEDED_MERCHANT, '好的👍👍 谢谢老板，明天上午我都在家的', ago(60 * 4.5), { unread: true })
  text(U[2], SEEDED_MERCHANT, '在吗', ago(60 * 3))
  text(U[2], SEEDED_MERCHANT, '您好，请问明天上午九点可以上门做深度保洁吗？', ago(12), { unread: true })
  engine.seedMessage(U[3], SEEDED_MERCHANT, 'C2C', MsgType.IMAGE, { imageInfoArray: [0, 1, 2].map((type) => ({ url: oss('order-photo-1.svg'), width: 300, height: 600, type })) }, ago(60 * 30))
  text(b1, SEEDED_MERCHANT, '周末联合活动的海报发群里了', ago(60 * 8))

  OWNER_CHAT.forEach((line, i) => text(i % 2 ? U[i] : SEEDED_MERCHANT, g.owner, line, ago(60 * 6 - i * 7), {}, 'GROUP'))
  text(b1, g.admin, '下周一开会，大家准时', ago(60 * 20), {}, 'GROUP')
  text(b2, g.muted, '平台通知：本月起服务费按新标准结算', ago(60 * 48), {}, 'GROUP')
  text(b3, g.work, '明天早班 8 点到店', ago(60 * 10), {}, 'GROUP')
  for (let i = 0; i < 120; i++) text(crowd[i % crowd.length], g.big, `拼团第 ${i + 1} 单`, ago(60 * 2 - i / 2), { unread: true }, 'GROUP')

  // Order notifications of the platform.
  const notices: Array<[string, number]> = [
    ['您有新的订单，请及时处理', 1],
    ['订单 1002 待接单，客户已付定金', 2],
    ['客户申请退款，请尽快处理', 2],
  ]
  notices.forEach(([content, broadcastType], i) =>
    engine.seedMessage(NOTIFY_USER_ID, SEEDED_MERCHANT, 'C2C', MsgType.CUSTOM, { data: JSON.stringify({ content, broadcastType }), description: content, extension: '' }, ago(60 * 3 - i * 50), { unread: i === 2 }),
  )

  // A join request waiting for the merchant, as the owner of the customers' group.
  engine.call(U[13], 'imJoinGroup', [{ groupID: g.owner, type: 'Public', applyMessage: '我是老客户，想进群' }])
}
