/*
 * Checks the friend list's letter index from the bottom up: the character table, the letter of a
 * code, the letter of a nick, then whole sections and the prepared index kept for a list. Friends
 * are built in memory and the functions are called directly, so a case depends only on its input,
 * apart from the index that prepareIndex remembers between calls. Most section cases compare user
 * IDs, which stand in for the nicks.
 */
import { describe, expect, it } from 'vitest'
import type { ImFriend } from '@/im/types'
import { firstletter } from './firstLetters'
import { buildNameIndex, getFirstLetter, getLetter, headerId, indexPosition, prepareIndex, sortSections } from './letterIndex'

/**
 * The ID defaults to the nick, so expected lists read as nicks; entries with an empty nick or a
 * shared first character pass an ID of their own to stay distinguishable.
 */
const friend = (nick: string, remark = '', userID = nick): ImFriend => ({ userID, remark, profile: { userID, nick, avatar: '', level: 0, allowType: 'needConfirm' } })
const letters = (friends: ImFriend[]) => {
  const sections = sortSections(buildNameIndex(friends).sections)
  return Object.fromEntries(sections.filter((s) => s.hasData).map((s) => [s.letter, s.users.map((u) => u.oldData.userID)]))
}

describe('first-letter table', () => {
  it('holds one upper-case letter for each character from U+4E00 to U+9FA5', () => {
    // The length is 20902. getLetter finds a character by its offset in the string, so one missing
    // or extra letter would shift the answer for the characters after it.
    expect(firstletter).toHaveLength(0x9fa5 - 0x4e00 + 1)
    // "#" only for the few characters without a Mandarin reading.
    expect(firstletter).toMatch(/^[A-Z#]+$/)
    expect(firstletter.replace(/[A-Z]/g, '').length).toBeLessThan(40)
  })

  // "一" and "龥" are the two ends of the range, where an off-by-one in the bounds or the offset
  // would show.
  it.each([
    ['一', 'Y'],
    ['丁', 'D'],
    ['七', 'Q'],
    ['万', 'W'],
    ['三', 'S'],
    ['不', 'B'],
    ['中', 'Z'],
    ['丰', 'F'],
    ['东', 'D'],
    ['王', 'W'],
    ['李', 'L'],
    ['龥', 'Y'],
    ['兛', 'Q'],
  ])('%s is %s', (ch, letter) => {
    expect(getLetter(ch.charCodeAt(0))).toBe(letter)
  })
})

describe('letter of a nick', () => {
  it.each([
    ['Andy', 'A', 65],
    ['alice', 'A', 97],
    ['zoe', 'Z', 122],
    ['东方', 'D', 0x4e1c],
    ['8号技师', '#', 56],
    ['🌸花店', '#', 0xd83c],
    ['_x', '#', 95],
    ['Élodie', '#', 201],
    // CJK Extension A and a character above U+9FA5.
    ['㐀', '#', 0x3400],
    ['龦', '#', 0x9fa6],
    ['', '#', undefined],
    [' 王', '#', undefined],
  ])('%j goes to %s', (nick, letter, unicode) => {
    // The emoji row expects 0xd83c, the first half of its surrogate pair, because only one UTF-16
    // unit is read.
    expect(getFirstLetter(nick)).toEqual(unicode === undefined ? { letter } : { letter, unicode })
  })

  it('places "#" after "Z", and names its header "other"', () => {
    expect([indexPosition('A'), indexPosition('Z'), indexPosition('#')]).toEqual([0, 25, 26])
    expect([headerId('A'), headerId('#')]).toEqual(['A', 'other'])
  })
})

describe('sections', () => {
  it('files friends by nick (not remark), sorts a section by the first code and keeps equal codes in their order', () => {
    const got = letters([friend('Bob'), friend('alice'), friend('Andy'), friend('东哥', 'Anna'), friend('阿姨2', '', 'a2'), friend('阿姨1', '', 'a1'), friend('丁丁')])
    // In "A" the codes run 65, 97, then 阿 twice, so a2 stays ahead of a1 as given. 东哥 lands in "D"
    // although the remark Anna would put it in "A".
    expect(got).toEqual({ A: ['Andy', 'alice', 'a2', 'a1'], B: ['Bob'], D: ['丁丁', '东哥'] })
    const { sections } = buildNameIndex([friend('东哥', 'Anna')])
    expect(sections[3].users[0]).toMatchObject({ name: '东哥', remark: 'Anna', unicode: 0x4e1c })
  })

  it('keeps 27 sections in order, notes the letters as first met, and files digits, emoji, blanks and empty nicks under "#"', () => {
    const { sections, nameIndex } = buildNameIndex([friend('Zed'), friend('9'), friend('Amy'), friend('🌸'), friend(' x'), friend('', '', 'empty')])
    expect(sections.map((s) => s.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
    // Only the first entry of a section adds its letter, so the three later "#" friends add
    // nothing.
    expect(nameIndex).toEqual(['Z', '#', 'A'])
    expect(sections[26].users.map((u) => u.oldData.userID)).toEqual(['9', '🌸', ' x', 'empty'])
    expect(sections.filter((s) => !s.hasData && s.users.length)).toEqual([])
  })

  it('an empty list has no section with entries', () => {
    const { sections, nameIndex } = buildNameIndex([])
    expect(sections).toHaveLength(27)
    expect(sections.some((s) => s.hasData)).toBe(false)
    expect(nameIndex).toEqual([])
  })

  it('sorts the same way every time, also with entries that have no code in "#"', () => {
    const list = [friend('9'), friend(' b', '', 'blank'), friend('🌸'), friend('', '', 'empty'), friend('1')]
    const once = letters(list)['#']
    expect(letters(list)['#']).toEqual(once)
    // The blank and empty nicks sort as −1 in their given order, followed by 49, 57 and 0xd83c.
    expect(once).toEqual(['blank', 'empty', '1', '9', '🌸'])
  })

  it('is made once for the same records, in whatever list they come, and anew when a record differs', () => {
    const one = [friend('Bob'), friend('alice', 'Ali')]
    const first = prepareIndex(one)
    expect(first.nameIndex).toEqual(['B', 'A'])
    expect(first.sorted).toEqual(sortSections(buildNameIndex(one).sections))
    expect(first.lines.map((l) => (l.kind === 'header' ? l.letter : l.label))).toEqual(['A', 'Ali', 'B', 'Bob'])
    // The client hands out the records it holds in a new list on each open.
    expect(prepareIndex([...one])).toBe(first)
    // A replaced record, a shorter list and a longer one share the first record, so length or
    // record comparison must reject the remembered index; the swapped list begins with another
    // record and finds none.
    for (const changed of [[one[0], friend('alice', 'Ally')], [one[0]], [...one, friend('Cid')], [one[1], one[0]]]) {
      const index = prepareIndex(changed)
      expect(index).not.toBe(first)
      expect(index.sorted).toEqual(sortSections(buildNameIndex(changed).sections))
    }
  })
})
