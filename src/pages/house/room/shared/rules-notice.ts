/*
 * Fetches two site texts, the rules article and the room notice, into the room's shared state; an
 * answer that `isOk` turns down leaves the text already there, and missing data goes through
 * `textOf`.
 */
import { isOk } from '@/common/http'
import { objectOf, textOf } from '@/common/read'
import type { ShellCore } from './core'

export const RULES_ARTICLE = 4

/** The rules article and the room notice of the site configuration. */
export function useRulesNotice(core: ShellCore) {
  const { ctx, s } = core

  async function getGamerule(): Promise<void> {
    const res = await ctx.api.getArticleShow({ id: RULES_ARTICLE })
    if (isOk(res)) s.rulecontent = textOf(objectOf(res.data)?.content)
  }

  async function getConfig(): Promise<void> {
    const res = await ctx.api.siteConfig()
    if (isOk(res)) s.roomNotic = textOf(objectOf(res.data)?.room_notice)
  }

  return { getGamerule, getConfig }
}
