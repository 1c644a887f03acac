import { listOf, objectOf, recordOf, textOf } from '@/common/read'

export interface WinnerLine {
  avatar: string
  message: string
}

/** The lines of a `getWinner` answer's `data`: a list, or a page whose items sit in `data`. */
export function winnersOf(data: unknown): WinnerLine[] {
  return listOf(Array.isArray(data) ? data : objectOf(data)?.data)
    .map((i) => ({ avatar: textOf(recordOf(i.user_info).avatar), message: textOf(i.message) }))
    .filter((l) => l.message !== '')
}
