/*
 * Drives the three screens that start a chat (user search, group creation and group join) against
 * a seeded IM world of two users and two groups. Each test mounts a screen, acts through its
 * elements and waits with settle() where an IM answer is needed, then reads the toasts and
 * navigations recorded on the fake platform or the calls spied on the client. The fake and the
 * client are rebuilt before each test, so the exact comparisons of toasts and navCalls start from
 * empty lists. The three screens share one outcome, a push to the chat page with a conversation ID
 * made from the user or group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ImClientCore } from '@/im/core'
import { endImWorld, imWorld, settle } from '@/test-support/im'
import CreateConversation from '@/pages/TUI-Conversation/create-conversation/create.vue'
import CreateGroup from './create-group/create.vue'
import JoinGroup from './join-group/join.vue'

let fake: FakePlatform
let client: ImClientCore

beforeEach(() => {
  // Kept local, since only the seeding below needs it. The parentheses around the destructuring
  // that follows are required: a statement that began with its brace would be parsed as a block.
  let engine
  ;({ fake, engine, client } = imWorld([
    { userID: 'U1', nick: '王姐', avatar: 'https://a.test/u1.png' },
    { userID: 'U2', nick: '李姐' },
  ]))
  // Joining this group needs permission, which is why the join test at the end resolves as
  // pending. Its ID also serves as the taken one in the creation test.
  engine.seedGroup({ groupID: 'G1', name: '家政交流群', type: 'Public', ownerID: 'U1', joinOption: 'NeedPermission' }, [])
  engine.seedGroup({ groupID: 'W1', name: '员工群', type: 'Work', ownerID: 'U1' }, [])
})
afterEach(endImWorld)

describe('start a chat', () => {
  async function open() {
    const { wrapper: w } = mountScreen(CreateConversation, { route: 'pages/TUI-Conversation/create-conversation/create' })
    await settle()
    // Fires Enter and then blur, as happens when a field is submitted and then left. The
    // unknown-ID test relies on this pair to show that both events together cause a single lookup.
    const search = async (id: string) => {
      await w.find('[data-testid="user-id"]').setValue(id)
      await w.find('[data-testid="user-id"]').trigger('keydown', { key: 'Enter' })
      await w.find('[data-testid="user-id"]').trigger('blur')
      await settle()
    }
    return { w, search }
  }

  it('shows the merchant’s own ID, finds a user, and opens the chat only with the user marked', async () => {
    const { w, search } = await open()
    expect(w.find('[data-testid="own-id"]').text()).toBe('您的用户ID B13800138000')
    await w.find('[data-testid="confirm"]').trigger('click')
    expect(fake.toasts).toEqual([{ title: '请选择相关用户', icon: 'none' }])

    await search('U1')
    expect(w.find('[data-testid="found-user"]').text()).toContain('王姐用户ID：U1')
    await w.find('[data-testid="confirm"]').trigger('click')
    // Finding a user is not enough: until the mark is set, confirm must not navigate.
    expect(fake.navCalls).toEqual([])
    await w.find('[data-testid="choice-mark"]').trigger('click')
    // The mark stays through another search.
    await search('U2')
    expect(w.find('[data-testid="choice-mark"]').attributes('aria-checked')).toBe('true')
    await w.find('[data-testid="confirm"]').trigger('click')
    // The conversation ID is C2C plus the user ID. U1 was marked and U2 found afterwards, so C2CU2
    // shows that the chat opens with the user found last.
    expect(fake.navCalls).toEqual([['push', '/pages/TUI-Chat/chat?conversationID=C2CU2']])
  })

  it('an unknown ID says so once and empties the field', async () => {
    const { w, search } = await open()
    // Spied only after the screen has opened, so the count below covers the search alone.
    const ask = vi.spyOn(client, 'imGetUserProfiles')
    await search('U404')
    expect(fake.toasts).toEqual([{ title: '用户不存在', icon: 'error' }])
    expect((w.find('[data-testid="user-id"]').element as HTMLInputElement).value).toBe('')
    expect(ask).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="found-user"]').exists()).toBe(false)
  })
})

describe('create a group', () => {
  it('keeps the typed name when a kind is chosen, creates the group as typed and opens its chat', async () => {
    const { wrapper: w } = mountScreen(CreateGroup)
    // The name box takes no more than the IM service does.
    expect(w.find('[data-testid="group-name"]').attributes('maxlength')).toBe('30')
    await w.find('[data-testid="group-name"]').setValue('周末保洁群')
    await w.find('[data-testid="group-id"]').setValue('20250618')
    await w.find('[data-testid="group-type"]').trigger('click')
    // A tap on the panel beside the kinds leaves it open; a kind closes it.
    await w.find('.create-group__panel').trigger('click')
    expect(w.find('[data-testid="type-popup"]').exists()).toBe(true)
    // The second entry is the Public kind, as the value text checked below shows.
    await w.findAll('.create-group__kind')[1].trigger('click')
    expect(w.find('[data-testid="type-popup"]').exists()).toBe(false)
    expect(w.find('.create-group__value').text()).toBe('VIP专属群（Public)')
    expect((w.find('[data-testid="group-name"]').element as HTMLInputElement).value).toBe('周末保洁群')

    const create = vi.spyOn(client, 'imCreateGroup')
    // Both taps come before settle(), so the second arrives without waiting for the group to be
    // created. The exact call list then allows one creation, with the typed name and ID unchanged.
    await w.find('[data-testid="create"]').trigger('click')
    await w.find('[data-testid="create"]').trigger('click')
    await settle()
    expect(create.mock.calls).toEqual([[{ type: 'Public', name: '周末保洁群', groupID: '20250618' }]])
    expect(fake.navCalls).toEqual([['push', '/pages/TUI-Chat/chat?conversationID=GROUP20250618']])
  })

  // Each row breaks one condition and leaves the others valid: G1 is already seeded, 777 has no
  // kind and 778 has no name. All three must end in the same toast and no navigation. An empty
  // kind means the type panel is never opened.
  it.each([
    ['a taken ID', 'G1', 'Public', '新群'],
    ['no kind chosen', '777', '', '新群'],
    ['no name', '778', 'Public', ''],
  ])('every refusal (%s) says the ID is taken', async (_n, id, kind, name) => {
    const { wrapper: w } = mountScreen(CreateGroup)
    await w.find('[data-testid="group-id"]').setValue(id)
    await w.find('[data-testid="group-name"]').setValue(name)
    if (kind) {
      await w.find('[data-testid="group-type"]').trigger('click')
      await w.findAll('.create-group__kind')[1].trigger('click')
    }
    await w.find('[data-testid="create"]').trigger('click')
    await settle()
    expect(fake.toasts).toEqual([{ title: '该群组ID被使用，请更换群ID', icon: 'none' }])
    expect(fake.navCalls).toEqual([])
  })
})

describe('join a group', () => {
  async function search(id: string) {
    const { wrapper: w } = mountScreen(JoinGroup)
    await w.find('[data-testid="group-id"]').setValue(id)
    await w.find('[data-testid="group-id"]').trigger('keydown', { key: 'Enter' })
    await settle()
    return w
  }

  it.each([
    ['an unknown group', 'nope', '未找到该群组'],
    ['a work group, which takes no requests', 'W1', '讨论组类型群不允许申请加群'],
  ])('%s says so', async (_n, id, toast) => {
    const w = await search(id)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The work group W1 does exist, yet it must not appear as a result that could be marked.
    expect(w.find('[data-testid="found-group"]').exists()).toBe(false)
  })

  it('joins only a marked group, and opens its chat at once, before the request is answered', async () => {
    const w = await search('G1')
    expect(w.find('[data-testid="found-group"]').text()).toContain('家政交流群群ID：G1')
    const join = vi.spyOn(client, 'imJoinGroup')
    await w.find('[data-testid="confirm"]').trigger('click')
    expect(fake.toasts).toEqual([{ title: '请选择相关群聊', icon: 'error' }])
    // The group is found but unmarked, so confirm may only show the toast; no request may leave.
    expect(join).not.toHaveBeenCalled()

    await w.find('[data-testid="choice-mark"]').trigger('click')
    // Whatever the field holds now, the group shown is the one joined.
    await w.find('[data-testid="group-id"]').setValue('G9')
    await w.find('[data-testid="confirm"]').trigger('click')
    // There is no settle() between the tap and this check, so the push cannot depend on waiting
    // for the join to be answered.
    expect(fake.navCalls).toEqual([['push', '/pages/TUI-Chat/chat?conversationID=GROUPG1']])
    expect(join).toHaveBeenCalledWith({ groupID: 'G1', type: 'Public' })
    // The request is still pending because G1 needs approval, though the chat has already opened.
    await expect(join.mock.results[0].value).resolves.toMatchObject({ data: { status: 'pending' } })
  })
})
