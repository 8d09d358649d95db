/*
 * Checks that packing and then unpacking a list gives back what went in, and that each side
 * answers null for input it can't carry. The packing refusals start from plain lists, the
 * unpacking ones from hand-made packed data.
 */
import { describe, expect, it } from 'vitest'
import { packList, unpackList } from './packed'

const friend = (id: string, nick: string, remark = '') => ({ userID: id, remark, profile: { userID: id, nick, avatar: `https://x/${id}.png`, level: 2, allowType: 'needConfirm' } })

describe('a packed list', () => {
  it('gives back records equal to the originals, fields in their order, with each field name carried once', () => {
    const list = [friend('U1', '张三', '老客'), friend('U2', 'Andy'), friend('U3', '')]
    const packed = packList(list)!
    expect(packed.paths).toEqual([['userID'], ['remark'], ['profile', 'userID'], ['profile', 'nick'], ['profile', 'avatar'], ['profile', 'level'], ['profile', 'allowType']])
    const back = unpackList(JSON.parse(JSON.stringify(packed)))!
    // Compared as text because toEqual ignores the order of fields, which unpacking must keep.
    expect(JSON.stringify(back)).toBe(JSON.stringify(list))
    expect(JSON.stringify(packed).length).toBeLessThan(JSON.stringify(list).length)
  })

  it.each([
    ['a record with a field more', [friend('U1', 'a'), { ...friend('U2', 'b'), extra: 1 }]],
    ['a record missing a field', [friend('U1', 'a'), { userID: 'U2', remark: '', profile: { userID: 'U2', nick: 'b' } }]],
    ['fields in another order', [friend('U1', 'a'), { remark: '', userID: 'U2', profile: friend('U2', 'b').profile }]],
    ['a list among the values', [friend('U1', 'a'), { ...friend('U2', 'b'), remark: ['x'] }]],
    ['records two levels deep', [{ a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }]],
    ['an empty record inside', [{ a: {} }, { a: {} }]],
    ['something not a record', [friend('U1', 'a'), null]],
    ['a single record', [friend('U1', 'a')]],
    ['not a list', { userID: 'U1' }],
  ])('is not made of %s, which goes as it is', (_what, list) => {
    expect(packList(list)).toBeNull()
  })

  it.each([
    ['a row of the wrong length', { paths: [['a'], ['b']], rows: [[1]] }],
    ['a path that would set the prototype', { paths: [['__proto__', 'polluted']], rows: [[true]] }],
    ['no rows', { paths: [['a']] }],
  ])('does not unpack %s', (_what, packed) => {
    expect(unpackList(packed)).toBeNull()
    // On a plain object `__proto__` reads as Object.prototype, so a write through that path would
    // show up on this fresh object too.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
