/*
 * Drives the friend notifications against a simulated IM world and a history back end that answers
 * by path. Before each test a new world gets one application received from U7 and one sent to U8,
 * and the history holds 17 handled ones: a full page of 15 and a page of 2. The handler reads
 * `total` at each request, so a test may still change it after the set-up. `asked` records the
 * requests in order, while `hold` keeps slow replies back until a test releases them in the order
 * it chooses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerByPath, ok } from '@/test-support/answerByPath'
import type { Asked } from '@/test-support/answerByPath'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import type { ImWorld } from '@/test-support/im'
import type { FriendHistoryEntry } from '@/im/types'
import { useFriendNotices } from './friendNotices'

const HISTORY = '/im/sns/friend_add_history_get'

/**
 * The merchant is the sender, so the row shows the other side, `客户${n}`. The nick stands before
 * the picture because `historyRow` reads the values by position, not by tag.
 */
const entry = (n: number): FriendHistoryEntry => ({
  From_Account: ME,
  To_Account: `U${n}`,
  From_UserDataItem: { ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: 'me' }, { Tag: 'Tag_Profile_IM_Image', Value: '' }] },
  To_UserDataItem: { ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: `客户${n}` }, { Tag: 'Tag_Profile_IM_Image', Value: '' }] },
  EventTime_YYYYMMDDHHMMSS: '20240305101500',
  ResponseAction: 'Response_Action_Agree',
})

let w: ImWorld
let asked: Asked[]
/** Handled applications the back end holds; pages of 15. */
let total: number
/**
 * Releases of the replies held back, oldest request first: `shift` answers the oldest, `pop` the
 * newest.
 */
let hold: Array<() => void>

function backend(opts: { slow?: boolean } = {}) {
  asked = answerByPath(w.fake, {
    [HISTORY]: (a: Asked) => {
      const { PageNo } = a.body as { PageNo: number }
      // With 17 entries page 2 is slice(15, 30), which holds 2, and page 3 is slice(30, 45), which
      // is empty.
      const body = ok({ list: Array.from({ length: total }, (_, i) => entry(i)).slice((PageNo - 1) * 15, PageNo * 15) })
      return opts.slow ? new Promise((r) => hold.push(() => r(body))) : body
    },
  })
}
const pagesAsked = () => asked.filter((a) => a.path === HISTORY).map((a) => (a.body as { PageNo: number }).PageNo)
const toasts = () => w.fake.toasts.map((t) => [t.title, t.icon, t.duration])

// The world must exist before `backend()` runs, because the answers are attached to `w.fake`.
beforeEach(() => {
  w = imWorld([{ userID: 'U7', nick: '张先生' }, { userID: 'U8', nick: '李女士' }])
  w.engine.seedFriendRequest('U7', ME, '想预约保洁')
  w.engine.seedFriendRequest(ME, 'U8', '您好')
  total = 17
  hold = []
  backend()
})
afterEach(async () => {
  await endImWorld()
  vi.useRealTimers()
})

