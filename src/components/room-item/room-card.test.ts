/*
 * Checks how loosely typed room records become cards, and which picture each seat of a card gets.
 * Records go through toRoomCard or roomsOf first, and seatPictures then works on the finished
 * card.
 */
import { describe, expect, it } from 'vitest'
import { EMPTY_SEAT, TAKEN_SEAT, roomsOf, seatPictures, toRoomCard, vipBadge } from './room-card'

describe('room card records', () => {
  it.each([
    [3, 'VIP3'], ['5', 'VIP5'], [0, ''], ['0', ''], ['', ''], [undefined, ''], [null, ''], [{}, ''], [' ', ''],
  ])('level_code %j gives the badge %j', (level, badge) => {
    expect(vipBadge(level)).toBe(badge)
  })

  it('a record with missing or oddly typed fields draws what it can', () => {
    const card = toRoomCard({ id: 12, title: ['x'], image: 5, multiple: 'lots', status: 'busy', level_code: 0, model: null })
    // An unreadable multiple falls back to 0, but an unreadable status becomes undefined, because
    // 0 is a status a record can really carry.
    expect(card).toMatchObject({ id: '12', title: '', image: '5', vip: '', multiple: 0, status: undefined, model: undefined })
  })

  it('numeric texts count as their numbers', () => {
    expect(toRoomCard({ id: '4', multiple: '10', status: '0', model: '1', game_uid: '9' })).toMatchObject({
      id: '4', multiple: 10, status: 0, model: 1, game_uid: 9,
    })
  })

  it.each([
    ['a list page', { data: [{ id: 1 }, null, 'x', { id: 2 }] }, ['1', '2']],
    ['a bare list', [{ id: 3 }], ['3']],
    ['no list', { data: 'nope' }, []],
    ['nothing', null, []],
  ])('the rooms of %s', (_, data, ids) => {
    // Entries that are not records are dropped, and numeric ids come out as text.
    expect(roomsOf(data).map((r) => r.id)).toEqual(ids)
  })

  it('model 1 with seats 2 and 4 taken shows empty, avatar, empty, avatar', () => {
    const room = toRoomCard({ model: 1, game_uid2: 8, game_uid2_avatar: '/a2.png', game_uid4: 9, game_uid4_avatar: '/a4.png' })
    expect(seatPictures(room)).toEqual([EMPTY_SEAT, '/a2.png', EMPTY_SEAT, '/a4.png'])
  })

  it('model 2 shows seats 1, 2, 3, 5, 6 and 7; a taken seat without avatar shows a player', () => {
    const room = toRoomCard({ model: 2, game_uid1_avatar: '/a1.png', game_uid1: 5, game_uid6: 11 })
    // Seat 4 is not drawn in this model, so seat 6 is the fifth picture: it has a player but no
    // avatar.
    expect(seatPictures(room)).toEqual(['/a1.png', EMPTY_SEAT, EMPTY_SEAT, EMPTY_SEAT, TAKEN_SEAT, EMPTY_SEAT])
  })

  it.each([3, undefined])('model %j shows seat 1 alone', (model) => {
    // Seat 2's avatar is supplied to show that it is ignored here.
    expect(seatPictures(toRoomCard({ model, game_uid1_avatar: '/a1.png', game_uid2_avatar: '/a2.png' }))).toEqual(['/a1.png'])
  })
})
