// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boundSocket } from '../socket-testing'
import { testSandbox, type TestSandbox } from '../testing'

let sb: TestSandbox
beforeAll(async () => (sb = await testSandbox()))
afterAll(() => sb.close())

type Data = Record<string, unknown>
type Socket = Awaited<ReturnType<typeof boundSocket>>
const get = (path: string, token: string, query: Record<string, string> = {}) => sb.api<Data>('GET', path, { token, query })
const post = (path: string, token: string, body: Data) => sb.api<Data>('POST', path, { token, body })
/**
 * Read from the table because the account's tokens stop working with the deletion, while its
 * balance still has to be checked.
 */
const balances = (uid: number) => sb.db.prepare<[number], { gold: number; integral: number }>('SELECT gold, integral FROM users WHERE uid = ?').get(uid)
const plays = (uid: number, room: number) =>
  sb.db.prepare<[number, number], { coins: number; integral_win: number }>('SELECT coins, integral_win FROM room_plays WHERE uid = ? AND room_id = ?').all(uid, room)

/**
 * The deletion test is the same for both machine types; what differs is how a play is started and
 * what it leaves in the account.
 */
interface Kind {
  room: number
  /** takes the room and puts coins in; resolves once the room has them */
  play(player: { uid: number; token: string }, socket: Socket): Promise<void>
  /** what the anonymised account holds once the play is settled */
  settled(play: { coins: number; integral_win: number }): { gold: number; integral: number }
}

/**
 * Starting gold of all users in the table below, so expected balances can be written as
 * differences from it.
 */
const GOLD = 1000

describe('deleting an account', () => {
  it.each<[string, Kind]>([
    ['a coin pusher', {
      room: 1,
      async play(player, socket) {
        expect(await post('/game/play/start', player.token, { room_id: '1' })).toMatchObject({ code: 200 })
        socket.send({ type: 'coin', room_id: '1', uid: player.uid, coins: 3 })
        // the coins are taken at once; their payout is still in flight
        await expect.poll(() => balances(player.uid)?.gold).toBe(GOLD - 3)
      },
      // Coins put in stay spent, and winnings arrive as integral. Both are taken from the recorded
      // play, because the payout is not known beforehand.
      settled: (play) => ({ gold: GOLD - play.coins, integral: play.integral_win }),
    }],
    ['an arcade cabinet', {
      room: 103,
      async play(player, socket) {
        expect(await post('/game/play/start', player.token, { room_id: '103' })).toMatchObject({ code: 200 })
        socket.send({ type: 'jj_control', room_id: '103', uid: player.uid, data: { action: '3', num: '100' } })
        // Waits for the frame showing 900 gold, so the deletion cannot overtake the coins on their
        // way into the cabinet.
        await socket.next((f) => f.type === 'coin' && f.gold === GOLD - 100)
      },
      // no shot was fired: every coin goes back
      settled: () => ({ gold: GOLD, integral: 0 }),
    }],
  ])('at %s ends its play and its reservation at once, settled to the account first', async (_name, kind) => {
    const player = await sb.user({ gold: GOLD, room_delay: 120 })
    const queued = await sb.user({ gold: GOLD })
    const onlooker = await sb.user({ gold: GOLD })
    const socket = await boundSocket(sb.url, player.token)
    const room = String(kind.room)
    await kind.play(player, socket)
    expect(await post('/game/reserve/store', queued.token, { room_id: room })).toMatchObject({ code: 200 })
    // The onlooker never joins the queue and only asks how many are ahead of it, which makes this
    // a count of live reservations.
    const ahead = async () => (await get('/game/reserve/mymingci', onlooker.token, { room_id: room, position: '1' })).data.mingci
    expect(await ahead()).toBe(1)

    // The queued user goes first, while the player still holds the room, so the queue can only
    // shrink through the deletion and not through a turn coming up.
    expect(await get('/user/user/destroyId', queued.token)).toMatchObject({ code: 200 })
    expect(await ahead()).toBe(0)

    expect(await get('/user/user/destroyId', player.token)).toMatchObject({ code: 200 })
    expect((await get('/game/room/show', onlooker.token, { id: room })).data).toMatchObject({ game_uid: 0 })
    const [play] = plays(player.uid, kind.room)
    // Exactly one row: the play is settled once, neither lost nor paid twice.
    expect(plays(player.uid, kind.room)).toHaveLength(1)
    expect(balances(player.uid)).toEqual(kind.settled(play))
    // The proof that the room is really free is that someone else can start in it; the stop
    // afterwards leaves it empty again.
    expect(await post('/game/play/start', onlooker.token, { room_id: room })).toMatchObject({ code: 200 })
    await post('/game/play/stop', onlooker.token, { room_id: room })
    socket.close()
  })

  // Rooms 2 and 104 are not used by the tests above, so their players are known only from the
  // stored rows. The two machine types keep them in different tables, hence a query for each.
  it.each([
    ['a coin pusher', 2, 'SELECT game_uid AS uid FROM rooms WHERE id = ?'],
    ['an arcade cabinet', 104, 'SELECT uid FROM room_seats WHERE room_id = ? AND uid > 0'],
  ])('frees %s the catalogue seats it at, though no call has touched that machine since the start', async (_name, room, seated) => {
    const holder = sb.db.prepare<[number], { uid: number }>(seated)
    const uid = holder.get(room)?.uid ?? 0
    // Without this check an empty room would pass the last expectation without testing anything.
    expect(uid).toBeGreaterThan(0)
    const { token } = (await sb.control<{ token: string }>('POST', `/sandbox/users/${uid}/token`)).data
    expect(await get('/user/user/destroyId', token)).toMatchObject({ code: 200 })
    // A cleared pusher answers with uid 0, a cleared cabinet may have no matching row; both end up
    // as 0 here.
    expect(holder.get(room)?.uid ?? 0).toBe(0)
  })
})
