import { platform } from './current'
import type { ExposedOf, RoutePath, ScreenHandle } from './types'

function typed<R extends RoutePath>(screen: ScreenHandle | undefined, route: R): ScreenHandle<ExposedOf<R>> | null {
  if (!screen || '/' + screen.route !== route) return null
  // A screen that has not mounted yet exposes nothing to reach.
  if (Object.keys(screen.instance).length === 0) return null
  return screen as unknown as ScreenHandle<ExposedOf<R>>
}

/**
 * The screen right below the top one, when it is the expected screen, with what it
 * exposes typed (see `ScreenExposes`); null when the screen below is another one (or
 * there is none), so a hand-back never writes into a screen it does not know.
 */
export function screenBelow<R extends RoutePath>(route: R): ScreenHandle<ExposedOf<R>> | null {
  const stack = platform.nav.stack()
  return typed(stack.length > 1 ? stack[stack.length - 2] : undefined, route)
}

/** The bottom screen of the stack, when it is the expected screen; otherwise null. */
export function bottomScreen<R extends RoutePath>(route: R): ScreenHandle<ExposedOf<R>> | null {
  return typed(platform.nav.stack()[0], route)
}
