/*
 * Checks the rules of the group screens and of group creation by calling their plain functions
 * with small literal inputs. The role rules are tested twice over: one table of expected answers
 * is held against `groupMay` and against an in-memory IM engine, so the buttons a screen shows and
 * the calls the service accepts cannot drift apart. The remaining groups cover the member lists,
 * the picker's mode, the displayed texts, and the creation form's way from query text to group
 * options. No state passes from one test to another.
 */
import { describe, expect, it } from 'vitest'
import { ImEngine } from '@/test-support/imMemory'
import type { GroupMember } from '@/im/types'
import { dateTimeStr, groupDate, groupDateTime, groupMay, infoAvatarRows, managementSections, memberCountText, pickerMode, searchPageCount } from './groups'
import type { GroupAction } from './groups'
import { createGroupOptions, formFromQuery, formToQuery, friendEntries, friendLabel } from './groupCreation'

describe('group roles', () => {
  // The owner O, the admin A and the member M of one group, each with a friend F to invite.
  function world() {
    // Built afresh on each call, because actions such as dismissing, quitting or removing change
    // the group and would spoil the next attempt.
    const engine = new ImEngine()
    for (const id of ['O', 'A', 'M', 'M2', 'F']) engine.addUser({ userID: id, nick: id })
    engine.seedGroup({ groupID: 'g', name: '老客户群', type: 'Public', ownerID: 'O' }, [{ userID: 'A', role: 'Admin' }, { userID: 'M' }, { userID: 'M2' }])
    for (const id of ['O', 'A', 'M']) engine.setEdge(id, 'F')
    return engine
  }
  // Typed by `GroupAction`, so an action added to the rules does not compile until it has a call
  // here. Its keys also serve below as the full list of actions.
  const ask: Record<GroupAction, (e: ImEngine, u: string) => unknown> = {
    avatar: (e, u) => e.call(u, 'imUpdateGroupProfile', [{ groupID: 'g', avatar: 'https://oss.test/g.png' }]),
    name: (e, u) => e.call(u, 'imUpdateGroupProfile', [{ groupID: 'g', name: '新群名' }]),
    introduction: (e, u) => e.call(u, 'imUpdateGroupProfile', [{ groupID: 'g', introduction: '欢迎' }]),
    muteAll: (e, u) => e.call(u, 'imUpdateGroupProfile', [{ groupID: 'g', muteAllMembers: true }]),
    // The target is M2, who is none of the three callers, so the outcome turns on the caller's
    // role and not on acting upon oneself.
    admins: (e, u) => e.call(u, 'imSetMemberRole', [{ groupID: 'g', userID: 'M2', role: 'Admin' }]),
    remove: (e, u) => e.call(u, 'imRemoveGroupMember', [{ groupID: 'g', userIDList: ['M2'], reason: '你违反了群规' }]),
    dismiss: (e, u) => e.call(u, 'imDismissGroup', ['g']),
    quit: (e, u) => e.call(u, 'imQuitGroup', ['g']),
    nameCard: (e, u) => e.call(u, 'imSetNameCard', [{ groupID: 'g', nameCard: '小王' }]),
    invite: (e, u) => e.addGroupMembers(u, 'g', ['F']),
  }
  // What the owner, an admin and a plain member may do.
  const matrix: Array<[GroupAction, boolean, boolean, boolean]> = [
    ['avatar', true, true, false],
    ['name', true, true, false],
    ['introduction', true, true, false],
    ['muteAll', true, true, false],
    ['admins', true, false, false],
    ['remove', true, false, false],
    ['dismiss', true, false, false],
    ['quit', false, true, true],
    ['nameCard', true, true, true],
    ['invite', true, true, true],
  ]
  it.each(matrix)('%s: owner %s, admin %s, member %s, on the screens and in the IM service alike', (action, owner, admin, member) => {
    const want = [owner, admin, member]
    expect((['Owner', 'Admin', 'Member'] as const).map((role) => groupMay(role, action))).toEqual(want)
    // Served means that the call did not throw. Nothing awaits the result, so a refusal counts
    // only when it is thrown synchronously.
    const served = ['O', 'A', 'M'].map((u) => {
      try {
        ask[action](world(), u)
        return true
      } catch {
        return false
      }
    })
    expect(served).toEqual(want)
  })

  it('a role not known (not a member, not loaded yet, a typed text) may do nothing', () => {
    // Roles are compared exactly, so "owner" in lower case is not `Owner`.
    for (const role of ['', 'owner', undefined]) expect(Object.keys(ask).some((a) => groupMay(role, a as GroupAction))).toBe(false)
  })
})

describe('the lists of the two screens', () => {
  const m = (userID: string, role: GroupMember['role']): GroupMember => ({ userID, role, nick: userID, avatar: '', nameCard: '', muteUntil: 0 })
  // Roles are interleaved, and there are four managers and four plain members, so the rows of
  // three must both keep list order and cut something: a3 and m4 drop out.
  const members = [m('m1', 'Member'), m('a1', 'Admin'), m('o', 'Owner'), m('m2', 'Member'), m('a2', 'Admin'), m('a3', 'Admin'), m('m3', 'Member'), m('m4', 'Member')]
  const ids = (list: GroupMember[]) => list.map((x) => x.userID)

  it('the group information: the first three of the owner and admins (the owner among them) and the first three members', () => {
    const rows = infoAvatarRows(members)
    expect([ids(rows.managerList), ids(rows.ordinaryList)]).toEqual([
      ['a1', 'o', 'a2'],
      ['m1', 'm2', 'm3'],
    ])
    expect(ids(infoAvatarRows([m('o', 'Owner'), m('a1', 'Admin')]).ordinaryList)).toEqual([])
  })

  it('the owner-and-admins screen: the owner under 群主, every admin under 管理员', () => {
    // Unlike the avatar rows, these sections have no limit, so a3 appears here.
    const sections = managementSections(members)
    expect([ids(sections.managerList), ids(sections.ordinaryList)]).toEqual([['o'], ['a1', 'a2', 'a3']])
  })
})

