import { THEME } from './theme-colours'

// The bullet-comment stickers and the level frames: small drawings, so the seed needs no image files.

const svg = (size: number, body: string, defs = ''): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`

const radial = (id: string, from: string, to: string) =>
  `<radialGradient id="${id}" cx="35%" cy="30%" r="75%"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`

/** A thumb raised, on a warm disc. */
const thumbsUp = svg(96, [
  '<circle cx="48" cy="48" r="46" fill="url(#bg)"/>',
  // the cuff, then the hand with its thumb up
  '<rect x="20" y="44" width="14" height="32" rx="4" fill="#fff"/>',
  '<path d="M38 44 L50 22 Q54 14 60 18 Q64 22 61 32 L58 40 L72 40 Q80 40 78 49 L74 70 Q72 76 65 76 L38 76 Z" fill="#fff"/>',
  `<path d="M44 54 H70 M44 63 H68" stroke="${THEME.goldDeep}" stroke-width="3" stroke-linecap="round" opacity=".45"/>`,
].join(''), radial('bg', THEME.vipStart, THEME.goldDeep))

/** A five-petalled flower with its stem. */
const flower = svg(96, [
  '<circle cx="48" cy="48" r="46" fill="url(#bg)"/>',
  '<path d="M48 56 Q46 72 50 86" stroke="#5fbf6a" stroke-width="5" fill="none" stroke-linecap="round"/>',
  '<path d="M49 74 Q60 64 68 70 Q60 80 49 76 Z" fill="#5fbf6a"/>',
  ...[0, 72, 144, 216, 288].map((a) => `<ellipse cx="48" cy="24" rx="11" ry="15" fill="#fff" transform="rotate(${a} 48 40)"/>`),
  `<circle cx="48" cy="40" r="9" fill="${THEME.gold}"/>`,
].join(''), radial('bg', '#ff8fc8', THEME.brandEnd))

/** A flame, hot at its heart. */
const flame = svg(96, [
  '<circle cx="48" cy="48" r="46" fill="url(#bg)"/>',
  `<path d="M48 12 Q60 30 66 40 Q76 56 70 70 Q63 84 48 84 Q33 84 26 70 Q20 56 30 44 Q34 54 40 54 Q34 36 48 12 Z" fill="${THEME.gold}"/>`,
  `<path d="M48 44 Q58 56 58 66 Q58 78 48 78 Q38 78 38 67 Q38 58 44 52 Q46 60 50 60 Q46 52 48 44 Z" fill="${THEME.goldText}"/>`,
].join(''), radial('bg', '#ff7a59', '#c81e3a'))

export const STICKERS = { like: thumbsUp, flower, fire: flame } as const

/** A sticker as the comment list carries its picture: an address of its own. */
export const stickerAddress = (name: keyof typeof STICKERS): string => `data:image/svg+xml,${encodeURIComponent(STICKERS[name])}`

/**
 * The frame around a player's avatar at a VIP level: a gold ring with a crown on top and the level on a plate
 * below; the middle stays open for the avatar. Higher levels wear more jewels on the crown.
 */
export function levelFrame(level: number): string {
  const jewels = Math.min(Math.max(level, 1), 5)
  const spots = Array.from({ length: jewels }, (_, i) => 80 + (i - (jewels - 1) / 2) * 10)
  return svg(160, [
    '<circle cx="80" cy="82" r="66" fill="none" stroke="url(#ring)" stroke-width="9"/>',
    `<circle cx="80" cy="82" r="72" fill="none" stroke="${THEME.vipStart}" stroke-width="1.5" opacity=".7"/>`,
    // laurel leaves at both sides of the ring
    ...[-1, 1].flatMap((side) => [0, 1, 2].map((k) => {
      const y = 70 + k * 18
      const x = 80 + side * (74 - k * 3)
      return `<ellipse cx="${x}" cy="${y}" rx="5" ry="10" fill="${THEME.gold}" transform="rotate(${side * (20 + k * 18)} ${x} ${y})"/>`
    })),
    // the crown over the ring
    `<path d="M56 26 L62 4 L72 18 L80 0 L88 18 L98 4 L104 26 Z" fill="url(#ring)" stroke="${THEME.goldDeep}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ...spots.map((x) => `<circle cx="${x}" cy="21" r="2.6" fill="${THEME.brand}"/>`),
    // the level plate
    `<rect x="46" y="132" width="68" height="24" rx="12" fill="url(#plate)" stroke="${THEME.goldDeep}" stroke-width="1.5"/>`,
    `<text x="80" y="149" fill="${THEME.vipText}" font-family="sans-serif" font-size="15" font-weight="bold" text-anchor="middle">VIP${level}</text>`,
  ].join(''),
  `<linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${THEME.vipStart}"/><stop offset=".55" stop-color="${THEME.gold}"/><stop offset="1" stop-color="${THEME.goldDeep}"/></linearGradient>` +
  `<linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${THEME.vipStart}"/><stop offset="1" stop-color="${THEME.vipEnd}"/></linearGradient>`)
}
