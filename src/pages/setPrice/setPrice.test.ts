/*
 * Drives the prize settings screen against a fake platform. The prize list enters as encoded text
 * in the query, is edited on the screen's own `prizes`, and leaves only through `baocun`, which
 * writes it into the record of the editor lying beneath in the screen stack. `open` builds that
 * stack and returns the editor object, so a test can compare what was edited here with what was
 * handed back. Toasts, dialogs and navigation are read from the shared `fake`, which is rebuilt
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ActivityPrize } from '@/api/types/lottery'
import { newPrize } from '@/domain/lottery/records'
import { listToQuery } from '@/utils/queryList'
import SetPrice from './setPrice.vue'

let fake: FakePlatform
// A new platform per test keeps toasts, modals and navigation calls from adding up, which matters
// because many assertions compare the whole list.
beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * `over` is spread last, so it wins over both the defaults and the `newPrize` values. A prize of
 * type 4 can be saved with nothing added but a probability: prize 2 of the 33.4 / 33.3 / 33.3 save
 * is one.
 */
const prize = (grade: number, over: Partial<ActivityPrize> = {}): ActivityPrize => ({ ...newPrize(grade, 0), prizeType: 4, probability: '', ...over })
/**
 * A fully picked goods prize: picture, name and id are all set, so tests can see them dropped when
 * the kind changes. The id is 7 for any grade, so use `goodsName` or the grade to tell prizes
 * apart.
 */
const goods = (grade: number, probability: string) => prize(grade, { prizeType: 1, cover: 'g.png', goodsName: '保温杯', id: 7, probability })

/** The editor below and the prize settings on top, as the stack holds them. */
function open(list: ActivityPrize[], below: string | null = 'pages/turntable/turntable') {
  // The record starts with a title and a list of one prize, which differs from any list passed to
  // `open`. A test can therefore tell a replaced list from an untouched one.
  const editor = { route: below ?? '', query: {}, instance: { record: { activityTitle: '店庆', activityPrizeList: [prize(1)] } } }
  // With `below` null the editor never enters the stack but is still returned, so the test can
  // check that nothing was written to it. The push order matters: the last screen pushed is the
  // top one.
  if (below) fake.screens.push(editor)
  fake.screens.push({ route: 'pages/setPrice/setPrice', query: {}, instance: {} })
  const mounted = mountScreen(SetPrice, { query: { activityPrizeList: listToQuery(list) }, route: 'pages/setPrice/setPrice' })
  // Tests read `prizes`, `expanded` and `failCount` and call `baocun` through the exposed object,
  // so these names must stay exposed by the screen.
  const vm = mounted.entry.exposed as any
  return { ...mounted, vm, editor }
}
const lastToast = () => fake.toasts.at(-1)?.title
const grades = (w: ReturnType<typeof open>['wrapper']) => w.findAll('[data-testid=grade]').map((g) => g.text())

