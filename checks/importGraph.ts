import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { listFiles, ROOT } from './files'

/** One import of a module: what it names and whether it brings values at load time. */
export interface ImportEdge {
  specifier: string
  /** Only types: erased from the build, but still a dependence between the two. */
  typeOnly: boolean
  /** `import()`: loaded on first use. */
  dynamic: boolean
}

/** The script blocks of a component; a TypeScript file whole. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Every import, re-export and `import()` with a written module name. */
export function importsOf(file: string, text: string): ImportEdge[] {
  const source = ts.createSourceFile(file, scriptOf(file, text), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const edges: ImportEdge[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const typeOnly = !!clause && (clause.isTypeOnly || (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)))
      edges.push({ specifier: node.moduleSpecifier.text, typeOnly, dynamic: false })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      edges.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly, dynamic: false })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      edges.push({ specifier: node.arguments[0].text, typeOnly: false, dynamic: true })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      edges.push({ specifier: node.argument.literal.text, typeOnly: true, dynamic: false })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return edges
}

const CANDIDATES = ['', '.ts', '.vue', '/index.ts']

/**
 * The file a relative or `@/` module name means, relative to the repository
 * (`src/…`, `server/…`); null for a package or anything that is not ours.
 */
export function resolveImport(fromFile: string, specifier: string, root = ROOT, exists = (p: string) => existsSync(p) && statSync(p).isFile()): string | null {
  const bare = specifier.replace(/[?#].*$/, '')
  let base: string
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2))
  else if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') base = resolve(dirname(join(root, fromFile)), bare)
  else return null
  for (const end of CANDIDATES) if (exists(base + end)) return relative(root, base + end)
  return relative(root, base)
}

/** Module → the modules it imports (only files of the repository), with how. */
export type ImportGraph = Map<string, Array<{ to: string; edge: ImportEdge }>>

export function buildGraph(files: Array<{ file: string; text: string }>, resolveTo: (from: string, specifier: string) => string | null): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const { file, text } of files) {
    const out: Array<{ to: string; edge: ImportEdge }> = []
    for (const edge of importsOf(file, text)) {
      const to = resolveTo(file, edge.specifier)
      if (to && /\.(ts|vue)$/.test(to)) out.push({ to, edge })
    }
    graph.set(file, out)
  }
  return graph
}

/**
 * The import circles of a graph: every strongly connected group of two or more
 * modules (or one that imports itself), each listed from its first module in
 * name order, members sorted.
 */
export function importCircles(graph: ImportGraph, follow: (edge: ImportEdge) => boolean = () => true): string[][] {
  // Tarjan's algorithm over the edges followed.
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const connect = (v: string) => {
    order.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const { to, edge } of graph.get(v) ?? []) {
      if (!follow(edge) || !graph.has(to)) continue
      if (!order.has(to)) {
        connect(to)
        low.set(v, Math.min(low.get(v)!, low.get(to)!))
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v)!, order.get(to)!))
    }
    if (low.get(v) === order.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      const selfLoop = group.length === 1 && (graph.get(v) ?? []).some((e) => e.to === v && follow(e.edge))
      if (group.length > 1 || selfLoop) groups.push(group.sort())
    }
  }
  for (const v of [...graph.keys()].sort()) if (!order.has(v)) connect(v)
  return groups.sort((a, b) => a[0].localeCompare(b[0]))
}

/** The code of the repository: the app, the stand-in, and the tools and tests around them. */
export const CODE_ROOTS = ['src', 'server', 'build', 'bench', 'e2e', 'scripts', 'checks']

export function repositoryGraph(): ImportGraph {
  const files = CODE_ROOTS.flatMap((dir) => listFiles(dir, ['.ts', '.vue'])).map((abs) => ({ file: relative(ROOT, abs), text: readFileSync(abs, 'utf8') }))
  return buildGraph(files, (from, specifier) => resolveImport(from, specifier))
}
