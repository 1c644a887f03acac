/*
 * Answers the lobby's requests: the two category lists, one page of room cards, and the check made
 * before a user enters a room. The list route reads a page of rooms, then their seats, and folds
 * both into flat cards with absolute picture addresses. The first two routes are public, while the
 * entry check needs the signed-in user, whose VIP level it compares with the room's.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { pageOf, window } from '../db/paging'
import { ROOM_KIND, Rooms, type RoomRow, type SeatRow } from '../db/rooms'
import { badInput, refuse } from '../envelope'
import { int, page, requiredInt } from '../fields'
import { absolute } from '../origin'

/** A room card as the lists read it; seat fields only where a seat exists, avatars only for taken seats. */
export function roomCard(room: RoomRow, seats: SeatRow[], origin: string, playerAvatar: string, still?: string): Record<string, unknown> {
  const card: Record<string, unknown> = {
    id: room.id,
    title: room.title,
    // a drawn room shows its machine
    image: absolute(origin, still ?? room.image),
    level_code: room.level_code,
    multiple: room.multiple,
    status: room.status,
    type: room.type,
    t_type: room.t_type,
    model: room.model,
    game_uid: room.game_uid,
  }
  if (room.type === ROOM_KIND.pusher && room.game_uid && playerAvatar) card.game_uid_avatar = absolute(origin, playerAvatar)
  for (const seat of seats) {
    // Seat position becomes part of the key: a seat at position 2 gives game_uid2, and
    // game_uid2_avatar when someone with an avatar sits there.
    card[`game_uid${seat.position}`] = seat.uid
    if (seat.uid && seat.avatar) card[`game_uid${seat.position}_avatar`] = absolute(origin, seat.avatar)
  }
  return card
}

export function roomCatalogueRoutes(api: ApiRouter, ctx: SandboxContext): void {
  const rooms = new Rooms(ctx.db)
  const categories = ctx.db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM room_types WHERE type = ? ORDER BY sort, id')

  api.publicGet('/game/room/type', () => ({ tbj: categories.all(ROOM_KIND.pusher), jj: categories.all(ROOM_KIND.cabinet) }))

  api.publicGet('/game/room/index', ({ fields, origin }) => {
    const type = int(fields, 'type') ?? ROOM_KIND.pusher
    // A missing type falls back to the pusher kind above, so this refuses just a type that was
    // sent and matches neither kind.
    if (type !== ROOM_KIND.pusher && type !== ROOM_KIND.cabinet) throw badInput('房间类型错误')
    const p = page(fields)
    const { rows, total } = rooms.list(type, int(fields, 't_type'), ...window(p))
    // One call fetches the seats for the whole page; the cards below pick theirs by room_id.
    const seats = rooms.seats(rows.map((r) => r.id))
    const cards = rows.map((r) => roomCard(r, seats.filter((s) => s.room_id === r.id), origin, rooms.avatar(r.game_uid), ctx.roomStill?.(r.id)))
    return pageOf(cards, total, p)
  })

  api.get('/game/room/is_enter', ({ fields, user }) => {
    const room = rooms.get(requiredInt(fields, 'id', '缺少房间id'))
    if (!room) throw refuse('房间不存在')
    // An equal level passes: a level 3 room admits level 3 and refuses level 2.
    if (room.level_code > user.level_code) throw refuse(`VIP${room.level_code}及以上才能进入`)
    return null
  })
}
