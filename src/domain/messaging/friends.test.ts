/*
 * Checks the rules of the friend screens as pure functions: plain data goes in, and the texts,
 * rows or address that come out are compared whole. No IM world or back end is needed. The address
 * is taken apart again with the platform's own query helpers, so what is tested is what the
 * receiving screen can read.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform/query'
import { decodeParam } from '@/platform'
import type { FriendHistoryEntry } from '@/im/types'
import { applicationDate, applicationTexts, checkInfoUrl, historyRow, levelText, searchResult } from './friends'

describe('membership level', () => {
  // 4 and -1 are whole numbers but find no entry in the list of texts; 1.5 fails the integer check
  // and '1' the type check, so a level sent as text shows nothing.
  it.each([
    [0, '普通用户'],
    [1, '银卡会员'],
    [2, '金卡会员'],
    [3, '钻卡会员'],
    [4, ''],
    [-1, ''],
    [1.5, ''],
    ['1', ''],
    [undefined, ''],
  ])('%j shows %j', (level, text) => expect(levelText(level)).toBe(text))
})

describe('friend search reply', () => {
  it('reads each friend by tag, leaving missing tags empty and a missing remark absent', () => {
    // Three shapes of one friend: all tags present, only the nick, and no `ValueItem` at all,
    // which is read as an empty list.
    const rows = searchResult({
      UserDataItem: [
        {
          To_Account: 'U1',
          ValueItem: [
            { Tag: 'Tag_Profile_IM_Image', Value: 'https://x/a.png' },
            { Tag: 'Tag_Profile_IM_Nick', Value: '王姐' },
            { Tag: 'Tag_SNS_IM_Remark', Value: '常客' },
          ],
        },
        { To_Account: 'U2', ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'Bob' }] },
        { To_Account: 'U3' },
      ],
    })
    expect(rows).toEqual([
      { userID: 'U1', nick: '王姐', avatar: 'https://x/a.png', remark: '常客' },
      { userID: 'U2', nick: 'Bob', avatar: '' },
      { userID: 'U3', nick: '', avatar: '' },
    ])
  })

  // Null is not the same as an empty list: it tells the screen to leave what it shows alone,
  // whereas [] would clear it. A `UserDataItem` that is not an array counts as no list.
  it.each([null, {}, { UserDataItem: 'x' }])('a reply without a list (%j) gives nothing to show', (data) => expect(searchResult(data)).toBeNull())
})

describe('friend applications', () => {
  it('words sent and received applications', () => {
    expect(applicationTexts({ type: 'Pendency_Type_SendOut' })).toEqual({ direction: '申请添加对方好友', state: '待对方验证' })
    expect(applicationTexts({ type: 'Pendency_Type_ComeIn' })).toEqual({ direction: '对方申请添加好友', state: '待验证' })
  })

  it('hands the note over whole, whatever it holds, and the ID without blanks', () => {
    // These characters would cut or change a query value if they travelled unencoded: "&" and "#"
    // would end it, and "+" could turn into a blank.
    const wording = '你好 a&b=c+d#e%f?g'
    // White space goes from inside the ID as well as from its ends: ' U 139\t1 ' becomes 'U1391'.
    const url = checkInfoUrl({ userID: ' U 139\t1 ', time: 1709600000, wording })
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pagesTim/pages/checkInfo/checkInfo')
    expect(Object.keys(query)).toEqual(['id', 'type', 'time', 'wording'])
    // The numbers 2 and 1709600000 come back as text, and a single decoding restores the note, so
    // it was encoded just once.
    expect([query.id, query.type, query.time, decodeParam(query.wording)]).toEqual(['U1391', '2', '1709600000', wording])
  })

  it('shows the local date of an application, with its blank', () => {
    // Both the input and the expected date are local time, so the test holds in any time zone.
    // Months count from 0, hence 2 for March.
    expect(applicationDate(new Date(2024, 2, 5, 23, 59).getTime() / 1000)).toBe('2024-03-05 ')
    expect(applicationDate(String(new Date(2024, 11, 31, 0, 0).getTime() / 1000))).toBe('2024-12-31 ')
    // Empty text must be caught before the conversion, since Number('') is 0 and would show a date
    // around 1970. 'abc' gives NaN and is turned away by the finite check.
    expect(applicationDate('')).toBe('')
    expect(applicationDate('abc')).toBe('')
  })
})

describe('handled applications', () => {
  // The prefixes carry the ID of their owner, so a row that took the wrong party's data shows at
  // once.
  const entry = (from: string, to: string, action: FriendHistoryEntry['ResponseAction']): FriendHistoryEntry => ({
    From_Account: from,
    To_Account: to,
    From_UserDataItem: { ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: `nick-${from}` }, { Tag: 'Tag_Profile_IM_Image', Value: `pic-${from}` }] },
    To_UserDataItem: { ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: `nick-${to}` }, { Tag: 'Tag_Profile_IM_Image', Value: `pic-${to}` }] },
    EventTime_YYYYMMDDHHMMSS: '20240305101500',
    ResponseAction: action,
  })

  it('shows the other party, the direction by whose ID comes first, the time as sent and the result', () => {
    // B1 is the merchant and stands first, so the row takes the data of the second party, U1. In
    // the next case B1 stands second and the row takes the first party, U2.
    expect(historyRow(entry('B1', 'U1', 'Response_Action_Agree'), 'B1')).toEqual({ nick: 'nick-U1', avatar: 'pic-U1', direction: '对方申请添加好友', time: '20240305101500', result: '已同意' })
    expect(historyRow(entry('U2', 'B1', 'Response_Action_Reject'), 'B1')).toEqual({ nick: 'nick-U2', avatar: 'pic-U2', direction: '申请添加对方好友', time: '20240305101500', result: '已拒绝' })
  })

  it('reads the party data by position, and any other action counts as accepted', () => {
    const e = entry('U2', 'B1', 'Response_Action_Agree')
    // The tags are swapped on purpose: the picture's value lands in `nick` because it comes first.
    e.From_UserDataItem.ValueItem = [{ Tag: 'Tag_Profile_IM_Image', Value: 'first' }, { Tag: 'Tag_Profile_IM_Nick', Value: 'second' }]
    // The cast lets a value outside the declared actions through. Only 'Response_Action_Reject'
    // reads as refused, so this one shows 已同意.
    e.ResponseAction = 'Something_Else' as never
    expect(historyRow(e, 'B1')).toMatchObject({ nick: 'first', avatar: 'second', result: '已同意' })
  })
})
