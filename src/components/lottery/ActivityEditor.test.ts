/*
 * Runs the lottery activity editor inside its two host screens, and its period selector alone,
 * against a fake platform whose requests are answered by path. A test registers replies, opens a
 * screen, edits the exposed record or taps, and then inspects the logged requests, toasts, modals
 * and navigation. The record is the shared centre: loading fills it, the prize settings hand their
 * list back into it, and saving sends it. Replies needed during opening must be registered before
 * the screen is mounted, since an existing activity is requested at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { answerByPath } from '@/test-support/answerByPath'
import type { Asked } from '@/test-support/answerByPath'
import type { ActivityPrize, BusinessActivity } from '@/api/types/lottery'
import { newPrize } from '@/domain/lottery/records'
import { LOTTERY_PICTURES } from '@/domain/lottery/pictures'
import { listFromQuery } from '@/utils/queryList'
import { splitUrl } from '@/platform'
import Turntable from '@/pages/turntable/turntable.vue'
import Guagua from '@/pages/guagua/guagua.vue'
import DateSelector from './DateSelector.vue'

/**
 * These paths serve both as keys for the replies and as filters on the request log.
 */
const DETAIL = '/merchant/api/info/getBusinessActivityDetail'
const SAVE = '/merchant/api/info/saveBusinessActivity'

let fake: FakePlatform
/**
 * The responder receives this object before a test has put anything in it, so tests add keys to
 * it; assigning a new object would leave the responder with the old one.
 */
let answers: Record<string, (asked: Asked) => unknown>
/**
 * Grows in the order of the requests, including those still waiting for a reply. That is how a
 * test can count a save that has not been answered.
 */
let asked: Asked[]
const sent = (path: string) => asked.filter((r) => r.path === path)
const queryOf = (r: Asked) => r.query
/**
 * A cast without any check: the body is taken to be the record as it was sent.
 */
const bodyOf = (r: Asked) => r.body as BusinessActivity

beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  answers = {}
  asked = answerByPath(fake, answers)
})

/**
 * Complete prizes of three kinds, each with the fields its kind needs to pass the editor's checks.
 * The cover name is derived from the grade, so a tile showing g5.png can be traced to the fifth
 * prize. In the default trio the probabilities come to 20 + 30 + 50 = 100.
 */
const goods = (grade: number): ActivityPrize => ({ ...newPrize(grade, 0), prizeType: 1, cover: `g${grade}.png`, goodsName: `商品${grade}`, id: grade, probability: '20' })
const service = (grade: number): ActivityPrize => ({ ...newPrize(grade, 0), prizeType: 2, serviceCover: 's.png', serviceName: '保洁', id: 31, probability: '30' })
const coupon = (grade: number): ActivityPrize => ({ ...newPrize(grade, null), prizeType: 3, couponTitle: '券', rule: '说明', couponType: 3, money: '5', probability: '50' })

/** Fills in every field the checks look at, as the merchant would. */
function fill(r: BusinessActivity, prizes: ActivityPrize[] = [goods(1), service(2), coupon(3)]) {
  // Assigns into the existing record, so the screen sees the edits, and leaves activityId and
  // activityType alone. Tests rely on that: the kind and id found in a saved body come from the
  // query or the loaded record, not from here. Both conditions are set to 1, which overwrites an
  // earlier choice.
  Object.assign(r, {
    activityTitle: '店庆大转盘',
    activityDes: '说明',
    winRule: '每人一次',
    activityBeginTime: '2025-07-01 09:00',
    activityEndTime: '2025-07-31 21:00',
    cashPrizeBeginTime: '2025-07-01 09:00',
    cashPrizeEndTime: '2025-08-15 21:00',
    joinCondition: 1,
    friendAssistCondition: 1,
    addCount: '2.5',
    friendAssistAddCount: '1',
    activityPrizeList: prizes,
  })
}

/**
 * Puts the list screen below the editor in the fake stack, so there is a screen to go back to, and
 * mounts the editor with the same query as its stack entry.
 */
