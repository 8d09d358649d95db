/*
 * Calls the plugin's hooks directly, with a fake plugin context that collects emitted files and
 * warnings. The style sheet comes from the installed Vant, so a release that words its font rule
 * differently fails here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { vantIconFont } from './vantIconFont'

const iconCss = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

function run(command: 'build' | 'serve', code: string, id = iconCss) {
  const plugin = vantIconFont() as any
  // Has to come before `transform`: the plugin takes itself to be outside a build until it is told
  // the command.
  plugin.configResolved({ command })
  const emitted: Array<{ name: string; source: Buffer }> = []
  const warnings: string[] = []
  // The comma expression stores the file and returns `REF`, the reference expected inside
  // `__VITE_ASSET__REF__`.
  const ctx = { emitFile: (f: { name: string; source: Buffer }) => (emitted.push(f), 'REF'), warn: (w: string) => warnings.push(w) }
  return { result: plugin.transform.call(ctx, code, id), emitted, warnings }
}

describe('Vant icon font out of its style sheet', () => {
  it('the installed Vant: the inline font becomes a file of its own, the remote fallback goes, the icon rules stay', () => {
    const css = readFileSync(iconCss, 'utf8')
    const { result, emitted, warnings } = run('build', css)
    expect(warnings).toEqual([])
    expect(result.code).not.toMatch(/data:font|alicdn/)
    expect(result.code).toContain('src:url(__VITE_ASSET__REF__) format("woff2")')
    expect(result.code).toContain('.van-icon-success:before')
    expect(result.code.length).toBeLessThan(css.length / 3)
    expect(emitted).toHaveLength(1)
    // A WOFF2 file starts with these four bytes, so the base64 was decoded and not written out as
    // text.
    expect(emitted[0].source.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('leaves other style sheets, the dev server, and a sheet it cannot read (with a warning) alone', () => {
    expect(run('build', '.a{}', '/x/vant/es/button/index.css').result).toBeNull()
    expect(run('serve', readFileSync(iconCss, 'utf8')).result).toBeNull()
    const odd = run('build', '.van-icon{font-family:vant-icon}')
    expect(odd.result).toBeNull()
    expect(odd.warnings).toHaveLength(1)
  })
})
