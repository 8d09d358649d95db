/**
 * The field checks of the verification steps. Each runs when its field loses
 * focus and gives the tip shown under it: the rule's tip when the field holds
 * something that fails, and nothing when it is valid or empty.
 */

export type FieldRule = 'idNumber' | 'userName' | 'phone' | 'smsCode'

interface Rule {
  pattern: RegExp
  tip: string
}

export const RULES: Readonly<Record<FieldRule, Rule>> = {
  // 18 characters: area, birth date (19xx or 20xx), sequence, and a check digit or X.
  idNumber: {
    pattern: /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|30|31)\d{3}[\dXx]$/,
    tip: '请输入正确的身份证号码',
  },
  userName: { pattern: /^[A-Za-z\u4e00-\u9fa5]{2,8}$/, tip: '请输入2-8位汉字或者字母' },
  phone: { pattern: /^1[3-9]\d{9}$/, tip: '请输入正确的手机号码' },
  smsCode: { pattern: /^\d{6}$/, tip: '请输入6位数字验证码' },
}

export function passes(rule: FieldRule, value: string): boolean {
  return RULES[rule].pattern.test(value)
}

/** The tip a blur leaves under the field. */
export function blurTip(rule: FieldRule, value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  if (text === '') return ''
  return passes(rule, text) ? '' : RULES[rule].tip
}

/** Every one of the fields holds something. */
export function allFilled(values: ReadonlyArray<unknown>): boolean {
  return values.every((v) => v !== '' && v !== null && v !== undefined)
}

/** None of the tips is showing. */
export function noTips(tips: ReadonlyArray<string>): boolean {
  return tips.every((t) => t === '')
}
