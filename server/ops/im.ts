/*
 * Translates the client's IM requests into calls on the engine or the IM service found through the
 * state, and reshapes the results into the field names of the replies. Where a request names the
 * acting account, that ID must equal the one derived from the session's merchant, and the derived
 * ID is what gets passed on. The group search reads no user ID and looks through groups by name.
 */
import { fail, ok } from '../reply'
import { post } from './registry'
import type { OpContext, OpDef } from './registry'
import { imServiceOf } from '../im/service'

/** The merchant's own IM user ID: every call of the IM back end acts for it alone. */
const own = (ctx: OpContext) => `B${ctx.merchant.phone}`
const notYours = () => fail('无权操作其他用户的 IM 账号', 403)
const text = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * For page numbers and limits: 2.7 becomes 2, while 0, negatives and unreadable values give the
 * fallback.
 */
const int = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback
}

/**
 * The platform's IM back end, served from the stand-in's IM service. The
 * session token names the merchant; a request about another user's account,
 * friends or history is refused, whatever IDs it carries.
 */
export const imOps: OpDef[] = [
  post('/im/account/account_import', (ctx) => {
    const b = ctx.body ?? {}
    // A missing body counts as an empty one, so its undefined userId is refused here as well.
    if (b.userId !== own(ctx)) return notYours()
    imServiceOf(ctx.state).engine.importAccount(own(ctx), { nick: text(b.nick), avatar: /^https?:\/\//i.test(text(b.faceUrl)) ? text(b.faceUrl) : '' })
    return ok({ ActionStatus: 'OK', ErrorCode: 0 })
  }),

  post('/im/user_sig/gen_sig', (ctx) => {
    if (ctx.body?.userId !== own(ctx)) return notYours()
    return ok(imServiceOf(ctx.state).mintSig(own(ctx)))
  }),

  post('/im/sns/friend_get', (ctx) => {
    const b = ctx.body ?? {}
    if (b.From_Account !== own(ctx)) return notYours()
    const friends = imServiceOf(ctx.state).engine.searchFriends(own(ctx), text(b.To_NickNameOrRemark).trim())
    return ok({
      UserDataItem: friends.map((f) => ({
        To_Account: f.userID,
        ValueItem: [
          { Tag: 'Tag_SNS_IM_Remark', Value: f.remark },
          { Tag: 'Tag_Profile_IM_Nick', Value: f.nick },
          { Tag: 'Tag_Profile_IM_Image', Value: f.avatar },
        ],
      })),
    })
  }),

  post('/im/sns/friend_add_history_get', (ctx) => {
    const b = ctx.body ?? {}
    if (b.TimAccount !== own(ctx)) return notYours()
    const all = imServiceOf(ctx.state).engine.friendHistory(own(ctx))
    // At most 100 rows a page. With size 15, page 3 starts at index 30; a page past the end gives
    // an empty list with the full total.
    const size = Math.min(100, int(b.PageSize, 15))
    const start = (int(b.PageNo, 1) - 1) * size
    return ok({ list: all.slice(start, start + size), total: all.length })
  }),

  post('/im/group/get_near_appid_group_list', (ctx) => {
    const b = ctx.body ?? {}
    const found = imServiceOf(ctx.state).engine.searchGroups(text(b.Name).trim())
    const limit = Math.min(100, int(b.Limit, 10))
    const GroupInfo = found.slice(0, limit).map((g) => ({ GroupId: g.groupID, Name: g.name, FaceUrl: g.avatar, MemberNum: g.members.size }))
    // TotalCount counts all matches, not just those within the limit. Without a match, GroupInfo
    // is left out altogether.
    return ok(GroupInfo.length ? { GroupInfo, TotalCount: found.length } : { TotalCount: 0 })
  }),

  post('/im/group/add_group_member', (ctx) => {
    const b = ctx.body ?? {}
    const list = Array.isArray(b.MemberList) ? b.MemberList : []
    // Null entries and entries without a text account are dropped, so a list of nothing else is
    // refused below like an empty one.
    const ids = list.map((m: unknown) => text((m as { Member_Account?: unknown })?.Member_Account)).filter(Boolean)
    if (!text(b.GroupId) || !ids.length) return fail('请选择要添加的成员', 400)
    try {
      // The merchant's own ID goes along as the acting user. An error thrown by the engine becomes
      // a 403 reply with its message, and the success reply names the IDs the engine returned.
      const added = imServiceOf(ctx.state).engine.addGroupMembers(own(ctx), text(b.GroupId), ids)
      return ok({ ActionStatus: 'OK', ErrorCode: 0, MemberList: added.map((id) => ({ Member_Account: id, Result: 1 })) })
    } catch (e) {
      return fail(e instanceof Error ? e.message : '添加群成员失败', 403)
    }
  }),
]
