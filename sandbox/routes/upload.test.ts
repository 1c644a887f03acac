// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../testing'
import { UPLOAD_LIMIT_BYTES } from './upload'

/**
 * Opens with the eight signature bytes that imageKind compares for png. The route checks nothing
 * beyond them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d3a1f10000000049454e44ae426082', 'hex')

let sb: TestSandbox
let token: string
beforeAll(async () => {
  sb = await testSandbox()
  token = (await sb.user()).token
})
afterAll(() => sb.close())

async function upload(bytes: Buffer, name = 'a.png', auth = token) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  // A text field with the same name follows the file, so each call also checks that the route
  // passes over parts that are not files.
  form.append('file', '')
  const res = await fetch(`${sb.url}/api/site/upload/image`, { method: 'POST', headers: { authorization: `Bearer ${auth}` }, body: form })
  return (await res.json()) as { code: number; message: string; data: string[] | null }
}

describe('image upload', () => {
  it('stores the picture under a name of its own and serves it back', async () => {
    const res = await upload(PNG, '../../etc/passwd.png')
    expect(res.code).toBe(200)
    const address = res.data?.[0] ?? ''
    // The 32 hex digits are 16 random bytes and the extension comes from the detected type, so
    // nothing of the path sent as the client's name survives.
    expect(address).toMatch(new RegExp(`^${sb.url}/uploads/[0-9a-f]{32}\\.png$`))
    const served = await fetch(address)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['an HTML file named .png', Buffer.from('<script>alert(1)</script>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_name, bytes) => {
    // Neither body starts with a known signature. In the empty one every byte read is undefined,
    // which equals no signature byte.
    expect(await upload(bytes)).toMatchObject({ code: 422, data: null })
  })

  it('refuses a picture over the size limit', async () => {
    // Starting with a real PNG keeps the type check out of the result: the buffer is over the
    // limit by exactly PNG.length bytes, and size alone refuses it.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)])
    expect(await upload(big)).toMatchObject({ code: 413 })
  })

  it.each([
    ['more files than allowed', (form: FormData) => { for (let i = 0; i < 4; i++) form.append('file', new Blob([new Uint8Array(PNG)]), `${i}.png`) }, '文件数量过多'],
    ['more form fields than allowed', (form: FormData) => { for (let i = 0; i < 11; i++) form.append(`f${i}`, 'x') }, '表单字段过多'],
  ])('says what was wrong with %s', async (_name, fill, message) => {
    const form = new FormData()
    fill(form)
    const res = await fetch(`${sb.url}/api/site/upload/image`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
    // Both limits answer 413, so the message is what tells the two cases apart.
    expect(await res.json()).toMatchObject({ code: 413, message, data: null })
  })

  it('needs a login', async () => {
    // This code is read from the JSON body; the helper does not look at the HTTP status.
    expect(await upload(PNG, 'a.png', 'nope')).toMatchObject({ code: 200112 })
  })
})
