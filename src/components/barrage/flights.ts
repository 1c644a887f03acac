import { shallowReactive } from 'vue'

/** The items of a bullet-comment overlay in flight: each gets the next key and is dropped when its flight ends. */
export function useFlights<T>(keyOf: (item: T) => number) {
  const items = shallowReactive<T[]>([])
  let last = 0
  const nextKey = (): number => ++last
  function landed(key: number): void {
    const i = items.findIndex((x) => keyOf(x) === key)
    if (i >= 0) items.splice(i, 1)
  }
  return { items, nextKey, landed }
}
