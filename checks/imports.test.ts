// @vitest-environment node
import { join } from 'node:path'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { buildGraph, importCircles, importsOf, repositoryGraph, resolveImport } from './importGraph'
import type { ImportGraph } from './importGraph'
import { ROOT } from './files'

describe('no import circles', () => {
  it('reads imports, re-exports, import() and type imports from TypeScript and components', () => {
    // The name inside `<template>` looks like an import but must not be counted: only the script
    // blocks are read. The first block has no import at all, so the six expected entries all come
    // from the setup block.
    const vue = `<script lang="ts">export const a = 1</script>\n<script setup lang="ts">\nimport type { X } from './x'\nimport { type Y } from './y'\nimport { z, type W } from '@/z'\nexport * from '../all'\nconst later = () => import('./later.vue')\ntype T = import('./t').T\n</script>\n<template><p>import { no } from './template'</p></template>`
    // The comparison is exact, so order counts: entries follow the source. `{ type Y }` is
    // typeOnly because its one name is a type, while `{ z, type W }` is not, since `z` is a value.
    // `import('./t').T` in a type position is typeOnly and not dynamic, unlike the `import()` call
    // above it.
    expect(importsOf('src/components/A.vue', vue)).toEqual([
      { specifier: './x', typeOnly: true, dynamic: false },
      { specifier: './y', typeOnly: true, dynamic: false },
      { specifier: '@/z', typeOnly: false, dynamic: false },
      { specifier: '../all', typeOnly: false, dynamic: false },
      { specifier: './later.vue', typeOnly: false, dynamic: true },
      { specifier: './t', typeOnly: true, dynamic: false },
    ])
  })

  it('resolves relative and @/ names to files, with or without their ending, and leaves packages out', () => {
    const files = new Set(['/r/src/a/b.ts', '/r/src/a/C.vue', '/r/src/d/index.ts', '/r/server/e.ts'])
    const exists = (p: string) => files.has(p)
    // Seen from `src/a/x.ts`, `../../server/e` climbs two folders to the root and gains `.ts`,
    // `@/d` falls through to the folder's `index.ts`, and `?raw` is dropped before the file is
    // looked up. The package name `vue` gives null.
    expect(['./b', './C.vue', '@/a/b', '@/d', '../../server/e', '../d/index.ts?raw', 'vue'].map((s) => resolveImport('src/a/x.ts', s, '/r', exists))).toEqual([
      'src/a/b.ts',
      'src/a/C.vue',
      'src/a/b.ts',
      'src/d/index.ts',
      'server/e.ts',
      'src/d/index.ts',
      null,
    ])
  })

  it('finds a planted circle: through a type import, a re-export, a component and import(), and a module importing itself', () => {
    const files = [
      { file: 'server/seed/index.ts', text: "import { seedA } from './a'\nexport type { Ctx } from './ctx'" },
      { file: 'server/seed/a.ts', text: "import type { Ctx } from './index'" },
      { file: 'server/seed/ctx.ts', text: 'export interface Ctx { id: number }' },
      { file: 'src/components/A.vue', text: "<script setup lang=\"ts\">import { b } from '@/domain/b'</script>" },
      { file: 'src/domain/b.ts', text: "export const b = () => import('@/components/A.vue')" },
      { file: 'src/utils/self.ts', text: "export * from './self'" },
    ]
    const known = new Set(files.map((f) => f.file))
    // With `exists` answering false, nothing depends on the disk, and the ending is found among
    // the planted names instead. `@/domain/b` becomes `src/domain/b`, which is not in `known`, so
    // `src/domain/b.ts` is taken. A package's null passes straight through, and a name matching no
    // planted file stays as it was resolved.
    const resolveTo = (from: string, specifier: string) => {
      const r = resolveImport(from, specifier, '/r', () => false)
      return r && ([r, r + '.ts', r + '/index.ts'].find((c) => known.has(c)) ?? r)
    }
    // This `graph` is local to the test and hides the shared one of the same name declared further
    // down, so emptying its edges below leaves the repository's graph alone.
    const graph = buildGraph(files, resolveTo)
    // The index also re-exports from `ctx.ts`, but that file imports nothing back, so it belongs
    // to no circle. A module importing itself is a circle of one.
    expect(importCircles(graph)).toEqual([['server/seed/a.ts', 'server/seed/index.ts'], ['src/components/A.vue', 'src/domain/b.ts'], ['src/utils/self.ts']])
    // Without the planted edges there is none.
    graph.set('server/seed/a.ts', [])
    // Cutting one direction of a pair is enough: `A.vue` still imports `b.ts`, but no path leads
    // back from it.
    graph.set('src/domain/b.ts', [])
    graph.set('src/utils/self.ts', [])
    expect(importCircles(graph)).toEqual([])
  })

  // Reading and parsing every module of the repository takes seconds on a busy machine.
  let graph: ImportGraph
  // The hook's own limit of 60 seconds replaces Vitest's shorter default.
  beforeAll(() => {
    graph = repositoryGraph()
  }, 60_000)

  it('holds for the repository, every kind of import counted', () => {
    // An empty or half-read graph would have no circles either, so the size is checked first to
    // keep the next line from passing on nothing.
    expect(graph.size).toBeGreaterThan(400)
    expect(importCircles(graph)).toEqual([])
  })
})