describe('prize settings', () => {
  it('shows one block per prize of the query, with its grade and probability', () => {
    const { wrapper } = open([goods(1, '50'), prize(2, { probability: '30.5' }), prize(3)])
    expect(grades(wrapper)).toEqual(['一等奖', '二等奖', '三等奖'])
    expect(wrapper.findAll<HTMLInputElement>('[data-testid=probability]').map((i) => i.element.value)).toEqual(['50', '30.5', ''])
    expect(wrapper.findAll('[data-testid=prize-block]')[0].text()).toContain('概率')
    expect(wrapper.findAll('[data-testid=prize-block]')[2].find('.block__marker').exists()).toBe(true)
  })

  // Each value is bad at a different depth: absent, unreadable, readable but not an array, and an
  // array of three whose items are not objects. The last has an acceptable length, so checking
  // only for an array of three or more would let it through.
  it.each([
    ['missing', undefined],
    ['garbled', '%7B%22a'],
    ['not a list', encodeURIComponent('{"a":1}')],
    ['a list of texts', encodeURIComponent('["x","y","z"]')],
  ])('a %s prize list toasts and goes back', (_name, value) => {
    // `open` is not used here because it encodes a proper list; these cases need the raw query
    // value, or no key at all.
    fake.screens.push({ route: 'pages/turntable/turntable', query: {}, instance: {} }, { route: 'pages/setPrice/setPrice', query: {}, instance: {} })
    mountScreen(SetPrice, { query: value === undefined ? {} : { activityPrizeList: value } })
    expect(fake.toasts).toHaveLength(1)
    expect(fake.navCalls).toEqual([['back', 1]])
  })

  it('adds up to six prizes and deletes down to three, after asking, renumbering the rest', async () => {
    const { wrapper, vm } = open([prize(1), prize(2), prize(3)])
    // `find` takes the first block's delete button. The minimum is checked before the question is
    // asked, hence the toast and the empty modal list.
    await wrapper.find('[data-testid=delete]').trigger('click')
    expect(lastToast()).toBe('奖品至少3个,请勿删除')
    expect(fake.modals).toEqual([])

    // Four taps on a list of three: the first three bring it to six, the fourth adds nothing and
    // only toasts.
    for (let i = 0; i < 4; i++) await wrapper.findAll('button').find((b) => b.text() === '新增奖励')!.trigger('click')
    expect(grades(wrapper)).toEqual(['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖'])
    expect(lastToast()).toBe('奖品设置最多6个')
    // An added prize takes its position plus one as grade, so index 3 gets grade 4, and it starts
    // from `newPrize` with null as the second argument, where the fixtures above pass 0.
    expect(vm.prizes[3]).toEqual({ ...newPrize(4, null) })

    // Declining the question must leave all six in place. The answer arrives asynchronously, so
    // the queue is flushed before the list is read.
    fake.modalAnswer = false
    await wrapper.find('[data-testid=delete]').trigger('click')
    await flushPromises()
    expect(vm.prizes).toHaveLength(6)

    fake.modalAnswer = true
    vm.prizes[1].goodsName = '第二个'
    // Each round deletes the current first block, so 6 goes to 3 and the survivors are the prizes
    // that began as grades 4, 5 and 6.
    for (let i = 0; i < 3; i++) {
      await wrapper.find('[data-testid=delete]').trigger('click')
      await flushPromises()
    }
    expect(fake.modals[0]).toMatchObject({ title: '删除', content: '此操作将删除该奖品,是否继续' })
    expect(lastToast()).toBe('删除成功')
    expect(grades(wrapper)).toEqual(['一等奖', '二等奖', '三等奖'])
    // The stored grades are renumbered too, not just the headings; otherwise the survivors would
    // still carry 4, 5 and 6.
    expect(vm.prizes.map((p: ActivityPrize) => p.prizeGrade)).toEqual([1, 2, 3])
  })

  it.each<[string, number, number, string | null]>([
    // deleted position, open position, the prize open afterwards (the open block keeps its position)
    ['a prize before the open one', 0, 2, 'P4'],
    ['the open prize', 2, 2, 'P4'],
    ['a prize after the open one', 3, 1, 'P2'],
    ['the open prize, the last one', 3, 3, null],
  ])('deleting %s keeps the open position', async (_name, deleted, at, openAfter) => {
    // The names record where each prize began, because the grade is rewritten after a deletion and
    // can't identify it.
    const list = [1, 2, 3, 4].map((g) => prize(g, { goodsName: `P${g}`, prizeType: 1 }))
    const { wrapper, vm } = open(list)
    await wrapper.findAll('[data-testid=toggle]')[at].trigger('click')
    await wrapper.findAll('[data-testid=delete]')[deleted].trigger('click')
    await flushPromises()
    // `expanded` is a position, not a prize. With position 2 open (P3), deleting position 0 leaves
    // P2, P3, P4, so position 2 now shows P4. With the last of four open and deleted, `expanded`
    // stays 3, past the end of three prizes, and no panel is drawn.
    expect(vm.expanded).toBe(at)
    expect(vm.prizes[at]?.goodsName ?? null).toBe(openAfter)
    expect(wrapper.findAll('[data-testid=panel]')).toHaveLength(openAfter ? 1 : 0)
  })

  it('one block opens at a time; the tabs set the kind, and coupon or no-prize drop a goods pick', async () => {
    const { wrapper, vm } = open([goods(1, '50'), prize(2, { prizeType: 0 }), prize(3)])
    // Queried again on each call, so the buttons come from the current render and not from one
    // before a block opened or closed.
    const toggles = () => wrapper.findAll('[data-testid=toggle]')
    await toggles()[0].trigger('click')
    await toggles()[1].trigger('click')
    expect(vm.expanded).toBe(1)
    await toggles()[0].trigger('click')
    expect(wrapper.findAll('[data-testid=panel]')).toHaveLength(1)
    // The search is limited to the open panel; since one panel is open at a time, the tab belongs
    // to the prize last opened.
    const tab = (text: string) => wrapper.find('[data-testid=panel]').findAll('[role=tab]').find((t) => t.text() === text)!
    expect(tab('商品').attributes('aria-selected')).toBe('true')
    expect(wrapper.find('[data-testid=pick-goods] img').attributes('src')).toBe('g.png')

    await tab('优惠券').trigger('click')
    // Choosing the coupon tab clears both the goods and the service fields, so a prize can't be
    // saved as a coupon while still pointing at a product.
    expect(vm.prizes[0]).toMatchObject({ prizeType: 3, cover: null, id: null, goodsName: null, serviceCover: null, serviceName: null })
    await tab('商品').trigger('click')
    // Going back to goods does not restore the earlier pick: the placeholder picture shows where
    // g.png was.
    expect(wrapper.find('[data-testid=pick-goods] img').attributes('src')).toContain('prize-add.svg')

    await wrapper.find('[data-testid=pick-goods]').trigger('click')
    await tab('服务').trigger('click')
    await wrapper.find('[data-testid=pick-service]').trigger('click')
    // The `index` in the URL is the position of the prize in the list, counted from 0, and not its
    // grade.
    expect(fake.navCalls.filter((c) => c[0] === 'push').map((c) => c[1])).toEqual(['/pages/addGoods/addGoods?index=0', '/pages/addsevice/addsevice?index=0'])
  })

  it('a coupon chip, even the chosen one, empties the amounts; the fields follow the coupon kind', async () => {
    const { wrapper, vm } = open([prize(1, { prizeType: 3, couponType: 1, money: '20', typeVal: '100' }), prize(2), prize(3)])
    await wrapper.find('[data-testid=toggle]').trigger('click')
    const panel = () => wrapper.find('[data-testid=coupon-panel]')
    const labels = () => panel().findAll('.field__label').map((l) => l.text())
    expect(labels()).toEqual(['优惠券金额', '使用额度要求', '使用说明', '优惠券名称'])
    const chip = (text: string) => panel().findAll('.chip').find((c) => c.text() === text)!
    await chip('满减').trigger('click')
    // This chip was already the chosen one, so the kind stays 1, yet the 20 and 100 are emptied. A
    // shortcut that ignores a tap on the current chip would break this.
    expect(vm.prizes[0]).toMatchObject({ couponType: 1, money: '', typeVal: '', limitations: '' })
    await chip('折扣').trigger('click')
    expect(labels()).toEqual(['优惠券折扣', '最多抵扣价格', '折扣优惠券使用起始金额', '使用说明', '优惠券名称'])
    await panel().find('input[placeholder=请输入优惠券抵扣价格]').setValue('30')
    // `chip` looks inside the coupon panel, so this is the usage range chip and not the goods tab
    // of the same text. Range chips leave the amounts alone: the 30 just typed survives.
    await chip('商品').trigger('click')
    expect(vm.prizes[0]).toMatchObject({ couponType: 2, money: '30', couponUseRange: 2 })
  })

  it('a probability is stored when its field is left, and at once when emptied', async () => {
    const { wrapper, vm } = open([goods(1, '50'), prize(2), prize(3)])
    const field = wrapper.find('[data-testid=probability]')
    await field.setValue('40')
    // Typing alone changes only the field; the stored 50 stays until the blur. Emptying is the
    // exception and is stored without one.
    expect(vm.prizes[0].probability).toBe('50')
    await field.trigger('blur')
    expect(vm.prizes[0].probability).toBe('40')
    await field.setValue('')
    expect(vm.prizes[0].probability).toBe('')
  })

  it('a save adding up to 100 replaces the editor list whole and goes back; the editor keeps the rest of its record', async () => {
    // 33.4 + 33.3 + 33.3 makes 100, so the check on the total has to cope with decimal fractions
    // held as text.
    const list = [goods(1, '33.4'), prize(2, { probability: '33.3' }), goods(3, '33.3')]
    const { vm, editor } = open(list)
    vm.prizes[1].probability = '33.3'
    vm.baocun()
    expect(fake.toasts).toEqual([])
    expect(editor.instance.record.activityPrizeList).toEqual(list)
    expect(editor.instance.record.activityTitle).toBe('店庆')
    // The editor holds a copy: later edits here do not reach it.
    vm.prizes[0].probability = '1'
    expect(editor.instance.record.activityPrizeList[0].probability).toBe('33.4')
    expect(fake.navCalls).toEqual([['back', 1]])
  })

  it('a refused save hands nothing back; the last toast stays', () => {
    // The chances add up to 50 + 50 + 0 = 100, and the save is still refused: the third prize has
    // kind 0 and a chance of 0. Two toasts follow each other, so the one about the distribution is
    // what the user is left with.
    const { vm, editor } = open([goods(1, '50'), goods(2, '50'), prize(3, { prizeType: 0, probability: '0' })])
    vm.baocun()
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['您有未设置的奖品,请设置奖品后保存', 'none'],
      ['中奖比例分配不合理,请重新分配', 'none'],
    ])
    expect(vm.failCount).toBe(2)
    // The editor keeps its original single prize: a refused save must not write part of the list.
    expect(editor.instance.record.activityPrizeList).toEqual([prize(1)])
    expect(fake.navCalls).toEqual([])
  })

  it.each<[string, string | null, Array<[string, string | number]>]>([
    ['the scratch-card editor below takes the list', 'pages/guagua/guagua', [['back', 1]]],
    ['another screen below is left alone', 'pages/index/index', [['back', 1]]],
    ['nothing below opens the tab host', null, [['relaunch', '/pages/index/index']]],
  ])('%s', (_name, below, nav) => {
    const list = [goods(1, '50'), goods(2, '25'), goods(3, '25')]
    const { vm, editor } = open(list, below)
    vm.baocun()
    // Only the listed editor route receives the list. The plain home screen below also has a
    // record here, and it must stay as it was, although the save still goes back. With no screen
    // beneath there is nothing to go back to, so the app relaunches instead.
    expect(editor.instance.record.activityPrizeList).toEqual(below === 'pages/guagua/guagua' ? list : [prize(1)])
    expect(fake.navCalls).toEqual(nav)
  })
})
