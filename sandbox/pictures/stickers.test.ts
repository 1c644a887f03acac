// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { THEME, THEME_TOKENS } from './theme-colours'
import { levelFrame, STICKERS, stickerAddress } from './stickers'

describe('the stickers and level frames', () => {
  it('are drawn in the colours of the app theme', () => {
    const theme = readFileSync(new URL('../../src/app/theme.css', import.meta.url), 'utf8')
    for (const [key, token] of Object.entries(THEME_TOKENS)) {
      expect(theme.match(new RegExp(`--tv-${token}:\\s*([^;]+);`))?.[1].trim(), token).toBe(THEME[key as keyof typeof THEME])
    }
  })

  it('are pictures, not letters: shapes only, except the level on the frame', () => {
    for (const [name, picture] of Object.entries(STICKERS)) {
      expect(picture, name).toMatch(/^<svg [^>]*viewBox="0 0 96 96">.*<path /)
      expect(picture, name).not.toContain('<text')
      expect(decodeURIComponent(stickerAddress(name as keyof typeof STICKERS).replace('data:image/svg+xml,', ''))).toBe(picture)
    }
    expect(levelFrame(3)).toContain('>VIP3</text>')
    // a higher level wears more jewels
    const jewels = (svg: string) => svg.split(`fill="${THEME.brand}"`).length - 1
    expect(jewels(levelFrame(4))).toBeGreaterThan(jewels(levelFrame(1)))
  })
})
