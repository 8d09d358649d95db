// @vitest-environment jsdom
// happy-dom's DOM makes DOMPurify drop the wrong nodes, so this runs on jsdom.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row holds a name, the input and the exact output. Links lose only their address and keep
  // their text, while a picture whose `src` is refused is removed whole: `src=x` is not http(s),
  // so nothing of that `img` remains.
  it.each([
    ['a picture that runs script on error', '<p>a<img src=x onerror="alert(1)"></p>', '<p>a</p>'],
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with mixed case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA" alt="a">', ''],
    ['a data: page link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['event attributes on any element', '<p onclick="x" onmouseover="y">a</p>', '<p>a</p>'],
    ['frames, forms and styles', '<iframe src="https://a.test"></iframe><form><input></form><style>p{}</style><p>a</p>', '<p>a</p>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg><p>a</p>', '<p>a</p>'],
    ['a relative picture address', '<img src="/etc/x.png">', ''],
  ])('removes %s', (_name, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps pictures with src, alt and class, and the formatting of the editor', () => {
    // Every part tests a permission: `content-img` survives only because it sits on a picture,
    // `ql-align-center` because of its prefix, and `data-list` because it is listed by name while
    // other data attributes are off.
    const html =
      '<p class="ql-align-center">a <strong>b</strong> <em>c</em></p>' +
      '<p><img src="https://oss.test/a.png" alt="图像" class="content-img"></p>' +
      '<ol><li data-list="bullet">d</li></ol>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps only classes of the editor on other elements, and only text styles', () => {
    // `nav-bar` lacks the `ql-` prefix, and neither `position` nor `background-image` is a listed
    // style property, which leaves one class and one declaration.
    expect(sanitizeHtml('<p class="nav-bar ql-indent-1" style="color: red; position: fixed; background-image: url(https://x)">a</p>')).toBe(
      '<p class="ql-indent-1" style="color: red">a</p>',
    )
  })

  it('names a picture that came without a text, so a screen reader can tell it is one', () => {
    expect(sanitizeHtml('<p><img src="https://oss.test/a.png"></p>')).toBe('<p><img src="https://oss.test/a.png" alt="图像"></p>')
  })

  it('opens links outside the app', () => {
    // `target` and `rel` are not among the allowed attributes; they appear because a hook sets
    // them after the element's own attributes were filtered.
    expect(sanitizeHtml('<a href="https://a.test/x">x</a>')).toBe('<a href="https://a.test/x" target="_blank" rel="noopener noreferrer">x</a>')
  })

  it('keeps data pictures only when asked, and only picture kinds', () => {
    const png = '<img src="data:image/png;base64,iVBORw0KGgo=" alt="图像">'
    expect(sanitizeHtml(png, { dataImages: true })).toBe(png)
    // The svg kind is missing from the accepted picture types even with the option on, so the
    // address goes and the picture with it.
    expect(sanitizeHtml('<img src="data:image/svg+xml;base64,PHN2Zz4=">', { dataImages: true })).toBe('')
    // Run after a call that allowed data pictures, this also shows that the permission ends with
    // that call.
    expect(sanitizeHtml(png)).toBe('')
  })

  // These values return before any sanitiser is set up; numbers and objects are not turned into
  // text.
  it.each([[null], [undefined], [12], [{}], ['']])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
