// @vitest-environment jsdom
// The details pass the sanitiser, which needs a DOM that DOMPurify supports.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform, FakeScreen } from '@/platform/testing'
import { fakeOrdersBackend, failed, ok, settle } from '@/test-support/orders'
import Quill from 'quill'
import ServeAdd from './index.vue'
import { EDITOR_LIBRARY_TIMEOUT, loadEditorLibrary } from '@/test-support/richEditor'

// Runs before `beforeEach` installs fake timers, so the library's loading is not held up by a
// stopped clock.
beforeAll(loadEditorLibrary, EDITOR_LIBRARY_TIMEOUT)

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
/**
 * The two methods the editor may call on the service list beneath it. As spies they show whether
 * the list was told to reload and to refresh its counts.
 */
let list: { downCallback: ReturnType<typeof vi.fn>; getListNum: ReturnType<typeof vi.fn> }

/**
 * A loaded service with four header entries, one of them empty, for three picture slots. `isOnce`
 * 0 goes with a start price and a deposit.
 */
const RECORD = {
  id: 7,
  title: '深度保洁',
  serviceIntroduction: '四小时',
  commissionProportion: '10',
  cover: 'https://oss.test/c.png',
  imgList: ['https://oss.test/1.png', '', 'https://oss.test/3.png', 'https://oss.test/4.png'],
  categoryId: 102,
  categoryTab: '家政保洁-深度保洁',
  isOnce: 0,
  startPrice: 100,
  deposit: 50,
  content: '<p>详情<img src="https://oss.test/d.png" alt="图像"></p>',
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  // `getListNum` returns a resolved promise, so a caller may await it. New spies before each test
  // keep the call counts from adding up.
  list = { downCallback: vi.fn(), getListNum: vi.fn(() => Promise.resolve()) }
  // Children depend on `pid`: '1' gives 101 and 102, while any other value except '0' gives 201.
  api = fakeOrdersBackend(fake, {
    '/merchant/api/service/category/list': (q) =>
      ok(q.pid === '0' ? [{ id: 1, title: '家政保洁' }, { id: 2, title: '家电清洗' }] : q.pid === '1' ? [{ id: 101, title: '日常保洁' }, { id: 102, title: '深度保洁' }] : [{ id: 201, title: '空调清洗' }]),
    '/merchant/api/service/detail': () => ok(RECORD),
    '/merchant/api/service/edit': () => ok(),
    '/merchant/api/service/down': () => ok(),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

/** Opens the editor above the given screen (the service list unless told otherwise). */
async function open(query: Record<string, string>, below = 'pages/myServe/index') {
  // The order is the stack from bottom to top: the screen beneath comes first, the editor last.
  // The hand-back depends on what lies beneath.
  const screens: FakeScreen[] = [
    { route: below, query: {}, instance: list },
    { route: 'pages/serveAdd/index', query, instance: {} },
  ]
  fake.screens.push(...screens)
  // With the teleport stubbed, pop-ups render inside the wrapper, where `find` can reach them.
  const mounted = mountScreen(ServeAdd, { query, route: 'pages/serveAdd/index', global: { stubs: { teleport: true } } })
  // Passes the wait that precedes loading, so tests with an id start with the record already in
  // the form.
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  // The editor loads its library on first use, which takes real time on a busy machine.
  await vi.waitFor(() => expect(mounted.wrapper.find('.rich-editor__state').exists()).toBe(false), { timeout: 15000, interval: 20 })
  await settle()
  return mounted
}
const byTestId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
const sent = () => api.of('/service/edit').map((c) => c.body as Record<string, unknown>)
/**
 * The same button saves, delists or lists again, depending on `item` in the query.
 */
const submit = async (w: VueWrapper) => {
  await byTestId(w, 'serve-submit').trigger('click')
  await settle()
}

describe('service editor: category pop-up', () => {
  it('opens on the highlighted top entry, follows taps on the top level, and a child sets the category and its label', async () => {
    const { wrapper: w } = await open({ item: '1' })
    await byTestId(w, 'serve-category').trigger('click')
    await settle()
    // Two levels are needed to fill the pop-up: the top entries, then the children of the
    // highlighted one, here the first, id 1.
    expect(api.of('/service/category/list').map((c) => c.query)).toEqual([
      { pid: '0', type: '1' },
      { pid: '1', type: '1' },
    ])
    // Looks the pop-up up at each use, since its content changes with the tapped top entry.
    const popup = () => byTestId(w, 'category-popup')
    await popup().findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(popup().findAll('.category-popup__child').map((b) => b.text())).toEqual(['空调清洗'])
    // The label stays until a child is tapped.
    expect(byTestId(w, 'serve-category').text()).toContain('请选择您要发布的服务')
    await popup().findAll('.category-popup__child')[0].trigger('click')
    await settle()
    // The label joins the titles of the top entry and the child with a hyphen, the form in which a
    // loaded record brings it as `categoryTab`.
    expect(byTestId(w, 'serve-category').text()).toContain('家电清洗-空调清洗')
    // Opened again, it keeps the highlighted entry.
    await byTestId(w, 'serve-category').trigger('click')
    await settle()
    // The children of entry 2 are requested, not those of entry 1, so the highlight survived
    // closing.
    expect(api.of('/service/category/list').at(-1)!.query).toEqual({ pid: '2', type: '1' })
  })

  it('cancelling on an edited service keeps the loaded category, and the save sends it', async () => {
    const { wrapper: w } = await open({ item: '3', id: '7' })
    await byTestId(w, 'serve-category').trigger('click')
    await settle()
    await w.findAll('.bottom-popup__cancel')[0].trigger('click')
    await settle()
    expect(byTestId(w, 'serve-category').text()).toContain('家政保洁-深度保洁')
    await submit(w)
    expect(sent()).toHaveLength(1)
    // The id is the text '7' from the query, although the loaded record has the number 7.
    expect(sent()[0]).toMatchObject({ categoryId: 102, id: '7' })
  })
})

describe('service editor: load and save', () => {
  it('loads after 1000 ms: header entries to slots, the details with their class into the editor; saves the slots in order', async () => {
    const { wrapper: w } = await open({ item: '3', id: '7' })
    expect(api.of('/service/detail').map((c) => c.query)).toEqual([{ goodsId: '7' }])
    const slots = [1, 2, 3].map((n) => byTestId(w, `serve-header-${n}`).find('[data-testid="picture-tile-remove"]').exists())
    // The second slot stays empty because its entry is an empty string; filled slots are not moved
    // up to close the gap.
    expect(slots).toEqual([true, false, true])
    expect(w.find('.ql-editor').html()).toContain('https://oss.test/d.png')
    await submit(w)
    // The first slot holds 1.png and the third holds 4.png, so the save sends these two in slot
    // order and leaves the empty slot out. The image has gained its class while loading.
    expect(sent()[0]).toMatchObject({
      imgList: ['https://oss.test/1.png', 'https://oss.test/4.png'],
      content: '<p>详情<img class="content-img" src="https://oss.test/d.png" alt="图像"></p>',
      startPrice: 100,
      deposit: 50,
      title: '深度保洁',
    })
  })

  it('keys typed into loaded details read none of them; the save sends the details as they stand', async () => {
    const { wrapper: w, entry } = await open({ item: '3', id: '7' })
    const form = (entry.exposed as unknown as { form: { content: string } }).form
    // Remembers the content as loaded, to compare it after typing.
    const loaded = form.content
    // Quill finds its instance from the container element, which gives the test the real editor
    // behind the screen.
    const q = Quill.find(w.find('.ql-container').element) as Quill
    // The source 'user' makes Quill report the change as typed. Index 2 lies just after the two
    // characters of 详情, so the text becomes 详情说明.
    q.insertText(2, '说明', 'user')
    await settle()
    // Typing does not copy the details into the form, so `form.content` is out of date until the
    // save reads the editor.
    expect(form.content).toBe(loaded)
    expect(byTestId(w, 'serve-submit').classes()).toContain('bottom__btn--fill')
    await submit(w)
    // The typed text sits before the image, which proves that the save took the editor's current
    // content instead of the form's copy.
    expect(sent()[0].content).toMatch(/^<p>详情说明<img [^>]*src="https:\/\/oss.test\/d.png"/)
  })

  it('sends once while the save is out and not again after it succeeded; then hands back to the list and goes back after 500 ms', async () => {
    const { wrapper: w } = await open({ item: '3', id: '7' })
    // The save stays unanswered, so the second tap meets one that is still out.
    api.hold('/service/edit')
    await submit(w)
    await submit(w)
    expect(sent()).toHaveLength(1)
    api.held[0].release(ok())
    await settle()
    // A third tap, during the 500 ms before the screen closes. Success does not reopen the button,
    // or the service would be saved twice.
    await submit(w)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(list.downCallback).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(list.downCallback).toHaveBeenCalledOnce()
    // An edit reloads the list but leaves its counts alone; delisting asks for both.
    expect(list.getListNum).not.toHaveBeenCalled()
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([['back', 1]])
  })

  it('a 10101 refusal shows the code and msg for 3000 ms and stays; another failure only stays', async () => {
    const { wrapper: w } = await open({ item: '3', id: '7' })
    api.routes['/merchant/api/service/edit'] = () => ({ code: 10101, msg: '服务名称重复', data: null })
    await submit(w)
    // The title is the code directly followed by the message, without a separator.
    expect(fake.toasts).toEqual([{ title: '10101服务名称重复', icon: 'none', duration: 3000 }])
    api.routes['/merchant/api/service/edit'] = () => failed()
    await submit(w)
    // Longer than the 500 ms of a successful save, so a pending return would have happened. Two
    // requests also show that the first refusal allowed another try.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent()).toHaveLength(2)
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
  })

  it('a new service runs the checks in order before anything is sent', async () => {
    const { wrapper: w } = await open({ item: '1' })
    await submit(w)
    // Nothing is filled in, so several checks could fail; the service name is checked first and
    // its message is the one shown.
    expect(fake.toasts.at(-1)).toEqual({ title: '您暂未填写服务名称', icon: 'none' })
    expect(sent()).toEqual([])
  })

  it('unloading stops the load wait and the hand-back wait', async () => {
    // Mounted directly, because `open` would already have passed the 1000 ms wait that this part
    // has to interrupt.
    const early = mountScreen(ServeAdd, { query: { item: '3', id: '7' }, route: 'pages/serveAdd/index' })
    early.fire('unload')
    early.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.of('/service/detail')).toEqual([])

    // Left (by the back key) before the hand-back was due: no second back, but the list still reloads, once.
    const { wrapper: w, fire } = await open({ item: '3', id: '7' })
    await submit(w)
    fire('unload')
    // Passes the moment when the hand-back was due. A timer left running would add a second reload
    // or a return from a screen already gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.downCallback).toHaveBeenCalledOnce()
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
  })
})

describe('service editor: list and delist', () => {
  it('delists after the confirmation, hands back the reload and the counts, and goes back even when it fails', async () => {
    api.routes['/merchant/api/service/down'] = () => failed('只有已上架的服务可以下架')
    const { wrapper: w } = await open({ item: '2', id: '7' })
    await submit(w)
    expect(fake.modals[0]).toEqual({ title: '是否确认下架' })
    // `item` '2' delists and sends `typeId` '0'; `item` '0' lists again and sends '1'.
    expect(api.of('/service/down').map((c) => c.query)).toEqual([{ typeId: '0', goodsId: '7' }])
    // No time is advanced here, so the hand-back follows the answer directly, without the 500 ms
    // that a save waits.
    expect(list.downCallback).toHaveBeenCalledOnce()
    expect(list.getListNum).toHaveBeenCalledOnce()
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([['back', 1]])
  })

  it('lists in mode 0, and hands nothing to a screen below that is not the service list', async () => {
    // The screen beneath still has both methods, since `open` gives it the same `list`. What holds
    // the calls back is its route, not a missing method.
    const { wrapper: w } = await open({ item: '0', id: '7' }, 'pages/index/index')
    await submit(w)
    expect(fake.modals[0]).toEqual({ title: '是否确认重新上架' })
    expect(api.of('/service/down').map((c) => c.query)).toEqual([{ typeId: '1', goodsId: '7' }])
    expect(list.downCallback).not.toHaveBeenCalled()
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([['back', 1]])
  })

  it('cancelling the confirmation sends nothing; the read-only form ignores taps on tiles, price modes and the category', async () => {
    const { wrapper: w } = await open({ item: '2', id: '7' })
    // Declined after loading, so the form is filled and just the confirmation differs from the
    // delisting test.
    fake.modalAnswer = false
    await submit(w)
    expect(api.of('/service/down')).toEqual([])
    await byTestId(w, 'serve-cover').find('.picture-tile__body').trigger('click')
    await byTestId(w, 'serve-payment-1').trigger('click')
    await byTestId(w, 'serve-category').trigger('click')
    await settle()
    // The one modal is the confirmation; the tap on the cover opened nothing.
    expect(fake.modals).toHaveLength(1)
    expect(byTestId(w, 'serve-deposit').exists()).toBe(true)
    // The single request comes from opening the screen. A category tap that got through would have
    // asked for the children too.
    expect(api.of('/service/category/list')).toHaveLength(1)
    expect(w.find('[data-testid="picture-tile-remove"]').exists()).toBe(false)
    // In read-only mode no editor is created, and the details are drawn as HTML, with the class on
    // their images.
    expect(w.find('.ql-editor').exists()).toBe(false)
    expect(byTestId(w, 'serve-details').html()).toContain('class="content-img"')
  })
})

describe('service editor: query', () => {
  // Three queries that cannot be used: an unknown mode, a delisting without an id, and a mode that
  // is not a number. Each inner array holds the one argument of a run.
  it.each([[{ item: '5', id: '7' }], [{ item: '2' }], [{ item: 'x' }]])('goes back for %o', async (query) => {
    const { wrapper: w } = await open(query)
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([['back', 1]])
    // `open` has passed the loading wait by now, so neither the service nor its categories were
    // requested for a rejected query.
    expect(api.calls).toEqual([])
    expect(w.find('.serve-add').exists()).toBe(false)
  })
})
