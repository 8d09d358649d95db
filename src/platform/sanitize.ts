import DOMPurify from 'dompurify'
import type { DOMPurify as Purifier } from 'dompurify'

/**
 * The one HTML sanitiser of the app. Every piece of HTML that comes from
 * outside (a service's or a store's details, a combo's description, what the
 * merchant pastes into the editor) passes through it before it is shown, set
 * into the editor or saved. It keeps the rich-text formatting the editor and
 * the web back office produce, and drops everything that could run script or
 * reach outside addresses: script and style elements, event attributes,
 * frames, forms, and any address that is not http(s) (links may also be
 * mailto: and tel:).
 *
 * Imported on its own (not through `@/platform`), so DOMPurify loads only
 * with the screens that show rich text.
 */

const TAGS = [
  'p', 'br', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr',
  'ul', 'ol', 'li', 'a', 'img',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]
const ATTRS = ['src', 'alt', 'class', 'href', 'title', 'style', 'colspan', 'rowspan', 'width', 'height', 'data-list']

/** Inline styles that format text; anything that could place, cover or load is dropped. */
const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'text-decoration', 'font-size', 'font-weight', 'font-style', 'line-height', 'text-indent',
])
const SAFE_STYLE_VALUE = /^[#%.,\s\w()-]+$/

const HTTP = /^https?:\/\//i
const LINK = /^(https?:\/\/|mailto:|tel:)/i
const DATA_IMAGE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i

export interface SanitizeOptions {
  /** Keep `data:image/...;base64` pictures (png, jpeg, gif, webp) in `img src`. Off unless a caller needs it. */
  dataImages?: boolean
}

function filterStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const at = d.indexOf(':')
      if (at <= 0) return false
      const prop = d.slice(0, at).trim().toLowerCase()
      const value = d.slice(at + 1).trim()
      return STYLE_PROPS.has(prop) && SAFE_STYLE_VALUE.test(value) && !/url|expression|var\s*\(/i.test(value)
    })
    .join('; ')
}

let purifier: Purifier | null | undefined
let dataImagesAllowed = false

/** Whether the DOM in use sanitises correctly (a probe with a script and an event attribute). */
function works(p: Purifier): boolean {
  if (!p.isSupported) return false
  const probe = p.sanitize('<p class="ql-align-center" onclick="x">a<script>b</script></p>')
  return probe === '<p class="ql-align-center">a</p>'
}

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return (purifier = null)
  const p = DOMPurify(window)
  p.setConfig({ ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, KEEP_CONTENT: true })
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = data.attrValue.trim()
    if (name === 'src') {
      data.keepAttr = node.nodeName === 'IMG' && (HTTP.test(value) || (dataImagesAllowed && DATA_IMAGE.test(value)))
      data.forceKeepAttr = data.keepAttr || undefined
    } else if (name === 'href') {
      data.keepAttr = node.nodeName === 'A' && LINK.test(value)
    } else if (name === 'class') {
      // Pictures keep their classes; other elements only the editor's own formatting classes.
      const kept = node.nodeName === 'IMG' ? value : value.split(/\s+/).filter((c) => /^ql-[\w-]+$/.test(c)).join(' ')
      data.attrValue = kept
      data.keepAttr = kept !== ''
    } else if (name === 'style') {
      data.attrValue = filterStyle(value)
      data.keepAttr = data.attrValue !== ''
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    // A picture without an address shows nothing; a link opens outside the app.
    if (el.nodeName === 'IMG' && !el.getAttribute('src')) el.remove()
    // A screen reader names a picture by its text; one that came without says what it is.
    else if (el.nodeName === 'IMG' && !el.getAttribute('alt')) el.setAttribute('alt', '图像')
    if (el.nodeName === 'A' && el.getAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (purifier = works(p) ? p : null)
}

/** Sets the sanitiser up ahead of its first use (it probes the DOM it runs in once). */
export function prepareSanitizer(): void {
  instance()
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Safe HTML for the given text. Anything that is not text gives the empty
 * text. Where no working sanitiser is available the HTML is not trusted at
 * all: its markup is shown as text rather than passed through.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!p) return escapeText(html)
  dataImagesAllowed = options.dataImages === true
  try {
    return String(p.sanitize(html))
  } finally {
    dataImagesAllowed = false
  }
}
