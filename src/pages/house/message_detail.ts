import { ref } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'

/** Route ids that open an agreement: the title set and the article shown. */
export const ARTICLE_ROUTES: Record<string, { title: string; article: number; rule?: boolean }> = {
  '2': { title: '服务协议', article: 2 },
  '3': { title: '隐私协议', article: 3 },
  '4': { title: '用户充值协议', article: 8, rule: true },
  '44': { title: '兑换说明', article: 44 },
  '5': { title: '会员权益', article: 5 },
  '57': { title: '房间奖规则', article: 57 },
}

export function useMessageDetail({ api, host }: AppContext, page: PageHooks) {
  const content = ref('')
  const loading = ref(true)

  page.onLoad(async (query) => {
    const id = query.id ?? ''
    const known = ARTICLE_ROUTES[id]
    if (known) host.nav.setNavigationBarTitle(known.title)
    const res = known?.rule
      ? await api.getGamerule<{ content?: unknown }>({ id: known.article })
      : await api.getArticleShow<{ content?: unknown }>({ id: known ? known.article : id })
    loading.value = false
    if (!res) return
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res) || '加载失败', icon: 'none' })
    const html = res.data?.content
    content.value = typeof html === 'string' ? html : ''
  })

  return { content, loading }
}
