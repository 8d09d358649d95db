import { reactive } from 'vue'
import type { PlaceChoice, Position } from '../types'

/**
 * What the map place chooser works with. Without a tile address it shows the
 * offline form: the place list and a plain grid to pick or type a point on.
 */
export interface MapConfig {
  /** Tile address with {x}, {y}, {z} and optionally {key} and {s}; tiles in gcj02, as China's maps draw them. */
  tileUrl: string
  key: string
  /** Place search: GET with `keyword`, `latitude`, `longitude` (and `key`); reply `{ code: 200, data: PlaceChoice[] }`. */
  placeSearchUrl: string
  /** Where the chooser opens when it is given no point. */
  defaultCentre: Position
}

export const mapConfig: MapConfig = {
  tileUrl: '',
  key: '',
  placeSearchUrl: '',
  defaultCentre: { latitude: 30.2741, longitude: 120.1551 },
}

export function configureMap(c: Partial<MapConfig>) {
  Object.assign(mapConfig, Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined && v !== '')))
}

export interface ChooserRequest {
  id: number
  centre: Position
  resolve(choice: PlaceChoice | null): void
}

/** The chooser showing now, drawn by the shell. */
export const chooserState = reactive({ request: null as ChooserRequest | null })
/** Ends the chooser showing now; the system back key cancels it. Returns whether one was open. */
export function answerPlaceChooser(choice: PlaceChoice | null): boolean {
  const r = chooserState.request
  if (!r) return false
  r.resolve(choice)
  return true
}