/**
 * One instance serves both lint suites and the warm-up hook, so what the first file loads is there
 * for the later ones.
 */
const eslint = new ESLint({ cwd: ROOT })
/** The messages of one rule of the repository's lint for a planted file. */
async function lintPlanted(file: string, code: string, rule: string) {
  // The planted file need not exist on disk: its path picks the configuration that applies and
  // tells the layer rule which layer the code belongs to. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  // Planted code may trip other rules, which do not matter here. Syntax errors carry a null
  // `ruleId` and are dropped too, so a snippet expected to pass must parse.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message)
}
// The first file linted loads the parsers and the configuration: seconds on a busy machine.
beforeAll(() => eslint.lintText('export {}\n', { filePath: join(ROOT, 'src/utils/warm.ts') }), 60_000)

describe('the layer rule of the lint (checks/layers.js), however the module is named', () => {
  // The rule reports the module name, a colon and the reason. Cutting from the first colon leaves
  // the name: `@/store/index: the phone container…` becomes `@/store/index`. Reworded reasons
  // therefore break no test.
  const lint = async (file: string, code: string) => (await lintPlanted(file, code, 'house/layers')).map((m) => m.replace(/:.*/, ''))
  const vue = (imports: string) => `<script setup lang="ts">\n${imports}\n</script>\n<template><p /></template>\n`

  // Each row holds a title, the planted path, its code and the names to be refused. The path
  // matters as much as the code: `./settings` from `src/config/` resolves to
  // `src/config/settings`, which falls under the forbidden `src/`, so even a sibling is refused.
  it.each([
    ['a component importing a screen by a relative path', 'src/components/shared/Planted.vue', vue("import type { AgreementSection } from '../../pages/agreement/content'"), ['../../pages/agreement/content']],
    ['a component importing a screen by @/', 'src/components/shared/Planted.vue', vue("import X from '@/pagesTim/pages/myFriend/myFriend.vue'"), ['@/pagesTim/pages/myFriend/myFriend.vue']],
    ['the container importing the store', 'src/platform/device/Planted.vue', vue("import { createAppStore } from '../../store'\nimport { pinia } from '@/store/index'"), ['../../store', '@/store/index']],
    ['app code importing the stand-in', 'src/im/planted.ts', "import type { ImEngine } from '../../server/im/engine'\nexport type E = ImEngine\n", ['../../server/im/engine']],
    ['a test importing the stand-in past the test helpers', 'src/pages/x/planted.test.ts', "import { ImEngine } from '../../../server/im/engine'\nexport const e = new ImEngine()\n", ['../../../server/im/engine']],
    ['domain code loading a component later', 'src/domain/x/planted.ts', "export const later = () => import('../../components/shared/NavBar.vue')\n", ['../../components/shared/NavBar.vue']],
    ['a re-export of start-up code from a screen', 'src/pages/x/planted.ts', "export { ROUTES } from '../../app/routes'\n", ['../../app/routes']],
    ['the settings importing a sibling', 'src/config/planted.ts', "export { settings } from './settings'\n", ['./settings']],
    ['the HTTP client importing an area or a composable', 'src/api/planted.ts', "import { isDialable } from '../domain/orders/dial'\nexport { useAlive } from '@/composables/useAlive'\nexport const d = isDialable\n", ['../domain/orders/dial', '@/composables/useAlive']],
    ['a helper importing the IM client or the HTTP client', 'src/utils/planted.ts', "export type { ImClient } from '../im/types'\nexport { $api } from '@/api/catalogue'\n", ['../im/types', '@/api/catalogue']],
    ['the store importing the IM client', 'src/store/planted.ts', "export { getImClient } from '@/im/session'\n", ['@/im/session']],
    ['a generic composable importing an area or the store', 'src/composables/planted.ts', "export { priceText } from '../domain/marketing/amounts'\nexport { pinia } from '@/store'\n", ['../domain/marketing/amounts', '@/store']],
    ['the IM client importing an area or the store', 'src/im/planted.ts', "export { caculateTimeago } from '@/domain/messaging/timeago'\nexport { pinia } from '../store'\n", ['@/domain/messaging/timeago', '../store']],
    ['app code importing a test helper', 'src/domain/x/planted.ts', "export { fakeBackend } from '@/test-support/backend'\n", ['@/test-support/backend']],
    ['app code importing the fake platform or its sockets', 'src/platform/device/planted.ts', "export { createFakePlatform } from '../testing'\nexport type { FakeSocket } from '@/platform/socketTesting'\n", ['../testing', '@/platform/socketTesting']],
  ])('refuses %s', async (_name, file, code, refused) => {
    // An import is reported once even if several entries of `LAYERS` forbid it, as only the first
    // match is taken. ESLint sorts messages by position, so the names come in source order.
    expect(await lint(file, code)).toEqual(refused)
  })

  it('lets the layers below through, and the test helpers reach the stand-in', async () => {
    expect(await lint('src/components/shared/Planted.vue', vue("import { platform } from '../../platform'\nimport { $api } from '@/api/catalogue'\nimport Row from './FriendRow.vue'"))).toEqual([])
    expect(await lint('src/pages/x/Planted.vue', vue("import NavBar from '../../components/shared/NavBar.vue'\nimport { createAppStore } from '@/store'"))).toEqual([])
    // `src/test-support/` is named in `exceptFrom` of the `server/` entry, the only entry that
    // holds for tests and their helpers.
    expect(await lint('src/test-support/planted.ts', "export { ImEngine } from '../../server/im/engine'\n")).toEqual([])
    expect(await lint('server/planted.ts', "export type { Fan } from '../src/api/types/profile'\n")).toEqual([])
  })
})

