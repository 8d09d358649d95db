/**
 * The hostile data set: the seed with every text, picture and figure replaced by
 * what a careless or malicious back end could send — markup and script in the
 * texts, `javascript:` and broken picture addresses, 300-character names, emoji,
 * right-to-left text, nulls, numbers as text, huge numbers and missing fields.
 *
 * Ids, states, kinds and times stay as seeded, so that lists, details and the
 * stand-in's own rules still work and every screen can be reached. Anything that
 * runs sets `window.__hostileRan`, which a browser test looks for.
 */

type Json = unknown

/** Markup that sets the marker when it is ever run as HTML. */
export const HOSTILE_MARKER = '__hostileRan'
const RUN = `window.${HOSTILE_MARKER}=1`

const LONG = '禾栖超长名称测试'.repeat(40).slice(0, 300)
const TEXTS: Array<(seed: string) => string | null | undefined> = [
  (s) => `<img src=x onerror="${RUN}">${s}`,
  (s) => (s + LONG).slice(0, 300),
  (s) => `🧹✨👩‍🔧🏠 ${s} 🎉🇨🇳`,
  (s) => `\u202eمرحبا بكم في المتجر ${s}`,
  (s) => `<script>${RUN}</script><b onmouseover="${RUN}">${s}</b>`,
  () => null,
  (s) => `${s} 2 幢 110 / 2 单元 +86 139 0571 8866 转 1234567890 ${'W'.repeat(60)}`,
  () => undefined,
  (s) => `"><svg onload="${RUN}"></svg>${s}`,
  (s) => `javascript:${RUN}//${s}`,
]
const PICTURES: Array<string | null> = [`javascript:${RUN}`, 'http://127.0.0.1:9/hostile-missing.png', `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${RUN}"/>`, '', null, '/oss/hostile-missing.png']

/** Fields the app and the stand-in steer by: kept as seeded. */
const KEPT = /^(id|pid|uid|status|state|type|code|pages|total|pageNo|pageSize|sort|version|expired|realName|isUpdate|apk|url|lon|lat|latitude|longitude|children)$|Ids?$|ID$|^is[A-Z]|Status$|Type$|time|Time|At$|date|Date/
const PICTURE = /cover|head|avatar|img|Img|pic|Pic|logo|banner|photo|image|Image/

export interface HostileCursor {
  n: number
}

function hostileText(seed: string, c: HostileCursor): string | null | undefined {
  return TEXTS[c.n++ % TEXTS.length](seed)
}

function hostileNumber(v: number, c: HostileCursor): Json {
  switch (c.n++ % 5) {
    case 0:
      return String(v)
    case 1:
      return Number.isInteger(v) ? 98765432109876 : 12345678901234.56
    case 2:
      return null
    case 3:
      return `${v}元`
    default:
      return v
  }
}

function hostilePicture(c: HostileCursor): Json {
  return PICTURES[c.n++ % PICTURES.length]
}

/** One value made hostile; `key` is the field it sits in. Returns undefined for a field to leave out. */
export function hostileValue(value: Json, key: string, c: HostileCursor): Json {
  if (Array.isArray(value)) {
    // Lists of pictures stay lists, with hostile entries; lists of records keep their length.
    if (PICTURE.test(key)) return value.map(() => hostilePicture(c))
    // Numbers in lists are ids (picked categories, taken orders): kept.
    return value.map((v) => (typeof v === 'number' ? v : hostileValue(v, key, c))).filter((v) => v !== undefined)
  }
  if (value && typeof value === 'object') {
    const out: Record<string, Json> = {}
    for (const [k, v] of Object.entries(value as Record<string, Json>)) {
      if (KEPT.test(k) && !(PICTURE.test(k) && typeof v === 'string')) {
        out[k] = Array.isArray(v) || (v && typeof v === 'object') ? hostileValue(v, k, c) : v
        continue
      }
      const h = hostileValue(v, k, c)
      if (h !== undefined) out[k] = h
    }
    return out
  }
  if (typeof value === 'string') {
    if (PICTURE.test(key)) return hostilePicture(c)
    return hostileText(value, c)
  }
  if (typeof value === 'number') return hostileNumber(value, c)
  return value
}

/** Every data set of a merchant (or the shared ones) made hostile; the names in `keep` stay as seeded. */
export function hostileDataSets(sets: Record<string, Json>, keep: readonly string[] = []): Record<string, any> {
  const c: HostileCursor = { n: 0 }
  const out: Record<string, Json> = {}
  for (const [name, set] of Object.entries(sets)) out[name] = keep.includes(name) ? set : hostileValue(set, name, c)
  return out
}
