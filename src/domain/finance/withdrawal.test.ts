/*
 * Follows a withdrawal form from typed text to request: `parseAmount` reads the amount,
 * `checkWithdrawal` names the first failing check and `withdrawalRequest` builds what is sent.
 * `form` supplies a cap of 100.00 and WeChat, so a case states just what differs; with nothing
 * stated the amount is empty, reads as 0 and fails the minimum of 1.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, parseAmount, withdrawalRequest } from './withdrawal'
import type { WithdrawalForm } from './withdrawal'

const form = (f: Partial<WithdrawalForm>): WithdrawalForm => ({ amount: '', cap: '100.00', method: 0, account: '', name: '', ...f })
const FIRST = '提现金额必须大于等于1元'
const SECOND = '输入的金额不能大于可提现金额'

describe('withdrawal checks, in order', () => {
  const cases: Array<[string, Partial<WithdrawalForm>, string | null]> = [
    ['empty amount', {}, FIRST],
    ['0.5', { amount: '0.5' }, FIRST],
    ['"1abc" is no number', { amount: '1abc' }, FIRST],
    ['a negative amount', { amount: '-5' }, FIRST],
    ['1', { amount: '1' }, null],
    ['blanks around a number', { amount: ' 8 ' }, null],
    ['the cap', { amount: '100' }, null],
    ['the cap with many decimals', { amount: '100.0000' }, null],
    ['the cap + 0.01', { amount: '100.01' }, SECOND],
    ['a cap that is no number', { amount: '5', cap: '' }, SECOND],
    ['a cap that is text', { amount: '5', cap: 'undefined' }, SECOND],
    ['over the cap beats the Alipay fields', { amount: '500', method: 1 }, SECOND],
    ['Alipay with both empty: the name first', { amount: '5', method: 1 }, '真实姓名不能为空'],
    ['Alipay with the account empty', { amount: '5', method: 1, name: '李四' }, '支付宝账户不能为空'],
    ['Alipay with blanks only: not empty', { amount: '5', method: 1, name: ' ', account: ' ' }, null],
    ['WeChat ignores the Alipay fields', { amount: '5', method: 0 }, null],
  ]
  it.each(cases)('%s', (_n, f, want) => {
    // NaN fails both comparisons, so "1abc" stops at the minimum and a cap of "undefined" stops at
    // the cap.
    expect(checkWithdrawal(form(f))).toBe(want)
  })
})

describe('withdrawal request', () => {
  it.each([
    ['WeChat', { amount: '12.5' }, { money: 12.5, type: 1 }],
    ['Alipay, fields as typed', { amount: '3', method: 1, name: ' 李四', account: 'li@x.cn ' }, { money: 3, type: 2, name: ' 李四', phone: 'li@x.cn ' }],
    ['back to WeChat after filling Alipay', { amount: '3', method: 0, name: '李四', account: 'li@x.cn' }, { money: 3, type: 1 }],
  ])('%s', (_n, f, want) => {
    // `toEqual` refuses extra keys that hold a value, so the last case proves that Alipay details
    // left in the form do not go out with type 1.
    expect(withdrawalRequest(form(f as Partial<WithdrawalForm>))).toEqual(want)
  })

  it('reads amounts strictly', () => {
    // `toEqual` counts NaN as equal to NaN, so refused texts can stand in the same list as the
    // numbers.
    expect(['', ' 2.50 ', '.5', '7.', '1e3', '0x10', '1,000'].map(parseAmount)).toEqual([0, 2.5, 0.5, 7, NaN, NaN, NaN])
  })
})
