/*
 * Signs a merchant in with a phone number and a texted code, and answers the app's first reads
 * from stored data. The code has to be requested before the login, because both go through the
 * shared state that keeps it. The code, login and version routes need no session, while the
 * dashboard reads return the signed-in merchant's values unchanged.
 */
import { fail, ok } from '../reply'
import { get, post } from './registry'
import type { OpDef } from './registry'

/**
 * Eleven digits beginning with 13 to 19, or the one ten-digit number written out.
 */
const PHONE = /^(1[3-9]\d{9}|5097312468)$/

/** Login, base information and the dashboard's figures. */
export const sessionOps: OpDef[] = [
  get(
    '/merchant/api/login/business/phone_code',
    ({ state, query }) => {
      const phone = String(query.phone ?? '')
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      const code = state.sendCode(phone)
      console.log(`[stand-in] SMS code for ${phone}: ${code} (also GET /__standin/sms?phone=${phone} → { smsCode })`)
      return ok(null, '验证码已发送')
    },
    { public: true, secret: ['phone'] },
  ),
  post(
    '/merchant/api/login/business',
    ({ state, body }) => {
      const phone = String(body?.phone ?? '')
      const code = String(body?.code ?? '')
      const token = state.login(phone, code)
      if (!token) return fail('验证码错误或已失效')
      // Logging in within the waiting time ends a pending account deletion.
      const m = state.merchant(phone)
      // Reached only after a successful login, so a wrong code leaves a pending deletion in place.
      if (m.data.accountClosure) m.data.accountClosure = null
      return ok(token, '登录成功')
    },
    { public: true },
  ),
  get('/merchant/api/index/version/check', ({ state }) => ok(state.shared.version), { public: true }),
  get('/merchant/api/info/jpush/binding', () => ok(null)),
  get('/merchant/api/index/base', ({ merchant }) => ok(merchant.data.baseInfo)),
  get('/merchant/api/info/realName/check', ({ merchant }) => ok(merchant.data.realName)),
  get('/merchant/api/index/business/data', ({ merchant }) => ok(merchant.data.business)),
  get('/merchant/api/index/notify/news', ({ merchant }) => ok(merchant.data.notices)),
]
