/*
 * Checks the date-time picker on two levels: the wheel functions that compute month lengths, clamp
 * the day and write the label, and the component that hands their results to `van-picker`. The
 * component tests freeze the date at 29 February 2024, 09:05:04.500, a leap day that makes
 * clamping visible. They open the picker through its `show()` and play the user by emitting the
 * inner picker's events. Wheel values count months from 1, while the `Date` constructor counts
 * them from 0, so month 2 on a wheel is `1` in a `Date`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DatetimeCheckPicker from './DatetimeCheckPicker.vue'
import { DatetimePicker } from './datetimePicker'
import { buildColumns, daysInMonth, labelOf, startParts, turnWheels } from './datetimeWheels'
import type { Precision } from './datetimeWheels'

describe('date-time wheels', () => {
  it.each([
    [2025, 1, 31], [2025, 4, 30], [2025, 6, 30], [2025, 7, 31], [2025, 8, 31], [2025, 9, 30], [2025, 11, 30], [2025, 12, 31],
    [2024, 2, 29], [2023, 2, 28], [2000, 2, 29], [1900, 2, 28], [2100, 2, 28], [2196, 2, 29],
  ])('%i-%i has %i days', (year, month, days) => {
    // The February rows cover the century rule: 2000 is divisible by 400 and has 29 days, 1900 and
    // 2100 are divisible only by 100 and have 28, and 2196 is an ordinary leap year.
    expect(daysInMonth(year, month)).toBe(days)
    expect(buildColumns({ year, month })[2]).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  it('keeps the day inside the month when the month or the year turns', () => {
    const at = { year: 2024, month: 2, day: 29, hour: 8, minute: 30, second: 0 }
    // Only the day may change along with the year: 29 becomes 28 and the time fields stay as they
    // were.
    expect(turnWheels({ ...at, year: 2023 })).toEqual({ ...at, year: 2023, day: 28 })
    expect(turnWheels({ ...at, month: 1, day: 31 }).day).toBe(31)
    expect(turnWheels({ ...at, month: 4, day: 31 }).day).toBe(30)
    // A day that fits is kept. 29 March stays 29 and does not jump to the month's end, though
    // February's 29 was its last day.
    expect(turnWheels({ ...at, month: 3 }).day).toBe(29)
  })

  it.each<[Precision, string]>([
    ['second', '2025-03-07 09:05:04'],
    ['minute', '2025-03-07 09:05'],
    ['hour', '2025-03-07 09:00'],
  ])('with precision %s the present moment reads %s', (precision, label) => {
    // Parts below the precision are cut off: with 'hour' the 5 minutes and 4 seconds vanish, yet
    // the label still ends in ':00'.
    const parts = startParts(new Date(2025, 2, 7, 9, 5, 4, 321), precision)
    expect(labelOf(parts, precision)).toBe(label)
  })
})

describe('DatetimeCheckPicker', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timers stay real, so nothing in these tests has to advance a clock by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 1, 29, 9, 5, 4, 500))
  })
  afterEach(() => vi.useRealTimers())

  const picker = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'van-picker' })
  const columnTexts = (w: ReturnType<typeof mount>) => (picker(w).props('columns') as Array<Array<{ text: string }>>).map((c) => c.map((o) => o.text))
  // `values` is the state of all wheels, not just the turned one. The tick lets the new columns
  // and the clamped day reach the inner picker before they are read.
  const turn = async (w: ReturnType<typeof mount>, values: number[]) => {
    picker(w).vm.$emit('change', { selectedValues: values, selectedOptions: [], selectedIndexes: [], columnIndex: 0 })
    await nextTick()
  }

  it('is the component the editors place as DatetimePicker', () => {
    expect(DatetimePicker).toBe(DatetimeCheckPicker)
  })

  it('opens at the present moment with the columns of its precision, each year once on every opening', async () => {
    const w = mount(DatetimeCheckPicker, { props: { precision: 'minute' } })
    const vm = w.vm as any
    vm.show()
    await nextTick()
    // The model holds values, not row indexes, with one entry per column of the precision.
    expect(picker(w).props('modelValue')).toEqual([2024, 2, 29, 9, 5])
    // Opening a second time would show every year twice if the columns were added to instead of
    // built afresh.
    vm.hide()
    vm.show()
    await nextTick()
    const cols = columnTexts(w)
    // 1970 to 2199 are 2199 - 1970 + 1 = 230 years, and February 2024 has 29 days.
    expect(cols.map((c) => c.length)).toEqual([230, 12, 29, 24, 60])
    expect(new Set(cols[0]).size).toBe(230)
    expect([cols[0][0], cols[0].at(-1), cols[1][0], cols[2][28], cols[3][0], cols[4][59]]).toEqual(['1970年', '2199年', '1月', '29日', '0时', '59分'])
    // Positions count rows from 0: 2024 - 1970 = 54, February is 1 and the 29th is 28. The sixth
    // entry remains without a seconds wheel and is 0, although the clock stands at 4 seconds.
    expect(vm.positions).toEqual([54, 1, 28, 9, 5, 0])

    await w.setProps({ precision: 'second' })
    vm.show()
    await nextTick()
    expect(columnTexts(w).map((c) => c.length)).toEqual([230, 12, 29, 24, 60, 60])
    await w.setProps({ precision: 'hour' })
    vm.show()
    await nextTick()
    expect(picker(w).props('modelValue')).toEqual([2024, 2, 29, 9])
  })

  it('rebuilds the day column when the year or month turns and clamps the day', async () => {
    const w = mount(DatetimeCheckPicker, { props: { precision: 'minute' } })
    const vm = w.vm as any
    vm.show()
    await nextTick()
    // The year wheel moves while the day wheel still says 29, a date February 2023 lacks. The
    // column shrinks to 28 rows and the day follows.
    await turn(w, [2023, 2, 29, 9, 5])
    expect(columnTexts(w)[2]).toHaveLength(28)
    expect(picker(w).props('modelValue')).toEqual([2023, 2, 28, 9, 5])
    await turn(w, [2023, 3, 28, 9, 5])
    expect(columnTexts(w)[2]).toHaveLength(31)
    await turn(w, [2023, 3, 31, 9, 5])
    // The month goes from March to June with the day at 31, so the day has to drop to 30.
    await turn(w, [2023, 6, 31, 9, 5])
    expect(picker(w).props('modelValue')).toEqual([2023, 6, 30, 9, 5])
  })

  it('hands back the label and the date on 确定, nothing on 取消, and the next opening starts from now again', async () => {
    const w = mount(DatetimeCheckPicker, { props: { precision: 'minute' } })
    const vm = w.vm as any
    vm.show()
    await nextTick()
    await turn(w, [2025, 3, 7, 9, 5])
    picker(w).vm.$emit('confirm', { selectedValues: [2025, 3, 7, 9, 5], selectedOptions: [], selectedIndexes: [] })
    // A cancel right after the confirmation must add no second `confirm`. Both events are raised
    // on the same opening.
    picker(w).vm.$emit('cancel')
    // The date is built from the chosen wheels, with seconds and milliseconds at 0 and not taken
    // from the clock.
    expect(w.emitted('confirm')).toEqual([[{ label: '2025-03-07 09:05', value: new Date(2025, 2, 7, 9, 5, 0, 0) }]])
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(vm.visible).toBe(false)
    vm.show()
    await nextTick()
    // Back at the frozen present, not at the March 2025 date just confirmed.
    expect(picker(w).props('modelValue')).toEqual([2024, 2, 29, 9, 5])
  })

  it('labels seconds in the default precision', async () => {
    const w = mount(DatetimeCheckPicker)
    ;(w.vm as any).show()
    await nextTick()
    // Six values, because without a `precision` prop the picker works down to the second.
    picker(w).vm.$emit('confirm', { selectedValues: [2024, 2, 29, 9, 5, 4], selectedOptions: [], selectedIndexes: [] })
    expect(w.emitted('confirm')![0][0]).toEqual({ label: '2024-02-29 09:05:04', value: new Date(2024, 1, 29, 9, 5, 4, 0) })
  })
})
