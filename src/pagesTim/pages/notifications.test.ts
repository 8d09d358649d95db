/*
 * Mounts the friend-notification list and the screen that answers an application, then checks
 * rows, toasts and navigation calls. Before each test a new messaging world is seeded with one
 * received application, one sent and one already rejected, and `w` shares it with the test. The
 * answering tests enter through the query of the same link that a tap on a received row pushes.
 * Where timing matters they use fake timers, so a delayed step back happens only when the test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/testing'
import { splitUrl } from '@/platform/query'
import { answerByPath, ok } from '@/test-support/answerByPath'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import type { ImWorld } from '@/test-support/im'
import { checkInfoUrl } from '@/domain/messaging/friends'
import Notifica from './notifica/notifica.vue'
import CheckInfo from './checkInfo/checkInfo.vue'

let w: ImWorld
/**
 * Built from local date parts (month 2 is March) and cut to whole seconds, so the answer screen's
 * 2024-03-05 holds in whichever time zone the tests run.
 */
const MARCH_5 = Math.floor(new Date(2024, 2, 5, 9, 30).getTime() / 1000)

beforeEach(() => {
  w = imWorld([
    { userID: 'U7', nick: '张先生', avatar: 'https://cdn.test/u7.png' },
    { userID: 'U8', nick: '李女士' },
    { userID: 'U9', nick: '王阿姨' },
  ])
  // The note holds `&`, `=`, `+` and `#`, which all have a meaning inside a link: a step that
  // failed to encode it would cut or change the text.
  w.engine.seedFriendRequest('U7', ME, '想预约保洁 & 擦窗 = 2+1 #3', MARCH_5)
  w.engine.seedFriendRequest(ME, 'U8', '您好，我是禾栖家政')
  // This time is in milliseconds, one day back, while the application above takes seconds.
  w.engine.seedHistory('U9', ME, 'Response_Action_Reject', Date.now() - 86400000)
  // The history is read inside the callback, so the reply reflects the engine when the callback
  // runs, not at setup.
  answerByPath(w.fake, { '/im/sns/friend_add_history_get': () => ok({ list: w.engine.friendHistory(ME) }) })
})
afterEach(async () => {
  await endImWorld()
  vi.useRealTimers()
})

describe('friend notifications screen', () => {
  it('lists open applications with their direction; a received one opens its answer screen, a sent one nothing', async () => {
    const { wrapper } = mountScreen(Notifica)
    await settle()
    const rows = wrapper.findAll('[data-testid="application"]')
    // Row order is part of the check: the clicks below rely on row 0 being the sent one and row 1
    // the received one.
    expect(rows.map((r) => [r.attributes('data-id'), r.find('.notifica__direction').text(), r.find('.notifica__pending').text()])).toEqual([
      ['U8', '申请添加对方好友', '待对方验证'],
      ['U7', '对方申请添加好友', '待验证'],
    ])
    expect(rows[1].find('.notifica__note').text()).toBe('想预约保洁 & 擦窗 = 2+1 #3')
    await rows[0].trigger('click')
    expect(w.fake.navCalls).toEqual([])
    await rows[1].trigger('click')
    const [kind, url] = w.fake.navCalls[0] as [string, string]
    expect(kind).toBe('push')
    expect(url).toBe(checkInfoUrl({ userID: 'U7', time: MARCH_5, wording: '想预约保洁 & 擦窗 = 2+1 #3' }))
    // After splitting, the wording is still encoded, so decoding it is left to the screen that
    // receives it.
    expect(splitUrl(url).query.wording).not.toContain('&')

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="open-list"]').exists()).toBe(false)
    const handled = wrapper.findAll('[data-testid="handled"]')
    // The digits are matched by shape alone, because the seeded time depends on when the test
    // runs.
    expect(handled.map((r) => r.text())).toEqual([expect.stringMatching(/^王阿姨对方申请添加好友\d{14}已拒绝$/)])
  })
})

