// Entry points to the IM session for code that must not load IM code with itself
// (the tab host): the session's chunk loads on the first call.

/** Logs the merchant in to the IM service, once; false when a step was refused. */
export function startImSession(): Promise<boolean> {
  return import('./session').then(
    (m) => m.ensureLoggedIn(),
    (e: unknown) => {
      // The chunk did not load (offline, a new build deployed): the IM screens try again when opened.
      console.warn('[im] session code not loaded', e)
      return false
    },
  )
}
