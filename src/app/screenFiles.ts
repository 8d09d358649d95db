import type { Component } from 'vue'

// Screen files sit at their route paths; each loads on first use. This table of
// loaders (with the list of files each screen needs) is a chunk of its own, so
// that the login start does not carry it: it loads once the first screen has
// drawn, or beside the tab host on a signed-in start.
const screenFiles = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../pagesTim/pages/**/*.vue',
  '!../pages/whitePage/whitePage.vue',
  '!../pages/login/index.vue',
])

export const placeholder = () => import('./PlaceholderScreen.vue')

/**
 * Routes whose screen file lives elsewhere than the route path says. The business-data
 * screen keeps its old route (`/components/dataManagement`, which the app links to), while
 * its file sits with the other screens: `src/components/` holds only components.
 */
const SCREEN_FILE_OF: Readonly<Record<string, string>> = {
  '/components/dataManagement': '/pages/dataManagement/index',
}

/** Loads the screen of a route path: its file, or the placeholder for a screen not built yet. */
export function loadScreen(path: string): Promise<{ default: Component }> {
  const load = screenFiles[`..${SCREEN_FILE_OF[path] ?? path}.vue`] ?? placeholder
  return load()
}
