import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { withoutRemoteFontSources } from './local-fonts.ts'

// The component library's icon stylesheet carries its whole icon font inline. Wherever that stylesheet is
// imported, the icon classes stay and the font face is taken out; the face comes from one module the app
// loads once the first screen is up (`virtual:icon-font`), so the font is never part of the start-up.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FACE = /@font-face\s*\{[^}]*\}/g
const VIRTUAL = 'virtual:icon-font'
// Until the face is in, an icon's glyph would draw as a box of the fallback font: it keeps its place, unseen,
// until the page host marks the root once the face has loaded (src/platform/web/icon-font.ts).
const ICON_FONT_READY = 'data-icon-font'
const UNSEEN_UNTIL_READY = `:root:not([${ICON_FONT_READY}]) .van-icon::before{visibility:hidden}`

export function splitFontFaces(css: string): { rules: string; faces: string } {
  const faces = css.match(FACE) ?? []
  return { rules: css.replace(FACE, ''), faces: faces.join('\n') }
}

export function iconFontLater(): Plugin {
  let iconCss: string | undefined
  return {
    name: 'tovrel-icon-font-later',
    enforce: 'pre',
    async resolveId(id, importer) {
      if (id === VIRTUAL) return '\0' + VIRTUAL
      if (id.endsWith('icon/index.css')) {
        const resolved = await this.resolve(id, importer, { skipSelf: true })
        if (resolved && ICON_CSS.test(resolved.id)) iconCss = resolved.id
      }
      return null
    },
    load(id) {
      if (ICON_CSS.test(id.split('?')[0])) return splitFontFaces(readFileSync(id.split('?')[0], 'utf8')).rules + UNSEEN_UNTIL_READY
      if (id !== '\0' + VIRTUAL) return null
      const path = iconCss ?? new URL(import.meta.resolve('vant/es/icon/index.css')).pathname
      // the face reaches the page as text, past the style pipeline: drop its outside sources here
      return `export default ${JSON.stringify(withoutRemoteFontSources(splitFontFaces(readFileSync(path, 'utf8')).faces))}\n`
    },
  }
}
