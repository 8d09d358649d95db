import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon style sheet carries its icon font inline, 34 KB of base64 that
 * every page drawing any Vant control (a pop-up, a button) loads whether or
 * not it shows an icon. In a build the font moves to a file of its own, which
 * the browser fetches only when a glyph of it is drawn; the remote fallback
 * address goes, so the app never loads a font from a third party.
 */
export function vantIconFont(): Plugin {
  let building = false
  return {
    name: 'heqi:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!building || !ICON_CSS.test(id)) return null
      const m = FONT_SRC.exec(code)
      if (!m) {
        this.warn('the icon font of Vant was not found in its style sheet; it stays inline')
        return null
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(FONT_SRC, `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}
