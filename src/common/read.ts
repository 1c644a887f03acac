import type { Id } from './records'

// Readers for loose backend answers: every field is coerced at the edge, so a missing or mistyped member
// takes a harmless value and never reaches a screen as `undefined`, NaN or an object.

export type Loose = Record<string, unknown>

/** A plain object, or undefined (arrays, null and scalars are not records). */
export function objectOf(v: unknown): Loose | undefined {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : undefined
}

/** A plain object, or an empty one. */
export const recordOf = (v: unknown): Loose => objectOf(v) ?? {}

/** Text as shown: a string as it is, a finite number written out, anything else ''. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A finite number from a number or a numeric text; undefined otherwise (an empty text is not 0). */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** A number for counting and arithmetic: what `numberOf` reads, 0 when nothing is readable. */
export const countOf = (v: unknown): number => numberOf(v) ?? 0

/** An id as the backend sent it (number or text), 0 when it is neither. */
export function idOf(v: unknown): Id {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  return typeof v === 'string' ? v : 0
}

/** The records of a list; entries that are not records are dropped, a non-list is empty. */
export function listOf(v: unknown): Loose[] {
  return Array.isArray(v) ? v.map(objectOf).filter((x): x is Loose => x !== undefined) : []
}
