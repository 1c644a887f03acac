import type { Plugin } from 'vite'

// A font source on another host is dropped from a font's source list when the list has a source of its own
// (an embedded data: font): the app then needs no outside host, and its page policy can say so.

const REMOTE = /^url\(\s*["']?(?:https?:)?\/\//i

/** The `src` lists of @font-face rules without their remote entries, when something local remains. */
export function withoutRemoteFontSources(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) => {
    let out = ''
    let at = 0
    for (const m of rule.matchAll(/\bsrc\s*:/g)) {
      const from = (m.index ?? 0) + m[0].length
      if (from <= at) continue
      const parts = splitTopLevel(rule.slice(from), [',', ';', '}'])
      const sources = parts.items
      const local = sources.filter((src) => !REMOTE.test(src.trim()))
      out += rule.slice(at, from) + (local.length && local.length < sources.length ? local.join(',') : sources.join(','))
      at = from + parts.length
    }
    return out + rule.slice(at)
  })
}

/** The comma-separated items up to the first `;` or `}` outside parentheses and quotes, and the length read. */
function splitTopLevel(text: string, [comma, ...ends]: string[]): { items: string[]; length: number } {
  const items: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  let i = 0
  for (; i < text.length; i++) {
    const ch = text[i]
    if (quote) {
      if (ch === quote) quote = ''
    } else if (ch === '"' || ch === "'") quote = ch
    else if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (depth === 0 && ch === comma) {
      items.push(text.slice(start, i))
      start = i + 1
    } else if (depth === 0 && ends.includes(ch)) break
  }
  items.push(text.slice(start, i))
  return { items, length: i }
}

export function localFonts(): Plugin {
  return {
    name: 'tovrel-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.(vue|css)(\?.*)?$/.test(id) || !code.includes('@font-face')) return
      const out = withoutRemoteFontSources(code)
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
