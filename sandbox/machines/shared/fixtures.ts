// Small in-memory stand-ins for the machine's ports, shared by the machine tests.
import { systemClock } from './clock'
import { seededRandom } from './random'
import type { MachineDeps } from '../pusher/pusher'
import type { CabinetDeps } from '../cabinet/cabinet'
import type { Balances, CabinetSetup, Frame, PlayRecord, Profile, Purse, RoomSetup } from './ports'

/**
 * One frame as the outbox was given it. `uid` is set for user frames and `also` for room frames;
 * the room id is not kept, so a test has to read it from the frame itself.
 */
export interface Sent {
  to: 'user' | 'room'
  uid?: number
  also?: number[]
  frame: Frame
}

/**
 * Amounts are signed: spending 30 gold under a title is listed as -30, crediting 30 as 30.
 */
export interface BillLine {
  uid: number
  kind: 'gold' | 'diamond'
  amount: number
  title: string
}

/**
 * Wallets appear on first use, so a test needs no setup per user. `wallet` hands out the live
 * object, and changing it changes what the purse sees.
 */
export function memoryPurse(start: Partial<Balances> = {}, delay = 30, rate = 100) {
  const wallets = new Map<number, Balances>()
  const bills: BillLine[] = []
  const wallet = (uid: number) => {
    let w = wallets.get(uid)
    // `start` is spread last and overrides the defaults: { gold: 5 } gives 5 gold, 100 diamond and
    // 0 integral.
    if (!w) wallets.set(uid, (w = { gold: 1000, diamond: 100, integral: 0, ...start }))
    return w
  }
  const purse: Purse = {
    profile: (uid): Profile | undefined =>
      uid > 0
        ? { uid, nickname: `user${uid}`, avatar: `/a/${uid}.png`, level_code: 1, level_image: '', room_delay: delay, convert_rate: rate }
        : undefined,
    // A copy, so a balance read before a spend still shows the old amounts afterwards.
    balances: (uid) => ({ ...wallet(uid) }),
    spend(uid, kind, amount, bill) {
      const w = wallet(uid)
      // An exact balance is enough: 100 from 100 leaves 0. A refusal returns before the wallet or
      // the bills are touched.
      if (w[kind] < amount) return false
      w[kind] -= amount
      if (bill && kind !== 'integral') bills.push({ uid, kind, amount: -amount, title: bill })
      return true
    },
    credit(uid, kind, amount, bill) {
      wallet(uid)[kind] += amount
      if (bill && kind === 'gold') bills.push({ uid, kind, amount, title: bill })
    },
  }
  return { purse, wallet, bills }
}

/**
 * Wires a purse, a seeded random and recording arrays into one set of deps; the arrays fill as the
 * machine runs. Timers are the process's real ones, so a test waits in real time, and closing the
 * returned `clock` drops those still pending.
 */
export function machineDeps(opts: { seed?: number; gold?: number; delay?: number; rate?: number } = {}) {
  const { purse, wallet, bills } = memoryPurse({ gold: opts.gold ?? 1000 }, opts.delay ?? 30, opts.rate ?? 100)
  const sent: Sent[] = []
  const plays: PlayRecord[] = []
  const players: Array<[number, number]> = []
  const jackpots: Array<{ roomId: number; uid: number; type: number; amount: number }> = []
  const clock = systemClock()
  const deps: MachineDeps = {
    clock,
    random: seededRandom(opts.seed ?? 7),
    purse,
    outbox: {
      toUser: (uid, frame) => sent.push({ to: 'user', uid, frame }),
      toRoom: (_roomId, frame, also) => sent.push({ to: 'room', also, frame }),
    },
    journal: {
      play: (record) => plays.push(record),
      jackpot: (roomId, uid, type, amount) => jackpots.push({ roomId, uid, type, amount }),
      player: (roomId, uid) => players.push([roomId, uid]),
    },
  }
  // Filters at the moment of the call, so call it again after more frames were sent.
  const framesOf = (type: string) => sent.filter((s) => s.frame.type === type)
  return { deps, clock, wallet, bills, sent, plays, jackpots, players, framesOf }
}

export const roomSetup = (over: Partial<RoomSetup> = {}): RoomSetup => ({
  id: 12, title: '推币机 12', multiple: 2, live_url: '/live/12/index.m3u8', device_name: 'TB-12', ...over,
})

export function memoryWatchers() {
  const rooms = new Map<number, number[]>()
  return {
    watch: (roomId: number, uid: number) => {
      const list = rooms.get(roomId) ?? []
      // The list is replaced rather than pushed to, because RoomHall compares arrays by identity
      // to see whether its kept list is stale. Watching twice leaves the same array in place.
      if (!list.includes(uid)) rooms.set(roomId, [...list, uid])
    },
    // Sessions are not tracked here: one call removes the user, however often `watch` was called.
    unwatch: (roomId: number, uid: number) => rooms.set(roomId, (rooms.get(roomId) ?? []).filter((u) => u !== uid)),
    watchers: (roomId: number) => rooms.get(roomId) ?? [],
  }
}

export function cabinetDeps(opts: { seed?: number; gold?: number; delay?: number } = {}) {
  const { deps: base, ...rest } = machineDeps(opts)
  const seats: Array<[number, number, number]> = []
  // Cabinets report players by seat, so the journal is rebuilt with `seat` and shares the play and
  // jackpot recorders of the base.
  const deps: CabinetDeps = {
    ...base,
    journal: { play: base.journal.play, jackpot: base.journal.jackpot, seat: (roomId, position, uid) => seats.push([roomId, position, uid]) },
  }
  return { deps, seats, ...rest }
}

export const cabinetSetup = (over: Partial<CabinetSetup> = {}): CabinetSetup => ({
  id: 101, title: '捕鱼 101', model: 1, multiple: 2, device_name: 'JJ-101', ...over,
})
