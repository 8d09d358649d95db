/*
 * Mounts the picker on the document body, turns its wheels by clicking entries, and reads back the
 * emitted events, the popup's visibility and the ARIA attributes. The wrapper sits in a shared
 * variable so that the cleanup after each test can unmount it before the body is emptied. Clicks
 * on wheel entries are followed by a timer turn, and the results are read after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import WheelPicker from './WheelPicker.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})
/**
 * Resolves from a timer, so promise callbacks already queued, such as Vue's redraw, run before the
 * test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r))

describe('wheel picker', () => {
  it('opens from its slot at the given positions, reports each moved wheel and the positions on confirm', async () => {
    w = mount(WheelPicker, {
      props: { columns: [[{ name: '浙江省' }, { name: '上海市' }], [{ name: '杭州市' }, { name: '宁波市' }], []], labelKey: 'name', value: [1, 5, 0] },
      slots: { default: () => h('span', '所在区域') },
      attachTo: document.body,
    })
    expect(w.find('.van-picker').exists()).toBe(false)
    await w.find('.wheel-picker__trigger').trigger('click')
    const columns = w.findAll('.van-picker-column')
    expect(columns[0].text()).toContain('浙江省上海市')
    await columns[1].findAll('.van-picker-column__item')[1].trigger('click')
    await tick()
    // The second wheel was given 5 but has two entries, so it stood at 0 and the click on entry 1
    // is a real move. The other wheels are reported with it: 1 as given, -1 for the empty column.
    expect(w.emitted('columnchange')).toEqual([[{ column: 1, index: 1, indexes: [1, 1, -1] }]])

    await w.find('.van-picker__confirm').trigger('click')
    await tick()
    // A position past the end of its column stands at the first entry; an empty column reads -1.
    expect(w.emitted('change')).toEqual([[[1, 1, -1]]])
    expect(w.find('.van-popup').isVisible()).toBe(false)
  })

  it('moves its wheels when it is given a new array, and stays open on confirm when told to', async () => {
    w = mount(WheelPicker, { props: { columns: [['a', 'b', 'c']], value: [0], show: true, closeOnConfirm: false }, attachTo: document.body })
    await w.setProps({ value: [2] })
    await w.find('.van-picker__confirm').trigger('click')
    await tick()
    expect(w.emitted('change')).toEqual([[[2]]])
    // The test never feeds `update:show` back into the props, so `show` stays true and the cancel
    // button can still be clicked after the confirm.
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('names its wheels for assistive technology and keeps the selected entry marked as the wheels move and change', async () => {
    w = mount(WheelPicker, {
      props: { columns: [['8时', '9时'], ['00分', '30分']], value: [0, 1], show: true, label: '营业时间', wheelNames: ['时', '分'] },
      attachTo: document.body,
    })
    await tick()
    expect(w.find('.van-popup').attributes('aria-label')).toBe('营业时间')
    expect(w.find('.van-overlay').attributes('aria-label')).toBe('关闭')
    // Queried anew on each call, so a later reading sees the wheels as they are drawn then.
    const wheels = () => w!.findAll('.van-picker-column__wrapper')
    const selected = () => wheels().map((c) => c.findAll('[role="option"]').map((o) => o.attributes('aria-selected')))
    expect(wheels().map((c) => [c.attributes('role'), c.attributes('aria-label')])).toEqual([
      ['listbox', '时'],
      ['listbox', '分'],
    ])
    expect(selected()).toEqual([
      ['true', 'false'],
      ['false', 'true'],
    ])
    await wheels()[0].findAll('.van-picker-column__item')[1].trigger('click')
    await tick()
    expect(selected()[0]).toEqual(['false', 'true'])
    // New entries drawn in a wheel take the roles too.
    await w.setProps({ columns: [['8时', '9时', '10时'], ['00分', '30分']] })
    await tick()
    expect(wheels()[0].findAll('[role="option"]')).toHaveLength(3)
  })
})
