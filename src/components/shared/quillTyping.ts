import type Quill from 'quill'
import { Delta } from 'quill/core.js'
import type { Range } from 'quill/core.js'
import { bubbleFormats } from 'quill/blots/block.js'
import Cursor from 'quill/blots/cursor.js'
import TextBlot from 'quill/blots/text.js'

/**
 * A key typed into one text of the editor, told in time that does not grow with the document.
 *
 * On each batch of DOM changes Quill works out the change it made. For a single change to one
 * text node it diffs that node's old and new text, but only when the node holds nothing beyond
 * printable ASCII; any other text (a Chinese paragraph, a line with a "，") makes it rebuild the
 * whole document's change-set and diff it against the old one, so each key in a long document
 * costs in proportion to the document. This gives a non-ASCII text node the same treatment as an
 * ASCII one: the one node's old text is diffed with its new text and the result, with the node's
 * formats and place, is composed onto the document Quill holds. The document that gives is the one
 * Quill's rebuild would read, because that node's text is all that changed since Quill last
 * looked; anything else (several changes, nodes added or removed, a change in the editor's
 * place-holder for formats typed at the cursor) goes Quill's own way.
 */

interface SelectionInfo {
  oldRange: Range
  newRange: Range
}

interface EditorInternals {
  delta: Delta
  update(change: Delta | null, mutations?: MutationRecord[], selectionInfo?: SelectionInfo): Delta
}

/** What Quill's own character path takes: text of printable ASCII only. */
const ASCII = /^[ -~]*$/

const shifted = (range: Range, by: number): Range => ({ index: range.index + by, length: range.length })

/** The change one text node's edit made, or null when the edit is not that alone. */
function characterChange(q: Quill, mutations: MutationRecord[], selectionInfo?: SelectionInfo): Delta | null {
  if (mutations.length !== 1) return null
  const [m] = mutations
  if (m.type !== 'characterData' || m.target.nodeType !== Node.TEXT_NODE || m.oldValue === null) return null
  const data = (m.target as Text).data
  // ASCII is Quill's own fast path; the cursor's place-holder character means the text is being merged.
  if (ASCII.test(data) || data.includes(Cursor.CONTENTS) || m.oldValue.includes(Cursor.CONTENTS)) return null
  const blot = q.scroll.find(m.target)
  if (!(blot instanceof TextBlot) || blot.value() !== data) return null
  const formats = bubbleFormats(blot)
  const index = blot.offset(q.scroll)
  const cursor = selectionInfo && { oldRange: shifted(selectionInfo.oldRange, -index), newRange: shifted(selectionInfo.newRange, -index) }
  const edit = new Delta().insert(m.oldValue).diff(new Delta().insert(data), cursor)
  return new Delta().retain(index).concat(edit).reduce((change, op) => (typeof op.insert === 'string' ? change.insert(op.insert, formats) : change.push(op)), new Delta())
}

/** Installs the one-text-node path on `q`'s editor; every other change still goes Quill's way. */
export function typeInConstantTime(q: Quill): void {
  const editor = (q as unknown as { editor: EditorInternals }).editor
  const own = editor.update.bind(editor)
  editor.update = (change, mutations = [], selectionInfo) => {
    const typed = change === null || change === undefined ? characterChange(q, mutations, selectionInfo) : null
    if (!typed) return own(change, mutations, selectionInfo)
    editor.delta = editor.delta.compose(typed)
    return typed
  }
}
