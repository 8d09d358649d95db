import { imSessionLoaded } from './hooks'

// Entry points to the IM session for code that must not load IM code with itself
// (the tab host, the profile tab): the session's chunk loads on the first call.

/** Logs the merchant in to the IM service, once; false when a step was refused. */
export function startImSession(): Promise<boolean> {
  return import('./session').then((m) => m.ensureLoggedIn())
}

/** Ends the IM session, so the next merchant on this phone sees nothing of this one's. */
export function endImSessionLazily(): Promise<void> {
  // Nothing loaded the session's code: nothing was logged in.
  if (!imSessionLoaded.value) return Promise.resolve()
  return import('./session').then((m) => m.endImSession())
}
