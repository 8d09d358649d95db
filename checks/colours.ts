import { readFileSync } from 'node:fs'
import { relative } from 'node:path'
import { listFiles, ROOT } from './files'

export const GLOBAL_CSS = 'src/styles/global.css'

/** `#abc` and `#aabbcc` in lower case as `#aabbcc`; anything else as it is. */
export function normaliseHex(hex: string): string {
  const h = hex.toLowerCase()
  return h.length === 4 ? `#${h[1]}${h[1]}${h[2]}${h[2]}${h[3]}${h[3]}` : h
}

/** The colour variables the global style sheet declares on `:root`, by their value. */
export function colourVariables(css: string): Map<string, string> {
  const byValue = new Map<string, string>()
  const bare = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const block of bare.matchAll(/(?:^|\})\s*:root\s*\{([^}]*)\}/g)) {
    for (const m of block[1].matchAll(/(--[\w-]+)\s*:\s*(#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?)\s*;/g)) byValue.set(normaliseHex(m[2]), m[1])
  }
  return byValue
}

export interface ColourFinding {
  file: string
  line: number
  written: string
  variable: string
}

/**
 * The parts of a file that draw: a style sheet whole, a component's template and
 * style blocks (its script is left out: tables of colours handed to a native bar
 * or to tests as values stay values).
 */
function drawnParts(file: string, text: string): Array<{ start: number; text: string }> {
  if (file.endsWith('.css')) return [{ start: 0, text }]
  const parts: Array<{ start: number; text: string }> = []
  for (const m of text.matchAll(/<(template|style)\b[^>]*>([\s\S]*?)<\/\1>/g)) parts.push({ start: m.index! + m[0].indexOf('>') + 1, text: m[2] })
  return parts
}

/** Every colour written as a value that the global style sheet names as a variable. */
export function findWrittenColours(files: Array<{ file: string; text: string }>, variables: Map<string, string>): ColourFinding[] {
  const found: ColourFinding[] = []
  for (const { file, text } of files) {
    for (const part of drawnParts(file, text)) {
      for (const m of part.text.matchAll(/#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?\b/g)) {
        const variable = variables.get(normaliseHex(m[0]))
        if (!variable) continue
        const line = text.slice(0, part.start + m.index!).split('\n').length
        found.push({ file, line, written: m[0], variable })
      }
    }
  }
  return found
}

/** The style sheets and components of the app, but the global style sheet itself. */
export function appStyleFiles(): Array<{ file: string; text: string }> {
  return listFiles('src', ['.css', '.vue'])
    .map((abs) => ({ file: relative(ROOT, abs), text: readFileSync(abs, 'utf8') }))
    .filter((f) => f.file !== GLOBAL_CSS)
}
