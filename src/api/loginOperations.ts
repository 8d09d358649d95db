import { buildOperations, io, untyped } from './operations'
import type { OperationsOf, Rows } from './operations'
import type { NoFields } from './types/common'
import type { LoginRequest, PhoneCodeRequest, SessionToken, VersionInfo, VersionRequest } from './types/session'

// The login group's rows apart from the catalogue's others: the version check at a start
// without a session uses them before the rest of the catalogue has loaded.

export const LOGIN_OPERATIONS = [
  ['login', 'getCode', 'GET', '/merchant/api/login/business/phone_code', io<PhoneCodeRequest, null>()],
  ['login', 'login', 'POST', '/merchant/api/login/business', io<LoginRequest, SessionToken>()],
  ['login', 'loginOut', 'GET', '/merchant/api/info/close', io<NoFields, null>()],
  ['login', 'getjg', 'GET', '/merchant/api/info/jpush/binding', untyped()],
  ['login', 'getVersion', 'GET', '/merchant/api/index/version/check', io<VersionRequest, VersionInfo>()],
] as const satisfies Rows

/** The login group's operations; `$api.login` is this object. */
export const loginApi = buildOperations(LOGIN_OPERATIONS).login as unknown as OperationsOf<typeof LOGIN_OPERATIONS, 'login'>
