/*
 * Answers the public site data: the version, two picture lists and the latest winner lines. Both
 * picture lists share one query and differ only in the kind they ask for, and stored paths leave
 * as absolute addresses.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { absolute } from '../origin'

export const SANDBOX_VERSION = '1.0.0'

export function siteRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const images = ctx.db.prepare<[string], { id: number; image: string; url: string }>(
    'SELECT id, image, url FROM site_images WHERE kind = ? ORDER BY sort, id')
  // The inner join drops lines whose user no longer exists; the id settles the order of lines
  // created at the same moment.
  const winners = ctx.db.prepare<[], { message: string; nickname: string; avatar: string }>(`SELECT w.message, u.nickname, u.avatar
    FROM winner_lines w JOIN users u ON u.uid = w.uid ORDER BY w.created_at DESC, w.id DESC LIMIT 20`)

  // An empty link stays empty, so a picture without a target is not given one.
  const pictures = (kind: string, origin: string) =>
    images.all(kind).map((r) => ({ id: r.id, image: absolute(origin, r.image), url: r.url ? absolute(origin, r.url) : '' }))

  api.publicGet('/site/data/version', () => ({ version: SANDBOX_VERSION }))
  api.publicGet('/site/data/banner', ({ origin }) => pictures('banner', origin))
  api.publicGet('/site/data/syimg', ({ origin }) => pictures('syimg', origin))
  api.publicGet('/game/winner/index', ({ origin }) =>
    winners.all().map((w) => ({ user_info: { nickname: w.nickname, avatar: absolute(origin, w.avatar) }, message: w.message })))
}
