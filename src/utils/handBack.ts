import { platform, screenBelow } from '@/platform'
import type { ExposedOf, RoutePath } from '@/platform'

/** Leaves the top screen: back one step, or to the tab host when nothing is below. */
export function leave(): void {
  if (platform.nav.stack().length > 1) platform.nav.back(1)
  else platform.nav.relaunch('/pages/index/index')
}

/**
 * Hands a result to the screen below and leaves: `write` runs only when
 * that screen is one of `routes` (it may still refuse by returning false);
 * then the top screen goes back one step, or opens the tab host when
 * nothing is below it. Returns whether the result was written.
 */
export function handBack<R extends RoutePath>(routes: readonly R[], write: (instance: ExposedOf<R>) => boolean | void): boolean {
  let written = false
  for (const route of routes) {
    const below = screenBelow(route)
    if (below) {
      written = write(below.instance) !== false
      break
    }
  }
  leave()
  return written
}
