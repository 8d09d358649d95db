/*
 * Fills in the coupon editor through its inputs, type wheel and time pickers, then checks the body
 * posted, the toasts and modals shown and whether the screen goes back. The clock is fake because
 * the editor loads a coupon after 1000 ms and leaves a short while after a save; open runs past
 * the first delay and the tests advance the second themselves. An item of '1' opens a blank form,
 * while '3' with an id loads that coupon for editing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, ok, settle } from '@/test-support/orders'
import CouponAdd from './index.vue'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>

/**
 * The stored form of a 200-minus-30 coupon: typeVal is the sum to spend and money the reduction.
 * The serviceTypeList comes back out as placeVal when the coupon is saved.
 */
const DETAIL = {
  title: '满200减30', num: 120, cover: 'https://oss.test/q.png', type: 1, typeVal: 200, money: 30,
  startTime: '2030-01-01 09:00', endTime: '2030-03-01 22:00', serviceTypeList: [101], serviceTypeName: ['日常保洁'],
}

beforeEach(() => {
  // Just these are replaced, so promises still settle by themselves, while a delay passes only
  // when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // Months count from 0 in Date, so this is 5 January 2030, 08:30. The pickers count from 1 and
  // show it as [2030, 1, 5, 8, 30].
  vi.setSystemTime(new Date(2030, 0, 5, 8, 30, 0))
  fake = createFakePlatform()
  // The editor is placed above another screen so that there is a page to go back to after a save.
  fake.screens.push({ route: 'pages/marketing/index', query: {}, instance: {} }, { route: 'pages/couponAdd/index', query: {}, instance: {} })
  api = fakeOrdersBackend(fake, {
    '/merchant/api/service/category/list': () => ok([]),
    '/merchant/api/coupon/detail': () => ok(DETAIL),
    '/merchant/api/coupon/add': () => ok(1),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * The first settle finishes the mount, the advance sets off the delayed load and the second settle
 * takes in its reply. Without the advance an edited coupon would still show a blank form.
 */
async function open(query: Record<string, string>) {
  const screen = mountScreen(CouponAdd, { route: 'pages/couponAdd/index', query })
  await settle()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  return screen
}
type W = Awaited<ReturnType<typeof open>>['wrapper']
const pickers = (w: W) => w.findAllComponents({ name: 'DatetimeCheckPicker' })
/** Opens a time row's picker, turns it to the values given and taps 确定. */
async function pickTime(w: W, row: 'start' | 'end', values: number[]) {
  await w.find(`[data-testid="coupon-${row}"]`).trigger('click')
  await settle()
  // Both pickers are found in document order, start before end, whichever row was tapped.
  const picker = pickers(w)[row === 'start' ? 0 : 1].findComponent({ name: 'van-picker' })
  // Emits the picker's confirm event instead of turning its columns. Options and indexes are left
  // empty, so the screen has to work from selectedValues.
  picker.vm.$emit('confirm', { selectedValues: values, selectedOptions: [], selectedIndexes: [] })
  await settle()
}
async function chooseType(w: W, type: number) {
  await w.find('[data-testid="coupon-type"]').trigger('click')
  await settle()
  // The time pickers contain a van-picker too, so the type wheel is told apart by having 4 entries
  // in its columns.
  const wheel = w.findAllComponents({ name: 'van-picker' }).find((p) => (p.props('columns') as unknown[]).length === 4)!
  wheel.vm.$emit('confirm', { selectedValues: [type], selectedOptions: [], selectedIndexes: [type] })
  await settle()
}
const saves = () => api.of('/coupon/add').map((c) => c.body as Record<string, unknown>)
const submit = async (w: W) => {
  await w.find('[data-testid="coupon-submit"]').trigger('click')
  await settle()
}

describe('coupon editor', () => {
  it('creates a spend-and-save coupon with its period of use', async () => {
    const { wrapper } = await open({ item: '1' })
    // A new coupon has nothing to load, so no detail request may have been made even though open
    // has passed the 1000 ms.
    expect(api.of('/coupon/detail')).toEqual([])
    expect(wrapper.find('[data-testid="coupon-amounts"]').text()).toContain('请先选择类型')
    await wrapper.find('[data-testid="coupon-name"]').setValue('满100减20')
    await wrapper.find('[data-testid="coupon-num"]').setValue('50')
    await chooseType(wrapper, 1)
    await wrapper.find('[data-testid="coupon-full"]').setValue('100')
    await wrapper.find('[data-testid="coupon-minus"]').setValue('20')
    await pickTime(wrapper, 'start', [2030, 1, 10, 9, 0])
    await pickTime(wrapper, 'end', [2030, 2, 10, 22, 30])
    expect(wrapper.find('[data-testid="coupon-start"]').text()).toBe('2030-01-10 09:00')
    await submit(wrapper)
    // Typed amounts and quantity go out as the strings entered. The 100 to spend becomes typeVal,
    // the 20 taken off becomes money, and a new coupon has an empty id.
    expect(saves()).toEqual([
      { startTime: '2030-01-10 09:00', endTime: '2030-02-10 22:30', money: '20', num: '50', title: '满100减20', placeVal: [], cover: '', id: '', type: 1, typeVal: '100' },
    ])
    expect(fake.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    // The return is delayed so that the success toast can be seen; by 500 ms it must have
    // happened, and by one page.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([['back', 1]])
  })

  it('loads a coupon after 1000 ms, shows its picture with the remove control, and saves a switch to discount', async () => {
    const { wrapper } = await open({ item: '3', id: '77' })
    expect(api.of('/coupon/detail').map((c) => c.query)).toEqual([{ couponId: '77' }])
    expect(wrapper.find('[data-testid="coupon-submit"]').text()).toBe('确认修改')
    expect(wrapper.find('[data-testid="coupon-cover"] img').attributes('src')).toContain('https://oss.test/q.png')
    expect(wrapper.find('[data-testid="coupon-cover"] [data-testid="picture-tile-remove"]').exists()).toBe(true)
    expect((wrapper.find('[data-testid="coupon-full"]').element as HTMLInputElement).value).toBe('200')
    // Switching type has to drop the old amounts: 200 and 30 disappear, money becomes an empty
    // string and typeVal takes the 9 typed next.
    await chooseType(wrapper, 2)
    await wrapper.find('[data-testid="coupon-discount"]').setValue('9')
    await wrapper.find('[data-testid="coupon-cover"] [data-testid="picture-tile-remove"]').trigger('click')
    await submit(wrapper)
    // The quantity stays the number 120 because its input was not touched, whereas a typed one
    // would be a string. The removed picture is saved as an empty cover.
    expect(saves()).toEqual([
      { startTime: '2030-01-01 09:00', endTime: '2030-03-01 22:00', money: '', num: 120, title: '满200减30', placeVal: [101], cover: '', id: '77', type: 2, typeVal: '9' },
    ])
  })

  it('refuses a save while a time is unpicked or the end is not after the start, and silently without name or quantity', async () => {
    const { wrapper } = await open({ item: '1' })
    // Name and quantity are both blank here, and the save stops without a toast. Once they are
    // filled in, the three later submits add one toast each: no start, no end, then an end of 28
    // February before a start of 1 March.
    await submit(wrapper)
    expect(fake.toasts).toEqual([])
    await wrapper.find('[data-testid="coupon-name"]').setValue('券')
    await wrapper.find('[data-testid="coupon-num"]').setValue('5')
    await submit(wrapper)
    await pickTime(wrapper, 'start', [2030, 3, 1, 9, 0])
    await submit(wrapper)
    await pickTime(wrapper, 'end', [2030, 2, 28, 9, 0])
    await submit(wrapper)
    expect(fake.toasts).toEqual([
      { title: '请选择开始时间', icon: 'none' },
      { title: '请选择截止时间', icon: 'none' },
      { title: '截至使用时间需晚于开始使用时间', icon: 'none' },
    ])
    expect(saves()).toEqual([])
  })

  it('opens each time picker at the present moment and writes the row it was opened from', async () => {
    const { wrapper } = await open({ item: '1' })
    await wrapper.find('[data-testid="coupon-end"]').trigger('click')
    await settle()
    // Equals the fake time set in beforeEach, so the picker starts from the clock and not from a
    // fixed date.
    expect(pickers(wrapper)[1].findComponent({ name: 'van-picker' }).props('modelValue')).toEqual([2030, 1, 5, 8, 30])
    pickers(wrapper)[1].findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedValues: [2030, 1, 5, 8, 30], selectedOptions: [], selectedIndexes: [] })
    await settle()
    expect(wrapper.find('[data-testid="coupon-end"]').text()).toBe('2030-01-05 08:30')
    // The start row keeps its prompt, which shows that confirming the second picker does not write
    // to the first row.
    expect(wrapper.find('[data-testid="coupon-start"]').text()).toBe('请选择开始时间')
  })

  it('stays with the form as typed after a 10101 refusal', async () => {
    // Replaces the reply for this test alone, since beforeEach builds a new backend for the next
    // one.
    api.routes['/merchant/api/coupon/add'] = () => ({ code: 10101, msg: '请选择优惠券类型', data: null })
    const { wrapper } = await open({ item: '1' })
    await wrapper.find('[data-testid="coupon-name"]').setValue('券')
    await wrapper.find('[data-testid="coupon-num"]').setValue('5')
    await pickTime(wrapper, 'start', [2030, 3, 1, 9, 0])
    await pickTime(wrapper, 'end', [2030, 3, 2, 9, 0])
    await submit(wrapper)
    // Waits twice the 500 ms after which a successful save has gone back, so a late return would
    // be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    // With no type chosen the form still posts, sending 0 for type and both amounts. The refusal
    // comes from the reply, whose message is shown in a modal.
    expect(saves().map((b) => [b.type, b.money, b.typeVal])).toEqual([[0, 0, 0]])
    expect(fake.modals.map((m) => m.content)).toEqual(['请选择优惠券类型'])
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
    expect((wrapper.find('[data-testid="coupon-name"]').element as HTMLInputElement).value).toBe('券')
  })
})
