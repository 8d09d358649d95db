/*
 * Checks masking by position: characters four to seven are dropped, so "12345678" keeps its final
 * 8 and "12345" ends in stars.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './maskPhone'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['', '****'],
    [undefined, '****'],
    ['12345', '123****'],
    ['12345678', '123****8'],
    [13812345678, '138****5678'],
  ])('%j shows as %s', (phone, want) => {
    expect(maskPhone(phone)).toBe(want)
  })
})
