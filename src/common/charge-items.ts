import type { ChargeItem } from './records'
import { countOf, objectOf, textOf } from './read'

// Package lists as the selling surfaces read them: coerced at the edge, split by `charge_type`.


export function chargeItemOf(raw: unknown): ChargeItem | undefined {
  const r = objectOf(raw)
  if (!r) return undefined
  const id = countOf(r.id)
  if (!id) return undefined
  const item: ChargeItem = {
    id,
    price: textOf(r.price),
    coins: countOf(r.coins),
    charge_type: countOf(r.charge_type),
    desc1: textOf(r.desc1),
    desc2: textOf(r.desc2),
    image: textOf(r.image),
    m_coins: countOf(r.m_coins),
    title: textOf(r.title),
  }
  if (r.days !== undefined) item.days = countOf(r.days)
  return item
}

/** The items of a list answer; anything that is not a package is left out. */
export function chargeItemsOf(data: unknown): ChargeItem[] {
  if (!Array.isArray(data)) return []
  return data.map(chargeItemOf).filter((i): i is ChargeItem => !!i)
}

/** `goldList` holds gold packages (types 1 and 2) and cards (types 5 and 6). */
export function splitGoldList(items: ChargeItem[]): { gold: ChargeItem[]; cards: ChargeItem[] } {
  return {
    gold: items.filter((i) => i.charge_type === 1 || i.charge_type === 2),
    cards: items.filter((i) => i.charge_type === 5 || i.charge_type === 6),
  }
}

/** The in-room activity popup sells only the activity gold packages. */
export const activityItems = (items: ChargeItem[]): ChargeItem[] => items.filter((i) => i.charge_type === 2)

/** A monthly card pays for 30 days, any other card for 7. */
export const cardDays = (item: Pick<ChargeItem, 'charge_type'>): number => (item.charge_type === 5 ? 30 : 7)
