import type { PlaceChoice } from '@/platform'
import type { ShopFields } from '@/api/types/verification'

/** The endings of an administrative division's name. */
const ENDINGS = ['省', '市', '自治区', '自治州', '县', '区'] as const

/**
 * Cuts an address into its division names from the start: each piece runs
 * up to and including the first ending that begins after the piece's own
 * first character (so "市中区" after "济南市" is one piece, not "市" alone).
 */
export function divisionPieces(text: string): { pieces: string[]; rest: string } {
  const pieces: string[] = []
  let start = 0
  for (;;) {
    let end = -1
    for (let i = start + 1; i < text.length && end < 0; i++) {
      const hit = ENDINGS.find((e) => text.startsWith(e, i))
      if (hit) end = i + hit.length
    }
    if (end < 0) break
    pieces.push(text.slice(start, end))
    start = end
  }
  return { pieces, rest: text.slice(start) }
}

/**
 * The shop address fields from a place chosen on the map: the region part
 * (the first three division names) and the street part (what follows them).
 * With only one or two names the region part is the first and the street
 * part the whole text. An address without any division name gives null:
 * nothing is taken from that place, not even its position.
 */
export function placeToShopAddress(place: Pick<PlaceChoice, 'address' | 'name' | 'latitude' | 'longitude'>): Pick<ShopFields, 'detailAddress' | 'address' | 'lat' | 'lon'> | null {
  const text = (typeof place.address === 'string' && place.address !== '' ? place.address : place.name) ?? ''
  const { pieces } = divisionPieces(text)
  if (pieces.length === 0) return null
  const lat = Number(place.latitude)
  const lon = Number(place.longitude)
  const position = { lat: Number.isFinite(lat) ? lat : ('' as const), lon: Number.isFinite(lon) ? lon : ('' as const) }
  if (pieces.length >= 3) {
    const region = pieces.slice(0, 3).join('')
    return { detailAddress: region, address: text.slice(region.length), ...position }
  }
  return { detailAddress: pieces[0], address: text, ...position }
}
