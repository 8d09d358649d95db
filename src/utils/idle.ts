/**
 * Runs `fn` once the page is idle (the screen in view has painted), at the
 * latest after `timeout` ms; without an idle callback, after a short wait.
 * For work the screen in view does not need, so it never delays that screen.
 */
export function whenIdle(fn: () => void, timeout = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 200)
}