describe('fake back ends only in src/test-support (the lint)', () => {
  const lint = (file: string, code: string) => lintPlanted(file, code, 'no-restricted-syntax')
  // Put before each snippet, so that `fake` and `reply` are declared and the snippets differ only
  // in how they answer.
  const head = "import { createFakePlatform, reply } from '@/platform/testing'\nconst fake = createFakePlatform()\n"

  it.each([
    ['by path', "fake.respond = (req) => (new URL(req.url).pathname === '/a' ? reply({ code: 200 }) : reply({ code: 404 }))"],
    ['by query', "fake.respond = (req) => reply({ code: 200, data: new URL(req.url).searchParams.get('pid') })"],
    ['by body', 'fake.respond = (req) => reply(JSON.parse(req.body ?? "{}"))'],
    ['an upload by its address', "fake.respondUpload = (req) => reply({ code: 200, data: req.url })"],
    ['by a field taken apart', "fake.respond = ({ url }) => reply({ code: url.endsWith('/a') ? 200 : 404 })"],
    ['through a function defined elsewhere', 'const answer = (r: { url: string }) => reply({ code: r.url.length })\nfake.respond = answer'],
    ['through a function that takes the request', "fake.respondUpload = function (r) { return reply({ code: r ? 200 : 404 }) }"],
  ])('refuses a test that answers %s', async (_name, code) => {
    // Only the presence of a message is checked, since one snippet may be reported more than once.
    expect((await lint('src/pages/x/planted.test.ts', head + code + '\n')).length).toBeGreaterThan(0)
  })

  it('lets one answer for every request through, and the shared back end itself', async () => {
    // Neither handler takes the request, so the answer cannot depend on it; a rejected upload is
    // as acceptable as a reply.
    expect(await lint('src/pages/x/planted.test.ts', head + "fake.respond = () => reply({ code: 200 })\nfake.respondUpload = () => Promise.reject(new TypeError('offline'))\n")).toEqual([])
    // This handler reads the request's address, as the refused ones do, and passes because of the
    // folder its file is in.
    expect(await lint('src/test-support/planted.ts', head + "fake.respond = (req) => reply({ path: new URL(req.url).pathname })\n")).toEqual([])
  })
})
