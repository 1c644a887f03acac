/*
 * Sends frames as JSON text through `dispatchRoomText`, so the reader and the dispatcher are
 * tested together, and compares the exact reactions called, in order. The tables share a few rooms
 * and frames, which rows vary by spreading them into new objects. Later blocks call `parseFrame`
 * and `sameId` directly, since the dispatcher leans on them to drop malformed frames and to tell
 * rooms apart. The builders are compared as serialised text.
 */
import { describe, expect, it } from 'vitest'
import {
  buildBarrageFrame, buildCoinFrame, buildJjControlFrame, buildWipersFrame, dispatchRoomText, isLockSeconds, parseFrame, sameId,
  type RoomReactions, type RoomState,
} from '.'

/**
 * A reaction's name followed by the arguments it got, so one `toEqual` on a list checks which
 * reactions ran, with what and in which order.
 */
type Call = [string, ...unknown[]]

/** Reactions that record every call in order. */
function recorder(): { calls: Call[]; reactions: RoomReactions } {
  const calls: Call[] = []
  // The dispatcher calls reactions with `?.`, so a name left out of this list is skipped silently
  // and an unwanted call to it would pass unseen. The type catches a misspelt name, not a missing
  // one.
  const names: Array<keyof RoomReactions> = [
    'reloadWatchers', 'reloadRoom', 'reloadSeats', 'playWinSound', 'announceWin', 'showCoin', 'restartPlayCountdown', 'stopPlayCountdown',
    'startLockCountdown', 'closeLockPopup', 'hideLockLabel', 'queueBarrage', 'openTurnPopup', 'showRefusal',
  ]
  const reactions: RoomReactions = {}
  for (const name of names) reactions[name] = (...args: unknown[]) => void calls.push([name, ...args])
  return { calls, reactions }
}

/**
 * The shown win of 3 is the mark for the coin rows: 5 beats it, 3 equals it and 2 falls short.
 * `roomId` is text while many frames send the number 12, so those rows also depend on ids
 * comparing by value.
 */
const pusher: RoomState = { kind: 'tbj', roomId: '12', uid: 7, shownWin: 3 }
/**
 * No `seat` is set, so a `coinjj` counts whatever its position; the rows about seats add `seat: 2`
 * themselves.
 */
const arcade: RoomState = { ...pusher, kind: 'jj' }
/**
 * `extra` is spread last, so it can add members or replace these. Without a `room_id` the frame is
 * everybody's.
 */
const coin = (integral_win: number, extra: object = {}) => ({ type: 'coin', integral_win, gold: 90, integral_total: 300, ...extra })
/**
 * What `showCoin` must receive for `coin(n)`: the three numbers alone, without the type or any
 * extras.
 */
const values = (integral_win: number) => ({ integral_win, gold: 90, integral_total: 300 })
/**
 * Every member here survives parsing, so the rows can expect an equal object to reach
 * `queueBarrage`.
 */
const barrage = { type: 'barrage', barrage_type: 3, nickname: 'Ann', avatar: '/a.png', content: 'hi', time: 4000 }
/**
 * The turn popup needs all three: nobody playing (0), the reserving user being the room's uid 7,
 * and this room's id 12. Three rows below break one condition each.
 */
const turn = { type: 'game', play_uid: 0, reserve_uid: 7, room_id: 12 }

