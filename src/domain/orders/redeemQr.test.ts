/*
 * Checks which QR texts name an order: a positive whole number or a text of digits comes back
 * unchanged, so "00042" keeps its zeros, while the other inputs, broken JSON included, give null.
 */
import { describe, expect, it } from 'vitest'
import { parseRedeemQr } from './redeemQr'

describe('redemption QR text', () => {
  it.each([
    ['{"orderId":1001}', 1001],
    ['{"orderId":"1001"}', '1001'],
    ['{"orderId":"00042"}', '00042'],
    ['{"orderId":0}', null],
    ['{"orderId":-3}', null],
    ['{"orderId":1.5}', null],
    ['{"orderId":""}', null],
    ['{"orderId":"12&status=5"}', null],
    ['{"orderId":null}', null],
    ['{"id":1001}', null],
    ['[1001]', null],
    ['1001', null],
    ['"1001"', null],
    ['null', null],
    ['not json', null],
    ['', null],
  ])('%s → %j', (text, want) => expect(parseRedeemQr(text)).toBe(want))
})