describe('answering an application', () => {
  const open = (query = splitUrl(checkInfoUrl({ userID: 'U7', time: MARCH_5, wording: '想预约保洁 & 擦窗 = 2+1 #3' })).query) => mountScreen(CheckInfo, { query })

  it('shows the applicant, the local date and the note decoded once', async () => {
    const { wrapper } = open()
    await settle()
    expect(wrapper.find('[data-testid="applicant-nick"]').text()).toBe('张先生')
    // Reads `textContent` because `text()` trims, and the trailing space is part of what is
    // expected.
    expect(wrapper.find('[data-testid="applied-at"]').element.textContent).toBe('2024-03-05 ')
    expect(wrapper.find('[data-testid="applicant-note"]').text()).toBe('想预约保洁 & 擦窗 = 2+1 #3')
    // A note that is already plain, with a "%" that is no escape, shows as sent.
    const plain = open({ id: 'U7', type: '2', time: String(MARCH_5), wording: '100%满意' })
    await settle()
    expect(plain.wrapper.find('[data-testid="applicant-note"]').text()).toBe('100%满意')
  })

  it('accepts with the remark typed, acts on the first update that follows and goes back one screen; a later application changes nothing', async () => {
    // Fake timers go in before mounting, so timers the screen starts are under the test's control.
    vi.useFakeTimers()
    const { wrapper } = open()
    await settle()
    await wrapper.find('[data-testid="new-remark"]').setValue('张师傅')
    await wrapper.find('[data-testid="agree"]').trigger('click')
    // A second tap before the reply must not answer twice: one toast and one step back are
    // expected in total.
    await wrapper.find('[data-testid="agree"]').trigger('click')
    await settle()
    expect(w.fake.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.fake.navCalls).toEqual([['back', 1]])
    // Asks the messaging client rather than the screen, which proves that the typed remark and the
    // two-way friendship were really stored.
    const friend = (await w.client.imGetFriendProfile({ userIDList: ['U7'] })).data.friendList[0]
    expect(friend.remark).toBe('张师傅')
    expect((await w.client.imCheckFriendship({ userIDList: ['U7'] })).data.successUserIDList[0].relation).toBe('CheckResult_Type_BothWay')

    await w.as('U9').imRequestFriend({ to: ME, wording: 'hi', type: 'both' })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.fake.toasts).toHaveLength(1)
    expect(w.fake.navCalls).toEqual([['back', 1]])
  })

  it('refuses, then goes back two screens past the notifications', async () => {
    vi.useFakeTimers()
    const { wrapper } = open()
    await settle()
    await wrapper.find('[data-testid="refuse"]').trigger('click')
    await settle()
    expect(w.fake.toasts).toEqual([{ title: '已拒绝', icon: 'none' }])
    await vi.advanceTimersByTimeAsync(1500)
    expect(w.fake.navCalls).toEqual([['back', 2]])
    // The refusal stands first in the history, ahead of the seeded rejection, with the answering
    // user as `From_Account`.
    expect(w.engine.friendHistory(ME)[0]).toMatchObject({ From_Account: ME, To_Account: 'U7', ResponseAction: 'Response_Action_Reject' })
  })

  it('ignores updates that come before its reply, and waits for none when the answer fails', async () => {
    vi.useFakeTimers()
    let release!: () => void
    // Taken before the spy replaces the method, and bound so that it keeps its `this`.
    const real = w.client.imAcceptFriendApplication.bind(w.client)
    // The real call is made only on `release()`, so until then the engine knows of no acceptance.
    // `release` is set when the mock runs, so the tap must come first.
    vi.spyOn(w.client, 'imAcceptFriendApplication').mockImplementationOnce((o) => new Promise((r) => (release = () => r(real(o)))))
    const { wrapper } = open()
    await settle()
    await wrapper.find('[data-testid="agree"]').trigger('click')
    // Someone else's application arrives while the answer is out.
    await w.as('U9').imRequestFriend({ to: ME, wording: 'hi', type: 'both' })
    await settle()
    expect(w.fake.toasts).toEqual([])
    release()
    await settle()
    expect(w.fake.toasts).toEqual([{ title: '添加成功', icon: 'success' }])

    // A second screen opens on the application accepted above, so its refusal cannot succeed. The
    // update caused by U8 would then trigger a toast if this screen were still waiting for one.
    const again = open()
    await settle()
    await again.wrapper.find('[data-testid="refuse"]').trigger('click')
    await settle()
    await w.as('U8').imRequestFriend({ to: ME, wording: 'x', type: 'both' })
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    // The application was answered already: the refusal fails, nothing shows.
    expect(w.fake.toasts).toHaveLength(1)
  })

  it('stops listening when it closes before the update', async () => {
    vi.useFakeTimers()
    const real = w.client.imRefuseFriendApplication.bind(w.client)
    let release!: () => void
    vi.spyOn(w.client, 'imRefuseFriendApplication').mockImplementationOnce((o) => new Promise((r) => (release = () => r(real(o)))))
    const { wrapper, fire } = open()
    await settle()
    await wrapper.find('[data-testid="refuse"]').trigger('click')
    // The screen closes while the reply is held back; the refusal then completes, but must lead to
    // neither toast nor navigation.
    fire('unload')
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.fake.toasts).toEqual([])
    expect(w.fake.navCalls).toEqual([])
  })
})
