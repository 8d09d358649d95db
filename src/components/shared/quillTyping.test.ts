// @vitest-environment jsdom
// The sanitiser needs a DOM that DOMPurify supports; happy-dom is not one.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Quill from 'quill'
import { Delta } from 'quill/core.js'
import RichEditor from './RichEditor.vue'
import { sanitizeHtml } from '@/platform/sanitize'
import type { RichChange, RichEditorHandle } from '@/composables/useRichEditorUpload'
import { EDITOR_LIBRARY_TIMEOUT, loadEditorLibrary } from '@/test-support/richEditor'

beforeAll(loadEditorLibrary, EDITOR_LIBRARY_TIMEOUT)
// Undo puts the cursor back and scrolls to it; jsdom measures no ranges.
beforeAll(() => {
  Range.prototype.getBoundingClientRect ??= () => new DOMRect(0, 0, 0, 0)
})

let wrapper: VueWrapper | null = null
const hosts: HTMLElement[] = []
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  hosts.splice(0).forEach((el) => el.remove())
})

/** Lets the editors' mutation observers run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

type Internals = { editor: { getDelta(): Delta } }

/** The widget as the screens place it, and beside it a plain Quill (its own change path) holding the same details. */
async function pair(html: string) {
  const changes: RichChange[] = []
  const handle = ref<RichEditorHandle | null>(null)
  const Host = defineComponent({ setup: () => () => h(RichEditor, { ref: handle, onBgyxchange: (c: RichChange) => changes.push(c) }) })
  wrapper = mount(Host, { attachTo: document.body })
  for (let i = 0; i < 100 && wrapper.find('.rich-editor__state').exists(); i++) await settle()
  const widget = Quill.find(wrapper.find('.rich-editor__area').element) as Quill
  handle.value!.editor_setContents(html)
  const host = document.createElement('div')
  document.body.append(host)
  hosts.push(host)
  const own = new Quill(host)
  own.setContents(own.clipboard.convert({ html: sanitizeHtml(html), text: '' }), 'silent')
  own.history.clear()
  expect(widget.root.innerHTML).toBe(own.root.innerHTML)
  return { widget, own, handle: () => handle.value!, changes }
}

/** The `n`th text node (from 0) of the editor's `p`th line, in document order. */
function textNode(q: Quill, p: number, n = -1): Text {
  const walker = document.createTreeWalker(q.root.children[p], NodeFilter.SHOW_TEXT)
  const all: Text[] = []
  for (let t = walker.nextNode(); t; t = walker.nextNode()) all.push(t as Text)
  return all.at(n)!
}

/** An edit done to the DOM, as the browser does it for a key, an input method or a deletion. */
type Step = [what: string, edit: (q: Quill) => void]

const PARAGRAPHS = '<p>第 1 段：上门前电话确认时间。</p><p>普通<strong>加粗</strong>文字</p><p><strong>好</strong>好</p><p>第 4 段，自带工具</p>'
const atEnd = (p: number, n: number, s: string) => (q: Quill) => {
  const t = textNode(q, p, n)
  t.insertData(t.length, s)
}

const STEPS: Step[] = [
  ['a letter at the end of a Chinese line', atEnd(0, -1, 'a')],
  ['a Chinese character in the middle', (q) => textNode(q, 0).insertData(2, '二')],
  ['pinyin as an input method types it', atEnd(3, -1, 'ni')],
  ['the input method replacing its pinyin with the character', (q) => textNode(q, 3).replaceData(textNode(q, 3).length - 2, 2, '你')],
  ['a character typed into bold text', atEnd(1, 1, '体')],
  ['the same character as the next text, at the end of a bold run', atEnd(2, 0, '好')],
  ['a space the browser keeps as a no-break space', atEnd(3, -1, '\u00a0')],
  ['a character outside the basic plane', atEnd(0, -1, '😀')],
  ['that character deleted whole', (q) => textNode(q, 0).deleteData(textNode(q, 0).length - 2, 2)],
  ['a deletion of several characters', (q) => textNode(q, 0).deleteData(0, 4)],
  ['a text node rewritten whole', (q) => (textNode(q, 1, 0).data = '改写，全部')],
  ['two lines changed in one batch', (q) => (atEnd(0, -1, '甲')(q), atEnd(3, -1, '乙')(q))],
]

