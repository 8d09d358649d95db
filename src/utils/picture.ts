/** Picture addresses with object-store parameters; filled in by the shared widgets. */
export function $resizeImg(url: unknown, _resize: Record<string, number> = {}, _webp = true): unknown {
  return url
}
