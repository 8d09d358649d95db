/*
 * Checks the chat's plain functions: the text of outgoing frames, the order card's status, what an
 * entry shows, and how a record is removed from a list. None of them needs a connection, store or
 * fake platform, so each case passes values in and compares the result, with no state shared
 * between tests. The tables put the input beside the expected result, and many rows exist to pin
 * down a precedence or a type rule rather than a separate feature.
 */
import { describe, expect, it } from 'vitest'
import { askNoticesFrame, chatFrame, deleteNoticeFrame, deleteRoomFrame, enterRoomFrame, leaveRoomFrame } from './frames'
import { socketOrderStatus } from './orderCard'
import { entryContent, entrySide, getDate, previewOf, sentEntry } from './entries'
import { removeRecord } from './records'
import type { SocketOrder } from '@/api/types/socketChat'

describe('frames', () => {
  // Frames are compared as raw text because key order matters to the server, and comparing parsed
  // objects would not notice a changed order. The rows also pin value types: merchant ids 10001
  // and '10001' both give "B10001", while a numeric `to` or `id` stays without quotes.
  it.each([
    ['chat text', chatFrame(0, 10001, 'U13900001111', '你好'), '{"msgType":0,"messageType":2,"from":"B10001","to":"U13900001111","content":"你好"}'],
    ['chat picture, numeric members kept a number', chatFrame(1, '10001', 13900001111, 'https://x/a.png'), '{"msgType":1,"messageType":2,"from":"B10001","to":13900001111,"content":"https://x/a.png"}'],
    ['chat video', chatFrame(2, 7, 'U1', 'https://x/v.mp4'), '{"msgType":2,"messageType":2,"from":"B7","to":"U1","content":"https://x/v.mp4"}'],
    ['enter', enterRoomFrame('U13900001111'), '{"messageType":3,"from":"U13900001111","to":"U13900001111"}'],
    ['leave, id as the record holds it', leaveRoomFrame(1000101), '{"messageType":11,"id":1000101}'],
    ['delete room, text id', deleteRoomFrame('r-1'), '{"messageType":8,"id":"r-1"}'],
    ['ask notices', askNoticesFrame(), '{"messageType":20}'],
    ['delete notice', deleteNoticeFrame(10001001), '{"messageType":23,"id":10001001}'],
  ])('%s', (_name, text, want) => expect(text).toBe(want))
})

// The number opening a row's name is the position of the rule that must win. Row 5 also satisfies
// rule 9 (status 6, isReview 1), but rule 5 comes first. Row 14 has isTui 2, so it passes by rule
// 7, which needs 0, and its payType 2 misses rules 11 and 12. The empty text row guards the number
// reading: if '' became 0, rule 1 would answer '已取消'.
describe('order card status', () => {
  // The traps: the order of the rules decides these.
  it.each<[string, Partial<SocketOrder>, string]>([
    ['1 cancelled', { isTui: 0, status: 0, payType: 1 }, '已取消'],
    ['2 waiting to be hired', { isTui: 0, status: 1, payType: 2 }, '待雇佣'],
    ['3 not accepted', { isTui: 0, status: 2, payType: 2 }, '未接单'],
    ['4 deposit unpaid whatever isTui is', { isTui: 3, status: 2, payType: 1 }, '未付定金'],
    ['5 deposit unpaid whatever status is', { isTui: 0, status: 6, payType: 1, isReview: 1 }, '未付定金'],
    ['6 accepted', { isTui: 0, status: 3, payType: 2 }, '已接单'],
    ['7 待付款, not 待付尾款', { isTui: 0, status: 4, payType: 2 }, '待付款'],
    ['8 finished before a refund asked', { isTui: 1, status: 5, payType: 2 }, '已完成'],
    ['8 finished, not reviewed', { isTui: 2, status: 6, isReview: 0, payType: 4 }, '已完成'],
    ['9 reviewed', { isTui: 0, status: 6, isReview: 1, payType: 3 }, '已评价'],
    ['10 refund asked', { isTui: 1, status: 3, payType: 2 }, '申请退款'],
    ['11 refund under way', { isTui: 2, status: 3, payType: 4 }, '退款中'],
    ['12 refunded', { isTui: 2, status: 3, payType: 5 }, '已退款'],
    ['payType 6 has no refunded rule here', { isTui: 2, status: 3, payType: 6 }, ''],
    ['13 refund refused', { isTui: 3, status: 3, payType: 3 }, '拒绝退款'],
    ['14 balance due once a refund is over', { isTui: 2, status: 4, payType: 2 }, '待付尾款'],
    ['no awaiting-redemption rule', { isTui: 0, status: 3, payType: 3, isRob: 0 }, ''],
    ['numeric texts compare as numbers', { isTui: '0', status: '3', payType: '2' }, '已接单'],
    ['an empty text is not 0', { isTui: '', status: 0 }, ''],
    ['nothing matches', { isTui: 9, status: 9, payType: 9 }, ''],
  ])('%s', (_name, fields, want) => expect(socketOrderStatus({ id: 1, ...fields })).toBe(want))
})

