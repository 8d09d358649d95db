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

/** A list's index: its 27 sections as built, the letters in the order first met, and the sections sorted. */
export interface PreparedIndex {
  sections: LetterSection[]
  nameIndex: string[]
  sorted: LetterSection[]
}

const prepared = new WeakMap<readonly ImFriend[], PreparedIndex>()

/**
 * The index of a list, built once for that list (which must not change
 * after): a screen can build it in the task its list arrives in, and the
 * list that draws it a task later finds it made.
 */
export function prepareIndex(original: readonly ImFriend[]): PreparedIndex {
  let p = prepared.get(original)
  if (!p) {
    const { sections, nameIndex } = buildNameIndex(original)
    p = { sections, nameIndex, sorted: sortSections(sections) }
    prepared.set(original, p)
  }
  return p
}

/** The id of a section's header: the letter, "other" for "#". */
export const headerId = (letter: string) => (letter === OTHER ? 'other' : letter)
