/**
 * Runs `fn` once the page is idle (the screen in view has painted), at the
 * latest after `timeout` ms; without an idle callback, after a short wait.
 * For work the screen in view does not need, so it never delays that screen.
 */
export function whenIdle(fn: () => void, timeout = 1500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 200)
}

/**
 * Runs `fn` once, at the first touch, click, key or focus anywhere in the
 * page: for code only what the merchant goes on to do needs, fetched while
 * the merchant starts on the screen in view.
 */
export function onFirstInput(fn: () => void): void {
  const kinds = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const
  const run = () => {
    for (const k of kinds) document.removeEventListener(k, run, true)
    fn()
  }
  for (const k of kinds) document.addEventListener(k, run, { capture: true, passive: true })
}
