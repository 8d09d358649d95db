/** A QR picture the face check may show: a PNG, JPEG or GIF data address and nothing else. */
const QR_PICTURE = /^data:image\/(png|jpeg|gif);base64,[A-Za-z0-9+/]+={0,2}$/

/** The QR picture's address when it is safe to draw; the empty text otherwise. */
export function safeQrPicture(value: unknown): string {
  return typeof value === 'string' && QR_PICTURE.test(value) ? value : ''
}

/**
 * Whether the certification address may be opened outside the app: an
 * https address, or, where the app runs against the local stand-in, an
 * address of the stand-in itself (`ownOrigins`), which serves plain http.
 */
export function openableCertifyUrl(value: unknown, ownOrigins: ReadonlyArray<string> = []): string {
  if (typeof value !== 'string' || value === '') return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return ''
  }
  if (url.username || url.password) return ''
  if (url.protocol === 'https:') return url.href
  return url.protocol === 'http:' && ownOrigins.includes(url.origin) ? url.href : ''
}

/** Whether `getAuthResult`'s `data` says the face check passed. */
export const facePassed = (data: unknown): boolean => Boolean(data)

/** The stand-in's own addresses, whose certification page is served over plain http; none outside stand-in builds. */
export function standInOrigins(bases: ReadonlyArray<string>): string[] {
  if (!__STANDIN__) return []
  const out: string[] = []
  for (const base of bases) {
    try {
      out.push(new URL(base).origin)
    } catch {
      // not an address
    }
  }
  return out
}
