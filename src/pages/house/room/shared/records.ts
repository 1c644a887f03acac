import { countOf, listOf, objectOf, recordOf, textOf } from '@/common/read'

// The rooms' view of the backend records every room kind reads to draw, coerced at the edge.

export function readWatchers(data: unknown): { avatars: string[]; count: number } {
  const d = recordOf(data)
  const avatars = listOf(d.look).map((w) => textOf(objectOf(w.user)?.avatar))
  // The count is the backend's own figure, not the number of avatars.
  return { avatars, count: countOf(d.count) }
}

/** Today as YYYY/MM/DD. */
export function getTime(now: Date = new Date()): string {
  // Months count from zero, hence the + 1 below: 5 March 2024 gives 2024/03/05.
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())}`
}
