import { text } from '@/components/room-item/room-card'

export interface WinnerLine {
  avatar: string
  message: string
}

type Loose = Record<string, unknown>

/** The lines of a `getWinner` answer's `data`: a list, or a page whose items sit in `data`. */
export function winnersOf(data: unknown): WinnerLine[] {
  const items = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as Loose).data : undefined
  if (!Array.isArray(items)) return []
  return items
    .filter((i): i is Loose => !!i && typeof i === 'object')
    .map((i) => {
      const user = i.user_info && typeof i.user_info === 'object' ? (i.user_info as Loose) : {}
      return { avatar: text(user.avatar), message: text(i.message) }
    })
    .filter((l) => l.message !== '')
}
