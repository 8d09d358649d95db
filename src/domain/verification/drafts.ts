import { platform } from '@/platform'
import { isRecord } from '@/utils/records'

/**
 * The verification drafts: each step keeps its form in local storage under
 * its own name, so that leaving a step, or the app, loses nothing typed.
 * They live while the verification screen does and go with it.
 */
export const DRAFT_KEYS = [
  'selectedType',
  'InfoFirstPart',
  'InfoSecondPart',
  'InfoThirdPart',
  'PInfoFirstPart',
  'PInfoSecondPart',
  'PInfoThirdPart',
  'InfoFourthPart',
] as const

export type DraftKey = (typeof DRAFT_KEYS)[number]
export type StepDraftKey = Exclude<DraftKey, 'selectedType'>

/**
 * How a step takes its draft back when it is created: `replace` takes the
 * stored form as it is, `merge` lays the stored fields over the empty form
 * (the drafts that readings of another step write into hold only some
 * fields). Either way a field the stored entry lacks, or holds in a form the
 * field cannot take, reads as empty.
 */
export const TAKE_BACK: Readonly<Record<StepDraftKey, 'replace' | 'merge'>> = {
  InfoFirstPart: 'replace',
  InfoSecondPart: 'merge',
  InfoThirdPart: 'replace',
  PInfoFirstPart: 'replace',
  PInfoSecondPart: 'merge',
  PInfoThirdPart: 'replace',
  InfoFourthPart: 'replace',
}

/** A form field's value as stored: text, an id, a list of ids or a coordinate. */
export type DraftValue = string | number | Array<string | number>

/** The stored entry when it is an object with at least one field; null otherwise. */
export function readDraft(key: DraftKey): Record<string, unknown> | null {
  const stored: unknown = platform.storage.get(key)
  return isRecord(stored) && Object.keys(stored).length > 0 ? stored : null
}

type FieldKind = 'text' | 'id' | 'ids' | 'coord'

/** What each field of the drafts holds. */
const FIELD_KINDS: Readonly<Record<string, FieldKind>> = {
  province: 'id',
  city: 'id',
  area: 'id',
  region: 'ids',
  serviceType: 'ids',
  lat: 'coord',
  lon: 'coord',
}

/** The value a stored field gives its form field, or undefined when it cannot stand there. */
function fieldValue(field: string, value: unknown): DraftValue | undefined {
  if (value === '') return ''
  switch (FIELD_KINDS[field] ?? 'text') {
    case 'text':
      return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
    case 'ids':
      return Array.isArray(value) && value.every((v) => typeof v === 'string' || typeof v === 'number') ? [...value] : undefined
    case 'coord':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined
  }
}

/** The form a step starts with: its empty form with the stored fields it knows laid over it. */
export function takeBack<T extends object>(key: StepDraftKey, empty: T): T {
  const form = { ...empty }
  const stored = readDraft(key)
  if (!stored) return form
  // Both ways of taking back read the same once a missing field counts as empty.
  for (const field of Object.keys(empty)) {
    const value = fieldValue(field, stored[field])
    if (value !== undefined) (form as Record<string, DraftValue>)[field] = value
  }
  return form
}

/** Stores a step's form (a copy, so later edits stay out of it until the next store) or the chosen type. */
export function storeDraft(key: DraftKey, value: object | number | string): void {
  platform.storage.set(key, typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value)
}

/**
 * Lays fields over a stored draft (or stores them alone when there is none):
 * the fields given replace the same fields, every other one stays.
 */
export function layOverDraft(key: StepDraftKey, fields: object): void {
  if (Object.keys(fields).length === 0) return
  storeDraft(key, { ...(readDraft(key) ?? {}), ...fields })
}

/** Removes all eight drafts. */
export function clearDrafts(): void {
  for (const key of DRAFT_KEYS) platform.storage.remove(key)
}