describe('typing into one text node without rebuilding the document', () => {
  it('leaves the details exactly as Quill’s own path does, after each edit and through undo and redo', async () => {
    const { widget, own, handle, changes } = await pair(PARAGRAPHS)
    const rebuilds = vi.spyOn((widget as unknown as Internals).editor, 'getDelta')
    const history: Delta[] = [own.getContents()]
    const changeSets: Delta[] = []
    widget.on('text-change', (change) => changeSets.push(change))

    for (const [what, edit] of STEPS) {
      rebuilds.mockClear()
      edit(widget)
      edit(own)
      await settle()
      // A single edit of one text is told without rebuilding the document; two edits go Quill's way.
      if (what !== 'two lines changed in one batch') expect(rebuilds, what).toHaveBeenCalledTimes(0)
      const seen = `${what}: ${JSON.stringify(widget.getContents().ops)}`
      expect(widget.getContents(), seen).toEqual(own.getContents())
      // What the widget holds is what its DOM reads as, not only what the other editor holds.
      expect(widget.getContents(), seen).toEqual((widget as unknown as Internals).editor.getDelta())
      expect(widget.root.innerHTML, seen).toBe(own.root.innerHTML)
      expect(await handle().editor_getcontents(), seen).toBe(sanitizeHtml(own.root.innerHTML))
      expect(await changes.at(-1), seen).toBe(sanitizeHtml(own.root.innerHTML))
      history.push(own.getContents())
      widget.history.cutoff()
      own.history.cutoff()
    }
    // The changes the widget handed on, one an edit, composed in turn give each document after them.
    expect(changeSets.length).toBe(STEPS.length)
    let held = history[0]
    changeSets.forEach((change, i) => {
      held = held.compose(change)
      expect(held, STEPS[i][0]).toEqual(history[i + 1])
    })

    for (let i = history.length - 2; i >= 0; i--) {
      widget.history.undo()
      own.history.undo()
      expect(widget.getContents(), `undo to ${i}`).toEqual(history[i])
      expect(widget.root.innerHTML).toBe(own.root.innerHTML)
    }
    for (let i = 1; i < history.length; i++) {
      widget.history.redo()
      own.history.redo()
      expect(widget.getContents(), `redo to ${i}`).toEqual(history[i])
    }
    expect(await handle().editor_getcontents()).toBe(sanitizeHtml(own.root.innerHTML))
  })

  it('types beside a picture and into pasted text as Quill’s own path does', async () => {
    const { widget, own, handle } = await pair('<p>图片前，图片后</p>')
    // The merchant's cursor after "图片前".
    widget.setSelection(3, 0, 'user')
    widget.blur()
    handle().editor_insertImage({ src: 'https://oss.test/a.png', alt: '图像' })
    own.updateContents(new Delta().retain(3).insert({ image: 'https://oss.test/a.png' }, { alt: '图像' }), 'user')
    expect(widget.root.innerHTML).toBe(own.root.innerHTML)
    const paste = (q: Quill) => q.clipboard.onPaste({ index: q.getLength() - 1, length: 0 }, { text: '', html: '<p>粘贴的<em>文字</em></p><p>第二行</p>' })
    paste(widget)
    paste(own)
    expect(widget.getContents()).toEqual(own.getContents())
    const edits: Array<(q: Quill) => void> = [
      // Right after the picture, and right before it.
      (q) => textNode(q, 0, 1).insertData(0, '后'),
      (q) => textNode(q, 0, 0).insertData(textNode(q, 0, 0).length, '前'),
      // Into the pasted lines, plain and slanted.
      (q) => textNode(q, q.root.children.length - 1).insertData(1, '二'),
      (q) => textNode(q, q.root.children.length - 2, -1).insertData(0, '的'),
    ]
    for (const edit of edits) {
      edit(widget)
      edit(own)
      await settle()
      expect(widget.getContents()).toEqual(own.getContents())
      expect(widget.getContents()).toEqual((widget as unknown as Internals).editor.getDelta())
    }
    expect(await handle().editor_getcontents()).toBe(sanitizeHtml(own.root.innerHTML))
    expect(await handle().editor_getcontents()).toContain('<img src="https://oss.test/a.png" alt="图像">后')
    widget.history.undo()
    own.history.undo()
    expect(widget.getContents()).toEqual(own.getContents())
  })
})
