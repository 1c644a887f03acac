import { numberOf } from '@/common/read'

/** What entry does with the route's `model`. */
export type JjEntry = { kind: 'chooser' } | { kind: 'open'; seat: 1 } | { kind: 'ignored'; message: string }

export const BAD_MODEL = '房间型号有误'
export const BAD_SEAT = '座位不存在'

/**
 * 3 is a one-seat cabinet opened at once; every other number, and no model at all, gets the seat chooser
 * for the seats the layout lists (it works for any count). A model that is not a number is ignored.
 */
export function entryOf(model: string | undefined): JjEntry {
  if (model === undefined || model === '') return { kind: 'chooser' }
  const n = numberOf(model)
  if (n === undefined) return { kind: 'ignored', message: BAD_MODEL }
  return n === 3 ? { kind: 'open', seat: 1 } : { kind: 'chooser' }
}

/** A seat number the layout holds (from 1), or undefined. */
export function seatIn(seat: unknown, seats: number): number | undefined {
  return typeof seat === 'number' && Number.isInteger(seat) && seat >= 1 && seat <= seats ? seat : undefined
}