describe('friend notifications', () => {
  it('loads the open applications and the first page of handled ones, asking for the merchant’s own history', async () => {
    const n = useFriendNotices()
    await n.start()
    // Only the presence of the two applications matters here, not their order in the list.
    expect(n.applications.value.map((a) => [a.userID, a.type])).toEqual(
      expect.arrayContaining([
        ['U7', 'Pendency_Type_ComeIn'],
        ['U8', 'Pendency_Type_SendOut'],
      ]),
    )
    expect(asked.map((a) => a.body)).toEqual([{ PageNo: 1, PageSize: 15, TimAccount: ME }])
    expect(n.history.value).toHaveLength(15)
    expect(n.historyRows.value[0]).toMatchObject({ nick: '客户0', direction: '对方申请添加好友', result: '已同意' })
  })

  it('each bottom on "已完成" asks for the next page, past the end too, and a later empty page says "已经到底了" every time', async () => {
    const n = useFriendNotices()
    await n.start()
    await n.selectTab(1)
    await n.reachBottom()
    expect(n.history.value).toHaveLength(17)
    await n.reachBottom()
    await n.reachBottom()
    // The first 1 is from `start`, the second from the tab tap, which restarts the list; the three
    // bottoms ask for 2, 3 and 4. Page 2 still brings two entries, so only pages 3 and 4 raise the
    // toast.
    expect(pagesAsked()).toEqual([1, 1, 2, 3, 4])
    expect(n.history.value).toHaveLength(17)
    expect(toasts()).toEqual([
      ['已经到底了', 'none', 2000],
      ['已经到底了', 'none', 2000],
    ])
  })

  it('an empty first page shows no toast', async () => {
    total = 0
    const n = useFriendNotices()
    await n.start()
    await n.selectTab(1)
    expect(n.history.value).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('the page number is shared: bottoms on "待验证" move it without loading, and a tab tap starts again at 1 with both lists empty', async () => {
    const n = useFriendNotices()
    await n.start()
    await n.reachBottom()
    await n.reachBottom()
    // Two bottoms take the number from 1 to 3, but on the open tab `reachBottom` returns before
    // any history request.
    expect(n.pageNo.value).toBe(3)
    expect(pagesAsked()).toEqual([1])
    await n.selectTab(1)
    expect(n.pageNo.value).toBe(1)
    expect(n.applications.value).toEqual([])
    expect(n.history.value).toHaveLength(15)
    expect(pagesAsked()).toEqual([1, 1])
  })

  it('a pull-down on "已完成" reloads its first page, leaves "待验证" empty until its tab is tapped, and closes the indicator after 1000 ms', async () => {
    // The clock must be faked before `pullDown` sets its timer, or advancing the time would not
    // fire it.
    vi.useFakeTimers()
    const n = useFriendNotices()
    await n.start()
    await n.selectTab(1)
    await n.reachBottom()
    void n.pullDown()
    await settle()
    expect(n.history.value).toHaveLength(15)
    expect(n.applications.value).toEqual([])
    // The reload has already landed, yet the indicator is still open: only the timer closes it,
    // not the end of the load.
    expect(w.fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.fake.navCalls).toEqual([['stopPullDownRefresh', 0]])
    await n.selectTab(0)
    expect(n.applications.value).toHaveLength(2)
  })

  it('keeps one page in flight, and a page asked before a tab tap or pull-down never lands in the new list', async () => {
    backend({ slow: true })
    const n = useFriendNotices()
    void n.start()
    await settle()
    hold.shift()!()
    await settle()
    void n.selectTab(1)
    await settle()
    hold.shift()!()
    await settle()
    void n.reachBottom()
    // The first call sets `historyLoading` before it waits for anything, so this one returns
    // without moving the page number; page 2 is asked for once and page 3 not at all.
    void n.reachBottom()
    await settle()
    expect(pagesAsked()).toEqual([1, 1, 2])
    // The second page is still out when the merchant pulls down.
    void n.pullDown()
    await settle()
    // Two replies are out now, the old page 2 and the new page 1. The newest is released first, so
    // the new list is filled before the stale page arrives.
    hold.pop()!()
    await settle()
    // The old page 2 carries an earlier ticket and is dropped; if it were accepted, U15 and U16
    // would follow the 15 entries of the new list.
    hold.shift()!()
    await settle()
    expect(n.history.value.map((e) => e.To_Account)).toEqual(Array.from({ length: 15 }, (_, i) => `U${i}`))
  })

  it('a refused or failed history request adds nothing', async () => {
    answerByPath(w.fake, { [HISTORY]: { code: 500, msg: '服务繁忙', data: null } })
    const n = useFriendNotices()
    await n.start()
    expect(n.history.value).toEqual([])
    // The composable opens no modal itself; the refusal's own message is shown by the request
    // layer beneath it, once.
    expect(w.fake.modals.map((m) => m.content)).toEqual(['服务繁忙'])
  })
})