function openEditor(query: Record<string, string>) {
  fake.screens.push({ route: 'pages/lottery/lottery', query: {}, instance: {} }, { route: 'pages/turntable/turntable', query, instance: {} })
  const mounted = mountScreen(Turntable, { query, route: 'pages/turntable/turntable' })
  // Read again on each call, because loading may put another record in place of the first; a
  // reference kept from before the load could be stale.
  const record = () => (mounted.entry.exposed as any).record as BusinessActivity
  const save = () => mounted.wrapper.find('[data-testid=save]').trigger('click')
  // A tile whose image has no src yields an empty string, which keeps the positions in the array
  // aligned with the tiles.
  const tiles = () => mounted.wrapper.findAll('[data-testid=prize-tile]').map((t) => t.find('img').attributes('src') ?? '')
  return { ...mounted, record, save, tiles }
}

describe('activity editor: a new activity', () => {
  it('a new scratch card: its title, three unset tiles and one more, and a save carrying its kind and no id', async () => {
    answers[SAVE] = () => ({ code: 200, msg: '保存成功', data: 1008 })
    const { record, save, tiles } = openEditor({ activityId: '0', activityType: '2' })
    expect(fake.navCalls).toContainEqual(['setTitle', '刮刮乐'])
    // Three prizes make four tiles, the last one being the place to add another, and it shows the
    // same picture as an unset prize.
    expect(tiles()).toEqual(Array(4).fill(LOTTERY_PICTURES.unsetPrize))
    expect(record().activityPrizeList).toEqual([1, 2, 3].map((g) => newPrize(g, 0)))
    fill(record())
    await save()
    await flushPromises()
    const body = bodyOf(sent(SAVE)[0])
    // The kind is still the string '2' of the query, and the query's activityId '0' has become
    // null, which marks the record as new.
    expect([body.activityType, body.activityId, body.activityPrizeList.length]).toEqual(['2', null, 3])
    expect(fake.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    // Going back is expected after a successful save, and as the last navigation call.
    expect(fake.navCalls.at(-1)).toEqual(['back', 1])
  })

  it.each([
    ['without activityType', { activityId: '0' }],
    ['without any query', {}],
  ])('%s: titled 幸运大转盘, a new record, and a save stops at the kind', async (_name, query) => {
    const { record, save } = openEditor(query)
    expect(fake.navCalls.filter((c) => c[0] === 'setTitle')).toEqual([])
    expect(sent(DETAIL)).toEqual([])
    // With every other field valid, the missing kind is the one check left to fail, so the toast
    // can be attributed to it.
    fill(record())
    await save()
    expect(fake.toasts.at(-1)?.title).toBe('请输入活动类型')
    expect(sent(SAVE)).toEqual([])
  })

  it('a save without visiting the prize settings toasts the three unset prizes, the third staying, and sends nothing', async () => {
    const { wrapper, record, save } = openEditor({ activityId: '0', activityType: '1' })
    // Taken before filling and passed back in, so that the fields around them become valid while
    // the prizes stay unset.
    const prizes = record().activityPrizeList
    fill(record(), prizes)
    await save()
    // The prize check does not stop at the first failure: each of the three raises its own toast,
    // and failCount ends at 3. On a real screen the last toast is the one that remains.
    expect(fake.toasts.map((t) => t.title)).toEqual(['1等奖输入有误', '2等奖输入有误', '3等奖输入有误'])
    expect((wrapper.findComponent({ name: 'ActivityEditor' }).vm as any).failCount).toBe(3)
    expect(sent(SAVE)).toEqual([])
  })

  it('waits for the save: taps while it is out are ignored, and a refusal keeps the merchant on the form', async () => {
    let answer!: (v: unknown) => void
    // Keeps the resolver, so the save stays unanswered until the test calls it.
    answers[SAVE] = () => new Promise((r) => (answer = r))
    const { record, save } = openEditor({ activityId: '0', activityType: '1' })
    fill(record())
    await save()
    // The first request is still out, so this tap must not add a second one.
    await save()
    expect(sent(SAVE)).toHaveLength(1)
    // A refusal shows its message in a modal, not a toast, and leaves the screen and the entered
    // data as they were.
    answer({ code: 500, msg: '活动时间冲突' })
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['活动时间冲突'])
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
    expect(record().activityTitle).toBe('店庆大转盘')
    expect(record().activityPrizeList).toHaveLength(3)
    // The merchant may try again.
    await save()
    // Two requests in total show that the refusal released the lock taken by the first save.
    expect(sent(SAVE)).toHaveLength(2)
  })

  it('hides the friend-help chip 分享活动 unless taking part by buying, keeping a value already chosen', async () => {
    answers[SAVE] = () => ({ code: 200, msg: 'ok' })
    const { wrapper, record, save } = openEditor({ activityId: '0', activityType: '1' })
    const chips = (group: string) => wrapper.find(`[data-testid=${group}]`).findAll('button')
    expect(chips('assist').map((c) => c.text())).toEqual(['购买参与'])
    // The second friend-help chip exists while the first way of joining is chosen, so it has to be
    // picked between the two join taps. Switching to the second way hides the chip again but
    // leaves friendAssistCondition at 2.
    await chips('join')[0].trigger('click')
    await chips('assist')[1].trigger('click')
    await chips('join')[1].trigger('click')
    expect(chips('assist').map((c) => c.text())).toEqual(['购买参与'])
    expect([record().joinCondition, record().friendAssistCondition]).toEqual([2, 2])
    fill(record())
    // Needed because fill has just reset both conditions to 1; the save must carry the hidden
    // value unchanged.
    Object.assign(record(), { joinCondition: 2, friendAssistCondition: 2 })
    await save()
    await flushPromises()
    expect(bodyOf(sent(SAVE)[0])).toMatchObject({ joinCondition: 2, friendAssistCondition: 2 })
  })

  it('hands its prizes to the prize settings once encoded, and shows the list handed back', async () => {
    const { wrapper, record, tiles } = openEditor({ activityId: '0', activityType: '1' })
    await wrapper.find('[data-testid=prizes]').trigger('click')
    const url = fake.navCalls.find((c) => c[0] === 'push')![1] as string
    // splitUrl already decodes the query, so listFromQuery can read the list only if it was
    // encoded exactly once.
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/setPrice/setPrice')
    expect(listFromQuery(query.activityPrizeList)).toEqual(record().activityPrizeList)

    // What the prize settings' save does to the screen below.
    record().activityPrizeList = [goods(1), service(2), coupon(3), { ...newPrize(4, null), prizeType: 4 }, goods(5), goods(6)]
    await flushPromises()
    // Six prizes give six tiles with no extra one to add a seventh. Goods and services show their
    // own picture, while a coupon and the no-prize entry get fixed ones.
    expect(tiles()).toEqual([
      expect.stringContaining('g1.png'),
      expect.stringContaining('s.png'),
      LOTTERY_PICTURES.couponPrize,
      LOTTERY_PICTURES.noPrize,
      expect.stringContaining('g5.png'),
      expect.stringContaining('g6.png'),
    ])
  })

  it('stores the first 16 characters of the picked period and closes its pop-up', async () => {
    const { wrapper, record } = openEditor({ activityId: '0', activityType: '1' })
    await wrapper.find('[data-testid=cash-period]').trigger('click')
    // The event is emitted directly, with seconds, to test the trimming alone: '2025-08-15
    // 21:30:59' cut to 16 characters is '2025-08-15 21:30'.
    wrapper.findComponent(DateSelector).vm.$emit('onSubmit', { startDate: '2025-07-01 09:00:00', endDate: '2025-08-15 21:30:59' })
    await flushPromises()
    expect([record().cashPrizeBeginTime, record().cashPrizeEndTime]).toEqual(['2025-07-01 09:00', '2025-08-15 21:30'])
    expect(wrapper.findComponent(DateSelector).exists()).toBe(false)
    expect(wrapper.find('[data-testid=cash-period]').text()).toBe('兑奖时间2025-07-01 09:00-2025-08-15 21:30')
  })
})

