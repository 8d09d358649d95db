import { fail, ok } from '../reply'
import { get, post } from '../ops/registry'
import type { OpContext, OpDef } from '../ops/registry'
import { imServiceOf } from './service'
import { SEEDED_MERCHANT } from './seed'
import { chimeWav } from './media'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const text = (v: unknown, fallback = '') => (typeof v === 'string' && v ? v : fallback)
/** A merchant's IM user ID from a phone number or an ID as given. */
const userOf = (v: unknown) => {
  const s = text(v, SEEDED_MERCHANT)
  return /^\d+$/.test(s) ? `B${s}` : s
}

/** Runs one engine call for a test control; a refusal of the service comes back as a failure with its code. */
function run(ctx: OpContext, fn: (svc: ReturnType<typeof imServiceOf>) => unknown) {
  try {
    return ok(fn(imServiceOf(ctx.state)) ?? null)
  } catch (e) {
    const code = (e as { code?: unknown }).code
    return fail(e instanceof Error ? e.message : String(e), typeof code === 'number' ? code : 500)
  }
}

const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url))

/** A message payload carrying one of the stand-in's sample files, stored as an upload. */
function samplePayload(s: ReturnType<typeof imServiceOf>, kind: string) {
  if (kind === 'video') {
    const url = s.storeMedia(readFileSync(`${ASSETS}im/clip.webm`), 'video/webm', '.webm')
    return { type: 'TIMVideoFileElem', payload: { videoUrl: url, remoteVideoUrl: url, thumbUrl: `${url}?x-oss-process=video/snapshot,t_0,f_jpg`, videoSecond: 2 } }
  }
  if (kind === 'sound') return { type: 'TIMSoundElem', payload: { url: s.storeMedia(chimeWav(3), 'audio/wav', '.wav'), second: 3, size: 48044 } }
  const url = s.storeMedia(readFileSync(`${ASSETS}oss/customer-avatar-3.png`), 'image/png', '.png')
  return { type: 'TIMImageElem', payload: { imageInfoArray: [0, 1, 2].map((type) => ({ url, width: 160, height: 160, type })) } }
}

const control = (path: string, handler: OpDef['handler']) => post(`/__standin/im/${path}`, handler, { public: true })

/**
 * Test controls of the IM service: the other users (customers, members of
 * groups, the platform's notification account) act through these. See the
 * README for each body.
 */
