import { isId } from './ids'
import type { ServerFrame } from './types'

/** Longer frames are dropped unread: no room frame comes near this. */
export const MAX_FRAME_CHARS = 64 * 1024
/** Longer texts inside a frame make it malformed. */
export const MAX_TEXT_CHARS = 4096

type Json = Record<string, unknown>

// A member check answers the clean value, or INVALID when the member is there but wrong.
const INVALID = Symbol('invalid')
type Check<T> = (v: unknown) => T | typeof INVALID

const num: Check<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : INVALID)
const count: Check<number> = (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : INVALID)
const text: Check<string> = (v) => (typeof v === 'string' && v.length <= MAX_TEXT_CHARS ? v : INVALID)
const id: Check<string | number> = (v) => (isId(v) ? v : INVALID)

/** Copies the listed members; undefined when one is wrong, or missing while required. */
function pick(o: Json, required: Record<string, Check<unknown>>, optional: Record<string, Check<unknown>> = {}): ServerFrame | undefined {
  const out: Json = { type: o.type }
  for (const [key, check] of Object.entries(required)) {
    const v = check(o[key])
    if (v === INVALID) return undefined
    out[key] = v
  }
  for (const [key, check] of Object.entries(optional)) {
    if (o[key] === undefined) continue
    const v = check(o[key])
    if (v === INVALID) return undefined
    out[key] = v
  }
  // The switch below calls this only with the members of the frame type in `o.type`.
  return out as unknown as ServerFrame
}

/** The room a frame is about, when it says. */
const ROOM_MEMBER = { room_id: id }
const BARRAGE_MEMBERS = { room_id: id, uid: id, barrage_type: num, nickname: text, avatar: text, image: text, content: text, time: count }

function readObject(raw: unknown): Json | undefined {
  if (typeof raw !== 'string' || raw.length > MAX_FRAME_CHARS) return undefined
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return undefined
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined
}

/**
 * Reads one socket text frame. Anything that is not a well-formed frame of a known type, or a refusal,
 * answers undefined: callers drop it.
 */
export function parseFrame(raw: unknown): ServerFrame | undefined {
  const o = readObject(raw)
  if (!o) return undefined
  switch (o.type) {
    case 'connect':
      return pick(o, { client_id: (v) => (typeof v === 'string' && v !== '' && v.length <= 128 ? v : INVALID) })
    case 'roomlook':
      return pick(o, { room_id: id })
    case 'coin':
      return pick(o, { integral_win: num, gold: num, integral_total: num }, ROOM_MEMBER)
    case 'lock':
    case 'contract':
      return pick(o, { second: num }, ROOM_MEMBER)
    case 'coinjj':
      return pick(o, {}, { position: count, ...ROOM_MEMBER })
    case 'contract_end':
    case 'reserve':
      return pick(o, {}, ROOM_MEMBER)
    case 'barrage':
      return pick(o, {}, BARRAGE_MEMBERS)
    case 'game':
      return pick(o, {}, { play_uid: id, reserve_uid: id, room_id: id })
    default:
      if (o.type !== undefined && typeof o.type !== 'string') return undefined
      if (o.status !== 'fail' || text(o.message) === INVALID) return undefined
      return { status: 'fail', message: o.message as string }
  }
}
