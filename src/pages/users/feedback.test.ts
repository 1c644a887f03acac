/*
 * Exercises the feedback page with an in-memory host: what stops a submission, which picture is
 * sent after a replacement, and when the page goes back. Uploads are answered by the host too, so
 * picked images run through the same upload path as on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryContext, settle } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import { useFeedback } from './feedback'

describe('feedback page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const { host, ctx, page } = memoryContext()
    let n = 0
    // Each upload gets the next number, so a test can tell the second picture from the first.
    host.answerUpload(() => ({ ok: true, statusCode: 200, data: JSON.stringify(envelope([`https://img/${++n}.png`])) }))
    host.answer('/site/data/feedback', envelope(null))
    return { host, page, state: useFeedback(ctx, page) }
  }

  it.each([
    ['', false, '请输入反馈内容'],
    ['text', false, '请上传反馈图片'],
    ['', true, '请输入反馈内容'],
  ])('text %j, picture %s stops with "%s"', async (text, picture, toast) => {
    const { host, state } = setup()
    state.content.value = text
    // Set directly, without an upload, because submit only looks at whether the list is empty.
    if (picture) state.images.value = ['x']
    await state.submit()
    // Comparing the whole list also proves that one failing check shows one toast and the later
    // checks stay silent.
    expect(host.record.toasts.map((t) => t.title)).toEqual([toast])
    expect(host.record.requests).toEqual([])
  })

  it('removing the picture and uploading another sends only the new one, then goes back 1500 ms after "反馈成功"', async () => {
    const { host, state } = setup()
    host.pickedImages = ['blob:1']
    await state.pickImage()
    // The upload goes on after pickImage has returned, so it needs time to finish before the
    // picture can be removed.
    await settle(10)
    state.removeImages()
    await state.pickImage()
    await settle(10)
    state.content.value = 'hello'
    await state.submit()
    // 2.png alone shows that the removed 1.png is gone from the list and not joined in front of
    // it.
    expect(host.record.requests.at(-1)?.data).toEqual({ content: 'hello', image: 'https://img/2.png' })
    expect(host.record.toasts.at(-1)?.title).toBe('反馈成功')
    vi.advanceTimersByTime(1499)
    expect(host.record.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(host.record.navigations).toEqual([{ api: 'navigateBack', url: '1' }])
  })

  it('a page left before the 1500 ms goes back nowhere', async () => {
    const { host, page, state } = setup()
    state.content.value = 'hello'
    state.images.value = ['https://img/1.png']
    await state.submit()
    page.fire('unload')
    vi.advanceTimersByTime(1500)
    expect(host.record.navigations).toEqual([])
  })

  it('an upload answering a javascript: address adds no picture', async () => {
    const { host, state } = setup()
    // Replaces the answer from setup; the upload itself succeeds, so only the check of the address
    // can keep the picture out.
    host.answerUpload(() => ({ ok: true, statusCode: 200, data: JSON.stringify(envelope(['javascript:alert(1)'])) }))
    host.pickedImages = ['blob:1']
    await state.pickImage()
    await settle(10)
    expect(state.images.value).toEqual([])
  })
})
