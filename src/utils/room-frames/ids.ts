import type { Id } from './types'

const MAX_ID_CHARS = 64

export function isId(v: unknown): v is Id {
  if (typeof v === 'number') return Number.isFinite(v)
  return typeof v === 'string' && v.trim() !== '' && v.length <= MAX_ID_CHARS
}

/** Ids compare by value: the number 12 and the text "12" are the same id. Missing ids match nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a).trim() === String(b).trim()
}
