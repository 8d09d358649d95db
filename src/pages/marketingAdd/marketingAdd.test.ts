import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakePlatform, mountScreen, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, ok, settle } from '@/test-support/orders'
import MarketingAdd from './index.vue'
import { pickedPicture } from '@/test-support/pictures'
import { EDITOR_LIBRARY_TIMEOUT, loadEditorLibrary } from '@/test-support/richEditor'

// Runs ahead of the first `beforeEach`, so the library loads under real timers.
beforeAll(loadEditorLibrary, EDITOR_LIBRARY_TIMEOUT)

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
let editorHtml: string
/**
 * The spy and the `inserted` array outlive a single test, which is why `beforeEach` empties them.
 */
const setContents = vi.fn()
const inserted: unknown[] = []

/** The rich-text editor as the screen sees it: its handle and its two events. */
const FakeEditor = defineComponent({
  name: 'RichEditor',
  emits: ['bgyxchange', 'uploadFile'],
  // With `expose`, a parent's ref reaches just these three methods. They must match the calls the
  // screen makes on the editor.
  setup(_p, { expose }) {
    expose({
      editor_getcontents: () => Promise.resolve(editorHtml),
      editor_setContents: (html: string) => {
        setContents(html)
        editorHtml = html
      },
      editor_insertImage: (p: unknown) => inserted.push(p),
    })
    return () => null
  },
})

/**
 * Holds the edge cases of a loaded combo: an empty cover, a gap in the middle of the header
 * pictures, a total value of 0, and an image without a class.
 */
const DETAIL = {
  title: '全屋深度保洁套餐',
  describe: '三室两厅',
  cover: '',
  imgList: ['https://oss.test/h1.png', '', 'https://oss.test/h3.png'],
  money: 398,
  totalMoney: 0,
  content: '<p>详情<img src="https://oss.test/d.png"></p>',
  serviceTypeList: [102, 201],
  serviceTypeName: ['深度保洁', '空调清洗'],
}