describe('entries', () => {
  it('createAt is local time with every part after the year in two digits', () => {
    // Months count from 0 in this constructor, so 2 is March. Dates are built and formatted in
    // local time, so the result does not depend on the machine's time zone.
    expect(getDate(new Date(2025, 2, 7, 9, 5, 3))).toBe('2025-03-07 09:05:03')
    expect(getDate(new Date(2025, 11, 31, 23, 59, 59))).toBe('2025-12-31 23:59:59')
    // The first argument 1 selects the picture field, leaving the other two empty; the `type` 1 in
    // the result is separate and marks the merchant's own side.
    expect(sentEntry(1, 'https://x/a.png', new Date(2025, 0, 1, 0, 0, 0))).toEqual({
      type: 1,
      text: '',
      img: 'https://x/a.png',
      video: '',
      createAt: '2025-01-01 00:00:00',
    })
  })

  it('shows the first filled content, and no address that is not http(s) or blob', () => {
    expect(entryContent({ text: '字', img: 'https://x/a.png' })).toEqual({ kind: 'text', text: '字' })
    expect(entryContent({ text: '', img: 'https://x/a.png', video: 'https://x/v' })).toEqual({ kind: 'img', url: 'https://x/a.png' })
    // A refused address keeps its kind and loses only its url, so the entry still shows as a
    // picture box.
    expect(entryContent({ img: 'javascript:alert(1)' })).toEqual({ kind: 'img', url: '' })
    expect(entryContent({ video: 'data:video/mp4;base64,AAAA' })).toEqual({ kind: 'video', url: '' })
    expect(entryContent({ video: 'blob:http://127.0.0.1/1' })).toEqual({ kind: 'video', url: 'blob:http://127.0.0.1/1' })
    expect(entryContent({ content: { isRob: 0 } }).kind).toBe('order')
    // Content that is a plain text is not a record, so it is neither an order nor shown as text.
    expect(entryContent({ createAt: 'x', content: '文本' })).toEqual({ kind: 'none' })
    // The text '2' is read as a number and lands on the peer side; a missing type falls to
    // 'other'.
    expect([1, 2, 3, undefined, '2'].map((type) => entrySide({ type }))).toEqual(['own', 'peer', 'other', 'other', 'peer'])
  })

  it('the preview holds only the pictures, in list order, starting at the tapped one', () => {
    const a = { img: 'https://x/1.png' }
    const b = { text: 't', img: 'https://x/hidden.png' }
    const c = { img: 'https://x/2.png' }
    const d = { img: 'javascript:x' }
    // The entry b shows its text, so its picture is left out, and d is skipped for its emptied
    // url. When c is reached one url is already held, which makes `current` 1. The tapped entry is
    // matched by identity, so it must be the same object as in the list.
    expect(previewOf([a, b, { video: 'https://x/v' }, d, c], c)).toEqual({ urls: ['https://x/1.png', 'https://x/2.png'], current: 1 })
  })

  it('a delete removes its own record wherever it stands now', () => {
    const rooms = [{ id: 1 }, { id: 2 }, { id: 3 }]
    const tapped = rooms[1]
    // The list changed while the frame was out: a new room on top, another gone.
    const now = [{ id: 9 }, { id: 1 }, { id: 3 }, { id: 2 }]
    // The tapped room stood at index 1, where id 1 now stands; removing by position would delete
    // the wrong room.
    expect(removeRecord(now, tapped)).toEqual([{ id: 9 }, { id: 1 }, { id: 3 }])
    // The ids '2' and 2 count as the same record, since numbers and texts are compared by their
    // text.
    expect(removeRecord([{ id: '2' }, { id: 5 }], tapped)).toEqual([{ id: 5 }])
    expect(removeRecord([{ id: 1 }], { id: 7 })).toEqual([{ id: 1 }])
    const noId = { title: 'x' } as { id?: unknown; title: string }
    // With no id only the very same object goes; the look-alike with an equal title stays.
    expect(removeRecord([noId, { title: 'x' }], noId)).toEqual([{ title: 'x' }])
  })
})
