// @vitest-environment jsdom
// The sanitiser needs a DOM that DOMPurify supports; happy-dom is not one.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Quill from 'quill'
import { createFakePlatform, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { NetResponse, NetUpload, PickedFile } from '@/platform'
import RichEditor from './RichEditor.vue'
import { richChangeHandler, useRichEditorUpload } from '@/composables/useRichEditorUpload'
import { sanitizeHtml } from '@/platform/sanitize'
import type { PictureChoice, RichChange, RichEditorHandle } from '@/composables/useRichEditorUpload'
import { pickedPicture, pickedVideo } from '@/test-support/pictures'
import { EDITOR_LIBRARY_TIMEOUT, loadEditorLibrary } from '@/test-support/richEditor'

beforeAll(loadEditorLibrary, EDITOR_LIBRARY_TIMEOUT)

// The sanitiser as it is, watched: the editor must not run it on each key.
vi.mock('@/platform/sanitize', async (original) => {
  const real = await original<typeof import('@/platform/sanitize')>()
  return { ...real, sanitizeHtml: vi.fn(real.sanitizeHtml) }
})
const sanitized = vi.mocked(sanitizeHtml)

let fake: FakePlatform
let wrapper: VueWrapper | null = null

beforeEach(() => {
  fake = createFakePlatform()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** The editor placed as a screen places it, with the shared upload handler. */
function place(props: Record<string, unknown> = {}) {
  const changes: RichChange[] = []
  const choices: PictureChoice[] = []
  const editor = ref<RichEditorHandle | null>(null)
  const Host = defineComponent({
    setup() {
      const uploadFile = useRichEditorUpload(() => editor.value)
      return () =>
        h(RichEditor, {
          ref: editor,
          ...props,
          onBgyxchange: (c: RichChange) => changes.push(c),
          onUploadFile: (c: PictureChoice) => {
            choices.push(c)
            uploadFile(c)
          },
        })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { changes, choices, editor: () => editor.value!, wrapper }
}

async function ready(w: VueWrapper) {
  for (let i = 0; i < 50 && w.find('.rich-editor__state').exists(); i++) {
    await new Promise((r) => setTimeout(r, 10))
    await flushPromises()
  }
  expect(w.find('.rich-editor__state').exists()).toBe(false)
  return Quill.find(w.find('.rich-editor__area').element) as Quill
}

const file = (name: string): PickedFile => pickedPicture(`blob:${name}`, name)

describe('RichEditor', () => {
  it('reads an empty document as <p><br></p> and raises the empty text when everything is deleted', async () => {
    const { changes, editor, wrapper } = place({ placeholderDetali: '请输入商品详情信息' })
    const q = await ready(wrapper)
    expect(await editor().editor_getcontents()).toBe('<p><br></p>')
    expect(wrapper.find('.ql-editor').attributes('data-placeholder')).toBe('请输入商品详情信息')
    q.insertText(0, 'abc', 'user')
    expect(changes).toHaveLength(1)
    expect(await changes[0]).toBe('<p>abc</p>')
    q.deleteText(0, q.getLength(), 'user')
    expect(changes.at(-1)).toBe('')
  })

  it('sets contents without raising a change, sanitised, and empties when given nothing', async () => {
    const { changes, editor, wrapper } = place()
    await ready(wrapper)
    editor().editor_setContents('<p>a<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">l</a></p>')
    expect(changes).toEqual([])
    const html = await editor().editor_getcontents()
    expect(html).not.toMatch(/onerror|script|javascript:/i)
    expect(html).toContain('a')
    editor().editor_setContents()
    expect(await editor().editor_getcontents()).toBe('<p><br></p>')
    expect(changes).toEqual([])
  })

  it('waits for the editor: contents set before it is ready arrive once it is', async () => {
    const { editor, wrapper } = place()
    editor().editor_setContents('<p>早到的详情</p>')
    await ready(wrapper)
    expect(await editor().editor_getcontents()).toBe('<p>早到的详情</p>')
  })

  it('inserts a picture with src and alt, raising a change; nothing without one or with an unsafe address', async () => {
    const { changes, editor, wrapper } = place()
    await ready(wrapper)
    editor().editor_insertImage()
    editor().editor_insertImage({ src: 'javascript:alert(1)', alt: 'x' })
    editor().editor_insertImage({ src: 'data:image/png;base64,AAAA', alt: 'x' })
    expect(changes).toEqual([])
    editor().editor_insertImage({ src: 'https://oss.test/a.png', alt: '图像' })
    expect(changes).toHaveLength(1)
    expect(await changes[0]).toBe('<p><img src="https://oss.test/a.png" alt="图像"></p>')
  })

  it.each([
    [0, 6],
    [undefined, 6],
    [3, 3],
  ])('with count %s asks the chooser for up to %s pictures, after the storage notice', async (count, asked) => {
    fake.device.answers.images = [file('a.png')]
    const { choices, wrapper } = place(count === undefined ? {} : { count })
    await ready(wrapper)
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '存储权限使用说明', content: '为了帮你上传富文本图片' })
    expect(fake.deviceCalls).toContainEqual(['chooseImage', asked])
    expect(choices).toHaveLength(1)
    expect(choices[0].tempFilePaths).toEqual(['blob:a.png'])
  })

  it('raises nothing when the notice or the chooser is cancelled', async () => {
    const { choices, wrapper } = place()
    await ready(wrapper)
    fake.modalAnswer = false
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'chooseImage')).toEqual([])
    fake.modalAnswer = true
    fake.device.answers.images = []
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    await flushPromises()
    expect(choices).toEqual([])
  })
})

describe('reading the contents', () => {
  it('typing into a long document sanitises nothing, not even at the first key; the change read at a save gives the sanitised HTML as it stands then', async () => {
    const { changes, editor, wrapper } = place()
    const q = await ready(wrapper)
    const loaded = Array.from({ length: 300 }, (_, i) => `<p>第${i + 1}段</p>`).join('')
    const details: string[] = []
    const handler = richChangeHandler((html) => details.push(html))
    // As a screen loads its details: the handler learns they are there, the editor shows them.
    handler.loaded(loaded)
    editor().editor_setContents(loaded)
    sanitized.mockClear()
    for (let i = 0; i < 30; i++) {
      q.insertText(q.getLength() - 1, '字', 'user')
      handler.onChange(changes.at(-1)!)
      // Keys come one task after another.
      await flushPromises()
    }
    expect(sanitized).toHaveBeenCalledTimes(0)
    expect(details).toEqual([])
    expect(changes).toHaveLength(30)

    // Something that is no editing slips into the document (an extension, a paste that got past the clipboard).
    q.root.lastElementChild!.insertAdjacentHTML('beforeend', '<img src="https://oss.test/x.png" onerror="alert(1)"><script>alert(2)</script>')
    sanitized.mockClear()
    await handler.flush()
    expect(sanitized).toHaveBeenCalledTimes(1)
    const saved = details.at(-1)!
    expect(saved).toMatch(/^<p>第1段<\/p>/)
    expect(saved).toContain('第300段' + '字'.repeat(30))
    expect(saved).not.toMatch(/onerror|<script/i)
    expect(saved).toBe(await editor().editor_getcontents())
    // Nothing more to read until the next change.
    await handler.flush()
    expect(sanitized).toHaveBeenCalledTimes(2)
  })

  it('after empty details are loaded the first key is read, as after an emptied editor', async () => {
    for (const empty of ['', '<p><br></p>']) {
      const details: string[] = []
      const handler = richChangeHandler((html) => details.push(html))
      handler.onChange(Promise.resolve('<p>old</p>'))
      handler.loaded(empty)
      handler.onChange(Promise.resolve('<p>a</p>'))
      await flushPromises()
      // The change from before the load is dropped; the first key after it tells there are details.
      expect(details, empty).toEqual(['<p>a</p>'])
    }
  })

  it('an emptied editor is known at once, and the next key is read again', async () => {
    const details: string[] = []
    const handler = richChangeHandler((html) => details.push(html))
    // The first read is overtaken by a second key before it lands: the second is read instead.
    handler.onChange(Promise.resolve('<p>a</p>'))
    handler.onChange(Promise.resolve('<p>ab</p>'))
    await flushPromises()
    handler.onChange(Promise.resolve('<p>abc</p>'))
    await flushPromises()
    expect(details).toEqual(['<p>ab</p>'])
    handler.onChange('')
    handler.onChange(Promise.resolve('<p>c</p>'))
    await flushPromises()
    expect(details).toEqual(['<p>ab</p>', '', '<p>c</p>'])
    handler.onChange(Promise.resolve('<p>cd</p>'))
    handler.dropPending()
    await handler.flush()
    expect(details).toEqual(['<p>ab</p>', '', '<p>c</p>'])
  })
})

describe('upload and insert', () => {
  it('uploads each chosen picture once, side by side, and inserts them in the order the replies arrive', async () => {
    const pending: Array<(r: NetResponse) => void> = []
    fake.respondUpload = () => new Promise((resolve) => pending.push(resolve))
    fake.device.answers.images = [file('first.png'), file('second.png'), file('third.png')]
    const { editor, wrapper } = place()
    await ready(wrapper)
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    // Each file's first bytes are read before it goes up.
    await vi.waitFor(() => expect(pending).toHaveLength(3))
    // The first chosen answers last; the second is refused; the third answers first.
    pending[2](await reply({ code: 200, data: 'https://oss.test/3.png' }))
    await flushPromises()
    pending[1](await reply({ code: 500, msg: '文件类型不支持' }))
    await flushPromises()
    pending[0](await reply({ code: 200, data: 'https://oss.test/1.png' }))
    await flushPromises()
    expect(await editor().editor_getcontents()).toBe('<p><img src="https://oss.test/3.png" alt="图像"><img src="https://oss.test/1.png" alt="图像"></p>')
    expect(fake.toasts).toEqual([{ title: '文件类型不支持', icon: 'none' }])
  })

  it('a picture lands where the cursor stands when its reply arrives', async () => {
    const pending: Array<(r: NetResponse) => void> = []
    fake.respondUpload = () => new Promise((resolve) => pending.push(resolve))
    fake.device.answers.images = [file('a.png'), file('b.png')]
    const { editor, wrapper } = place()
    const q = await ready(wrapper)
    editor().editor_setContents('<p>abcd</p>')
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending[0](await reply({ code: 200, data: 'https://oss.test/a.png' }))
    await flushPromises()
    // The merchant puts the cursor after "a" while the second upload is out (jsdom measures no ranges).
    Range.prototype.getBoundingClientRect ??= () => new DOMRect(0, 0, 0, 0)
    q.setSelection(1, 0, 'user')
    q.blur()
    pending[1](await reply({ code: 200, data: 'https://oss.test/b.png' }))
    await flushPromises()
    expect(await editor().editor_getcontents()).toBe('<p>a<img src="https://oss.test/b.png" alt="图像">bcd<img src="https://oss.test/a.png" alt="图像"></p>')
  })

  it('refuses a chosen file that is no picture before it goes up; the pictures beside it go on', async () => {
    fake.respondUpload = () => reply({ code: 200, data: 'https://oss.test/a.png' })
    fake.device.answers.images = [pickedVideo('blob:clip'), file('a.png')]
    const { editor, wrapper } = place()
    await ready(wrapper)
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    await vi.waitFor(() => expect(fake.toasts).toEqual([{ title: '所选文件不是图片，请选择图片', icon: 'none' }]))
    await vi.waitFor(async () => expect(await editor().editor_getcontents()).toContain('<img'))
    const uploads = fake.requests.filter((r): r is NetUpload => 'fileName' in r)
    expect(uploads.map((u) => u.fileName)).toEqual(['a.png'])
    expect(uploads[0].formData).toEqual({ user: 'test', 'content-type': 'multipart/form-data', kind: 'picture' })
  })

  it('drops replies that arrive after the screen has gone, and transfers that fail say nothing', async () => {
    const pending: Array<(r: NetResponse) => void> = []
    fake.respondUpload = () => new Promise((resolve) => pending.push(resolve))
    fake.device.answers.images = [file('a.png'), file('b.png')]
    const { wrapper } = place()
    await ready(wrapper)
    await wrapper.find('[data-testid="rich-editor-picture"]').trigger('click')
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending[0](await reply('<html>bad gateway</html>', 502))
    await flushPromises()
    wrapper.unmount()
    pending[1](await reply({ code: 415, msg: '只能上传图片' }))
    await flushPromises()
    expect(fake.toasts).toEqual([])
  })
})
