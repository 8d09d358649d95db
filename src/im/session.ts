import { reactive } from 'vue'
import { platform } from '@/platform'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import { hasToken, onSessionEnd, sessionToken } from '@/api/sessionToken'
import { settings } from '@/config/settings'
import { RemoteImClient } from './remote'
import type { ImClientCore } from './core'
import { imSessionHooks } from './hooks'
import { AllowType } from './types'
import type { ImClient } from './types'
import { textOf } from '@/utils/text'

let client: ImClientCore | null = null
let pending: { userID: string; promise: Promise<boolean> } | null = null

const stored = (key: string) => textOf(platform.storage.get(key))

/** The merchant's IM user ID, "B" + the stored login phone number; "" without one. */
export function merchantImID(): string {
  const phone = stored('phoneNum')
  return phone ? `B${phone}` : ''
}

/** The IM user the client is logged in as, "" when none. */
export function currentImUserID(): string {
  return client?.userID ?? ''
}

/**
 * The app's one IM client. Its records are Vue's reactive records, so the
 * changes the client makes to them (sending status, read receipts, recalls,
 * upload progress) redraw wherever they are shown.
 */
export function getImClient(): ImClient {
  if (!client) {
    const made = new RemoteImClient({ url: settings.imSocketUrl, getToken: sessionToken, wrapRecord: reactive })
    client = made
    made.imSubscribe('imReady', setUpdateMyProfile)
    for (const hook of imSessionHooks.created) hook(made)
  }
  return client
}

/** Once the client is ready: the merchant's nick is the store's name, and friend requests need consent. */
function setUpdateMyProfile() {
  void client?.imUpdateOwnProfile({ nick: stored('name'), allowType: AllowType.NEED_CONFIRM }).catch((e: unknown) => {
    console.warn('[im] own profile not updated', e)
  })
}

/**
 * Puts a client in place of the app's, with the app's handlers bound as for
 * its own: component tests use an in-memory client over an engine.
 */
export function installImClient(c: ImClientCore | null) {
  client = c
  pending = null
  if (c) {
    c.imSubscribe('imReady', setUpdateMyProfile)
    for (const hook of imSessionHooks.created) hook(c)
  }
}

/** Step 1: the platform imports the merchant's IM account. */
export async function importImAccount(): Promise<boolean> {
  const reply = await $api.tim.loginTim({ userId: merchantImID(), faceUrl: stored('cover'), nick: stored('name') })
  return isOk(reply)
}

/** Step 2: the platform's signature for the merchant's IM account; "" when refused. */
export async function fetchUserSig(): Promise<string> {
  const reply = await $api.tim.getSig({ userId: merchantImID() })
  return isOk(reply) && typeof reply.data === 'string' ? reply.data : ''
}

/** Step 3: the client logs in; false when it refuses. */
export async function logInWithSig(userSig: string): Promise<boolean> {
  const userID = merchantImID()
  if (!userID || !userSig) return false
  if (client && client.userID && client.userID !== userID) await endImSession()
  try {
    await getImClient().imLogIn({ userID, userSig })
  } catch (e) {
    console.warn('[im] log-in refused', (e as { code?: unknown })?.code)
    return false
  }
  for (const hook of imSessionHooks.loggedIn) hook(userID)
  return true
}

/**
 * Logs the merchant in to the IM service once: account import, signature,
 * log-in. Calls made while it runs share it; when the client is already
 * logged in as this merchant nothing is asked again.
 */
export function ensureLoggedIn(): Promise<boolean> {
  const userID = merchantImID()
  if (!userID || !hasToken()) return Promise.resolve(false)
  if (client?.userID === userID) return Promise.resolve(true)
  if (pending?.userID === userID) return pending.promise
  const promise = (async () => {
    if (!(await importImAccount())) return false
    const sig = await fetchUserSig()
    return sig ? logInWithSig(sig) : false
  })().finally(() => {
    if (pending?.promise === promise) pending = null
  })
  pending = { userID, promise }
  return promise
}

/**
 * Ends the IM session at the app's log-out and account deletion: the client
 * logs out and is dropped with every record it held, so the next merchant
 * to sign in on this phone starts from nothing.
 */
export async function endImSession(): Promise<void> {
  const c = client
  client = null
  pending = null
  for (const hook of imSessionHooks.loggedOut) hook()
  if (c) await c.imLogOut()
}

// The app's log-out and account deletion end the IM session with the rest.
onSessionEnd(() => void endImSession())