describe('the member picker’s mode', () => {
  it.each([
    [{ addid: 'G', id: 'X', memberID: 'Y' }, 'addAdmin', 'G'],
    [{ id: 'G', admin: 'true' }, 'removeAdmin', 'G'],
    [{ memberID: 'Y', id: 'G' }, 'removeAdmin', 'G'],
    [{ memberID: 'G' }, 'removeMember', 'G'],
    [{ addid: '' }, 'addAdmin', ''],
    [{}, 'removeMember', ''],
    [{ addid: '%40TGS%231OWNER01' }, 'addAdmin', '@TGS#1OWNER01'],
    [{ id: '@TGS#1OWNER01' }, 'removeAdmin', '@TGS#1OWNER01'],
  ])('%o gives %s of %s', (query, mode, groupID) => {
    // A key counts by being present, not by having a value: an empty `addid` still selects
    // `addAdmin`, with an empty group ID. `addid` beats `id`, which beats `memberID`, and `admin`
    // plays no part. IDs come out the same whether they arrive encoded or already plain.
    expect(pickerMode(query)).toEqual({ mode, groupID })
  })
})

describe('texts of the group screens', () => {
  it('counts, dates and the search’s pages', () => {
    expect([memberCountText(undefined), memberCountText(0), memberCountText(120)]).toEqual(['1人', '1人', '120人'])
    // Built from local parts, month 2 being March, so the expected texts hold in any time zone.
    const s = new Date(2024, 2, 5, 9, 5, 7).getTime() / 1000
    expect([groupDateTime(s), groupDate(s), groupDate(new Date(2023, 0, 5).getTime() / 1000)]).toEqual(['2024-03-05 09:05:07', '2024-03-05', '2023-01-05'])
    // Takes milliseconds, whereas the two group helpers take seconds.
    expect(dateTimeStr('y-m-d h:i:s', s * 1000)).toBe('2024-03-05 09:05:07')
    // A started page counts whole: 25 results make 2.5 pages, rounded up to 3.
    expect([0, 10, 25, 31].map(searchPageCount)).toEqual([0, 1, 3, 4])
  })
})

describe('the creation form and the member choice', () => {
  it('travels in the query once encoded and comes back whole; anything unreadable gives an empty form', () => {
    const form = { name: 'A&B#1 %=?', introduction: '第一行\n100%', avatar: 'https://oss.test/a.png?x=1&y=2', area: '上海市黄浦区' }
    const query = formToQuery(form)
    expect(query).not.toMatch(/[&#=?]/)
    expect(formFromQuery(query)).toEqual(form)
    // Decodes to `{"name"`, which is broken JSON. The next two are valid JSON: an array is no form
    // at all, while a form with a numeric name loses just that field.
    expect(formFromQuery('%7B%22name%22')).toEqual({})
    expect(formFromQuery(encodeURIComponent('[1]'))).toEqual({})
    expect(formFromQuery(encodeURIComponent('{"name":3,"area":"x"}'))).toEqual({ area: 'x' })
  })

  it('reads friends by their tags and names them by remark, else nick, else nothing', () => {
    const friends = friendEntries([
      { To_Account: 'U1', ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: '陈海燕' }, { Tag: 'Tag_SNS_IM_Remark', Value: '常客王姐' }, { Tag: 'Tag_Profile_IM_Image', Value: 'https://a.test/1.png' }] },
      { To_Account: 'U2', ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: '杨建国' }, { Tag: 'Tag_SNS_IM_Remark', Value: '' }, { Tag: 'Tag_Profile_IM_Gender', Value: 'x' }] },
      { To_Account: 'U3', ValueItem: [] },
    ])
    expect(friends).toEqual([
      { id: 'U1', name: '陈海燕', Remark: '常客王姐', image: 'https://a.test/1.png', checkStatus: false },
      { id: 'U2', name: '杨建国', Remark: '', checkStatus: false },
      { id: 'U3', checkStatus: false },
    ])
    // U2's remark is present but empty, so its label falls through to the nick.
    expect(friends.map(friendLabel)).toEqual(['常客王姐', '杨建国', ''])
  })

  it('creates a public group needing approval, friends before fans; a name never typed is not sent', () => {
    const options = createGroupOptions({ introduction: '', avatar: 'https://oss.test/g.svg', area: '请选择地理位置' }, [{ userID: 'U1' }], [{ userID: 'U139' }])
    expect(options).toEqual({
      type: 'Public',
      introduction: '',
      avatar: 'https://oss.test/g.svg',
      isSupportTopic: true,
      notification: '欢迎大家加群',
      joinOption: 'NeedPermission',
      memberList: [{ userID: 'U1' }, { userID: 'U139' }],
    })
    // Needed besides `toEqual`, which treats a `name` set to undefined like a missing one.
    expect('name' in options).toBe(false)
  })
})
