import type { PlaceChoice, Position } from '../types'
import { textOf } from '@/utils/text'

const EARTH_RADIUS = 6371008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function formatDistance(metres: number): string {
  if (!Number.isFinite(metres)) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** Web-Mercator tile coordinates (fractional) of a point at zoom `z`. */
export function pointToTile(p: Position, z: number): { x: number; y: number } {
  const n = 2 ** z
  const lat = clamp(p.latitude, -85.05112878, 85.05112878)
  const x = ((p.longitude + 180) / 360) * n
  const y = ((1 - Math.log(Math.tan(rad(lat)) + 1 / Math.cos(rad(lat))) / Math.PI) / 2) * n
  return { x, y }
}

export function tileToPoint(x: number, y: number, z: number): Position {
  const n = 2 ** z
  const lon = (x / n) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI
  return { latitude: round6(lat), longitude: round6(wrapLon(lon)) }
}

/** A tile's address from the template: {x}, {y}, {z}, {key} and {s} (a sub-domain 1-4) are filled in. */
export function tileAddress(template: string, x: number, y: number, z: number, key: string): string {
  const n = 2 ** z
  const tx = ((x % n) + n) % n
  return template
    .replace(/\{x\}/g, String(tx))
    .replace(/\{y\}/g, String(y))
    .replace(/\{z\}/g, String(z))
    .replace(/\{key\}/g, encodeURIComponent(key))
    .replace(/\{s\}/g, String(((tx + y) % 4) + 1))
}

/** A typed coordinate: a finite number within the bounds, else null. */
export function parseCoordinate(text: string, min: number, max: number): number | null {
  const t = textOf(text).trim()
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null
  const v = Number(t)
  return v >= min && v <= max ? v : null
}

/** A place of a search reply, when it has a name or address and a usable point. */
export function readPlace(raw: unknown): PlaceChoice | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const latitude = Number(r.latitude)
  const longitude = Number(r.longitude)
  const name = typeof r.name === 'string' ? r.name : ''
  const address = typeof r.address === 'string' ? r.address : ''
  if (r.latitude === null || r.longitude === null || r.latitude === '' || r.longitude === '') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  if (!name && !address) return null
  return { name, address, latitude, longitude }
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const wrapLon = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180
const round6 = (v: number) => Math.round(v * 1e6) / 1e6

/** Ground metres that one pixel of a 256-pixel tile covers at zoom `z`. */
export function metresPerPixel(latitude: number, z: number): number {
  return (156543.03392 * Math.cos(rad(latitude))) / 2 ** z
}
