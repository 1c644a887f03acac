import type { Id } from '@/common/records'
import { countOf, idOf, listOf, textOf } from '@/common/read'

/** A comment the picker offers: a picture (type 1) or a quick phrase (type 2). */
export interface BarrageItem {
  id: Id
  type: number
  image: string
  title: string
  message: string
}

export const readBarrageItems = (data: unknown): BarrageItem[] =>
  listOf(data).map((o) => ({ id: idOf(o.id), type: countOf(o.type), image: textOf(o.image), title: textOf(o.title), message: textOf(o.message) }))