describe('dispatchRoomText', () => {
  // The last column is the full list of calls, so an empty one means that nothing ran at all. Two
  // bad lock times end differently: `second: 0` is a readable number that is no lock, so the label
  // hides, while the text "60" makes the frame unreadable and leaves the label alone.
  it.each<[string, RoomState, object, Call[]]>([
    ['roomlook of this room (numeric id) reloads the watchers', pusher, { type: 'roomlook', room_id: 12 }, [['reloadWatchers']]],
    ['roomlook of this room (text id) reloads the watchers', arcade, { type: 'roomlook', room_id: '12' }, [['reloadWatchers']]],
    ['roomlook of another room changes nothing', pusher, { type: 'roomlook', room_id: 13 }, []],
    ['roomlook of this room with a padded id reloads the watchers', pusher, { type: 'roomlook', room_id: ' 12 ' }, [['reloadWatchers']]],
    ['a lock of another room with a padded id leaves this one alone', pusher, { type: 'lock', second: 60, room_id: ' 13 ' }, []],
    ['a lock of this room with a padded id starts its countdown', pusher, { type: 'lock', second: 60, room_id: '12\n' },
      [['startLockCountdown', '锁机', 60], ['closeLockPopup']]],
    ['a blank room id makes the frame unreadable', pusher, { type: 'lock', second: 60, room_id: '  ' }, []],
    ['coin with a grown win plays the sound, reads the win out, shows the values, restarts the countdown', pusher, coin(5),
      [['playWinSound'], ['announceWin', 5], ['showCoin', values(5)], ['restartPlayCountdown']]],
    ['coin with the shown win plays no sound but still updates', pusher, coin(3), [['showCoin', values(3)], ['restartPlayCountdown']]],
    ['coin with a smaller win plays no sound', pusher, coin(2), [['showCoin', values(2)], ['restartPlayCountdown']]],
    ['coin with win 0 after a positive one shows 0 silently', pusher, coin(0), [['showCoin', values(0)], ['restartPlayCountdown']]],
    ['coin with a positive win over a shown 0 plays the sound', { ...pusher, shownWin: 0 }, coin(1),
      [['playWinSound'], ['announceWin', 1], ['showCoin', values(1)], ['restartPlayCountdown']]],
    ['coin in an arcade room has no play countdown to restart', arcade, coin(5), [['playWinSound'], ['announceWin', 5], ['showCoin', values(5)]]],
    ['coin that also says status fail is a coin event', pusher, coin(3, { status: 'fail', message: 'no' }),
      [['showCoin', values(3)], ['restartPlayCountdown']]],
    ['coinjj in an arcade room reloads seats and room, stops the countdown', arcade, { type: 'coinjj' },
      [['reloadSeats'], ['reloadRoom'], ['stopPlayCountdown']]],
    ['coinjj of the shown seat does the same', { ...arcade, seat: 2 }, { type: 'coinjj', room_id: 12, position: 2 },
      [['reloadSeats'], ['reloadRoom'], ['stopPlayCountdown']]],
    ['coinjj of another seat leaves this play alone', { ...arcade, seat: 2 }, { type: 'coinjj', position: 3 }, []],
    ['coinjj of another room leaves this play alone', { ...arcade, seat: 2 }, { type: 'coinjj', room_id: 13, position: 2 }, []],
    ['coinjj with a seat that is no number is dropped', { ...arcade, seat: 2 }, { type: 'coinjj', position: 'x' }, []],
    ['coinjj in a coin-pusher room does nothing', pusher, { type: 'coinjj' }, []],
    ['coinjj with status fail in a coin-pusher room is still no refusal', pusher, { type: 'coinjj', status: 'fail', message: 'x' }, []],
    ['lock starts the "锁机" countdown and closes the lock popup', pusher, { type: 'lock', second: 60 },
      [['startLockCountdown', '锁机', 60], ['closeLockPopup']]],
    ['lock in an arcade room does nothing', arcade, { type: 'lock', second: 60 }, []],
    ['contract starts the "包机" countdown and leaves the lock popup', pusher, { type: 'contract', second: 30 },
      [['startLockCountdown', '包机', 30]]],
    ['contract in an arcade room does nothing', arcade, { type: 'contract', second: 30 }, []],
    ['contract_end hides the label and reloads the room', pusher, { type: 'contract_end' }, [['hideLockLabel'], ['reloadRoom']]],
    ['contract_end in an arcade room does nothing', arcade, { type: 'contract_end' }, []],
    ['barrage reloads room and watchers, then queues the frame for the overlay', pusher, barrage,
      [['reloadRoom'], ['reloadWatchers'], ['queueBarrage', barrage]]],
    ['barrage in an arcade room does the same', arcade, barrage, [['reloadRoom'], ['reloadWatchers'], ['queueBarrage', barrage]]],
    ['reserve reloads the room', arcade, { type: 'reserve' }, [['reloadRoom']]],
    ['game: my turn in this room opens the turn popup', pusher, turn, [['openTurnPopup']]],
    ['game: ids given as text compare by value', pusher, { type: 'game', play_uid: '0', reserve_uid: '7', room_id: '12' }, [['openTurnPopup']]],
    ['game in an arcade room reloads room and seats first', arcade, turn, [['reloadRoom'], ['reloadSeats'], ['openTurnPopup']]],
    ['game: my turn in another room opens no popup', pusher, { ...turn, room_id: 13 }, []],
    ['game: somebody playing opens no popup', pusher, { ...turn, play_uid: 9 }, []],
    ['game: another user\'s turn opens no popup', pusher, { ...turn, reserve_uid: 8 }, []],
    ['game without members in an arcade room only reloads', arcade, { type: 'game' }, [['reloadRoom'], ['reloadSeats']]],
    ['game of another cabinet in an arcade room reloads nothing', arcade, { ...turn, room_id: 13, reserve_uid: 8 }, []],
    ['status fail without a type shows its message', pusher, { status: 'fail', message: '余额不足' }, [['showRefusal', '余额不足']]],
    ['status fail with an unknown type shows its message', arcade, { type: 'play', status: 'fail', message: '占用中' },
      [['showRefusal', '占用中']]],
    ['an unknown type without status fail is dropped', pusher, { type: 'play', status: 'ok', message: 'x' }, []],
    ['a "connect" frame is not the room\'s', pusher, { type: 'connect', client_id: 'c1' }, []],
    ['a malformed coin is dropped', pusher, { type: 'coin', integral_win: 5 }, []],
    ['lock with 0 seconds is no lock: the label hides', pusher, { type: 'lock', second: 0 }, [['hideLockLabel']]],
    ['lock with negative seconds is no lock', pusher, { type: 'lock', second: -1 }, [['hideLockLabel']]],
    ['contract with fractional seconds is no lock', pusher, { type: 'contract', second: 2.5 }, [['hideLockLabel']]],
    ['lock with a text second is dropped', pusher, { type: 'lock', second: '60' }, []],

    ['a barrage with a numeric content is dropped', pusher, { type: 'barrage', content: 5 }, []],
  ])('%s', (_name, room, frame, expected) => {
    const { calls, reactions } = recorder()
    // Serialising first sends the frame through `parseFrame`, so the kinds of its members are
    // checked and not assumed; that is why the table can hold plain objects, malformed ones
    // included.
    dispatchRoomText(JSON.stringify(frame), room, reactions)
    expect(calls).toEqual(expected)
  })

  // With `roomId` "12", both the text and the number 12 must match and 13 must not.
  const here = { room_id: '12' }
  const there = { room_id: 13 }
  // The types of `ROOM_BOUND`, except `coinjj`, which a pusher room ignores anyway. `roomlook` is
  // absent because it acts only when its id matches, so it would do nothing without one.
  it.each<[string, object]>([
    ['coin', coin(5)],
    ['lock', { type: 'lock', second: 60 }],
    ['contract', { type: 'contract', second: 60 }],
    ['contract_end', { type: 'contract_end' }],
    ['barrage', barrage],
    ['reserve', { type: 'reserve' }],
    ['game', turn],
  ])('a %s frame of another room changes nothing; of this room (by value) or of no room it acts', (_name, frame) => {
    const react = (f: object) => {
      const { calls, reactions } = recorder()
      dispatchRoomText(JSON.stringify(f), pusher, reactions)
      // Names only: a barrage hands on its whole frame, so its arguments change once a `room_id`
      // is added.
      return calls.map((c) => c[0])
    }
    // The frame as listed names no room, except `turn`, which carries this room's id because the
    // popup requires it.
    const own = react(frame)
    // Without this, a frame that does nothing in any room would pass the comparisons below.
    expect(own.length).toBeGreaterThan(0)
    expect(react({ ...frame, ...there })).toEqual([])
    expect(react({ ...frame, ...here })).toEqual(own)
    expect(react({ ...frame, room_id: 12 })).toEqual(own)
  })

  // 0.5 and infinity fail as whole numbers, 0 and -3 as not above 0. `JSON.stringify` writes
  // infinity as null, so the frame table could not carry that case.
  it.each([[1, true], [60, true], [0, false], [-3, false], [0.5, false], [Number.POSITIVE_INFINITY, false]])(
    'isLockSeconds(%s) is %s', (second, lock) => expect(isLockSeconds(second)).toBe(lock),
  )

  it('works with a room that implements only some reactions', () => {
    const shown: number[] = []
    const room = { ...pusher }
    expect(() => {
      for (const f of [coin(5), { type: 'lock', second: 5 }, barrage, turn, { status: 'fail', message: 'x' }]) {
        dispatchRoomText(JSON.stringify(f), room, { showCoin: (v) => void shown.push(v.integral_win) })
      }
    }).not.toThrow()
    // Only the coin frame calls `showCoin`, and it gets there although the sound and the
    // announcement, which come first for a win of 5 over 3, are missing.
    expect(shown).toEqual([5])
  })
})

