/*
 * Fixes the texts and pictures a conversation row shows: name, avatar, unread badge, shortened
 * last message and relative time. The cases walk through the fallbacks in order, from the
 * preferred value to the last resort, and try the limits on either side.
 */
import { describe, expect, it } from 'vitest'
import { cutText, getConversationAvatar, getConversationName, GROUP_AVATAR, unreadBadge } from './conversation'
import { caculateTimeago } from './timeago'
import { settings } from '@/config/settings'

const user = { userID: 'U1', nick: '王女士', avatar: 'https://x/a.png', level: 0, allowType: 'needConfirm' as const }
const group = { groupID: '@TGS#1', name: '老客户群', avatar: '' }

describe('conversation row values', () => {
  it.each([
    ['system', { type: '@TIM#SYSTEM' }, '系统通知', settings.imSystemAvatar],
    ['C2C with a remark', { type: 'C2C', remark: '王姐', userProfile: user }, '王姐', 'https://x/a.png'],
    ['C2C without a remark', { type: 'C2C', remark: '', userProfile: user }, '王女士', 'https://x/a.png'],
    ['C2C with neither nick nor picture', { type: 'C2C', remark: '', userProfile: { ...user, nick: '', avatar: '' } }, 'U1', settings.imDefaultAvatar],
    ['group with a name, no picture', { type: 'GROUP', groupProfile: group }, '老客户群', GROUP_AVATAR],
    ['group without a name', { type: 'GROUP', groupProfile: { ...group, name: '' } }, '@TGS#1', GROUP_AVATAR],
    ['another kind', { type: 'Topic' }, '', ''],
  ])('%s', (_n, c, name, avatar) => {
    // The cases are only partial conversations, so they are cast to get past the parameter type.
    expect(getConversationName(c as never)).toBe(name)
    expect(getConversationAvatar(c as never)).toBe(avatar)
  })

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [undefined, ''],
  ])('unread %s shows %j', (n, want) => expect(unreadBadge(n)).toBe(want))

  it('cuts a last message to 15 characters by code point, never through an emoji', () => {
    expect(cutText('一二三四五六七八九十一二三四五六七八九十')).toBe('一二三四五六七八九十一二三四五')
    // Each of these emoji takes two UTF-16 units. Cutting at 15 units would stop halfway through
    // the seventh, whereas 15 code points give 2 characters and 13 whole emoji.
    const withEmoji = '好的👍👍👍👍👍👍👍👍👍👍👍👍👍👍'
    expect(cutText(withEmoji)).toBe('好的👍👍👍👍👍👍👍👍👍👍👍👍👍')
    expect(cutText(withEmoji).includes('\ud83d\ud83d')).toBe(false)
    expect(cutText('short')).toBe('short')
  })

  it('words times relative to now', () => {
    // `now` is passed in, so the results do not depend on the clock. Months count from 0, so 5 is
    // June and the 2 below is March.
    const now = new Date(2025, 5, 18, 12, 0, 0).getTime()
    expect([30e3, 5 * 60e3, 3 * 3600e3, 2 * 86400e3].map((d) => caculateTimeago(now - d, now))).toEqual(['刚刚', '5分钟前', '3小时前', '2天前'])
    expect(caculateTimeago(new Date(2025, 2, 5, 9).getTime(), now)).toBe('2025-03-05')
    // A time ahead of `now` reads as just now, and a time of 0 gives no text.
    expect(caculateTimeago(now + 60e3, now)).toBe('刚刚')
    expect(caculateTimeago(0, now)).toBe('')
  })
})
