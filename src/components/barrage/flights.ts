import { onMounted, ref } from 'vue'

/**
 * The items of a bullet-comment overlay in flight, drawn outside the component's rendering: each is one node with
 * its own compositor animation, added and removed by itself. A crowd of them landing at once (or cancelled at once,
 * when a page opened over the room hides the layer) would otherwise re-render the whole list once per item.
 */
export function useFlights<T>(keyOf: (item: T) => number, draw: (item: T, make: Maker) => HTMLElement) {
  const layer = ref<HTMLElement>()
  const flying = new Map<number, { item: T; node?: HTMLElement }>()
  let last = 0
  const nextKey = (): number => ++last

  function landed(key: number): void {
    flying.get(key)?.node?.remove()
    flying.delete(key)
  }

  function show(key: number, flight: { item: T; node?: HTMLElement }, into: HTMLElement): void {
    const node = draw(flight.item, maker(into.ownerDocument))
    node.addEventListener('animationend', () => landed(key))
    node.addEventListener('animationcancel', () => landed(key))
    flight.node = node
    into.append(node)
  }

  function launch(item: T): void {
    const key = keyOf(item)
    const flight = { item }
    flying.set(key, flight)
    if (layer.value) show(key, flight, layer.value)
  }

  // items launched before the layer was drawn join it then
  onMounted(() => {
    const into = layer.value
    if (into) for (const [key, flight] of flying) if (!flight.node) show(key, flight, into)
  })

  return { layer, nextKey, launch, items: () => [...flying.values()].map((f) => f.item) }
}

/** Makes the nodes of an item in the layer's own document. */
export interface Maker {
  /** an element with its class and, for text, its text: other users' words are never read as HTML */
  el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K]
  /** a picture without words of its own: the comment's text says it */
  picture(className: string, src: string): HTMLImageElement
}

function maker(doc: Document): Maker {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
    const node = doc.createElement(tag)
    node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }
  return {
    el,
    picture(className, src) {
      const img = el('img', className)
      img.alt = ''
      img.src = src
      return img
    },
  }
}
