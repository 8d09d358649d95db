/*
 * Builds the inline start script and runs it against fake browser globals, so the links it adds
 * and the requests it sends can be read from plain arrays. The stored values passed in decide the
 * outcome: no session, a session, or a session with another environment. A last test ties the path
 * list the page sends ahead to the requests the dashboard itself makes.
 */
import { describe, expect, it } from 'vitest'
import { preloadScript } from './startPreload'
import { DASHBOARD_PATHS } from '../src/domain/home/earlyPaths'
import { requestDashboard } from '../src/domain/home/dashboardData'
import { createFakePlatform } from '../src/platform/testing'

const EARLY = { paths: ['/merchant/api/index/base', '/merchant/api/index/news'], envKey: 'heqi:env', defaultEnv: 'online' }

/** Runs the inline script as the page would, with the given stored values; gives what it asked for. */
function runInPage(script: string, stored: Record<string, string>) {
  const links: Array<{ rel: string; href: string }> = []
  const fetches: Array<{ url: string; headers: Record<string, string> }> = []
  const win: Record<string, unknown> = {}
  const page = {
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    document: { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => links.push(l) } },
    location: { origin: 'https://shop.example' },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      fetches.push({ url, headers: init.headers })
      // Never settles, so the script's reply handling does not run; these tests look at what is
      // sent.
      return new Promise(() => {})
    },
    window: win,
  }
  // The keys become parameter names and the values their arguments, in the same order, so a bare
  // `localStorage` or `fetch` in the script means the fake one. A global missing from `page` would
  // fall through to Node's.
  new Function(...Object.keys(page), script)(...Object.values(page))
  return { links, fetches, early: win.__heqiEarly as { token: string; list: Array<{ url: string }> } | undefined }
}

describe('start preload script', () => {
  const script = preloadScript('heqi:token', './', { js: ['assets/start.js'], css: ['assets/start.css'] }, EARLY)

  it('a signed-in start asks for the code, then sends the first screen requests with the session token', () => {
    const { links, fetches, early } = runInPage(script, { 'heqi:token': '"tk-1"' })
    expect(links.map((l) => [l.rel, l.href])).toEqual([
      ['modulepreload', './assets/start.js'],
      ['preload', './assets/start.css'],
    ])
    expect(fetches.map((f) => f.url)).toEqual(['https://shop.example/merchant/api/index/base', 'https://shop.example/merchant/api/index/news'])
    // The stored value is JSON, so `"tk-1"` with its quotes is parsed and the header carries
    // `tk-1` without them.
    expect(fetches[0].headers).toEqual({ 'content-type': 'application/json', token: 'tk-1' })
    expect(early?.token).toBe('tk-1')
    expect(early?.list.map((e) => e.url)).toEqual(fetches.map((f) => f.url))
  })

  // A stored `""` is two characters long and passes the script's first check; it is the parsed,
  // empty string that stops it.
  it.each([
    ['no session', {}],
    ['an empty token', { 'heqi:token': '""' }],
  ])('%s: nothing is asked for', (_n, stored: Record<string, string>) => {
    const { links, fetches } = runInPage(script, stored)
    expect([links.length, fetches.length]).toEqual([0, 0])
  })

  it('another environment chosen: the code is preloaded, but no request goes to a base the app would not use', () => {
    const { links, fetches } = runInPage(script, { 'heqi:token': '"tk"', 'heqi:env': '"test"' })
    expect(links).toHaveLength(2)
    expect(fetches).toEqual([])
    expect(runInPage(script, { 'heqi:token': '"tk"', 'heqi:env': '"online"' }).fetches).toHaveLength(2)
  })

  it('a configured base is used as it is, and cannot end the script tag', () => {
    const withBase = preloadScript('heqi:token', './', { js: [], css: [] }, { ...EARLY, baseUrl: 'https://api.example/</script>/' })
    expect(withBase).not.toContain('</script>')
    expect(runInPage(withBase, { 'heqi:token': '"tk"' }).fetches[0].url).toBe('https://api.example/</script>/merchant/api/index/base')
  })
})

describe('the dashboard paths the page sends ahead', () => {
  it('are the dashboard’s own requests', () => {
    const fake = createFakePlatform()
    fake.storage.set('token', 'tk')
    // Not awaited: the requests have to be recorded before the call first yields. The comparison
    // below also fixes their order.
    void requestDashboard()
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(DASHBOARD_PATHS)
  })
})
