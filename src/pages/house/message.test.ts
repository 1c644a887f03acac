/*
 * Checks how raw article rows become list rows, and how the page loads and opens them. The mapping
 * is called directly, while the page test runs on the memory host with an answer that changes
 * between two shows.
 */
import { describe, expect, it } from 'vitest'
import { envelope } from '@/platform/memory'
import { memoryContext, settle } from '../../../tests/support/context'
import { messagesOf, useMessage } from './message'

describe('message centre', () => {
  // A 0 counts as unread both as number and as text; a row without the field counts as read.
  it.each([
    [{ id: 7, is_read: 0 }, true],
    [{ id: 7, is_read: '0' }, true],
    [{ id: 7, is_read: 1 }, false],
    [{ id: 7 }, false],
  ])('%j shows the "未读" badge: %s', (row, unread) => {
    expect(messagesOf({ data: [row] })[0].unread).toBe(unread)
  })

  it('drops rows without an id and pictures that are not web addresses', () => {
    expect(messagesOf({ data: [{ title: 'x' }, { id: 3, image: 'javascript:1', title: 'T' }] })).toEqual([
      { id: '3', image: '', title: 'T', unread: false, summary: '', created_at: '' },
    ])
    expect(messagesOf(undefined)).toEqual([])
  })

  it('reloads at every show and opens an article by id', async () => {
    const m = memoryContext()
    // The answer callback reads this variable at each request, so changing it later changes what
    // the second show receives.
    let read = 0
    m.host.answer('/site/article/index', () => envelope({ data: [{ id: 7, title: '公告', is_read: read }] }))
    const state = useMessage(m.ctx, m.page)
    m.page.fire('show')
    await settle()
    expect(state.rows.value[0].unread).toBe(true)
    expect(m.host.record.requests[0].data).toBeUndefined()
    state.openArticle(state.rows.value[0])
    expect(m.host.record.navigations).toEqual([{ api: 'navigateTo', url: 'pages/house/message_detail?id=7' }])
    read = 1
    m.page.fire('show')
    await settle()
    expect(state.rows.value[0].unread).toBe(false)
  })
})
