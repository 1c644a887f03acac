/*
 * Opens a coin-pusher room for a test and records what it does. openRoom builds a memory host and
 * context, puts in the recording socket, registers canned answers and only then calls useTbjRoom.
 * The returned object drives the room through enter, frame, rebind, drop and setRoom, while paths,
 * plays, volumes and the call lists read back what the host recorded.
 */
import { memoryContext, settle } from './context'
import { envelope } from '@/platform/memory'
import { fakeRoomSocket } from './room-socket'
import { parseFrame } from '@/utils/room-frames'
import { useTbjRoom } from '@/pages/house/room/tbj/use-tbj-room'
import { NATIVE_SETUP, type TbjSetup } from '@/pages/house/room/tbj/setup'

// A coin-pusher room on the memory host, with its socket recorded; the host records its sounds and players.

export const UID = 7

export const user = (info: Record<string, unknown> = {}, uid: unknown = UID) => ({
  uid, nickname: 'me', avatar: '/a.png',
  info: { gold: 100, integral: 290, convert_rate: 100, room_delay: 30, level_code: 2, level_image: '/l.png', ...info },
})

export const room = (fields: Record<string, unknown> = {}) => ({
  title: '推币机 1', game_uid: 0, live_url: 'https://live.test/1.m3u8', device_name: 'd1', playInfo: { level_image: '', level_code: 0 },
  time_left: 0, is_contract: 0, lock_end_second: 0, is_lock: 0, reserves: 2, multiple: 10, ...fields,
})

export function openRoom(
  options: { room?: Record<string, unknown>; user?: unknown; setup?: TbjSetup; id?: string; connected?: boolean } = {},
) {
  const { host, ctx, page } = memoryContext()
  const { socket, sent, listeners, connects, current, rebind, drop } = fakeRoomSocket(options.connected ?? true)
  // Must happen before useTbjRoom receives ctx, so that the room registers its listener on the
  // recording socket.
  ctx.socket = socket

  let roomRecord = room(options.room)
  host.answer('/game/room/show', () => envelope(roomRecord))
  host.answer('/user/user/show', () => envelope(options.user ?? user()))
  host.answer('/game/room/roomlook', envelope({ look: [1, 2, 3, 4].map((i) => ({ user: { avatar: `/w${i}.png` } })), count: 4 }))
  host.answer('/game/room/look', envelope())
  host.answer('/game/room/leave', envelope())
  host.answer('/site/article/show', envelope({ content: '<p>rules</p>' }))
  host.answer('/site/data/config', envelope({ room_notice: '<p>notice</p>' }))
  host.answer('/game/play/start', envelope())
  host.answer('/game/play/stop', envelope())

  const r = useTbjRoom(ctx, page, options.setup ?? NATIVE_SETUP)
  // Looks up the listener on each call, so a frame sent after the room unregisters goes nowhere.
  // Unparsable frames and connect frames are dropped here as well.
  const frame = (f: unknown) => {
    const l = current()
    const frame = parseFrame(typeof f === 'string' ? f : JSON.stringify(f))
    if (frame && frame.type !== 'connect') l?.(frame)
  }
  // Strips a leading /api, so /api/game/room/show is counted as /game/room/show.
  const paths = () => host.record.requests.map((q) => new URL(q.url).pathname.replace(/^\/api/, ''))
  const count = (path: string) => paths().filter((p) => p === path).length
  const { audio } = host.record
  return {
    host, ctx, page, r, s: r.s, sent, listeners, connects, frame, paths, count, rebind, drop,
    /** The clips played, in order. */
    plays: () => audio.filter((a) => a.call === 'play').map((a) => a.src),
    volumes: (): Array<[string, number]> => audio.filter((a) => a.call === 'volume').map((a) => [a.src, a.volume ?? 0]),
    playerCalls: host.record.video,
    webCalls: host.record.webVideo,
    // Rebuilds from options.room, not from the current record: after setRoom({ is_lock: 1 }), a
    // call to setRoom({ reserves: 5 }) puts is_lock back to its starting value.
    setRoom: (fields: Record<string, unknown>) => void (roomRecord = room({ ...options.room, ...fields })),
    failPlayback: () => void (host.playbackStarts = false),
    async enter(id = options.id ?? '12') {
      page.fire('load', { id })
      page.fire('show')
      page.fire('ready')
      await settle(10)
    },
  }
}

export { settle, envelope }
