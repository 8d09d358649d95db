/*
 * Covers the activity list and the list of winners, two screens that load by tab and share the
 * same empty and failed states. serve answers by path and returns a reader of the queries
 * received, so the tests can compare what was asked as well as what is shown; one test holds the
 * replies back to reverse their order. Tabs decide the status or prize type of the request, and
 * actions on a card reload the list of the current tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeBackend, serve } from '@/test-support/backend'
import { winnerCell } from '@/domain/lottery/winners'
import Lottery from './lottery.vue'
import WinningUsers from '../winningUsers/winningUsers.vue'

const LIST = '/merchant/api/info/getBusinessActivityList'
const STATUS = '/merchant/api/info/updateBusinessActivityStatus'
const DELETE = '/merchant/api/info/deleteBusinessActivity'
const WINNERS = '/merchant/api/info/getUserWinRecordList'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Builds an activity as the server returns it. The status is also the index of its label: 0 not
 * started, 1 running, 2 ended.
 */
const card = (activityId: number, status: number, activityType = 1) => ({
  activityId,
  activityType,
  status,
  activityTypeName: activityType === 1 ? '幸运大转盘' : '刮刮乐',
  statusName: ['待开始', '进行中', '已结束'][status],
  activityTitle: `活动${activityId}`,
  activityTime: '2025-07-01 09:00至2025-07-31 21:00',
})
const byStatus: Record<string, unknown[]> = { 1: [card(1, 1), card(2, 1, 2)], 2: [card(3, 2)], 0: [] }
/**
 * The total is 0 even when cards are returned, and the tests still expect those cards, so the
 * display may not hinge on the total.
 */
const listHandler = (q: Record<string, string>) => ({ code: 200, msg: 'ok', data: { list: byStatus[q.status] ?? [], total: 0 } })

describe('activity list', () => {
  it('opens on the running activities; each status offers its own action; a status without activities shows the empty picture', async () => {
    const asked = serve(fake, { [LIST]: listHandler })
    const { wrapper } = mountScreen(Lottery)
    await flushPromises()
    // The first request asks for status 1, in a single page of up to 99 entries.
    expect(asked(LIST)).toEqual([{ pageNo: '1', pageSize: '99', status: '1' }])
    const cards = () => wrapper.findAll('[data-testid=activity-card]')
    expect(cards().map((c) => c.text())).toEqual([
      '幸运大转盘进行中活动名称活动1活动时间2025-07-01 09:00至2025-07-31 21:00中奖用户编辑关闭',
      '刮刮乐进行中活动名称活动2活动时间2025-07-01 09:00至2025-07-31 21:00中奖用户编辑关闭',
    ])

    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    // An ended activity can no longer be closed, so the third button changes to deletion.
    expect(cards().map((c) => c.find('.card__actions').text())).toEqual(['中奖用户编辑删除'])

    await wrapper.findAll('[role=tab]')[2].trigger('click')
    await flushPromises()
    // Tab position and status are different numbers: tabs 0, 1 and 2 ask for status 1, 2 and 0.
    expect(asked(LIST).map((q) => q.status)).toEqual(['1', '2', '0'])
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
    expect(wrapper.find('[data-testid=create]').text()).toBe('+创建')
  })

  it('a slow reply of a tab left behind does not replace the tab now shown', async () => {
    const pending: Array<() => void> = []
    // Holds each reply until its function is called, in the order of the requests.
    fakeBackend(fake, ({ query }) => new Promise((resolve) => pending.push(() => resolve(listHandler(query)))))
    const { wrapper } = mountScreen(Lottery)
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    // Answers the second tab first and the opening request last. The late reply carries activities
    // 1 and 2, which would replace activity 3 if it were accepted.
    pending[1]()
    await flushPromises()
    pending[0]()
    await flushPromises()
    expect(wrapper.findAll('[data-testid=activity-card]').map((c) => c.find('.card__value').text())).toEqual(['活动3'])
  })

  // The sheet answers with a zero-based index, so 0 opens type 1 and 1 opens type 2, while -1
  // means cancelled. A new activity has no ID yet and is passed as 0.
  it.each<[number, string | null]>([
    [0, '/pages/turntable/turntable?activityId=0&activityType=1'],
    [1, '/pages/turntable/turntable?activityId=0&activityType=2'],
    [-1, null],
  ])('the kind sheet answered %i opens %s', async (answer, url) => {
    serve(fake, { [LIST]: listHandler })
    const { wrapper } = mountScreen(Lottery)
    await flushPromises()
    fake.sheetAnswer = answer
    await wrapper.find('[data-testid=create]').trigger('click')
    await flushPromises()
    expect(fake.navCalls.filter((c) => c[0] === 'push').map((c) => c[1])).toEqual(url ? [url] : [])
  })

  it('编辑 and 中奖用户 open the editor and the winners of the card', async () => {
    serve(fake, { [LIST]: listHandler })
    const { wrapper } = mountScreen(Lottery)
    await flushPromises()
    const second = wrapper.findAll('[data-testid=activity-card]')[1]
    // The buttons on a card run winners, edit, then close or delete, so index 1 is the editor and
    // index 0 the winners.
    await second.findAll('button')[1].trigger('click')
    await second.findAll('button')[0].trigger('click')
    expect(fake.navCalls.map((c) => c[1])).toEqual(['/pages/turntable/turntable?activityId=2&activityType=2', '/pages/winningUsers/winningUsers?activityId=2'])
  })

  // Closing is an update to status 2 of the first running card, whereas deletion sends just the ID
  // of the ended card 3. The tab column is also the status that the reload has to ask for.
  it.each([
    ['关闭', 1, STATUS, '关闭提示', '您是否确认要关闭该活动', { status: '2', activityId: '1' }],
    ['删除', 2, DELETE, '删除提示', '您是否确认要删除该活动', { activityId: '3' }],
  ])('%s asks first, sends on confirm and reloads even when the back end refuses', async (action, tab, path, title, content, sent) => {
    const asked = serve(fake, { [LIST]: listHandler, [path]: () => ({ code: 500, msg: '操作失败' }) })
    const { wrapper } = mountScreen(Lottery)
    await flushPromises()
    if (tab === 2) {
      await wrapper.findAll('[role=tab]')[1].trigger('click')
      await flushPromises()
    }
    const button = () => wrapper.findAll('[data-testid=activity-card] button').find((b) => b.text() === action)!
    // Declined first, to show that the tap alone sends nothing; the same button is then confirmed.
    fake.modalAnswer = false
    await button().trigger('click')
    await flushPromises()
    expect(asked(path)).toEqual([])

    fake.modalAnswer = true
    await button().trigger('click')
    await flushPromises()
    // The dialogs recorded include the one declined before, so the check looks for a member rather
    // than comparing the whole list.
    expect(fake.modals.map((m) => [m.title, m.content])).toContainEqual([title, content])
    expect(asked(path)).toEqual([sent])
    expect(asked(LIST).at(-1)).toEqual({ pageNo: '1', pageSize: '99', status: String(tab) })
    // The running tab loads on opening and after the action, which makes 2. The ended tab adds the
    // load from switching to it, which makes 3.
    expect(asked(LIST)).toHaveLength(tab === 2 ? 3 : 2)
  })
})

