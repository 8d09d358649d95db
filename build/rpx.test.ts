/*
 * Runs length strings through `rpxToVar`: negative and fractional sizes, several in one value, one
 * inside `calc`, and px left alone.
 */
import { describe, expect, it } from 'vitest'
import { rpxToVar } from './rpx'

describe('rpx transform', () => {
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 24rpx -8rpx 1.5rpx', '0 calc(24 * var(--rpx)) calc(-8 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['calc(100% - 170rpx)', 'calc(100% - calc(170 * var(--rpx)))'],
    ['12px', '12px'],
  ])('%s', (input, out) => expect(rpxToVar(input)).toBe(out))
})
