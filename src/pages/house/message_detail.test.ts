/*
 * Opens the article page with different route ids and checks the title, the request sent and the
 * state left behind. The open helper fires load at once, so a test only has to settle before it
 * looks at the results.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import { useMessageDetail } from './message_detail'

function open(id: string, content: unknown = '<p>body</p>') {
  const { host, ctx, page } = memoryContext()
  host.answer('/site/article/show', (req: { data?: Record<string, unknown> }) => envelope({ id: req.data?.id, content }))
  const state = useMessageDetail(ctx, page)
  page.fire('load', { id })
  return { host, state }
}

describe('article page', () => {
  // Each row holds the route id, the title and the article number. The row for 4 expects article
  // 8, so the number cannot simply be taken from the route.
  it.each([
    ['2', '服务协议', 2], ['3', '隐私协议', 3], ['4', '用户充值协议', 8], ['44', '兑换说明', 44], ['5', '会员权益', 5], ['57', '房间奖规则', 57],
  ])('route id %s sets "%s" and shows article %i', async (id, title, article) => {
    const { host } = open(id)
    await settle()
    expect(host.record.titles).toEqual([title])
    expect(host.record.requests[0].data).toEqual({ id: article })
  })

  it('any other id keeps the title and shows that article', async () => {
    const { host, state } = open('7')
    await settle()
    expect(host.record.titles).toEqual([])
    // The id stays text here, unlike the numbers sent for the known routes; toEqual tells '7' from
    // 7.
    expect(host.record.requests[0].data).toEqual({ id: '7' })
    expect(state.content.value).toBe('<p>body</p>')
  })

  it('an absent or odd content shows the placeholder with "暂无内容"', async () => {
    // Content must be a string, so an object is read as empty.
    const { state } = open('4', { not: 'html' })
    await settle()
    expect([state.content.value, state.loading.value, state.missing.value]).toEqual(['', false, '暂无内容'])
  })

  it('a refused article says why in a plain toast and under the placeholder', async () => {
    const { host, ctx, page } = memoryContext()
    host.answer('/site/article/show', envelope(null, 404, '文章不存在'))
    const state = useMessageDetail(ctx, page)
    page.fire('load', { id: '9999' })
    await settle()
    // The whole toast list is compared, so a second toast would fail as well.
    expect(host.record.toasts).toEqual([{ title: '文章不存在', icon: 'none' }])
    expect(state.missing.value).toBe('文章不存在')
  })
})
