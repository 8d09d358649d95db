/** Sign-in, account deletion and the version check. */

export interface PhoneCodeRequest {
  /** The number as typed. */
  phone: string
}

export interface LoginRequest {
  phone: string
  /** The six digits of the SMS code, as text. */
  code: string
}

/** The session token; the `data` of a successful login. */
export type SessionToken = string

export interface VersionRequest {
  /** 1 on Android, 2 elsewhere. */
  name: 1 | 2
  type: 2
  /** The installed version. */
  version: string
}

/** What the version check answers. */
export interface VersionInfo {
  /** The prompt shows only while this is not true (false, 0, empty or absent). */
  isUpdate?: unknown
  /** The latest version; compared with the installed one on Android only. */
  version?: unknown
  /** The Android package. */
  apk?: unknown
  /** The page opened outside the app on other systems. */
  url?: unknown
}
