const MEDIA_SCHEMES = new Set(['http:', 'https:', 'blob:'])

/**
 * A picture or video address from a message, a frame or a query, when it is
 * one the page may load: http, https or blob. Anything else (javascript:,
 * data:, a relative path) comes back as the empty text.
 */
export function safeMediaUrl(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  return MEDIA_SCHEMES.has(url.protocol) ? text : ''
}
