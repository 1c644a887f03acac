/*
 * Serves single articles and the paged list of notices from prepared statements. Both routes work
 * without a login. Opening an article as a logged-in user records it in `article_reads`, and the
 * list joins that table to show readers what they have already opened.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { pageOf, window } from '../db/paging'
import { refuse } from '../envelope'
import { page, requiredInt } from '../fields'
import { absolute } from '../origin'

interface ArticleRow {
  id: number
  title: string
  image: string
  summary: string
  created_at: string
  is_read: number
}

// Agreements open from the login pages too, so reading needs no login; a logged-in reader's copy is marked read.
export function articleRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const show = ctx.db.prepare<[number], { id: number; title: string; content: string }>('SELECT id, title, content FROM articles WHERE id = ?')
  const markRead = ctx.db.prepare('INSERT OR IGNORE INTO article_reads (uid, article_id) VALUES (?, ?)')
  // The uid stands in the join condition and not in WHERE, so unread notices stay in the list with
  // `is_read` 0. The id orders notices of equal date, which keeps the pages from mixing.
  const list = ctx.db.prepare<[number, number, number], ArticleRow>(`SELECT a.id, a.title, a.image, a.summary, a.created_at,
      CASE WHEN r.uid IS NULL THEN 0 ELSE 1 END AS is_read
    FROM articles a LEFT JOIN article_reads r ON r.article_id = a.id AND r.uid = ?
    WHERE a.kind = 'notice' ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`)
  // Needs the same filter as the list, or the total would not fit the pages.
  const count = ctx.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM articles WHERE kind = 'notice'")

  api.publicGet('/site/article/show', ({ fields, user }) => {
    const article = show.get(requiredInt(fields, 'id', '缺少文章id'))
    if (!article) throw refuse('文章不存在')
    if (user) markRead.run(user.uid, article.id)
    return article
  })

  api.publicGet('/site/article/index', ({ fields, user, origin }) => {
    const p = page(fields)
    const rows = list.all(user?.uid ?? 0, ...window(p)).map((r) => ({ ...r, image: absolute(origin, r.image) }))
    return pageOf(rows, count.get()?.n ?? 0, p)
  })
}
