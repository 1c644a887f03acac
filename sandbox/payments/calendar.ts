// Days and weeks as the arcade counts them: local time of UTC+8, weeks from Monday.

export const DAY_MS = 24 * 3600 * 1000
const OFFSET_MS = 8 * 3600 * 1000
/** 1970-01-01 was a Thursday: three days after a Monday. */
const MONDAY_SHIFT = 3

export const dayOf = (ms: number): number => Math.floor((ms + OFFSET_MS) / DAY_MS)
export const weekOf = (ms: number): number => Math.floor((dayOf(ms) + MONDAY_SHIFT) / 7)
/** The first instant of a week, as a timestamp. */
export const weekStart = (week: number): number => (week * 7 - MONDAY_SHIFT) * DAY_MS - OFFSET_MS

/** "2026-12-23 10:05:00" in local time, as the backend writes times. */
export function timeText(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** Yuan text ("6.00") to cents; undefined for anything else. */
export function centsOf(price: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(price.trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

export const yuanOf = (cents: number): string => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
