/*
 * Checks the operation catalogue and the wrappers generated from it, using an in-memory host that
 * records each request. The cases cover the number of entries, pairs of names that share an
 * endpoint, and where the fields of a call end up.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext } from '../../tests/support/context'
import { envelope } from '@/platform/memory'
import { CATALOGUE, type OperationName } from './api'

describe('catalogue', () => {
  it('holds the 82 operations, the award claim and the logout', () => {
    // 82 plus the two named additions gives 84, so adding or removing a catalogue row means
    // changing this number too.
    expect(Object.keys(CATALOGUE)).toHaveLength(84)
  })

  it.each<[OperationName, OperationName]>([
    ['authInfo', 'realauth'],
    ['getArticleShow', 'getGamerule'],
    ['taskReceive', 'bonusReceive'],
  ])('%s and %s send identical requests', async (a, b) => {
    const { host, ctx } = memoryContext()
    host.answer('/', envelope({ ok: 1 }))
    const ra = await ctx.api[a]({ id: 8 })
    const rb = await ctx.api[b]({ id: 8 })
    const [qa, qb] = host.record.requests
    // Compares the whole recorded request, so the two names must agree on method, URL and data
    // alike.
    expect({ ...qa }).toEqual({ ...qb })
    expect(ra).toEqual(rb)
  })

  it('sends GET fields as the query and POST fields as the body; no record, no fields', async () => {
    const { host, ctx } = memoryContext()
    host.answer('/', envelope({}))
    await ctx.api.getRoomList({ type: 1 })
    await ctx.api.getUserInfo()
    await ctx.api.getCode({ type: 2, mobile: '13800000001' })
    const [list, show, code] = host.record.requests
    expect([list.method, list.url, list.data]).toEqual(['GET', 'https://arcade.test/api/game/room/index', { type: 1 }])
    // A call without an argument passes `undefined` down; it is not turned into an empty object.
    expect(show.data).toBeUndefined()
    expect([code.method, code.data]).toEqual(['POST', { type: 2, mobile: '13800000001' }])
  })
})
