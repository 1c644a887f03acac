import { ref } from 'vue'
import type { AppContext } from '@/services/context'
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
  /** Why there is no article to show (a refusal or a lost request); the page shows it under the placeholder. */
  const missing = ref('')

  page.onLoad(async (query) => {
    const id = query.id ?? ''
    const known = ARTICLE_ROUTES[id]
    if (known) host.nav.setNavigationBarTitle(known.title)
    const res = known?.rule
      ? await api.getGamerule<{ content?: unknown }>({ id: known.article })
      : await api.getArticleShow<{ content?: unknown }>({ id: known ? known.article : id })
    loading.value = false
    if (!res) {
      missing.value = '加载失败'
      return
    }
    if (!isOk(res)) {
      missing.value = messageOf(res) || '加载失败'
      return host.feedback.toast({ title: missing.value, icon: 'none' })
    }
    const html = res.data?.content
    content.value = typeof html === 'string' ? html : ''
    if (!content.value) missing.value = '暂无内容'
  })

  return { content, loading, missing }
}
