/*
 * Drives the three screens a group passes through as it is made: the list of groups, the creation
 * form and the choice of members. Before each test a new world is built, whose fake platform
 * records navigation and toasts and whose engine holds users and groups. Tests tap and type, call
 * settle so that pending loads finish, then compare what is drawn, pushed, toasted or sent. The
 * form travels to the member screen in its URL; the tests read it with formFromQuery and build it
 * with formToQuery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ImClientCore } from '@/im/core'
import type { ImEngine } from '@/test-support/imMemory'
import { fakeBackend } from '@/test-support/backend'
import type { Call } from '@/test-support/backend'
import { ME, endImWorld, imWorld, settle } from '@/test-support/im'
import { formFromQuery, formToQuery } from '@/domain/messaging/groupCreation'
import { GROUP_PICTURES } from '@/domain/messaging/groups'
import MyGroupChat from './MyGroupChat/MyGroupChat.vue'
import CreateGroup from './createGroup/createGroup.vue'
import InviteFriends from './InviteFriends/InviteFriends.vue'
import { pickedPicture } from '@/test-support/pictures'

let fake: FakePlatform
let engine: ImEngine
let client: ImClientCore

beforeEach(() => {
  ;({ fake, engine, client } = imWorld([
    { userID: 'U1', nick: '陈海燕' },
    { userID: 'U2', nick: '杨建国' },
    { userID: 'B2', nick: '邻里便利店' },
  ]))
})
afterEach(endImWorld)

const pushes = () => fake.navCalls.filter(([k]) => k === 'push').map(([, url]) => String(url))

describe('my groups', () => {
  it('without groups: 全部 shows the two actions, 我管理的群 the empty picture', async () => {
    const { wrapper: w } = mountScreen(MyGroupChat)
    await settle()
    expect([w.find('[data-testid="create-group"]').text(), w.find('[data-testid="add-group"]').text()]).toEqual(['创建群聊', '添加群聊'])
    expect(w.findAll('[data-testid="group-row"]')).toHaveLength(0)
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.find('[data-testid="groups-empty"]').text()).toBe('暂无群聊～')
    expect(w.find('[data-testid="groups-empty"] img').attributes('src')).toBe(GROUP_PICTURES.empty)
  })

  it('lists every group, the owned and administered ones on the second tab; a row opens its chat; showing again reloads', async () => {
    // The owner counts as a member without being listed: ME plus U1 makes the 2人 expected below.
    engine.seedGroup({ groupID: 'G1', name: '老客户群', type: 'Public', ownerID: ME }, [{ userID: 'U1' }])
    engine.seedGroup({ groupID: 'G2', name: '商户联盟', type: 'Public', ownerID: 'B2' }, [{ userID: ME, role: 'Admin' }])
    engine.seedGroup({ groupID: 'G3', name: '通知群', type: 'Public', ownerID: 'B2' }, [{ userID: ME }])
    const { wrapper: w, fire } = mountScreen(MyGroupChat)
    await settle()
    const rows = () => w.findAll('[data-testid="group-row"]').map((r) => r.text())
    expect(rows()).toEqual(['老客户群2人', '商户联盟2人', '通知群2人'])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(rows()).toEqual(['老客户群2人', '商户联盟2人'])
    await w.findAll('[data-testid="group-row"]')[1].trigger('click')
    expect(pushes()).toEqual(['/pages/TUI-Chat/chat?conversationID=GROUPG2'])

    // ME leaves through the engine, not the screen, and the show hook then loads the list again.
    // The second tab stays chosen: G3, where ME is still a plain member, does not appear.
    engine.call(ME, 'imQuitGroup', ['G2'])
    fire('show')
    await settle()
    expect(rows()).toEqual(['老客户群2人'])
  })
})

describe('the creation form', () => {
  it('takes a picture only once the back end has stored it, the chosen place, and hands the whole form on', async () => {
    const { wrapper: w } = mountScreen(CreateGroup)
    const avatar = () => w.find('[data-testid="group-avatar"]').attributes('src')
    expect(avatar()).toBe(GROUP_PICTURES.default)
    expect(w.find('[data-testid="group-area"]').text()).toContain('请选择地理位置')

    fake.device.answers.images = [pickedPicture('blob:a')]
    // The refusal carries an address too, so an unchanged picture shows that the reply's code
    // decides, not the presence of data.
    fake.respondUpload = () => reply({ code: 415, msg: '只能上传图片', data: 'https://oss.test/refused.png' })
    await w.find('[data-testid="change-avatar"]').trigger('click')
    await settle()
    expect(avatar()).toBe(GROUP_PICTURES.default)
    fake.respondUpload = () => reply({ code: 200, data: 'https://oss.test/g.png' })
    await w.find('[data-testid="change-avatar"]').trigger('click')
    await settle()
    expect(avatar()).toBe('https://oss.test/g.png')

    // Untouched, the form goes on without a name.
    await w.find('[data-testid="create-next"]').trigger('click')
    fake.device.answers.place = { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.23, longitude: 121.47 }
    await w.find('[data-testid="group-area"]').trigger('click')
    await settle()
    // The name box takes no more than the IM service does.
    expect(w.find('[data-testid="group-name"]').attributes('maxlength')).toBe('30')
    // Unencoded, & would end the query value and # would start a fragment, so this name comes back
    // whole only if the form is encoded.
    await w.find('[data-testid="group-name"]').setValue('周末&保洁#1')
    // The value is set on the element and followed by blur alone, with no input event, so the
    // screen has to read the text when the field loses focus.
    const intro = w.find('[data-testid="group-introduction"]')
    ;(intro.element as HTMLTextAreaElement).value = '100% 准时'
    await intro.trigger('blur')
    await w.find('[data-testid="create-next"]').trigger('click')

    const forms = pushes().map((url) => {
      const [path, query] = url.split('?createGroup=')
      expect(path).toBe('/pagesTim/pages/InviteFriends/InviteFriends')
      return formFromQuery(query)
    })
    // toEqual ignores undefined keys, so the first form may lack a name or hold an undefined one.
    // With no place chosen, area carries the prompt text itself.
    expect(forms).toEqual([
      { introduction: '', avatar: 'https://oss.test/g.png', area: '请选择地理位置' },
      { name: '周末&保洁#1', introduction: '100% 准时', avatar: 'https://oss.test/g.png', area: '上海市黄浦区人民大道120号' },
    ])
  })
})

describe('the member choice', () => {
  // Twenty fans fill one page of 15 and leave 5 for the second. Odd indexes are 王 and even ones 李,
  // so a search for 王 finds 10.
  const FANS = Array.from({ length: 20 }, (_, i) => ({ nickname: i % 2 ? `王粉丝${i}` : `李粉丝${i}`, head: '', fansPhone: `1390000${String(i).padStart(4, '0')}` }))
  const FRIENDS = [
    { To_Account: 'U1', ValueItem: [{ Tag: 'Tag_SNS_IM_Remark', Value: '常客王姐' }, { Tag: 'Tag_Profile_IM_Nick', Value: '陈海燕' }] },
    { To_Account: 'U2', ValueItem: [{ Tag: 'Tag_SNS_IM_Remark', Value: '' }, { Tag: 'Tag_Profile_IM_Nick', Value: '杨建国' }] },
  ]
  // Cuts one page out of a list, with pageNo counted from 1: page 2 of size 15 is slice(15, 30),
  // the last 5 of 20 fans, and pages is ceil(20 / 15) = 2. Past the end the list is empty. A given
  // count of 0 is kept, since ?? replaces only null and undefined.
  const page = (all: typeof FANS, q: Record<string, string>, pages?: number) => {
    const size = Number(q.pageSize)
    const no = Number(q.pageNo)
    return { code: 200, data: { list: all.slice((no - 1) * size, no * size), pages: pages ?? Math.ceil(all.length / size) } }
  }

  // Mounts the member screen over a scripted back end and returns ways to read and work it.
  // fanPages overrides the page count of the plain fan list, and hold names a path whose answers
  // wait until a test releases them.
  function open(answers: { fanPages?: number; hold?: string } = {}, form: Record<string, string> = { name: '周末群', introduction: '', avatar: 'https://oss.test/g.png', area: '上海' }) {
    for (const f of FANS) engine.addUser({ userID: `U${f.fansPhone}`, nick: f.nickname })
    const backend = fakeBackend(fake, (c: Call) => {
      const body = (c.body ?? {}) as { To_NickNameOrRemark?: string }
      // The text is looked for in the friend's whole JSON, so remark and nick both match. An empty
      // text is contained in every string and returns both friends.
      if (c.path === '/im/sns/friend_get') return { code: 200, data: { UserDataItem: FRIENDS.filter((f) => JSON.stringify(f).includes(body.To_NickNameOrRemark ?? '')) } }
      if (c.path === '/merchant/api/index/fans/list') return page(FANS, c.query, answers.fanPages)
      if (c.path === '/merchant/api/index/fans/search') return page(FANS.filter((f) => f.nickname.includes(c.query.nickname)), c.query)
      return undefined
    })
    // Has to come before mounting, because the screen asks for its first fan page as it loads.
    if (answers.hold) backend.hold(answers.hold)
    const mounted = mountScreen(InviteFriends, { query: { createGroup: formToQuery(form as never) } })
    const w = mounted.wrapper
    const rows = (list: 'friend' | 'fan') => w.findAll(`[data-testid="${list}-list"] [data-testid="person-row"]`)
    const names = (list: 'friend' | 'fan') => rows(list).map((r) => r.text())
    const tab = (i: number) => w.findAll('[role="tab"]')[i].trigger('click')
    const search = async (text: string) => {
      const field = w.find('[data-testid="member-search"]')
      await field.setValue(text)
      await field.trigger('keydown', { key: 'Enter' })
      await settle()
    }
    return { ...mounted, backend, rows, names, tab, search, exposed: () => mounted.entry.exposed! }
  }

  it('lists friends by remark or nick and the first 15 fans; ticks make the first members; the group is created once and three screens close', async () => {
    const { wrapper: w, backend, rows, names, tab, exposed } = open()
    await settle()
    expect(names('friend')).toEqual(['常客王姐', '杨建国'])
    expect(backend.callsTo('/merchant/api/index/fans/list').map((c) => c.query)).toEqual([{ typeId: '0', pageNo: '1', pageSize: '15' }])
    expect(backend.callsTo('/im/sns/friend_get').map((c) => c.body)).toEqual([{ From_Account: ME, To_NickNameOrRemark: '' }])
    expect(w.find('[data-testid="member-search"]').attributes('placeholder')).toBe('请输入用户姓名')

    await rows('friend')[1].trigger('click')
    await tab(1)
    expect(w.find('[data-testid="member-search"]').attributes('placeholder')).toBe('请输入粉丝姓名')
    expect(rows('fan')).toHaveLength(15)
    // Taps on 2, 0 and 2 again tick both and then untick fan 2, leaving only fan 0, user
    // U13900000000.
    await rows('fan')[2].trigger('click')
    await rows('fan')[0].trigger('click')
    await rows('fan')[2].trigger('click')
    // Switching tabs keeps every tick.
    await tab(0)
    expect(rows('friend')[1].attributes('aria-checked')).toBe('true')
    expect([exposed().myFriendID, exposed().myFan]).toEqual([[{ userID: 'U2' }], [{ userID: 'U13900000000' }]])

    const create = vi.spyOn(client, 'imCreateGroup')
    await w.find('[data-testid="invite-create"]').trigger('click')
    // Tapped again before settle, while the first request may still be running; the screen must
    // not send a second one.
    await w.find('[data-testid="invite-create"]').trigger('click')
    await settle()
    expect(create).toHaveBeenCalledTimes(1)
    expect(create.mock.calls[0][0]).toMatchObject({ name: '周末群', type: 'Public', joinOption: 'NeedPermission', memberList: [{ userID: 'U2' }, { userID: 'U13900000000' }] })
    expect(fake.navCalls).toEqual([['back', 3]])
    // ME is the third member beside the two chosen: the creator joins as owner without being in
    // memberList.
    const group = engine.call(ME, 'imListGroups').data as { groupList: Array<{ name: string; memberCount: number; selfInfo: { role: string } }> }
    expect(group.groupList).toMatchObject([{ name: '周末群', memberCount: 3, selfInfo: { role: 'Owner' } }])
  })

  it.each([
    ['no name typed', {} as { name?: string }, '群名称不能为空'],
    ['a name over 30 characters', { name: '周'.repeat(31) }, '群名称不能超过 30 个字'],
  ])('a refused creation (%s) says the service’s reason and leaves the choice as it was; nothing ticked asks for no members', async (_n, name, says) => {
    const { wrapper: w } = open({}, { ...name, introduction: '', avatar: '', area: '' })
    await settle()
    const create = vi.spyOn(client, 'imCreateGroup')
    const loading = vi.spyOn(fake.ui, 'hideLoading')
    await w.find('[data-testid="invite-create"]').trigger('click')
    await settle()
    expect(create.mock.calls[0][0]).toMatchObject({ memberList: [] })
    // The screen passes the name on unchecked, undefined or 31 characters long, so the refusal
    // comes from behind the client.
    expect(create.mock.calls[0][0].name).toBe(name.name)
    expect(fake.navCalls).toEqual([])
    expect(fake.toasts).toEqual([{ title: says, icon: 'none' }])
    expect(loading).toHaveBeenCalled()
    // It may be tried again.
    await w.find('[data-testid="invite-create"]').trigger('click')
    await settle()
    // The guard against double taps must be lifted by the refusal; otherwise this count would stay
    // at 1.
    expect(create).toHaveBeenCalledTimes(2)
  })

  it('fans past the last page say 已经到底了, at load when there are none, and again at each further bottom', async () => {
    const { backend, rows, tab, fire } = open({ fanPages: 0 })
    await settle()
    expect(fake.toasts).toEqual([{ title: '已经到底了', icon: 'none', duration: 2000 }])
    expect(rows('fan')).toHaveLength(0)
    // The friends tab has no pages.
    fire('reachBottom')
    await settle()
    expect(backend.callsTo('/merchant/api/index/fans/list')).toHaveLength(1)
    await tab(1)
    fire('reachBottom')
    await settle()
    fire('reachBottom')
    await settle()
    // The page number goes up at each bottom even though the back end reports 0 pages, so 2 and 3
    // are asked for as well.
    expect(backend.callsTo('/merchant/api/index/fans/list').map((c) => c.query.pageNo)).toEqual(['1', '2', '3'])
    expect(fake.toasts).toHaveLength(3)
  })

  it('a search starts both lists again: ticks go with them, the chosen sets stay until a row of their tab is tapped', async () => {
    const { backend, rows, names, tab, search, fire, exposed } = open()
    await settle()
    await rows('friend')[1].trigger('click')
    await search('王')
    expect(names('friend')).toEqual(['常客王姐'])
    // U2 is no longer listed, yet the set still holds it: a search alone does not recompute the
    // choice.
    expect(exposed().myFriendID).toEqual([{ userID: 'U2' }])
    // A tap builds the friend set anew from the rows now listed, so U1 replaces U2 instead of
    // joining it.
    await rows('friend')[0].trigger('click')
    expect(exposed().myFriendID).toEqual([{ userID: 'U1' }])

    await tab(1)
    // The search was typed on the friends tab and had already gone out for fans too, under a path
    // and page size of its own.
    expect(backend.callsTo('/merchant/api/index/fans/search').map((c) => c.query)).toEqual([{ nickname: '王', pageNo: '1', pageSize: '10' }])
    expect(rows('fan')).toHaveLength(10)
    fire('reachBottom')
    await settle()
    expect(backend.callsTo('/merchant/api/index/fans/search').at(-1)?.query.pageNo).toBe('2')
    expect(rows('fan').map((r) => r.text()).every((t) => t.startsWith('王'))).toBe(true)

    // An empty search is no search: every friend, and the fans page by page as at first.
    await search('')
    expect(names('friend')).toEqual(['常客王姐', '杨建国'])
    expect(backend.callsTo('/merchant/api/index/fans/list').at(-1)?.query).toEqual({ typeId: '0', pageNo: '1', pageSize: '15' })
  })

  it('a fan page asked before a search and answered after it is dropped', async () => {
    // Holding the list path leaves the first load unanswered while the search, on another path,
    // gets its reply.
    const { backend, names, tab, search } = open({ hold: '/merchant/api/index/fans/list' })
    await settle()
    await search('王')
    // This late page holds 李 and 王 alike, so a single 李 row would show that it had been merged
    // into the search result.
    await backend.held[0].release(page(FANS, { pageNo: '1', pageSize: '15' }))
    await settle()
    await tab(1)
    expect(names('fan').every((n) => n.startsWith('王'))).toBe(true)
  })
})
