/*
 * Exercises the two screens by which a user finds a group and asks to join it. The search tests
 * script the back end's answers and count its requests; the join tests seed groups in the engine
 * and spy on the client. Both run in a world rebuilt before each test. The search screen hands a
 * group's ID to the join screen in its URL, as id. Requests are followed by settle, so that
 * replies have reached the screen before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ImClientCore } from '@/im/core'
import type { ImEngine } from '@/test-support/imMemory'
import { fakeBackend } from '@/test-support/backend'
import { ME, endImWorld, imWorld, settle } from '@/test-support/im'
import AddGroup from './addGroup/addGroup.vue'
import GroupVerify from './groupVerify/groupVerify.vue'

let fake: FakePlatform
let engine: ImEngine
let client: ImClientCore

beforeEach(() => {
  ;({ fake, engine, client } = imWorld([{ userID: 'B2', nick: '阿强家电维修', avatar: 'https://a.test/b2.png' }]))
})
afterEach(endImWorld)

describe('group search', () => {
  // Index i gives the name 家政群i and i + 1 members, and a row's text joins the two: index 2 has 3
  // members and reads 家政群23人.
  const groups = (n: number) => Array.from({ length: n }, (_, i) => ({ GroupId: `@TGS#${i}`, Name: `家政群${i}`, FaceUrl: '', MemberNum: i + 1 }))

  // Answers the group search with what answer returns for the typed name. It is called at each
  // request and may return a promise, which keeps that request out until it resolves.
  function open(answer: (name: string) => unknown) {
    const backend = fakeBackend(fake, (c) => (c.path === '/im/group/get_near_appid_group_list' ? answer((c.body as { Name: string }).Name) : undefined))
    const mounted = mountScreen(AddGroup)
    const w = mounted.wrapper
    const search = async (text: string) => {
      await w.find('[data-testid="group-search"]').setValue(text)
      await w.find('[data-testid="group-search"]').trigger('keydown', { key: 'Enter' })
      await settle()
    }
    const bottom = async () => {
      mounted.fire('reachBottom')
      await settle()
    }
    const asked = () => backend.callsTo('/im/group/get_near_appid_group_list').map((c) => c.body)
    return { w, search, bottom, asked }
  }

  it('lists what matches and opens a group’s join request; every bottom reloads the list until the page count', async () => {
    // Three groups come back while TotalCount says 25: the page count follows the total, 25 / 10
    // rounded up to 3, not the rows received.
    const { w, search, bottom, asked } = open(() => ({ code: 200, data: { GroupInfo: groups(3), TotalCount: 25 } }))
    await search('家政')
    expect(asked()).toEqual([{ Name: '家政', Limit: 999 }])
    expect(w.findAll('[data-testid="group-row"]').map((r) => r.text())).toEqual(['家政群01人', '家政群12人', '家政群23人'])
    await w.findAll('[data-testid="group-row"]')[2].trigger('click')
    expect(fake.navCalls).toEqual([['push', '/pagesTim/pages/groupVerify/groupVerify?id=@TGS#2']])

    // 25 groups are three pages: two bottoms load the whole list again, the third says it is the last.
    await bottom()
    await bottom()
    expect(asked()).toHaveLength(3)
    await bottom()
    expect(asked()).toHaveLength(3)
    expect(fake.toasts).toEqual([{ title: '已到达最后一页', icon: 'none' }])
    // A new search does not start the pages again.
    await search('保洁')
    await bottom()
    // The fourth request is the new search itself; the bottom after it adds only a toast, since
    // the page is still 3.
    expect(asked()).toHaveLength(4)
    expect(fake.toasts).toHaveLength(2)
  })

  // A good reply without GroupInfo and a missing reply both leave no rows, but each has its own
  // toast.
  it.each([
    ['nothing found', { code: 200, data: { TotalCount: 0 } }, '没有找到相关群聊'],
    ['no reply', undefined, '未找到该群'],
  ])('%s: an empty list and its toast', async (_name, body, toast) => {
    const { w, search } = open(() => body)
    await search('不存在')
    expect(w.findAll('[data-testid="group-row"]')).toHaveLength(0)
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none' })
  })

  // Ten groups fill exactly one page and 0 gives none, so the first bottom is already past the
  // end, although a row is listed.
  it.each([0, 10])('a total of %i leaves no further page', async (total) => {
    const { search, bottom, asked } = open(() => ({ code: 200, data: { GroupInfo: groups(1), TotalCount: total } }))
    await search('家政')
    await bottom()
    expect(asked()).toHaveLength(1)
    expect(fake.toasts).toEqual([{ title: '已到达最后一页', icon: 'none' }])
  })

  it('a bottom reached while the search is out does nothing', async () => {
    let release: (v: unknown) => void = () => {}
    const { search, bottom, asked } = open(() => new Promise((r) => (release = r)))
    await search('家政')
    await bottom()
    expect(asked()).toHaveLength(1)
    // A total of 30 makes three pages, so the next bottom asks again, which shows that the block
    // ended with the reply.
    release({ code: 200, data: { GroupInfo: groups(1), TotalCount: 30 } })
    await settle()
    await bottom()
    expect(asked()).toHaveLength(2)
  })
})

describe('join request', () => {
  // Built from local time parts, with month 2 meaning March, so the time shown matches in whatever
  // zone the test runs; dividing by 1000 turns milliseconds into seconds.
  const created = new Date(2024, 2, 5, 9, 5, 7).getTime() / 1000

  function open(groupID = 'G1') {
    const mounted = mountScreen(GroupVerify, { query: { id: groupID } })
    const w = mounted.wrapper
    const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
    return { w, text }
  }

  it('shows the group and its owner, and goes from the profile to the request to the request sent', async () => {
    engine.seedGroup({ groupID: 'G1', name: '家政服务交流群', type: 'Public', ownerID: 'B2', introduction: '同行交流', createTime: created }, [])
    const { w, text } = open()
    await settle()
    expect([text('verify-name'), text('verify-count'), text('verify-created'), text('verify-owner')]).toEqual(['家政服务交流群', '(1人)', '2024-03-05 09:05:07', '阿强家电维修'])
    expect(w.text()).toContain('群备注：同行交流')
    await w.find('[data-testid="verify-join"]').trigger('click')
    // This time depends on when the test runs, so only its shape can be checked.
    expect(text('verify-applied')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((w.find('[data-testid="verify-note"]').element as HTMLTextAreaElement).placeholder).toBe('你好,我是xxx')
    const join = vi.spyOn(client, 'imJoinGroup')
    await w.find('[data-testid="verify-submit"]').trigger('click')
    await settle()
    // An empty note goes as it is.
    expect(join.mock.calls).toEqual([[{ groupID: 'G1', type: 'Public', applyMessage: '' }]])
    expect(text('verify-status')).toBe('待对方同意')
    expect(w.find('[data-testid="verify-submit"]').exists()).toBe(false)
    // Read as the owner B2, which shows that the request arrived on the other side.
    const notice = engine.joinRequestNotice('B2', 'G1', ME)
    expect(notice?.payload.operationType).toBe(1)
  })

  it('a refused request keeps the note in step 2; a group joined at once still says 待对方同意', async () => {
    engine.seedGroup({ groupID: 'F1', name: '自由群', type: 'Public', ownerID: 'B2', joinOption: 'FreeAccess' }, [])
    const { w, text } = open('F1')
    await settle()
    await w.find('[data-testid="verify-join"]').trigger('click')
    await w.find('[data-testid="verify-note"]').setValue('我是禾栖家政')
    // Rejects the first call only; the second reaches the real client and joins.
    vi.spyOn(client, 'imJoinGroup').mockRejectedValueOnce({ code: 10004, message: '不允许' })
    await w.find('[data-testid="verify-submit"]').trigger('click')
    await settle()
    expect((w.find('[data-testid="verify-note"]').element as HTMLTextAreaElement).value).toBe('我是禾栖家政')
    expect(fake.toasts).toEqual([])
    await w.find('[data-testid="verify-submit"]').trigger('click')
    await settle()
    expect([text('verify-status'), text('verify-note-text')]).toEqual(['待对方同意', '我是禾栖家政'])
    // FreeAccess let ME in without approval, so the group is in the list while the screen still
    // speaks of waiting.
    expect((engine.call(ME, 'imListGroups').data as { groupList: unknown[] }).groupList).toHaveLength(1)
  })

  it('a group that cannot be found leaves the profile empty, asks nothing of the owner, and the request still goes to its ID', async () => {
    // Both spies are set before mounting, since the profile is loaded at once and an owner lookup
    // could otherwise go unseen.
    const owner = vi.spyOn(client, 'imGetUserProfiles')
    const join = vi.spyOn(client, 'imJoinGroup')
    const { w, text } = open('NOPE')
    await settle()
    expect([text('verify-name'), text('verify-owner')]).toEqual(['', ''])
    expect(owner).not.toHaveBeenCalled()
    await w.find('[data-testid="verify-join"]').trigger('click')
    await w.find('[data-testid="verify-submit"]').trigger('click')
    await settle()
    expect(join.mock.calls[0][0]).toMatchObject({ groupID: 'NOPE' })
  })
})