export const imControls: OpDef[] = [
  // Any operation as any user: { as, op, args: [...] }.
  control('call', (ctx) => run(ctx, (s) => s.engine.call(userOf(ctx.body?.as), text(ctx.body?.op), Array.isArray(ctx.body?.args) ? ctx.body.args : []).data)),

  // A message from someone: { from, to?, conversationType?: "C2C" | "GROUP", text? | type + payload }.
  control('send', (ctx) =>
    run(ctx, (s) => {
      const b = ctx.body ?? {}
      const type = text(b.type, 'TIMTextElem')
      const payload = b.payload ?? { text: text(b.text, '你好') }
      return s.engine.call(userOf(b.from), 'imSendMessage', [{ type, to: userOf(b.to), conversationType: text(b.conversationType, 'C2C'), payload }]).data
    }),
  ),

  // A picture, video or voice note from someone, with the stand-in's sample file: { from, to?, conversationType?, kind: "image" | "video" | "sound" }.
  control('send-media', (ctx) =>
    run(ctx, (s) => {
      const b = ctx.body ?? {}
      const { type, payload } = samplePayload(s, text(b.kind, 'image'))
      return s.engine.call(userOf(b.from), 'imSendMessage', [{ type, to: userOf(b.to), conversationType: text(b.conversationType, 'C2C'), payload }]).data
    }),
  ),

  // An order notification of the platform: { to?, content, broadcastType? }.
  control('notify', (ctx) =>
    run(ctx, (s) => ({ ID: s.engine.pushNotification(userOf(ctx.body?.to), text(ctx.body?.content, '您有新的订单'), ctx.body?.broadcastType ?? 1) })),
  ),

  // The peer reads a conversation: { by, conversationID }.
  control('read', (ctx) => run(ctx, (s) => s.engine.call(userOf(ctx.body?.by), 'imMarkRead', [{ conversationID: text(ctx.body?.conversationID) }]).data)),

  // A user recalls their own message: { by, messageID }.
  control('recall', (ctx) => run(ctx, (s) => s.engine.call(userOf(ctx.body?.by), 'imRecallMessage', [{ ID: text(ctx.body?.messageID) }]).data)),

  // A friend request: { from, to?, wording?, remark? }.
  control('friend-request', (ctx) =>
    run(ctx, (s) => {
      const b = ctx.body ?? {}
      const r = s.engine.call(userOf(b.from), 'imRequestFriend', [{ to: userOf(b.to), wording: text(b.wording), remark: text(b.remark), type: 'both' }])
      return { code: r.code }
    }),
  ),

  // A request to join a group: { from, groupID, applyMessage? }.
  control('join-request', (ctx) =>
    run(ctx, (s) => s.engine.call(userOf(ctx.body?.from), 'imJoinGroup', [{ groupID: text(ctx.body?.groupID), applyMessage: text(ctx.body?.applyMessage) }]).data),
  ),

  // The owner or an admin answers a join request from their system notices: { by, groupID, from, action?: "Agree" | "Reject", handleMessage? }.
  control('join-answer', (ctx) =>
    run(ctx, (s) => {
      const b = ctx.body ?? {}
      const by = userOf(b.by)
      const notice = s.engine.joinRequestNotice(by, text(b.groupID), userOf(b.from))
      if (!notice) throw Object.assign(new Error('没有待处理的加群申请'), { code: 404 })
      return s.engine.call(by, 'imHandleJoinApplication', [{ handleAction: text(b.action, 'Agree'), handleMessage: text(b.handleMessage), message: { ID: notice.ID } }]).data
    }),
  ),

  // Mutes one member: { groupID, userID, seconds, by? } (0 seconds lifts it).
  control('mute', (ctx) =>
    run(ctx, (s) => s.engine.muteMember(userOf(ctx.body?.by), text(ctx.body?.groupID), userOf(ctx.body?.userID), Number(ctx.body?.seconds) || 0)),
  ),

  // The same user logs in elsewhere: { userID? }.
  control('kick', (ctx) => run(ctx, (s) => ({ kicked: s.kick(userOf(ctx.body?.userID)) }))),

  // The network drops the connections: { userID? } (all when absent); clients reconnect.
  control('drop', (ctx) => run(ctx, (s) => ({ dropped: s.drop(ctx.body?.userID ? userOf(ctx.body.userID) : undefined) }))),

  // Delays every reply and event of the service: { ms }.
  control('latency', (ctx) =>
    run(ctx, (s) => {
      s.latencyMs = Math.max(0, Number(ctx.body?.ms) || 0)
      return { latencyMs: s.latencyMs }
    }),
  ),

  // Moves the service's clock: { advanceMs } adds to the shift, { offsetMs } sets it.
  control('clock', (ctx) =>
    run(ctx, (s) => {
      const b = ctx.body ?? {}
      if (b.offsetMs !== undefined) s.clockOffsetMs = Number(b.offsetMs) || 0
      if (b.advanceMs !== undefined) s.clockOffsetMs += Number(b.advanceMs) || 0
      return { offsetMs: s.clockOffsetMs }
    }),
  ),

  // Who the merchant talks with one to one, for the device panel: conversation peers, then friends.
  get(
    '/__standin/im/peers',
    (ctx) =>
      run(ctx, (s) => {
        const me = userOf(ctx.query.userID)
        if (!s.engine.hasUser(me)) return []
        const friends = (s.engine.call(me, 'imListFriends').data as Array<{ userID: string; profile: { nick: string } }>).map((f) => ({ userID: f.userID, nick: f.profile.nick }))
        const convs = (s.engine.call(me, 'imListConversations').data as { conversationList: Array<{ userProfile?: { userID: string; nick: string } }> }).conversationList
        const peers = new Map<string, { userID: string; nick: string }>()
        for (const c of convs) if (c.userProfile && c.userProfile.userID !== 'lanzoNotify') peers.set(c.userProfile.userID, { userID: c.userProfile.userID, nick: c.userProfile.nick })
        for (const f of friends) if (!peers.has(f.userID)) peers.set(f.userID, f)
        return [...peers.values()]
      }),
    { public: true },
  ),

  get('/__standin/im/online', (ctx) => run(ctx, (s) => ({ online: s.isOnline(userOf(ctx.query.userID)) })), { public: true }),
]
