/**
 * Moves the headings of the backend's rich text under the place that shows it: the text's highest heading becomes
 * level `top` and the others keep their distance to it (at most level 6). Articles come with their own levels
 * (an <h3> first), which would skip levels below the page's title. A moved heading keeps the look of its first
 * level (`data-drawn-as`).
 *
 * Works on the sanitiser's serialised output, where a "<" outside a tag is always written "&lt;": every "<hN" and
 * "</hN" left is a tag.
 */
const OPEN = /<h([1-6])(?=[\s>/])/gi
const CLOSE = /<\/h([1-6])\s*>/gi

export function fitHeadings(html: string, top: number): string {
  const levels = [...html.matchAll(OPEN)].map((m) => Number(m[1]))
  if (!levels.length) return html
  const shift = top - Math.min(...levels)
  if (!shift) return html
  const moved = (level: string) => Math.min(6, Math.max(1, Number(level) + shift))
  return html
    .replace(OPEN, (_, level: string) => `<h${moved(level)} data-drawn-as="${level}"`)
    .replace(CLOSE, (_, level: string) => `</h${moved(level)}>`)
}
