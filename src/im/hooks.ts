import type { ImClient } from './types'

/**
 * Where start-up hangs what the IM session must do at its turning points,
 * without the start-up chunk loading any IM code: the app object binds its
 * handlers once when the client is made, and keeps the logged-in IM user in
 * its shared data.
 */
export const imSessionHooks = {
  created: [] as Array<(client: ImClient) => void>,
  loggedIn: [] as Array<(userID: string) => void>,
  loggedOut: [] as Array<() => void>,
}