describe('activity editor: an existing activity', () => {
  // Carries the numeric kind 1 on purpose, different from the '2' in the query, so the loading
  // test can tell which of the two wins. A fresh object is built per call.
  const stored = (): BusinessActivity => {
    const r = { activityId: 1004, activityType: 1, activityPrizeList: [] } as unknown as BusinessActivity
    fill(r, [goods(1), goods(2), coupon(3)])
    return r
  }

  it('loads under 加载中 with nothing saved before the record is there; the record keeps the kind of the query', async () => {
    const showLoading = vi.spyOn(fake.ui, 'showLoading')
    const hideLoading = vi.spyOn(fake.ui, 'hideLoading')
    let answer!: () => void
    // Holds the detail reply back, which opens the window in which the editor is on screen but its
    // record has not arrived.
    answers[DETAIL] = () => new Promise((r) => (answer = () => r({ code: 200, msg: 'ok', data: stored() })))
    answers[SAVE] = () => ({ code: 200, msg: 'ok' })
    const { record, save } = openEditor({ activityId: '1004', activityType: '2' })
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(queryOf(sent(DETAIL)[0])).toEqual({ activityId: '1004' })
    // Filling makes the form valid, so the absence of a request is due to the pending load and not
    // to a failed check. Were this save let through, it would go out without the id and create a
    // second activity.
    fill(record())
    await save()
    expect(sent(SAVE)).toEqual([])

    answer()
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    // The id and title come from the reply, the kind from the query: '2' replaces the stored 1 and
    // is what the save sends.
    expect(record()).toMatchObject({ activityId: 1004, activityType: '2', activityTitle: '店庆大转盘' })
    await save()
    await flushPromises()
    expect(bodyOf(sent(SAVE)[0])).toMatchObject({ activityId: 1004, activityType: '2' })
  })

  it.each([
    ['no reply', () => Promise.reject(new TypeError('offline'))],
    ['a refusal', () => ({ code: 500, msg: '活动不存在' })],
    ['a reply without the record', () => ({ code: 200, msg: 'ok', data: null })],
  ])('after %s the editor goes back and never saves a new activity', async (_name, answer) => {
    // One case rejects, one refuses and one succeeds with null data; the editor must treat them
    // alike.
    answers[DETAIL] = answer as any
    const { record, save } = openEditor({ activityId: '1004', activityType: '1' })
    await flushPromises()
    expect(fake.navCalls.at(-1)).toEqual(['back', 1])
    // Again valid on purpose: the save is blocked because no record was loaded, so the
    // new-activity path must not take over.
    fill(record())
    await save()
    expect(sent(SAVE)).toEqual([])
  })
})

