import type { Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export interface StartPreloadOptions {
  /** What a signed-in start loads at once (its first screen, the screens' shared services), as paths from the project root. */
  modules: string[]
  /** The localStorage key whose JSON value, when not empty, means a signed-in start. */
  storageKey: string
  /**
   * GET requests (paths of the back end) the first screen makes at once. On a
   * signed-in start the page sends them itself, before any of the app's code
   * has loaded, and the app's network layer takes their replies (see
   * `takeEarly` in the platform). Only for the default environment, that is
   * when `envKey` is not stored or holds `defaultEnv`; the base is `baseUrl`,
   * else the page's origin.
   */
  early?: { paths: string[]; envKey: string; defaultEnv: string; baseUrl?: string }
}

/** The part of the inline script that sends the early requests, with `t` the stored token's JSON. */
export function earlyScript(early: NonNullable<StartPreloadOptions['early']>): string {
  if (!early.paths.length) return ''
  // A base with a "<" in it cannot end the script tag early.
  const base = early.baseUrl ? JSON.stringify(early.baseUrl.replace(/\/$/, '')).replace(/</g, '\\u003c') : 'location.origin'
  // The replies are read here already, as the app's fetch reads them: a status and a text.
  return (
    `var e=localStorage.getItem(${JSON.stringify(early.envKey)});if(!e||e===${JSON.stringify(JSON.stringify(early.defaultEnv))}){var k=String(JSON.parse(t)),b=${base},h={"content-type":"application/json",token:k};` +
    `window.__heqiEarly={token:k,at:Date.now(),list:${JSON.stringify(early.paths)}.map(function(p){return{url:b+p,reply:fetch(b+p,{method:"GET",headers:h}).then(function(r){return r.text().then(function(x){return{statusCode:r.status,body:x}})})}})}}`
  )
}

/** The files chunks need besides the entry: themselves, their static imports, and their style sheets. */
export function filesOf(bundle: Record<string, ChunkLike>, starts: ChunkLike[], entry: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css = new Set<string>()
  const seen = new Set<string>([entry])
  const visit = (c: ChunkLike | undefined) => {
    if (!c || c.type !== 'chunk' || seen.has(c.fileName)) return
    seen.add(c.fileName)
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports ?? []) visit(bundle[i])
  }
  for (const start of starts) visit(start)
  return { js, css: [...css] }
}

/** The inline script: on a signed-in start, the first screen's files are asked for with the entry's. */
export function preloadScript(storageKey: string, base: string, files: { js: string[]; css: string[] }, early?: StartPreloadOptions['early']): string {
  const list = [...files.js.map((f) => [base + f, 1]), ...files.css.map((f) => [base + f, 0])]
  // The links carry crossorigin as the loader's own do, so the browser uses what they fetched.
  // The requests follow the files: the browser's few connections to the server take the code first.
  return `try{var t=localStorage.getItem(${JSON.stringify(storageKey)});if(t&&JSON.parse(t)){${JSON.stringify(list)}.forEach(function(f){var l=document.createElement("link");l.rel=f[1]?"modulepreload":"preload";if(!f[1])l.as="style";l.crossOrigin="";l.href=f[0];document.head.appendChild(l)});${early ? earlyScript(early) : ''}}}catch(e){}`
}

/**
 * A signed-in start opens the tab host at once; without help its code is
 * asked for only once the entry chunk has loaded and run, a second round
 * trip on the start path. This puts a small script in the page that, when a
 * session is stored, asks for the host's chunks and style sheets beside the
 * entry's. The login start does not load them.
 */
export function startPreload(options: StartPreloadOptions): Plugin {
  let base = './'
  return {
    name: 'heqi:start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined
        if (!bundle) return html
        const chunks = Object.values(bundle)
        const entry = chunks.find((c) => c.type === 'chunk' && (c as { isEntry?: boolean }).isEntry)
        const holds = (c: ChunkLike, m: string) =>
          [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].some((id) => id.replace(/\\/g, '/').endsWith('/' + m))
        // The chunk a module is the face of, else the one that holds it.
        const chunkOf = (m: string) =>
          chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + m)) ??
          chunks.find((c) => c.type === 'chunk' && holds(c, m))
        const starts = options.modules.map(chunkOf)
        const missing = options.modules.filter((_m, i) => !starts[i])
        if (missing.length) console.warn(`start preload: no chunk for ${missing.join(', ')}`)
        if (!entry || missing.length === options.modules.length) return html
        const found = starts.filter((c): c is ChunkLike => !!c)
        const script = `<script>${preloadScript(options.storageKey, base, filesOf(bundle, found, entry.fileName), options.early)}</script>`
        // Right after the entry's script tag: the entry is asked for first, and the style
        // sheet that follows does not hold the inline script back.
        const tag = new RegExp(`<script type="module"[^>]*src="[^"]*${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`)
        if (!tag.test(html)) {
          console.warn('start preload: the entry script tag was not found')
          return html
        }
        return html.replace(tag, (t) => t + script)
      },
    },
  }
}
