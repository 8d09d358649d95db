import { platform } from '@/platform'
import type { ScreenHandle } from '@/platform'

const TAB_HOST = '/pages/index/index'

/** The screen right below the top one when its route is one of `routes`; null otherwise. */
function belowWithRoute(routes: readonly string[]): ScreenHandle | null {
  const stack = platform.nav.stack()
  const below = stack.length >= 2 ? stack[stack.length - 2] : undefined
  return below && routes.includes(below.route) ? below : null
}

/**
 * Hands a result to the screen below and leaves: `write` runs only when
 * that screen has one of the expected routes (and may refuse by returning
 * false); then the top screen goes back one step, or, with nothing below
 * it, opens the tab host. Returns whether the result was written.
 */
export function handBack(routes: readonly string[], write: (instance: Record<string, any>) => boolean | void): boolean {
  const below = belowWithRoute(routes)
  let written = false
  if (below) written = write(below.instance) !== false
  leave()
  return written
}

/** Leaves the top screen: back one step, or to the tab host when nothing is below. */
export function leave(): void {
  if (platform.nav.stack().length > 1) platform.nav.back(1)
  else platform.nav.relaunch(TAB_HOST)
}
