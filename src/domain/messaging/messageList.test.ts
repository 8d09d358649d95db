/*
 * Checks the pure helpers behind the chat list with plain values and small object literals, so no
 * conversation or IM client has to be set up. Expected times are written as local text, and the
 * inputs are built from local date parts too, which keeps the two in step whatever time zone the
 * tests run in.
 */
import { describe, expect, it } from 'vitest'
import { canReedit, concat, formatDate, menuEntries, newMessageSeparator, opensMenu, pageSeparator, pressEnabled, recaller } from './messageList'

describe('time lines', () => {
  it('writes local times zero-padded as year-month-day hour:minute:second', () => {
    expect(formatDate(new Date(2025, 0, 2, 3, 4, 5).getTime())).toBe('2025-01-02 03:04:05')
    expect(formatDate(new Date(2025, 11, 31, 23, 59, 59).getTime())).toBe('2025-12-31 23:59:59')
  })

  // In seconds, the unit of a message's time; formatDate itself takes milliseconds.
  const T = Math.floor(new Date(2025, 5, 18, 9, 30, 0).getTime() / 1000)
  // The gap is measured from the rounded time and must exceed 300000 ms. T + 309 rounds down to T
  // + 300, a gap of exactly 300000, so no line; T + 310 leaves 310000 and gets one.
  it.each([
    ['T + 305 rounds down to exactly five minutes: none', T + 305, ''],
    ['T + 309: still none', T + 309, ''],
    ['T + 310: its own time', T + 310, '2025-06-18 09:35:10'],
    ['T + 317 shows its time rounded down to 10 s', T + 317, '2025-06-18 09:35:10'],
    ['a message older than the last: none', T - 1000, ''],
  ])('%s', (_n, time, want) => expect(newMessageSeparator({ time }, { time: T })).toBe(want))

  // With no last message there is no gap to measure. A page's line is neither compared nor
  // rounded, so its 7 seconds survive.
  it('gives the first message of an empty list no line, and a page’s oldest message its own time to the second', () => {
    expect(newMessageSeparator({ time: T + 10000 }, undefined)).toBe('')
    expect(pageSeparator({ time: T + 7 })).toBe('2025-06-18 09:30:07')
  })
})

describe('long-press menu', () => {
  it.each([
    ['own text', { type: 'TIMTextElem', flow: 'out' }, ['copy', 'delete', 'revoke']],
    ['received text', { type: 'TIMTextElem', flow: 'in' }, ['copy', 'delete']],
    ['own sticker', { type: 'TIMFaceElem', flow: 'out' }, ['copy', 'delete', 'revoke']],
    ['own picture', { type: 'TIMImageElem', flow: 'out' }, ['delete', 'revoke']],
    ['received voice', { type: 'TIMSoundElem', flow: 'in' }, ['delete']],
  ] as const)('%s offers %j', (_n, m, want) => expect(menuEntries(m)).toEqual(want))

  it('acts only once some message has gone out or arrived, and opens only on a message with a text', () => {
    expect(pressEnabled([{ status: 'sending' }, { status: 'fail' }])).toBe(false)
    expect(pressEnabled([{ status: 'sending' }, { status: 'success' }])).toBe(true)
    expect(opensMenu({ payload: { text: 'hi' } })).toBe(true)
    expect(opensMenu({ payload: { text: '' } })).toBe(false)
    expect(opensMenu({ payload: { imageInfoArray: [] } })).toBe(false)
  })
})

describe('recall line and element names', () => {
  // The outgoing flow decides before any name is read. For incoming messages an empty string
  // counts as missing, so the name falls from nameCard to nick to from.
  it.each([
    [{ flow: 'out', nameCard: '店长', nick: '禾栖', from: 'B1', type: 'TIMTextElem' }, '你', true],
    [{ flow: 'out', nameCard: '', nick: '', from: 'B1', type: 'TIMImageElem' }, '你', false],
    [{ flow: 'in', nameCard: '小李', nick: '李', from: 'U1', type: 'TIMTextElem' }, '小李', false],
    [{ flow: 'in', nameCard: '', nick: '李', from: 'U1', type: 'TIMTextElem' }, '李', false],
    [{ flow: 'in', nameCard: '', nick: '', from: 'U1', type: 'TIMTextElem' }, 'U1', false],
  ] as const)('%j: %s, re-edit %s', (m, who, reedit) => {
    expect(recaller(m)).toBe(who)
    expect(canReedit(m)).toBe(reedit)
  })

  it('takes the first group marker out of a group message’s element name only', () => {
    // A string pattern makes replace take out one occurrence, so the second marker stays.
    expect(concat('GROUP', 'ID-', '@TGS#1A-x@TGS#')).toBe('ID-1A-x@TGS#')
    expect(concat('C2C', 'ID-', '@TGS#1A')).toBe('ID-@TGS#1A')
  })
})
