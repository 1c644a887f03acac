/*
 * Opens a coin-pusher room against an in-memory host and hands back the room with recorders for
 * what it does. Socket, audio and video are replaced by fakes that push into arrays, and the
 * room's requests get canned answers. `openRoom` only builds the room; `enter` then fires the page
 * events that make it load. After that a test changes the server's side with `setRoom` or `frame`
 * and reads the effect from `s` or the recorders.
 */
import { memoryContext, settle } from '../../../../../tests/support/context'
import { envelope } from '@/platform/memory'
import type { AudioClip, LivePlayer } from '@/platform/host'
import type { FrameListener, SocketManager } from '@/utils/socket'
import { parseFrame } from '@/utils/room-frames'
import { useTbjRoom } from './use-tbj-room'
import { NATIVE_FLAVOUR, type TbjFlavour } from './flavour'

// A coin-pusher room on the memory host, with its socket, sounds and player recorded.

export const UID = 7

/**
 * `info` overrides single fields, so `user({ room_delay: 12 })` keeps the other balances.
 */
export const user = (info: Record<string, unknown> = {}, uid: unknown = UID) => ({
  uid, nickname: 'me', avatar: '/a.png',
  info: { gold: 100, integral: 290, convert_rate: 100, room_delay: 30, level_code: 2, level_image: '/l.png', ...info },
})

/**
 * `game_uid: 0` stands for a machine nobody holds.
 */
export const room = (fields: Record<string, unknown> = {}) => ({
  title: '推币机 1', game_uid: 0, live_url: 'https://live.test/1.m3u8', device_name: 'd1', playInfo: { level_image: '', level_code: 0 },
  time_left: 0, is_contract: 0, lock_end_second: 0, is_lock: 0, reserves: 2, multiple: 10, ...fields,
})

export function openRoom(
  options: { room?: Record<string, unknown>; user?: unknown; flavour?: TbjFlavour; id?: string; connected?: boolean } = {},
) {
  const { host, ctx, page } = memoryContext()
  const sent: unknown[] = []
  // A removed listener is recorded as undefined, so the last entry is the one in force and the
  // whole array is the history.
  const listeners: Array<FrameListener | undefined> = []
  const connects: string[] = []
  // Put in place before `useTbjRoom` runs, as are the audio and video fakes, so the room works
  // with the recorders.
  const socket: SocketManager = {
    isHave: options.connected ?? true, socket: () => void connects.push('socket'), reconnect: () => undefined, closeSocket: () => undefined,
    bindAfterLogin: () => undefined, sendMsg: (frame) => void sent.push(frame),
    setRoomListener: (l) => {
      listeners.push(l)
      return () => void listeners.push(undefined)
    },
  }
  ctx.socket = socket
  const plays: string[] = []
  const volumes: Array<[string, number]> = []
  host.audio = {
    createClip: (src): AudioClip => ({
      play: () => void plays.push(src), stop: () => undefined, setVolume: (v) => void volumes.push([src, v]),
    }),
  }
  const playerCalls: string[] = []
  // Read when `start` or `attach` is called, so `failPlayback` has to come before `enter` to
  // affect the first attempt.
  let playing = true
  const call = (name: string, ok = true) => async () => { playerCalls.push(name); return ok }
  const player: LivePlayer = {
    init: call('init'), setFillMode: call('setFillMode'), setRotation: call('setRotation'),
    start: async () => { playerCalls.push('start'); return playing },
    setVolume: async (v) => { playerCalls.push(`volume ${v}`); return true },
    onEvent: () => undefined, removeListener: call('removeListener'), stop: call('stop'), destroy: call('destroy'),
  }
  const webCalls: string[] = []
  host.video = {
    createPlayer: () => player,
    createWebPlayer: () => ({
      attach: async (_el, url) => { webCalls.push(`attach ${url}`); return playing },
      destroy: () => void webCalls.push('destroy'),
    }),
  }

  let roomRecord = room(options.room)
  // Answered through a function so each request sees the record as it is then, including later
  // `setRoom` changes.
  host.answer('/game/room/show', () => envelope(roomRecord))
  host.answer('/user/user/show', () => envelope(options.user ?? user()))
  host.answer('/game/room/roomlook', envelope({ look: [1, 2, 3, 4].map((i) => ({ user: { avatar: `/w${i}.png` } })), count: 4 }))
  host.answer('/game/room/look', envelope())
  host.answer('/game/room/leave', envelope())
  host.answer('/site/article/show', envelope({ content: '<p>rules</p>' }))
  host.answer('/site/data/config', envelope({ room_notice: '<p>notice</p>' }))
  host.answer('/game/play/start', envelope())
  host.answer('/game/play/stop', envelope())

  const r = useTbjRoom(ctx, page, options.flavour ?? NATIVE_FLAVOUR)
  // Objects are serialised and parsed like real socket text; a string goes in raw, which allows
  // malformed frames. `connect` frames are not passed to the room, and with no listener registered
  // the frame is dropped.
  const frame = (f: unknown) => {
    const l = listeners[listeners.length - 1]
    const frame = parseFrame(typeof f === 'string' ? f : JSON.stringify(f))
    if (frame && frame.type !== 'connect') l?.(frame)
  }
  // The `/api` prefix is cut so tests can compare against the same short paths used for the
  // answers.
  const paths = () => host.record.requests.map((q) => new URL(q.url).pathname.replace(/^\/api/, ''))
  const count = (path: string) => paths().filter((p) => p === path).length
  return {
    host, ctx, page, r, s: r.s, sent, listeners, plays, volumes, playerCalls, webCalls, connects, frame, paths, count,
    // Merges over the opening options, not over an earlier `setRoom`: a second call loses the
    // first one's fields. The room notices at its next fetch.
    setRoom: (fields: Record<string, unknown>) => void (roomRecord = room({ ...options.room, ...fields })),
    failPlayback: () => void (playing = false),
    // The events fire in page order, then pending answers are flushed so the records are in `s` on
    // return.
    async enter(id = options.id ?? '12') {
      page.fire('load', { id })
      page.fire('show')
      page.fire('ready')
      await settle(10)
    },
  }
}

export { settle, envelope }