describe('winners', () => {
  // The cell depends on type and status together. At status 2, type 1 offers shipping while types
  // 2 and 3 stay blank; at status 3, type 2 offers it too. Type 4 stays blank in both rows given
  // for it.
  it.each<[number, number, string]>([
    [4, 1, ''],
    [4, 3, ''],
    [1, 1, '待发放'],
    [3, 1, '待发放'],
    [1, 2, '发货'],
    [2, 2, ''],
    [3, 2, ''],
    [2, 3, '发货'],
    [1, 3, '发货'],
    [1, 0, ''],
  ])('prize type %i with status %i shows "%s"', (prizeType, status, cell) => {
    expect(winnerCell({ prizeType, status })).toBe(cell)
  })

  it('asks by prize type for the activity of the query; a type without winners shows the header and the empty picture', async () => {
    const asked = serve(fake, {
      [WINNERS]: (q) => ({
        code: 200,
        msg: 'ok',
        data: { list: q.prizeType === '1' ? [{ createTime: '2025-07-02 10:00:00', name: '李晓梅', phone: '139****1234', title: '保温杯', prizeType: 1, status: 2 }] : [], total: 1 },
      }),
    })
    const { wrapper } = mountScreen(WinningUsers, { query: { activityId: '1004' } })
    await flushPromises()
    expect(wrapper.findAll('[data-testid=winner-row]').map((r) => r.text())).toEqual(['2025-07-02 10:00:00李晓梅139****1234保温杯发货'])
    // Tapping the shipping cell must not open another page.
    await wrapper.find('.winners__ship').trigger('click')
    expect(fake.navCalls).toEqual([])

    await wrapper.findAll('[role=tab]')[3].trigger('click')
    await flushPromises()
    // The activity ID comes from the page's query and has to be repeated in each request; the
    // fourth tab asks for prize type 4.
    expect(asked(WINNERS)).toEqual([
      { activityId: '1004', pageNo: '1', pageSize: '99', prizeType: '1' },
      { activityId: '1004', pageNo: '1', pageSize: '99', prizeType: '4' },
    ])
    expect(wrapper.findAll('[data-testid=winner-row]')).toHaveLength(0)
    // The header is a row of its own and must remain when there are no winners below it.
    expect(wrapper.find('[role=row]').text()).toBe('中奖时间用户名称手机号码奖品操作')
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
  })
})

describe('a list whose load failed', () => {
  it.each([
    ['the activities', Lottery, LIST, {}],
    ['the winners', WinningUsers, WINNERS, { activityId: '1004' }],
  ])('%s: a reply that is no JSON offers the retry, not the empty picture; the retry loads again', async (_name, screen, path, query) => {
    let broken = true
    // The flag is read at each request, so the same handler fails first and works once the flag is
    // cleared.
    const asked = serve(fake, { [path]: () => (broken ? '<html>bad gateway</html>' : { code: 200, msg: 'ok', data: { list: [], total: 0 } }) })
    const { wrapper } = mountScreen(screen, { query })
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['服务异常，请稍后再试'])
    // An unreadable reply says nothing about whether entries exist, so the empty picture would be
    // a false statement here.
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(false)
    broken = false
    await wrapper.find('[data-testid=load-failed]').trigger('click')
    await flushPromises()
    // One request from opening and one from the retry. After the good reply the failure notice has
    // to go, and the empty picture may appear.
    expect(asked(path)).toHaveLength(2)
    expect(wrapper.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(wrapper.find('[data-testid=empty]').exists()).toBe(true)
  })
})
