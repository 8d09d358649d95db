/*
 * Runs sameJson over a table of value pairs, one test per row, with the expected answer last.
 */
import { describe, expect, it } from 'vitest'
import { sameJson } from './sameJson'

describe('sameJson', () => {
  it.each([
    ['the same data, keys in another order', { a: 1, b: { c: [1, 'x'] } }, { b: { c: [1, 'x'] }, a: 1 }, true],
    ['a nested value changed', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    ['a key more', { a: 1 }, { a: 1, b: null }, false],
    ['another key of as many', { a: 1 }, { b: 1 }, false],
    ['an array against an object with its indices', [1, 2], { 0: 1, 1: 2 }, false],
    ['arrays of other lengths', [1], [1, 1], false],
    ['null against an empty object', null, {}, false],
    ['a number against its text', 1, '1', false],
    ['an empty key on both', { '': 1 }, { '': 1 }, true],
  ])('%s', (_, a, b, same) => {
    expect(sameJson(a, b)).toBe(same)
    // Swapping the sides catches a comparison that walks only one side's keys: { a: 1 } against {
    // a: 1, b: null } must differ both ways.
    expect(sameJson(b, a)).toBe(same)
  })
})