describe('parseFrame', () => {
  it('keeps only the members of the frame type', () => {
    expect(parseFrame(JSON.stringify({ ...barrage, room_id: 4, extra: { deep: true }, time: 4000 }))).toEqual({ ...barrage, room_id: 4 })
    // A known type decides alone how the frame is read, so `status` is stripped and cannot turn
    // the lock into a refusal.
    expect(parseFrame('{"type":"lock","second":60,"status":"fail"}')).toEqual({ type: 'lock', second: 60 })
  })

  // One bad member spoils the whole frame, even an optional one such as the coin's `room_id`.
  // Dropping just that member would leave a frame without a room, which every room acts on. Broken
  // JSON gives undefined too, not an exception.
  it.each([
    ['a lock without its seconds', '{"type":"lock"}'],
    ['a coin naming a room by an object', '{"type":"coin","integral_win":1,"gold":1,"integral_total":1,"room_id":{}}'],
    ['a barrage with a negative time', '{"type":"barrage","time":-5}'],
    ['a game with an empty uid', '{"type":"game","play_uid":""}'],
    ['a text that is not a frame', undefined],
    ['JSON null', 'null'],
    ['a JSON array', '[{"type":"reserve"}]'],
    ['a JSON number', '5'],
    ['text that is not JSON', '{"type":"reserve"'],
  ])('drops %s', (_n, text) => {
    expect(parseFrame(text)).toBeUndefined()
  })
})

