/*
 * Draws SVG cards as strings from the room and article rows plus some fixed texts, and serves them
 * over one route. The drawing happens once, when registerPictures is called; after that each
 * request is a lookup in the resulting map, with no database access. A title changed later
 * therefore shows in its picture only after registration runs again. The map's keys, such as
 * room-5.svg, are the exact names the route's last path segment must carry.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './html'
import { levelFrame } from './pictures/stickers'

// The sandbox's own pictures: small SVG cards made at start-up, so no picture of anyone else is needed.

const PALETTE = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#a8c686', '#7b2cbf', '#ff006e', '#3a86ff', '#2a9d8f', '#e76f51']
/**
 * The absolute value and the remainder keep the index within the ten colours for a negative or
 * large id: 13 gives index 3.
 */
const colour = (n: number): string => PALETTE[Math.abs(n) % PALETTE.length]

/** `upper`: the words keep to the upper third, for a background that has buttons drawn over its lower half. */
function card(width: number, height: number, fill: string, title: string, subtitle = '', upper = false): string {
  // the title keeps a margin at both sides, so a card that crops its picture a little still shows all of it
  const size = Math.round(Math.min((width * 0.8) / Math.max(title.length, 4), height / (upper ? 7 : 4)))
  const [titleY, subtitleY] = upper ? ['24%', '38%'] : [subtitle ? '45%' : '52%', '68%']
  // A 400 by 300 card with a ten-character title gets font size min(320 / 10, 300 / 4) = 32, and
  // its subtitle 16. Both texts are escaped because a raw < or & in a title would break the XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="#111" stop-opacity=".55"/></linearGradient></defs>
<rect width="100%" height="100%" rx="16" fill="${fill}"/><rect width="100%" height="100%" rx="16" fill="url(#g)"/>
<text x="50%" y="${titleY}" fill="#fff" font-family="sans-serif" font-weight="bold" font-size="${size}" text-anchor="middle" dominant-baseline="middle">${escapeHtml(title)}</text>
${subtitle ? `<text x="50%" y="${subtitleY}" fill="#fff" fill-opacity=".8" font-family="sans-serif" font-size="${Math.round(size / 2)}" text-anchor="middle">${escapeHtml(subtitle)}</text>` : ''}
</svg>`
}

function avatar(n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="${colour(n + 3)}"/><circle cx="64" cy="50" r="24" fill="#fff" fill-opacity=".9"/>
<path d="M20 112c8-26 26-36 44-36s36 10 44 36" fill="#fff" fill-opacity=".9"/></svg>`
}

export const AVATARS = 8
const BANNERS: Array<[string, string]> = [['欢迎来到 Tovrel', '沙盒演示环境'], ['新人首充送好礼', '充值即得额外金币'], ['每日签到', '连续七天领金币']]

export function buildPictures(db: Database): Map<string, string> {
  const pictures = new Map<string, string>()
  const rooms = db.prepare<[], { id: number; title: string; type: number }>('SELECT id, title, type FROM rooms').all()
  // coin-pusher cards show their picture square, arcade rows at about 4:3
  for (const r of rooms) pictures.set(`room-${r.id}.svg`, r.type === 1 ? card(300, 300, colour(r.id), r.title, '推币机') : card(400, 300, colour(r.id), r.title, '街机'))
  // the seat chooser's background of each cabinet
  for (const r of rooms) if (r.type === 2) pictures.set(`seats-${r.id}.svg`, card(1334, 750, colour(r.id + 2), r.title, '请选择座位', true))
  // The factor 3 gives the three banners the palette indexes 1, 4 and 7, so their colours differ.
  BANNERS.forEach(([title, subtitle], i) => pictures.set(`banner-${i + 1}.svg`, card(750, 300, colour(i * 3 + 1), title, subtitle)))
  for (let n = 1; n <= AVATARS; n++) pictures.set(`avatar-${n}.svg`, avatar(n))
  for (let n = 1; n <= 9; n++) pictures.set(`level-${n}.svg`, levelFrame(n))
  const articles = db.prepare<[], { id: number; title: string }>('SELECT id, title FROM articles').all()
  // Cutting the title to six characters keeps the font at 32 or more, since 240 * 0.8 / 6 = 32.
  for (const a of articles) pictures.set(`article-${a.id}.svg`, card(240, 240, colour(a.id + 5), a.title.slice(0, 6)))
  pictures.set('coin.svg', `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="#f3a712" stroke="#c77d00" stroke-width="6"/><text x="48" y="60" font-family="sans-serif" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle">币</text></svg>`)
  return pictures
}

export function registerPictures(app: FastifyInstance, db: Database): void {
  const pictures = buildPictures(db)
  app.get<{ Params: { name: string } }>('/sandbox-img/:name', (request, reply) => {
    const svg = pictures.get(request.params.name)
    // The name is only a map key and never becomes a file path; an unknown one gets the app's
    // usual not-found answer.
    if (!svg) return reply.callNotFound()
    return reply.header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff')
      .type('image/svg+xml; charset=utf-8').send(svg)
  })
}
