// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from './testing'

/**
 * Checks over HTTP that failures and successes alike come back as code, message and data. The
 * first group shares one sandbox and one user's token; the second starts its own sandbox with the
 * control paths off.
 */
let sb: TestSandbox
let token: string
beforeAll(async () => {
  sb = await testSandbox()
  token = (await sb.user()).token
})
afterAll(() => sb.close())

describe('envelope', () => {
  // The last two parse as JSON but are no objects, so well-formed JSON alone is not enough to
  // pass.
  it.each([
    ['malformed JSON', '{"mobile":'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"13800000001"'],
  ])('refuses %s with code 422 and HTTP 200', async (_name, rawBody) => {
    const res = await sb.api('POST', '/site/code/sms', { rawBody })
    expect(res).toMatchObject({ code: 422, data: null })
    expect(res.message).not.toBe('')
  })

  it('refuses a field of the wrong type', async () => {
    expect(await sb.api('POST', '/site/code/sms', { body: { type: 2, mobile: { $gt: '' } } })).toMatchObject({ code: 422 })
    expect(await sb.api('GET', '/site/article/show', { query: { id: 'abc' } })).toMatchObject({ code: 422 })
  })

  it('takes an empty POST body as no fields', async () => {
    // Calls fetch directly to send a JSON content type with no body at all, which Fastify's
    // default JSON parser refuses.
    const res = await fetch(`${sb.url}/api/user/auth/status`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } })
    expect(await res.json()).toMatchObject({ code: 200, data: { auth_status: 0 } })
  })

  it('answers an unknown API path with an envelope code 404', async () => {
    expect(await sb.api('GET', '/no/such/path')).toMatchObject({ code: 404 })
  })

  it('gives a queued answer to the next call of that path only', async () => {
    await sb.control('POST', '/sandbox/next-code', { path: '/user/user/show', code: 500, message: '服务繁忙' })
    expect(await sb.api('GET', '/user/user/show', { token })).toEqual({ code: 500, message: '服务繁忙', data: null })
    // The queued 500 is used up by the call before, so this one gets the path's ordinary answer.
    expect(await sb.api('GET', '/user/user/show', { token })).toMatchObject({ code: 200 })
  })
})

describe('control interface switched off', () => {
  it('leaves /sandbox/ paths unanswered', async () => {
    const plain = await testSandbox({ control: false })
    try {
      for (const [method, path] of [['POST', '/sandbox/users'], ['GET', '/sandbox/sms'], ['POST', '/sandbox/push']]) {
        const res = await fetch(plain.url + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined })
        // These paths lie outside /api/, so the not-found handler gives HTTP 404 as well as the
        // envelope's code; under /api/ the status stays 200.
        expect(res.status).toBe(404)
        expect(await res.json()).toMatchObject({ code: 404 })
      }
    } finally {
      await plain.close()
    }
  })
})
