/*
 * Runs the sequential uploader against an in-memory host with scripted replies, then checks what
 * the host recorded: requests, toasts and the loading flag. The upload starts inside the
 * constructor and its promise is not handed out, so a case has to settle before it can assert on
 * the outcome.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext, settle } from '../../tests/support/context'
import { UploadImage } from './upload-image'

/**
 * A string body goes out unchanged, so a case can send text that is not JSON; other bodies are
 * serialised, because the uploader parses the reply itself.
 */
const answer = (body: unknown) => ({ ok: true as const, statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body) })

function upload(paths: unknown, bodies: Array<ReturnType<typeof answer> | { ok: false; errMsg: string }>) {
  const { host, ctx } = memoryContext()
  ctx.store.LOGIN({ token: 'tok', time: 1 })
  let i = 0
  // Replies are handed out in call order, so bodies must line up with paths.
  host.answerUpload(() => bodies[i++])
  const done: string[][] = []
  const success: string[][] = []
  new UploadImage(ctx, paths as string[], { complete: (u) => done.push(u), success: (u) => success.push(u) })
  return { host, done, success }
}

describe('UploadImage', () => {
  it('uploads in order, skips a refused file with one toast, and completes with the rest', async () => {
    const { host, done, success } = upload(['a', 'b'], [answer({ code: 500, message: 'no' }), answer({ code: 200, data: ['u/b.png'] })])
    await settle(10)
    expect(host.record.uploads.map((u) => u.filePath)).toEqual(['a', 'b'])
    expect(host.record.toasts.map((t) => t.title)).toEqual(['图片上传失败，请重试'])
    expect(success).toEqual([['u/b.png']])
    expect(done).toEqual([['u/b.png']])
    expect(host.loadingShown).toBe(false)
  })

  it('sends the file part "file", an empty "file" field and the bearer token, but no hand-set content type', async () => {
    const { host } = upload(['a'], [answer({ code: 200, data: ['x'] })])
    await settle(10)
    const [req] = host.record.uploads
    expect(req.url).toBe('https://arcade.test/api/site/upload/image')
    expect([req.name, req.formData]).toEqual(['file', { file: '' }])
    expect(req.header).toEqual({ authorization: 'Bearer tok' })
  })

  // A failed transfer is only logged, so it raises no toast; a reply that cannot be parsed counts
  // as a refusal and raises one.
  it.each([
    ['a transfer failure', { ok: false as const, errMsg: 'fail' }, 0],
    ['a body that is not JSON', answer('<html>'), 1],
  ])('after %s the sequence still completes', async (_n, body, toasts) => {
    const { host, done } = upload(['a'], [body])
    await settle(10)
    expect(done).toEqual([[]])
    expect(host.record.toasts).toHaveLength(toasts)
    expect(host.loadingShown).toBe(false)
  })

  it('completes at once with an empty list', async () => {
    const { done } = upload([], [])
    await settle()
    expect(done).toEqual([[]])
  })

  // The check throws in the constructor, before the loading sign appears or a request goes out.
  it('refuses a list that is not an array', () => {
    expect(() => upload('a', [])).toThrow('Class UploadImg parameter must be an array')
  })
})