beforeEach(() => {
  vi.useFakeTimers()
  editorHtml = ''
  setContents.mockClear()
  inserted.length = 0
  fake = createFakePlatform()
  // The last entry is the current screen, so the marketing list lies directly beneath the editor.
  fake.screens.push({ route: 'pages/marketing/index', query: {}, instance: {} }, { route: 'pages/marketingAdd/index', query: {}, instance: {} })
  // `pid` '0' gives the top level, '1' the two cleaning children 101 and 102, and any other value
  // child 201.
  api = fakeOrdersBackend(fake, {
    '/merchant/api/service/category/list': (q) =>
      q.pid === '0' ? ok([{ id: 1, title: '家政保洁' }, { id: 2, title: '家电清洗' }]) : q.pid === '1' ? ok([{ id: 101, title: '日常保洁' }, { id: 102, title: '深度保洁' }]) : ok([{ id: 201, title: '空调清洗' }]),
    '/merchant/api/combo/detail': () => ok(DETAIL),
    '/merchant/api/combo/add': () => ok(9001),
  })
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string>) {
  const screen = mountScreen(MarketingAdd, { route: 'pages/marketingAdd/index', query, global: { stubs: { RichEditor: FakeEditor } } })
  await settle()
  return screen
}
const editor = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findComponent(FakeEditor)
/**
 * Sets the text before emitting, so a handler that reads the editor at once gets the new content.
 * The event carries an empty string for an emptied editor and a promise of the HTML otherwise.
 */
const type = async (w: Awaited<ReturnType<typeof open>>['wrapper'], html: string) => {
  editorHtml = html
  editor(w).vm.$emit('bgyxchange', html === '' ? '' : Promise.resolve(html))
  await settle()
}
/**
 * The bodies sent so far, oldest first; its length is the number of attempts, refused ones
 * included.
 */
const saves = () => api.of('/combo/add').map((c) => c.body as Record<string, unknown>)

describe('combo editor', () => {
  it('a new combo asks no detail and saves with id "", then says 操作成功 and goes back 500 ms later', async () => {
    const { wrapper } = await open({ item: '1' })
    // Passes the full wait after which an existing combo would be loaded, so the missing detail
    // request is not just a matter of timing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.of('/combo/detail')).toEqual([])
    expect(wrapper.find('[data-testid="combo-submit"]').text()).toBe('保存')
    await wrapper.find('[data-testid="combo-name"]').setValue('周末保洁')
    await wrapper.find('[data-testid="combo-price"]').setValue('99')
    await type(wrapper, '<p>两小时</p>')
    await wrapper.find('[data-testid="combo-submit"]').trigger('click')
    await settle()
    // Fields left alone go out as empty strings or empty arrays. The price is the text '99', as
    // typed, whereas a loaded price that nobody touches stays a number.
    expect(saves()).toEqual([{ serviceType: [], content: '<p>两小时</p>', cover: '', id: '', imgList: [], describe: '', money: '99', title: '周末保洁', totalMoney: '' }])
    expect(fake.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    // Stops one millisecond short of the delay; the next step completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([['back', 1]])
  })

  it('loads the combo after 1000 ms and saves it with its id, the untouched fields as loaded', async () => {
    const { wrapper } = await open({ item: '3', id: '42' })
    await vi.advanceTimersByTimeAsync(999)
    expect(api.of('/combo/detail')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(api.of('/combo/detail').map((c) => c.query)).toEqual([{ comboId: '42' }])
    // Loading adds the `content-img` class to the image before the HTML reaches the editor, and
    // the save below sends it with that class.
    expect(setContents).toHaveBeenCalledWith('<p>详情<img class="content-img" src="https://oss.test/d.png"></p>')
    // Each name is followed by a comma, so the text ends with one.
    expect(wrapper.find('[data-testid="category-names"]').text()).toBe('深度保洁,空调清洗,')
    // A remove button appears on filled tiles: the cover is empty, while the first header slot has
    // a picture.
    expect(wrapper.find('[data-testid="combo-cover"] [data-testid="picture-tile-remove"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="combo-header-1"] [data-testid="picture-tile-remove"]').exists()).toBe(true)
    await wrapper.find('[data-testid="combo-submit"]').trigger('click')
    await settle()
    // The three header entries go out as two, since the empty one is dropped. `money` 398 and
    // `totalMoney` 0 keep their number type, and 0 is sent as 0 rather than as an empty string.
    expect(saves()).toEqual([
      {
        serviceType: [102, 201],
        content: '<p>详情<img class="content-img" src="https://oss.test/d.png"></p>',
        cover: '',
        id: '42',
        imgList: ['https://oss.test/h1.png', 'https://oss.test/h3.png'],
        describe: '三室两厅',
        money: 398,
        title: '全屋深度保洁套餐',
        totalMoney: 0,
      },
    ])
  })

  it('an emptied editor blocks the save without a word until something is typed again', async () => {
    const { wrapper } = await open({ item: '3', id: '42' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await type(wrapper, '')
    await wrapper.find('[data-testid="combo-submit"]').trigger('click')
    await settle()
    // The blocked save leaves no trace at all: no request, no toast and no modal.
    expect([saves(), fake.toasts, fake.modals]).toEqual([[], [], []])
    await type(wrapper, '<p>新的</p>')
    await wrapper.find('[data-testid="combo-submit"]').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
  })

  it('stays open with the form as typed after a refusal, and a second tap while a save is out sends nothing', async () => {
    api.routes['/merchant/api/combo/add'] = () => ({ code: 10101, msg: '服务名称最多24个字', data: null })
    const { wrapper } = await open({ item: '1' })
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.find('[data-testid="combo-name"]').setValue('名称')
    await wrapper.find('[data-testid="combo-price"]').setValue('10')
    await type(wrapper, '<p>x</p>')
    // Keeps the first save unanswered so that the second tap falls while it is out.
    api.hold('/combo/add')
    const button = wrapper.find('[data-testid="combo-submit"]')
    await button.trigger('click')
    await settle()
    await button.trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
    // `splice(0)` empties the held list while handing over its entries, so each one is released
    // once.
    api.held.splice(0).forEach((h) => h.release({ code: 10101, msg: '服务名称最多24个字', data: null }))
    await settle()
    // Twice the 500 ms that a successful save waits, so a wrongly scheduled return would show by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals.map((m) => m.content)).toEqual(['服务名称最多24个字'])
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls.filter((c) => c[0] === 'back')).toEqual([])
    expect((wrapper.find('[data-testid="combo-name"]').element as HTMLInputElement).value).toBe('名称')
    // A refusal ends the busy state, so the same button sends again and the count reaches two.
    await button.trigger('click')
    await settle()
    expect(saves()).toHaveLength(2)
  })

  it('picks categories across top levels in the pop-up, ticks by exact id, and un-picks one in place', async () => {
    const { wrapper, entry } = await open({ item: '1' })
    await wrapper.find('[data-testid="category-field"]').trigger('click')
    await settle()
    // Opening the pop-up needs the top level and then the children of its first entry, id 1.
    expect(api.of('/service/category/list').map((c) => c.query.pid)).toEqual(['0', '1'])
    // A function, because switching the top entry replaces the child buttons.
    const children = () => wrapper.findAll('.category-popup__child')
    await children()[0].trigger('click')
    await children()[1].trigger('click')
    await wrapper.findAll('.category-popup__top')[1].trigger('click')
    await settle()
    await children()[0].trigger('click')
    expect(wrapper.find('[data-testid="category-names"]').text()).toBe('日常保洁,深度保洁,空调清洗,')
    await wrapper.findAll('.category-popup__top')[0].trigger('click')
    await settle()
    // The ticks for 101 and 102 survive the visit to the other top entry.
    expect(children().map((c) => c.attributes('aria-checked'))).toEqual(['true', 'true'])
    await children()[1].trigger('click')
    const form = (entry.exposed as any).form
    // Removing 102 from 101, 102, 201 closes the gap and keeps the order. Ids and names are
    // parallel arrays, so both must lose the same position.
    expect([form.serveId, form.serveName]).toEqual([[101, 201], ['日常保洁', '空调清洗']])
    expect(wrapper.find('[data-testid="category-names"]').text()).toBe('日常保洁,空调清洗,')
  })

  it('uploads each picture chosen for the details once and inserts it as 图像', async () => {
    let n = 0
    // The counter gives each upload its own address, so p1 to p3 reveal both a repeated upload and
    // a changed order.
    fake.respondUpload = () => reply({ code: 200, data: `https://oss.test/p${++n}.png` })
    const { wrapper } = await open({ item: '1' })
    const file = (name: string) => pickedPicture(`blob:${name}`, name)
    editor(wrapper).vm.$emit('uploadFile', { tempFilePaths: ['blob:a', 'blob:b', 'blob:c'], tempFiles: [file('a'), file('b'), file('c')] })
    await settle()
    // Requests with a `file` are the uploads; this leaves the JSON requests out of the count.
    expect(fake.requests.filter((r) => 'file' in r)).toHaveLength(3)
    expect(inserted).toEqual([1, 2, 3].map((i) => ({ src: `https://oss.test/p${i}.png`, alt: '图像' })))
  })
})
