// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appStyleFiles, colourVariables, findWrittenColours, GLOBAL_CSS } from './colours'
import { ROOT } from './files'

/**
 * Keyed by normalised hex value, not by name: if two variables share a colour, the one declared
 * later replaces the earlier.
 */
const variables = colourVariables(readFileSync(join(ROOT, GLOBAL_CSS), 'utf8'))

describe('colours are written only as the variables of the global style sheet', () => {
  it('reads the brand, IM and grey variables', () => {
    // Turned round to name → value, so a listed variable whose value a later one also declares
    // would be missing here and fail; variables not listed are allowed.
    expect(Object.fromEntries([...variables].map(([value, name]) => [name, value]))).toMatchObject({
      '--brand-blue': '#1c6cf4',
      '--im-blue': '#006eff',
      '--page-grey': '#f5f6f8',
      '--page-grey-cool': '#f5f6fa',
      '--line-grey': '#f0f1f4',
      '--text-muted': '#6e6e6e',
    })
  })

  it('finds a planted value in a style block, a template and a style sheet, in any case and the short form, and not in a script', () => {
    // `#006eff` in the script and `#333`, which no variable holds, must both stay out of the
    // result.
    const planted = [
      { file: 'src/components/x/A.vue', text: '<template>\n  <i :style="{ color: \'#1C6CF4\' }" />\n</template>\n<script setup lang="ts">\nconst c = \'#006eff\'\n</script>\n<style scoped>\n.a { border: 1px solid #F0F1F4; background: var(--page-grey); color: #333; }\n</style>\n' },
      { file: 'src/components/x/b.css', text: '.b {\n  background: #f5f6fa;\n}\n' },
      { file: 'src/components/x/C.vue', text: '<style>\n.c { color: #767; }\n</style>' },
    ]
    // A copy, so the planted entry does not reach the app's check below; `#767` is looked up as
    // `#776677`.
    const vars = new Map(variables).set('#776677', '--planted')
    expect(findWrittenColours(planted, vars).map((f) => `${f.file}:${f.line} ${f.written} → ${f.variable}`)).toEqual([
      'src/components/x/A.vue:2 #1C6CF4 → --brand-blue',
      'src/components/x/A.vue:8 #F0F1F4 → --line-grey',
      'src/components/x/b.css:2 #f5f6fa → --page-grey-cool',
      'src/components/x/C.vue:2 #767 → --planted',
    ])
  })

  it('holds for the app', () => {
    // Compared as strings, so a failure lists each place with the variable to write there.
    expect(findWrittenColours(appStyleFiles(), variables).map((f) => `${f.file}:${f.line} ${f.written}: write var(${f.variable})`)).toEqual([])
  })
})
