import { readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

/** Every file under `dir` (relative to the repository) ending in one of `endings`. */
export function listFiles(dir: string, endings: string[]): string[] {
  const out: string[] = []
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (endings.some((end) => e.name.endsWith(end))) out.push(p)
    }
  }
  walk(join(ROOT, dir))
  return out.sort()
}
