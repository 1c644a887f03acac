import { inject, onBeforeUnmount, onMounted, ref } from 'vue'
import { CONTEXT_KEY, type AppContext } from '@/services/context'
import { CALM_SLOWDOWN, TRACK_ACCEPT_MS, trackSpan, type Flight } from './tracks'

/**
 * The items of a bullet-comment overlay in flight, drawn outside the component's rendering. Items of one speed
 * ride one track: the track is the only animated node (one compositor animation), and an item is a still node
 * placed on it at the offset the track has travelled by its launch, so it enters at the right edge just as if it
 * flew alone. A thousand comments then cost the browser one animation per frame, not a thousand. A track takes
 * new items for a while and leaves once its last item has landed; each item leaves when it has landed.
 */
export function useFlights<T>(draw: (item: T, make: Maker) => HTMLElement, trackClass: string) {
  const layer = ref<HTMLElement>()
  const ctx = inject<AppContext | undefined>(CONTEXT_KEY, undefined)
  const flying = new Map<number, { item: T; flight: Flight }>()
  const tracks = new Map<string, Track>()
  let last = 0
  const nextKey = (): number => ++last

  function launch(item: T, key: number, flight: Flight): void {
    // motion calms on request: the same path, flown more slowly
    const calm = ctx?.host.screen.reducedMotion ? { ...flight, durationMs: flight.durationMs * CALM_SLOWDOWN } : flight
    flying.set(key, { item, flight: calm })
    if (layer.value) place(key, item, calm, layer.value)
  }

  function place(key: number, item: T, flight: Flight, into: HTMLElement): void {
    const id = `${flight.widths}/${flight.durationMs}`
    let track = tracks.get(id)
    if (!track || !track.accepts()) {
      track = new Track(into, trackClass, flight, () => {
        for (const k of track!.keys()) flying.delete(k)
        if (tracks.get(id) === track) tracks.delete(id)
      }, (k) => flying.delete(k))
      tracks.set(id, track)
    }
    track.add(key, draw(item, maker(into.ownerDocument)))
  }

  // items launched before the layer was drawn join it then
  onMounted(() => {
    const into = layer.value
    if (into) for (const [key, { item, flight }] of flying) place(key, item, flight, into)
  })
  onBeforeUnmount(() => {
    for (const track of tracks.values()) track.stop()
    tracks.clear()
    flying.clear()
  })

  return { layer, nextKey, launch, items: () => [...flying.values()].map((f) => f.item) }
}

/** One moving strip of items of one speed, as wide as one item, anchored at the overlay's right edge. */
class Track {
  private readonly node: HTMLElement
  private readonly animation: Animation | undefined
  private readonly queue: Array<{ key: number; node: HTMLElement; landsAt: number }> = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly born = performance.now()

  constructor(
    into: HTMLElement,
    className: string,
    private readonly flight: Flight,
    private readonly onGone: () => void,
    private readonly onLanded: (key: number) => void,
  ) {
    this.node = into.ownerDocument.createElement('div')
    this.node.className = className
    into.append(this.node)
    const span = trackSpan(flight)
    this.animation = this.node.animate?.([{ transform: 'translateX(0)' }, { transform: `translateX(${-100 * span.widths}%)` }], {
      duration: span.ms,
      easing: 'linear',
      fill: 'forwards',
    })
    if (this.animation) {
      this.animation.onfinish = () => this.stop()
      // stopping cancels the animation, which rejects this promise: nobody waits on it
      this.animation.finished.catch(() => undefined)
    }
    // without animations the track still empties itself
    else this.timer = setTimeout(() => this.stop(), span.ms)
  }

  /** How far the track has run, in ms: it stands still until its animation has started. */
  private now(): number {
    const start = this.animation?.startTime
    if (this.animation && typeof start !== 'number') return 0
    return performance.now() - (typeof start === 'number' ? start : this.born)
  }

  accepts(): boolean {
    return this.now() < TRACK_ACCEPT_MS
  }

  keys(): number[] {
    return this.queue.map((q) => q.key)
  }

  add(key: number, node: HTMLElement): void {
    const { widths, durationMs, delayMs = 0 } = this.flight
    const at = this.now() + delayMs
    // in item widths from the track's left edge: one width puts its left edge at the overlay's right edge
    node.style.left = `calc(100% * ${+(1 + (at * widths) / durationMs).toFixed(5)})`
    this.node.append(node)
    // one speed, one distance: items land in the order they were launched
    this.queue.push({ key, node, landsAt: at + durationMs })
    if (this.queue.length === 1) this.sweepLater()
  }

  private sweepLater(): void {
    clearTimeout(this.timer)
    const head = this.queue[0]
    if (head) this.timer = setTimeout(() => this.sweep(), Math.max(0, head.landsAt - this.now()))
  }

  private sweep(): void {
    const now = this.now()
    while (this.queue[0] && this.queue[0].landsAt <= now) {
      const { key, node } = this.queue.shift()!
      node.remove()
      this.onLanded(key)
    }
    // a track that takes no more comments leaves with its last one
    if (!this.queue.length && !this.accepts()) this.stop()
    else this.sweepLater()
  }

  stop(): void {
    clearTimeout(this.timer)
    this.animation?.cancel()
    this.node.remove()
    this.onGone()
    this.queue.length = 0
  }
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
