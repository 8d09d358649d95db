import type { ImFriend, ImUserProfile } from '@/im/types'
import { FIRST_LETTER_BASE, FIRST_LETTER_LAST, firstletter } from './firstLetters'

// The friend list's letter index: each friend stands under the first letter
// of the nick ("A" to "Z", else "#"), sections in a fixed order, entries of
// a section by the code of the nick's first character.

export const OTHER = '#'
/** The 27 sections in their order: "A" to "Z", then "#". */
export const LETTERS: readonly string[] = [...Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)), OTHER]

export interface LetterEntry {
  /** The friend's nick, which decides the section and the order. */
  name: string
  remark: string
  /** UTF-16 code of the nick's first unit; absent for an empty nick and one that begins with a blank. */
  unicode?: number
  /** The friend's profile: the row shows its avatar and opens its user. */
  oldData: ImUserProfile
}

export interface LetterSection {
  letter: string
  hasData: boolean
  users: LetterEntry[]
}

/** The section letter of one UTF-16 code. */
export function getLetter(code: number): string {
  if (code >= FIRST_LETTER_BASE && code <= FIRST_LETTER_LAST) return firstletter.charAt(code - FIRST_LETTER_BASE)
  if ((code >= 97 && code <= 122) || (code >= 65 && code <= 90)) return String.fromCharCode(code).toUpperCase()
  return OTHER
}

/** The letter of a nick and the code of its first unit (none for an empty nick or a leading blank). */
export function getFirstLetter(nick: string): { letter: string; unicode?: number } {
  if (!nick || nick.charAt(0) === ' ') return { letter: OTHER }
  const unicode = nick.charCodeAt(0)
  return { letter: getLetter(unicode), unicode }
}

/** "#" is 26, a letter its code − 65 ("A" 0 … "Z" 25). */
export function indexPosition(letter: string): number {
  if (letter === OTHER) return 26
  const p = letter.charCodeAt(0) - 65
  return p >= 0 && p < 26 && letter.length === 1 ? p : 26
}

/** The label of a row: the remark when there is one, else the nick. */
export const friendLabel = (remark: string | undefined, nick: string) => (remark ? remark : nick)

/**
 * Builds the 27 sections from the friends in the order given, and the
 * letters that have entries in the order first met.
 */
export function buildNameIndex(original: readonly ImFriend[]): { sections: LetterSection[]; nameIndex: string[] } {
  const sections: LetterSection[] = LETTERS.map((letter) => ({ letter, hasData: false, users: [] }))
  const nameIndex: string[] = []
  for (const friend of original) {
    const profile = friend?.profile
    if (!profile) continue
    const nick = typeof profile.nick === 'string' ? profile.nick : ''
    const { letter, unicode } = getFirstLetter(nick)
    const section = sections[indexPosition(letter)]
    if (!section.hasData) {
      section.hasData = true
      nameIndex.push(letter)
    }
    const entry: LetterEntry = { name: nick, remark: typeof friend.remark === 'string' ? friend.remark : '', oldData: profile }
    if (unicode !== undefined) entry.unicode = unicode
    section.users.push(entry)
  }
  return { sections, nameIndex }
}

/**
 * Each section's entries by the code of the nick's first character,
 * ascending; equal codes keep their order. An entry without a code (only
 * "#" has them) sorts as −1, ahead of the others, so the order stays the
 * same from one build to the next.
 */
export function sortSections(sections: readonly LetterSection[]): LetterSection[] {
  const key = (e: LetterEntry) => e.unicode ?? -1
  return sections.map((s) => (s.users.length > 1 ? { ...s, users: [...s.users].sort((a, b) => key(a) - key(b)) } : s))
}

/** One line of the drawn index: a section's header, or one of its entries. */
export type IndexLine = { kind: 'header'; letter: string; key: string } | { kind: 'row'; letter: string; key: string; entry: LetterEntry; label: string }

/** A list's index: its 27 sections as built, the letters in the order first met, the sections sorted, and the lines they draw. */
export interface PreparedIndex {
  sections: LetterSection[]
  nameIndex: string[]
  sorted: LetterSection[]
  lines: IndexLine[]
}

/** The lines of the sections with entries, in order: each section's header, then its entries. */
function linesOf(sorted: readonly LetterSection[]): IndexLine[] {
  const out: IndexLine[] = []
  for (const s of sorted) {
    if (!s.hasData) continue
    out.push({ kind: 'header', letter: s.letter, key: `h:${s.letter}` })
    s.users.forEach((entry, i) => out.push({ kind: 'row', letter: s.letter, key: `r:${entry.oldData.userID}-${i}`, entry, label: friendLabel(entry.remark, entry.name) }))
  }
  return out
}

/** The last index made for a list, by the list's first record: the IM client hands out the records it holds again while the list is the same. */
const made = new WeakMap<object, { list: readonly ImFriend[]; index: PreparedIndex }>()

/**
 * The index of a list, made once for the same records: a screen can make it
 * in the task its list arrives in, and the list that draws it a task later
 * finds it made, as does the next open over the same records. Records are
 * never written into (the client's rule), so the same records are the same
 * friends. Nobody may write into what it gives.
 */
export function prepareIndex(original: readonly ImFriend[]): PreparedIndex {
  const first = original[0]
  const key = typeof first === 'object' && first !== null ? first : null
  const had = key ? made.get(key) : undefined
  if (had && had.list.length === original.length && had.list.every((f, i) => f === original[i])) return had.index
  const { sections, nameIndex } = buildNameIndex(original)
  const sorted = sortSections(sections)
  const index = { sections, nameIndex, sorted, lines: linesOf(sorted) }
  if (key) made.set(key, { list: original.slice(), index })
  return index
}

/** The id of a section's header: the letter, "other" for "#". */
export const headerId = (letter: string) => (letter === OTHER ? 'other' : letter)
