import { memoryContext, settle } from './context'
import { envelope } from '@/platform/memory'
import { fakeRoomSocket } from './room-socket'
import { parseFrame, type SentJjControlFrame } from '@/utils/room-frames'
import { useTbjRoom } from '@/pages/house/room/tbj/use-tbj-room'
import { NATIVE_SETUP, type TbjSetup } from '@/pages/house/room/tbj/setup'
import { useJjRoom } from '@/pages/house/room/jj/use-jj-room'
import { JJ_NATIVE_SETUP, type JjSetup } from '@/pages/house/room/jj/setup'

// Either room on the memory host, with its socket recorded; the host records its requests, sounds and players.

export const UID = 7

/**
 * The memory host, a context on it and the recorded room socket, with the answers both rooms ask for; the rooms'
 * fixtures below build on it, and so does a test that puts a room kind of its own on the shell.
 */
export function roomHost(connected = true) {
  const { host, ctx, page } = memoryContext()
  const fake = fakeRoomSocket(connected)
  ctx.socket = fake.socket
  for (const path of ['/game/room/look', '/game/room/leave', '/game/play/start', '/game/play/stop']) host.answer(path, envelope())
  host.answer('/site/article/show', envelope({ content: '<p>rules</p>' }))
  host.answer('/site/data/config', envelope({ room_notice: '<p>notice</p>' }))
  /** Hands a frame, or a text, to the listener the room registered, parsed as the socket manager would. */
  const frame = (f: unknown) => {
    const parsed = parseFrame(typeof f === 'string' ? f : JSON.stringify(f))
    if (parsed && parsed.type !== 'connect') fake.current()?.(parsed)
  }
  const requests = () => host.record.requests.map((q) => ({ path: new URL(q.url).pathname.replace(/^\/api/, ''), data: q.data }))
  const paths = () => requests().map((q) => q.path)
  const count = (path: string) => paths().filter((p) => p === path).length
  /** The orientations the room locked the screen to. */
  const orientations: string[] = []
  host.screen.lockOrientation = async (o) => (orientations.push(o), true)
  return { host, ctx, page, fake, frame, requests, paths, count, orientations }
}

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
  const { host, ctx, page, fake, frame, paths, count } = roomHost(options.connected ?? true)
  const { sent, listeners, connects, rebind, drop } = fake

  let roomRecord = room(options.room)
  host.answer('/game/room/show', () => envelope(roomRecord))
  host.answer('/user/user/show', () => envelope(options.user ?? user()))
  host.answer('/game/room/roomlook', envelope({ look: [1, 2, 3, 4].map((i) => ({ user: { avatar: `/w${i}.png` } })), count: 4 }))

  const r = useTbjRoom(ctx, page, options.setup ?? NATIVE_SETUP)
  const { audio } = host.record
  return {
    host, ctx, page, r, s: r.s, sent, listeners, connects, frame, paths, count, rebind, drop,
    /** The clips played, in order. */
    plays: () => audio.filter((a) => a.call === 'play').map((a) => a.src),
    volumes: (): Array<[string, number]> => audio.filter((a) => a.call === 'volume').map((a) => [a.src, a.volume ?? 0]),
    playerCalls: host.record.video,
    webCalls: host.record.webVideo,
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

export const SEATS = { background: '/bg.png', position: [null, { avatar: '/a.png', level_image: '/l.png', level_code: 2 }, null, null] }
export const cabinetUser = (info: Record<string, unknown> = {}) => ({
  uid: UID, nickname: 'me', avatar: '/me.png', info: { gold: 500, integral: 1234, convert_rate: 3, room_delay: 30, level_code: 2, ...info },
})

/** An arcade cabinet room (room 21) on the memory host: its seat layout, the seat's room record, the queue place. */
export function openCabinet(options: { setup?: JjSetup; room?: Record<string, unknown>; user?: unknown; seats?: unknown } = {}) {
  const { host, ctx, page, fake, frame, requests, paths, count, orientations } = roomHost(true)
  let record: Record<string, unknown> = { game_uid: 0, is_lock: 0, live_url: 'https://live.test/jj.m3u8', time_left: 0, ...options.room }
  host.answer('/game/room/position', () => envelope(options.seats ?? SEATS))
  host.answer('/game/room/show', () => envelope(record))
  host.answer('/user/user/show', () => envelope(options.user ?? cabinetUser()))
  host.answer('/game/room/roomlook', envelope({ look: [], count: 3 }))
  host.answer('/game/reserve/mymingci', envelope({ mingci: 2 }))
  const r = useJjRoom(ctx, page, options.setup ?? JJ_NATIVE_SETUP)
  const controls = () => (fake.sent as SentJjControlFrame[]).filter((f) => f.type === 'jj_control').map((f) => f.data.action)
  return {
    host, page, r, s: r.s, fake, requests, paths, count, frame, controls, orientations,
    setRoom: (fields: Record<string, unknown>) => void (record = { ...record, ...fields }),
    async enter(query: Record<string, string>) {
      page.fire('load', { id: '21', ...query })
      page.fire('show')
      page.fire('ready')
      await settle(10)
    },
  }
}

export { settle, envelope }
