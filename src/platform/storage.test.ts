/*
 * Checks the localStorage store in one pass: values of several types are written, read back,
 * removed and cleared.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStorage } from './storage'

describe('storage', () => {
  it('keeps value types, reads a missing key as empty text, and clears only the app keys', () => {
    // Written straight to localStorage, without the store's key prefix, so clear has to pass over
    // it.
    localStorage.setItem('other-app', 'stays')
    const s = createLocalStorage(localStorage)
    const values: Array<[string, unknown]> = [
      ['num', 0],
      ['text', '0'],
      ['flag', true],
      ['obj', { a: [1, '2'] }],
      ['empty', ''],
      ['nil', null],
    ]
    for (const [k, v] of values) s.set(k, v as never)
    for (const [k, v] of values) expect(s.get(k)).toEqual(v)
    expect(s.get('missing')).toBe('')
    s.remove('num')
    expect(s.get('num')).toBe('')
    s.clear()
    expect(s.keys()).toEqual([])
    expect(localStorage.getItem('other-app')).toBe('stays')
  })
})
