/*
 * Checks the pure helpers for opening days and hours with tables of inputs and results. Day lists
 * go through reading, toggling and the week summary; times go through the order check and a round
 * trip between "HH:mm" texts and wheel positions.
 */
import { describe, expect, it } from 'vitest'
import { formatWeek, readDays, timesAt, toggleDay, validateTime, wheelPositions } from './serviceDate'

describe('opening days', () => {
  it.each([
    [[1, 2, 3, 4, 5], '周一至周五'],
    [[1, 2, 3, 4, 5, 6, 7], '周一至周日'],
    [[5, 1, 3], '每周一三五'],
    [[6, 7], '每周六日'],
    [[7, 1], '每周一日'],
    [[3, 4, 5], '周三至周五'],
    [[2], '每周二'],
    [[], ''],
    [null, ''],
    [['1', '2', '3'], '周一至周三'],
    [[1, 2, 9], '每周一二'],
    [[0, 8], ''],
  ] as Array<[Array<number | string> | null, string]>)('%j reads %j', (days, text) => {
    // For [1, 2, 9] the 9 is dropped, and the remaining run of two is too short for the 至 form.
    expect(formatWeek(days)).toBe(text)
  })

  it('keeps held days first and tapped days after them, in tap order', () => {
    let days = readDays([1, 2, 3])
    for (const tap of [5, 4]) days = toggleDay(days, tap)
    expect(days.join(',')).toBe('1,2,3,5,4')
    // A second tap takes a day out; tapped again it goes to the end.
    expect(toggleDay(toggleDay(days, 2), 2)).toEqual([1, 3, 5, 4, 2])
  })
})

describe('opening hours', () => {
  it.each([
    ['00:00', '00:00', false],
    ['09:30', '09:30', false],
    ['22:00', '02:00', false],
    ['10:30', '10:00', false],
    ['10:00', '10:01', true],
    ['09:59', '10:00', true],
    ['00:00', '23:59', true],
    ['', '12:00', false],
    ['24:00', '24:30', false],
  ])('%s to %s passes: %s', (start, end, ok) => {
    expect(validateTime(start, end)).toBe(ok)
  })

  it('stands the wheel at the times it shows, and at 00:00 for a time it cannot read', () => {
    // 08:05 is 485 minutes, giving hour 8 and minute 5; the 0 in the middle is the dash column.
    expect(wheelPositions('08:05', '21:59')).toEqual([8, 5, 0, 21, 59])
    expect(timesAt(wheelPositions('08:05', '21:59'))).toEqual({ start: '08:05', end: '21:59' })
    expect(wheelPositions('', 'x')).toEqual([0, 0, 0, 0, 0])
  })
})
