/*
 * Drives the opening-hours row through its two stages: a sheet of weekday chips, then a time wheel
 * that opens once at least one day is picked. Each test mounts the row through one helper, clicks
 * through the stages and checks the dialog message, the row's summary or the `confirm` payload.
 * Refused hours leave the wheel open, so a test can correct them and confirm again in the same
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import ServiceDate from './ServiceDate.vue'

/**
 * A test may mount more than one row, so the wrappers are collected here; `splice(0)` in the
 * cleanup empties the list while handing them over.
 */
const mounted: VueWrapper[] = []
beforeEach(() => {
  createFakePlatform()
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

function open(props: { dateStart?: string; dateEnd?: string; weekValues?: Array<number | string> } = {}) {
  const w = mount(ServiceDate, { props: { dateStart: '', dateEnd: '', weekValues: [], ...props }, attachTo: document.body })
  mounted.push(w)
  return w
}

const chip = (w: VueWrapper, label: string) => w.findAll('.day-sheet__chip').find((c) => c.text() === label)!
/** The day sheet's own "确定" or "取消". */
const sheetButton = (w: VueWrapper, text: '确定' | '取消') => w.find('[data-testid="day-sheet"]').findAll('button').find((b) => b.text() === text)!
/**
 * Searches the document rather than the wrapper, and gives '' while no dialog exists. Emptying the
 * body after each test keeps an earlier message from being read here.
 */
const dialogText = () => document.querySelector('.van-dialog__message')?.textContent ?? ''
/** Taps the option `text` of wheel `column`. */
async function wheel(w: VueWrapper, column: number, text: string) {
  const col = w.findAll('.van-picker-column')[column]
  await col.findAll('.van-picker-column__item').find((o) => o.text() === text)!.trigger('click')
}

describe('opening days and hours', () => {
  it('shows the summary and the hours on its row', () => {
    const w = open({ dateStart: '08:00', dateEnd: '20:00', weekValues: [5, 1, 2, 3, 4] })
    expect(w.find('[data-testid="service-date"]').text()).toBe('周一至周五08:00-20:00')
    expect(open({ weekValues: [6, 7] }).find('[data-testid="service-date"]').text()).toBe('每周六日')
  })

  it('asks for a day first, then refuses a store that closes when it opens', async () => {
    const w = open()
    await w.find('[data-testid="service-date"]').trigger('click')
    await sheetButton(w, '确定').trigger('click')
    expect(dialogText()).toBe('至少选择一个日期')
    expect(w.find('.van-picker').exists()).toBe(false)

    await chip(w, '三').trigger('click')
    await chip(w, '一').trigger('click')
    expect(chip(w, '三').classes()).toContain('day-sheet__chip--on')
    await sheetButton(w, '确定').trigger('click')
    // A store without hours starts the wheel at 00:00 to 00:00.
    await w.find('.van-picker__confirm').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(dialogText()).toBe('结束时间不能大于等于开始时间')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.find('.van-picker').isVisible()).toBe(true)

    // Wheels 3 and 4 hold the closing hour and minute, so these two turns make 00:00 to 00:00 into
    // 00:00 to 23:59.
    await wheel(w, 3, '23')
    await wheel(w, 4, '59')
    await w.find('.van-picker__confirm').trigger('click')
    await new Promise((r) => setTimeout(r))
    // The days come out in the order they were tapped, 3 before 1, not sorted.
    expect(w.emitted('confirm')).toEqual([[{ dateStart: '00:00', dateEnd: '23:59', weekValues: [3, 1] }]])
  })

  it('refuses overnight hours and goes back to the days with its picks kept', async () => {
    const w = open({ dateStart: '22:00', dateEnd: '23:00', weekValues: [1, 2, 3] })
    await w.find('[data-testid="service-date"]').trigger('click')
    // 22:00 gives positions 22 and 0, and 23:00 gives 23 and 0; the 0 between them belongs to the
    // wheel separating the two times.
    expect((w.vm as unknown as { defaultIndex: number[] }).defaultIndex).toEqual([22, 0, 0, 23, 0])
    await chip(w, '五').trigger('click')
    await chip(w, '四').trigger('click')
    await sheetButton(w, '确定').trigger('click')
    // Only the closing hour changes, so the hours read 22:00 to 02:00, which counts as closing
    // before opening.
    await wheel(w, 3, '02')
    await w.find('.van-picker__confirm').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(dialogText()).toBe('结束时间不能大于等于开始时间')

    await w.find('.van-picker__cancel').trigger('click')
    expect(chip(w, '四').classes()).toContain('day-sheet__chip--on')
    await sheetButton(w, '确定').trigger('click')
    await wheel(w, 3, '23')
    await w.find('.van-picker__confirm').trigger('click')
    await new Promise((r) => setTimeout(r))
    // The stored days stay first and the new picks follow in tapping order, hence 5 before 4.
    expect(w.emitted('confirm')).toEqual([[{ dateStart: '22:00', dateEnd: '23:00', weekValues: [1, 2, 3, 5, 4] }]])
  })

  it('emits nothing when the day sheet is cancelled', async () => {
    const w = open({ weekValues: [1] })
    await w.find('[data-testid="service-date"]').trigger('click')
    await chip(w, '二').trigger('click')
    await sheetButton(w, '取消').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    // The summary still follows the `weekValues` prop, so the tap on the second day leaves no
    // trace.
    expect(w.find('[data-testid="service-date"]').text()).toBe('每周一')
  })
})
