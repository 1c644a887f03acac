/*
 * Turns the article answer into rows for the list and opens the detail page for a tapped one. A
 * successful load replaces all rows, and a failed one leaves the earlier rows on screen.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { countOf, idOf, listOf, recordOf, textOf } from '@/common/read'
import { pictureAddress } from '@/pages/users/picture-address'

export interface MessageRow {
  id: string
  image: string
  title: string
  /**
   * Needs an `is_read` that was sent and reads as 0; a row without the field gets no badge.
   */
  unread: boolean
  summary: string
  created_at: string
}

/**
 * Rows whose id comes out as 0 or empty are dropped, because the detail route is built from the
 * id.
 */
export const messagesOf = (data: unknown): MessageRow[] =>
  listOf(recordOf(data).data)
    .map((r) => ({
      id: String(idOf(r.id)),
      image: pictureAddress(r.image),
      title: textOf(r.title),
      unread: r.is_read !== undefined && countOf(r.is_read) === 0,
      summary: textOf(r.summary),
      created_at: textOf(r.created_at),
    }))
    .filter((r) => r.id !== '0' && r.id !== '')

/** The message centre: reloaded at every show, so an article read meanwhile loses its badge. */
export function useMessage({ api, host }: AppContext, page: PageHooks) {
  const rows = ref<MessageRow[]>([])

  page.onShow(async () => {
    const res = await api.getArticle()
    if (isOk(res)) rows.value = messagesOf(res.data)
  })

  const openArticle = (row: MessageRow) => void host.nav.navigateTo(`pages/house/message_detail?id=${encodeURIComponent(row.id)}`)

  return { rows, openArticle }
}
