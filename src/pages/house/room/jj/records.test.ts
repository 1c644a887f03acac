/*
 * Table-driven checks of the cabinet's pure functions, with no page, timer or request involved.
 * The readers get raw server data and must turn it into complete records, replacing odd fields
 * instead of throwing. The role, view and entry rules get small hand-made values rather than the
 * readers' output, so a failure there points at the rule itself.
 */
import { describe, expect, it } from 'vitest'
import { readJjRoom, readPositionData, seatLabel } from './records'
import { jjRoleOf, jjViewOf } from './role'
import { BAD_MODEL, entryOf, seatIn } from './entry'

/**
 * Already in the shape readPositionData returns, so the same object serves as input and as
 * expected seat.
 */
const taken = { avatar: 'a.png', level_image: 'l.png', level_code: 3 }

describe('seat layout', () => {
  // Array length and order must survive, because a seat's number comes from its index: in the
  // third row the taken seat is still the fifth. The number 7, the text 'x' and an empty array all
  // count as free, while a record with a number for its avatar is kept and converted.
  it.each([
    ['nulls are free seats, in place', { background: 'b.png', position: [null, taken, null] }, { background: 'b.png', position: [null, taken, null] }],
    ['an empty list', { background: 'b.png', position: [] }, { background: 'b.png', position: [] }],
    ['more than four seats', { position: [null, null, null, null, taken, null] }, { background: '', position: [null, null, null, null, taken, null] }],
    ['odd entries are free seats', { position: [7, 'x', [], { avatar: 5, level_code: '2' }] },
      { background: '', position: [null, null, null, { avatar: '5', level_image: '', level_code: 2 }] }],
    ['no list at all', { position: 'none' }, { background: '', position: [] }],
    ['no record', null, { background: '', position: [] }],
  ])('%s', (_n, data, expected) => {
    expect(readPositionData(data)).toEqual(expected)
  })

  it.each([
    [2, { image: '/static/jj/2p.png', text: '2P' }],
    [4, { image: '/static/jj/4p.png', text: '4P' }],
    [5, { text: '5P' }],
  ])('seat %s label', (seat, label) => {
    expect(seatLabel(seat)).toEqual(label)
  })
})

describe('room record', () => {
  // Only the text "0" sets zeroText, which later restarts a full countdown; unreadable text gives
  // undefined, not 0.
  it.each([
    [{ time_left: 37 }, 37, false],
    [{ time_left: '37' }, 37, false],
    [{ time_left: '0' }, 0, true],
    [{ time_left: 'soon' }, undefined, false],
    [{}, undefined, false],
  ])('time_left of %j', (data, left, zeroText) => {
    const r = readJjRoom(data)
    expect([r.time_left, r.zeroText]).toEqual([left, zeroText])
  })

  it('reads the reservation holder and the lock', () => {
    // Ids keep the type they came in, '5' as text and 7 as a number, so they have to be compared
    // with sameId.
    expect(readJjRoom({ title: '海王捕鱼', game_uid: '5', is_lock: '1', reserve: { uid: 7 }, live_url: 'rtmp://x' }))
      .toEqual({ title: '海王捕鱼', game_uid: '5', is_lock: true, live_url: 'rtmp://x', time_left: undefined, zeroText: false, reserveUid: 7 })
  })
})

describe('role and view', () => {
  // '7' against 7 must give player: ids match across text and number. Either record missing leaves
  // the role undefined.
  it.each([
    [{ game_uid: 0 }, { uid: 7 }, 'free'],
    [{ game_uid: '0' }, { uid: 7 }, 'free'],
    [{ game_uid: 3 }, { uid: 7 }, 'watcher'],
    [{ game_uid: '7' }, { uid: 7 }, 'player'],
    [undefined, { uid: 7 }, undefined],
    [{ game_uid: 7 }, undefined, undefined],
  ])('room %j, user %j: %s', (room, user, role) => {
    expect(jjRoleOf(room, user)).toBe(role)
  })

  // cancelLock needs both a free seat and the lock, so a locked seat with a watcher or player
  // shows none.
  it.each([
    ['free', false, { controls: false, start: '开始游戏', cancelLock: false }],
    ['free', true, { controls: false, start: '开始游戏', cancelLock: true }],
    ['watcher', true, { controls: false, start: '占用中', cancelLock: false }],
    ['player', true, { controls: true, cancelLock: false }],
    [undefined, true, { controls: false, cancelLock: false }],
  ] as const)('%s, locked %s', (role, is_lock, view) => {
    expect(jjViewOf(role, { is_lock })).toEqual(view)
  })
})

describe('entry by model', () => {
  it.each([
    ['1', { kind: 'chooser' }],
    ['3', { kind: 'open', seat: 1 }],
    ['2', { kind: 'chooser' }],
    [undefined, { kind: 'chooser' }],
    ['', { kind: 'chooser' }],
    ['abc', { kind: 'ignored', message: BAD_MODEL }],
  ])('model %j', (model, entry) => {
    expect(entryOf(model)).toEqual(entry)
  })

  // The upper bound is inclusive (6 of 6), text is refused even when it reads as a number, and a
  // layout without seats holds no seat 1.
  it.each([
    [2, 4, 2],
    [6, 6, 6],
    [0, 4, undefined],
    [5, 4, undefined],
    [1.5, 4, undefined],
    ['2', 4, undefined],
    [1, 0, undefined],
  ])('seat %j of %s', (seat, seats, expected) => {
    expect(seatIn(seat, seats)).toBe(expected)
  })
})