describe('older scratch-card screen', () => {
  // This screen takes no query, so the kind it asks for is its own and not the caller's.
  function openGuagua() {
    fake.screens.push({ route: 'pages/index/index', query: {}, instance: {} }, { route: 'pages/guagua/guagua', query: {}, instance: {} })
    const mounted = mountScreen(Guagua, { route: 'pages/guagua/guagua' })
    const record = () => (mounted.entry.exposed as any).record as BusinessActivity
    return { ...mounted, record }
  }

  it('loads the scratch card by kind, shows goods and coupons only, saves and stays', async () => {
    const card = { activityId: 2005, activityType: '2', activityPrizeList: [] } as unknown as BusinessActivity
    // One prize of each type from 0 to 4, so that the single load covers how each kind of tile is
    // drawn.
    fill(card, [goods(1), service(2), coupon(3), { ...newPrize(4, 0), prizeType: 4 }, { ...newPrize(5, 0), prizeType: 0 }])
    answers[DETAIL] = () => ({ code: 200, msg: 'ok', data: card })
    answers[SAVE] = () => ({ code: 200, msg: 'ok' })
    const { wrapper, record } = openGuagua()
    await flushPromises()
    expect(queryOf(sent(DETAIL)[0])).toEqual({ activityType: '2' })
    // Here the kind ends up as the number 2, although the request asks with '2' and the reply
    // holds '2'. The save below must send the number as well.
    expect(record().activityType).toBe(2)
    const tiles = wrapper.findAll('[data-testid=prize-tile]').map((t) => t.find('img').exists() ? t.find('img').attributes('src') : '')
    // Services and the no-prize entry have no picture here and give empty strings, whereas the
    // unset prize gets the older placeholder.
    expect(tiles).toEqual([expect.stringContaining('g1.png'), '', LOTTERY_PICTURES.couponPrize, '', LOTTERY_PICTURES.unsetPrizeOld])

    // The loaded list contains an unset prize, so three complete ones replace it before saving.
    record().activityPrizeList = [goods(1), service(2), coupon(3)]
    await wrapper.find('[data-testid=save]').trigger('click')
    await flushPromises()
    expect(bodyOf(sent(SAVE)[0])).toMatchObject({ activityId: 2005, activityType: 2 })
    expect(fake.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    // Unlike the editor opened from the list, this screen stays open after a save.
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
  })

  it('without a scratch card yet it starts a new one, and after its first save loads it back so the next save edits it', async () => {
    // Plays the stored record on the server: null at first, then whatever was saved, with the id
    // 2010 added. The detail reply reads it at request time, so the load after the save sees it.
    let saved: BusinessActivity | null = null
    answers[DETAIL] = () => ({ code: 200, msg: 'ok', data: saved })
    answers[SAVE] = (req) => {
      saved = { ...bodyOf(req), activityId: 2010 }
      return { code: 200, msg: 'ok' }
    }
    const { wrapper, record } = openGuagua()
    await flushPromises()
    expect(record()).toMatchObject({ activityId: null, activityType: 2 })
    // Null data means a new card here, with three prizes to start from, and does not send the
    // merchant back.
    expect(record().activityPrizeList).toHaveLength(3)
    fill(record())
    await wrapper.find('[data-testid=save]').trigger('click')
    await flushPromises()
    expect(record().activityId).toBe(2010)
    await wrapper.find('[data-testid=save]').trigger('click')
    await flushPromises()
    // The first save has no id and the second has 2010. Without the reload in between, the second
    // would carry null again and create another card.
    expect(sent(SAVE).map((r) => bodyOf(r).activityId)).toEqual([null, 2010])
  })
})

describe('DateSelector', () => {
  it('确定 stays inert until both ends are set and the end is not before the start', async () => {
    const { wrapper } = mountScreen(DateSelector, { props: { mode: 4, defaultStartDate: '', defaultEndDate: '' } })
    const selector = wrapper.findComponent(DateSelector)
    const vm = selector.vm as any
    const ok = () => selector.find('[data-testid=range-ok]')
    // Tapped with both ends empty, and again further down with just the start set; neither tap may
    // emit, which the undefined assertion below covers for both.
    await ok().trigger('click')
    vm.startDate = '2025-07-02 09:00'
    await flushPromises()
    await ok().trigger('click')
    vm.endDate = '2025-07-01 21:00'
    await flushPromises()
    expect(ok().attributes('disabled')).toBeDefined()
    expect(selector.text()).toContain('结束时间不能早于开始时间')
    // Calls the method past the disabled button, so the check is proved to sit in submit itself as
    // well.
    vm.submit()
    expect(selector.emitted('onSubmit')).toBeUndefined()
    // Equal ends are accepted: the rule is not before, so a period of zero length may be
    // submitted.
    vm.endDate = '2025-07-02 09:00'
    await flushPromises()
    await ok().trigger('click')
    expect(selector.emitted('onSubmit')).toEqual([[{ startDate: '2025-07-02 09:00', endDate: '2025-07-02 09:00' }]])
  })

  it('starts from the period already set and takes what the wheels confirm', async () => {
    const { wrapper } = mountScreen(DateSelector, { props: { defaultStartDate: '2025-07-01 09:00', defaultEndDate: '2025-07-31 21:00' } })
    const selector = wrapper.findComponent(DateSelector)
    expect(selector.find('[data-testid=range-ok]').attributes('disabled')).toBeUndefined()
    // Index 1 is the picker of the end. The label carries the chosen time and is what gets
    // submitted; value is a throwaway date that would fail the assertion if it were used. The
    // start keeps its default.
    selector.findAllComponents({ name: 'DatetimeCheckPicker' })[1].vm.$emit('confirm', { label: '2025-08-01 10:30', value: new Date() })
    await flushPromises()
    await selector.find('[data-testid=range-ok]').trigger('click')
    expect(selector.emitted('onSubmit')).toEqual([[{ startDate: '2025-07-01 09:00', endDate: '2025-08-01 10:30' }]])
  })
})
