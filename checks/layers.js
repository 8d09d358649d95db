// The layers of the code, checked by ESLint on every import, re-export and import()
// whatever way it names the module (`@/…` or relative): a module of a layer never
// imports from the layers the table forbids it. Plain JavaScript, as ESLint's
// configuration loads it as it is.
import { dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const SCREENS = ['src/pages/', 'src/pagesTim/']
/** The tests' helpers: the shared fakes, and the fake phone container with its sockets. */
const TEST_HELPERS = ['src/test-support/', 'src/platform/testing', 'src/platform/socketTesting']
const START_UP = ['src/app/', 'src/main']
const COMPONENTS = ['src/components/']

/**
 * Who may not import what. `from` and `to` are path prefixes from the repository
 * root (a prefix without a slash at its end is one module, with any extension);
 * `except` are targets let through; `tests` says whether the rule holds for tests
 * and their helpers too.
 */
export const LAYERS = [
  { from: ['src/config/'], to: ['src/'], message: 'settings are a leaf module: they import nothing of the app' },
  { from: ['src/platform/'], to: ['src/store/'], message: 'the phone container knows no store: an area hands the container what it needs (see `device/panelSections.ts`)' },
  { from: ['src/platform/', 'src/utils/'], to: ['src/api/'], message: 'the container and the helpers know no HTTP client' },
  {
    from: ['src/platform/', 'src/utils/', 'src/api/'],
    to: ['src/composables/', 'src/im/', 'src/store/', 'src/domain/'],
    message: 'the container, the helpers and the HTTP client know no composable, IM client, store or area',
  },
  { from: ['src/composables/'], to: ['src/im/', 'src/store/', 'src/domain/'], message: 'generic composables know no IM client, store or area' },
  { from: ['src/im/'], to: ['src/composables/', 'src/store/', 'src/domain/'], message: 'the IM client knows no composable, store or area' },
  { from: ['src/store/'], to: ['src/composables/', 'src/im/', 'src/domain/'], message: 'the store knows no composable, IM client or area' },
  {
    from: ['src/platform/', 'src/utils/', 'src/api/', 'src/composables/', 'src/domain/', 'src/im/', 'src/store/'],
    to: [...COMPONENTS, ...SCREENS, ...START_UP],
    message: 'this layer knows no component, screen or start-up code',
  },
  { from: COMPONENTS, to: [...SCREENS, ...START_UP], message: 'components know no screen and no start-up code' },
  { from: SCREENS, to: START_UP, message: 'screens do not import start-up code' },
  { from: ['src/'], to: TEST_HELPERS, message: 'the app does not import the tests’ helpers (the fake platform among them)' },
  {
    from: ['src/'],
    to: ['server/'],
    exceptFrom: ['src/test-support/'],
    tests: true,
    message: 'the app does not reach into the stand-in back end; tests get its IM service from `@/test-support/imMemory`',
  },
]

const TEST_FILE = /\.test\.ts$/

function matches(path, prefix) {
  if (prefix.endsWith('/')) return path.startsWith(prefix) || path === prefix.slice(0, -1)
  return path === prefix || path.startsWith(prefix + '.') || path.startsWith(prefix + '/index.')
}

/** The repository path a module name points at, or null for a package. */
export function targetOf(fromFile, specifier) {
  const bare = specifier.replace(/[?#].*$/, '')
  let abs
  if (bare.startsWith('@/')) abs = resolve(ROOT, 'src', bare.slice(2))
  else if (bare === '.' || bare === '..' || bare.startsWith('./') || bare.startsWith('../')) abs = resolve(dirname(fromFile), bare)
  else return null
  return relative(ROOT, abs).split(sep).join('/')
}

/** The rule of `LAYERS` the import breaks, or undefined. */
export function brokenLayer(fromFile, specifier, layers = LAYERS) {
  const from = relative(ROOT, fromFile).split(sep).join('/')
  const to = targetOf(fromFile, specifier)
  if (to === null) return undefined
  const isTest = TEST_FILE.test(from) || TEST_HELPERS.some((p) => matches(from, p))
  return layers.find(
    (l) =>
      (l.tests || !isTest) &&
      l.from.some((p) => matches(from, p)) &&
      !(l.exceptFrom ?? []).some((p) => matches(from, p)) &&
      l.to.some((p) => matches(to, p)) &&
      !(l.except ?? []).some((p) => matches(to, p)),
  )
}

const layersRule = {
  meta: { type: 'problem', docs: { description: 'imports follow the layers of the code' }, schema: [] },
  create(context) {
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return
      const broken = brokenLayer(context.filename, source.value)
      if (broken) context.report({ node: source, message: `${source.value}: ${broken.message}` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    }
  },
}

export const housePlugin = { meta: { name: 'house' }, rules: { layers: layersRule } }