describe('sameId', () => {
  // Ids are compared as trimmed text, not as parsed numbers, so "012" is not 12 and the space
  // inside "1 2" counts. Values that are no ids are refused before the comparison, so undefined
  // does not even match itself, nor NaN the text "NaN". The limit of 64 characters is measured
  // before trimming, so padding counts towards it.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [0, '0', true],
    [12, 13, false],
    [12, '012', false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
    [Number.NaN, 'NaN', false],
    [Number.POSITIVE_INFINITY, 'Infinity', false],
    // padding around an id is no part of it, on either side; padding alone is no id
    [' 12', 12, true],
    [12, '12 ', true],
    ['\t12\n', ' 12 ', true],
    [' 12', '1 2', false],
    ['   ', '   ', false],
    ['\n', '', false],
    // ids longer than 64 characters are no ids, even the same one
    ['7'.repeat(64), '7'.repeat(64), true],
    ['7'.repeat(65), '7'.repeat(65), false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('frame builders', () => {
  // The direction row passes its command as position, num, direction, action, so the expected text
  // holds only if the builder lays the members out anew. Without a direction the key must be
  // absent altogether. The fixed last argument replaces the default of the current time, which
  // would change with each run.
  it.each([
    ['coin', buildCoinFrame('4', 7, 3), '{"type":"coin","room_id":"4","uid":7,"coins":3}'],
    ['wipers on', buildWipersFrame('4', 7, true), '{"type":"wipers","room_id":"4","uid":7,"action":1}'],
    ['wipers off', buildWipersFrame('4', 7, false), '{"type":"wipers","room_id":"4","uid":7,"action":0}'],
    ['barrage', buildBarrageFrame('4', 7, 21), '{"type":"barrage","room_id":"4","uid":7,"barrage_id":21}'],
    ['jj_control direction key', buildJjControlFrame('4', 7, { position: 2, num: '1', direction: 3, action: '1' }, 1700000000000),
      '{"app_timestamp":1700000000000,"type":"jj_control","data":{"action":"1","direction":3,"num":"1","position":2},"room_id":"4","uid":7}'],
    ['jj_control fire, no direction', buildJjControlFrame('4', 7, { action: '1', num: '1', position: 1 }, 5),
      '{"app_timestamp":5,"type":"jj_control","data":{"action":"1","num":"1","position":1},"room_id":"4","uid":7}'],
    ['jj_control coins from the renew dialog', buildJjControlFrame('4', 7, { action: '3', num: 10, position: 1 }, 5),
      '{"app_timestamp":5,"type":"jj_control","data":{"action":"3","num":10,"position":1},"room_id":"4","uid":7}'],
  ])('%s serialises its members in wire order', (_n, frame, json) => {
    // `toEqual` ignores the order of members, so only the serialised text can show that the order
    // the server reads is kept.
    expect(JSON.stringify(frame)).toBe(json)
  })
})
