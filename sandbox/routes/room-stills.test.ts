// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { testSandbox, type TestSandbox } from '../testing'

/**
 * Each test adds its sandbox right after opening it, so the hook closes it even when an
 * expectation fails.
 */
const opened: TestSandbox[] = []
afterAll(async () => {
  for (const sb of opened) await sb.close()
})

type Cards = { data: Array<{ id: number; image: string }> }

describe('room stills', () => {
  it('a drawn room\'s card shows a still of its machine; a room without one is not found', async () => {
    const sb = await testSandbox({ draw: true })
    opened.push(sb)
    // Every card's address is checked for both types, but only the first card's picture is
    // fetched.
    for (const type of ['1', '2']) {
      const cards = (await sb.api<Cards>('GET', '/game/room/index', { query: { type } })).data.data
      expect(cards.length).toBeGreaterThan(0)
      for (const card of cards) expect(card.image).toBe(`${sb.url}/sandbox-still/${card.id}.jpg`)
      const res = await fetch(cards[0].image)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      const bytes = Buffer.from(await res.arrayBuffer())
      // A JPEG begins with the bytes ff d8, so this checks the content and not just the header.
      expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
      expect(bytes.length).toBeGreaterThan(2000)
    }
    // Three ways to miss: a well-formed name without a drawn room, a name that is not a number,
    // and a wrong extension.
    for (const file of ['999.jpg', 'x.jpg', '1.png']) expect((await fetch(`${sb.url}/sandbox-still/${file}`)).status).toBe(404)
  })

  it('without drawing the cards keep the seeded pictures', async () => {
    const sb = await testSandbox()
    opened.push(sb)
    const cards = (await sb.api<Cards>('GET', '/game/room/index', { query: { type: '1' } })).data.data
    expect(cards[0].image).not.toContain('/sandbox-still/')
  })
})
