import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ERRORS_KEY } from './watched-app'

// The thin adapter: each engine says how to open a phone, run a script in its page, tap, type and take a
// picture; the steps every journey takes (wait for something on screen, read it, keep a screenshot, read the
// page's errors) are written once on top of that.

export interface Viewport {
  width: number
  height: number
}

/** What one engine's phone does. `target` is a CSS selector that names one element. */
export interface EnginePhone {
  goto(url: string): Promise<void>
  /** Runs `fn` in the page with `args` (plain data both ways). */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>
  /** A finger, or where the engine has no touch the mouse, on the element. */
  tap(target: string): Promise<void>
  /** The same at a point of the window. */
  tapAt(x: number, y: number): Promise<void>
  /** Keys typed into the element, after what it held is cleared. */
  type(target: string, text: string): Promise<void>
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export interface Engine {
  readonly name: string
  /** The browser's name and version, once started. */
  readonly version: string
  start(): Promise<void>
  /** A phone with storage of its own. */
  phone(viewport: Viewport): Promise<EnginePhone>
  stop(): Promise<void>
}

/** The phone size of the journeys; an engine whose window cannot be that narrow takes its narrowest. */
export const PORTRAIT: Viewport = { width: 390, height: 844 }
export const LANDSCAPE: Viewport = { width: 844, height: 390 }

const TARGET = 'data-engine-target'
let targets = 0

/**
 * Marks the first element matching `selector` that is drawn and, with `text`, shows or is named by that text (and, `toTap`,
 * takes a touch now), so the engine can act on it by a selector of its own. Returns that selector, or null.
 */
function mark(selector: string, text: string | null, attribute: string, id: number, toTap: boolean): string | null {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    const box = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue
    if (text !== null && !`${el.textContent ?? ''} ${el.getAttribute('aria-label') ?? ''}`.includes(text)) continue
    // a control that just appeared refuses a touch for a moment, and says so
    if (toTap && (el.getAttribute('aria-disabled') === 'true' || el.matches(':disabled') || style.pointerEvents === 'none')) continue
    // …and a finger lands on it, not on something drawn over it
    if (toTap) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      const at = el.getBoundingClientRect()
      const hit = document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2)
      if (!hit || !(el === hit || el.contains(hit))) continue
    }
    el.setAttribute(attribute, String(id))
    return `[${attribute}="${id}"]`
  }
  return null
}

/** Until `check` answers something other than undefined, asking again after each answer. */
async function until<T>(what: string, check: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const got = await check()
    if (got !== undefined) return got
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** The steps of a journey on one engine's phone. */
export class Phone {
  private shots = 0

  constructor(
    private readonly device: EnginePhone,
    private readonly shotDir: string,
  ) {}

  goto(url: string): Promise<void> {
    return this.device.goto(url)
  }

  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.device.run(fn, ...args)
  }

  /** Waits until an element matching `selector` (and showing `text`) is drawn; returns a selector for it. */
  find(selector: string, text?: string, timeoutMs = 20_000, toTap = false): Promise<string> {
    const what = text === undefined ? selector : `${selector} showing "${text}"`
    return this.until(what, async () => (await this.device.run(mark, selector, text ?? null, TARGET, ++targets, toTap)) ?? undefined, timeoutMs)
  }

  /** Whether an element matching `selector` is drawn within `timeoutMs`. */
  appears(selector: string, timeoutMs: number): Promise<boolean> {
    return until(selector, async () => ((await this.device.run(mark, selector, null, TARGET, ++targets, false)) === null ? undefined : true), timeoutMs)
      .catch(() => false)
  }

  /** Waits until nothing matching `selector` is drawn. */
  async gone(selector: string, timeoutMs = 20_000): Promise<void> {
    await this.until(`${selector} to go`, async () => ((await this.device.run(mark, selector, null, TARGET, ++targets, false)) === null ? true : undefined), timeoutMs)
  }

  /** Waits until `check` in the page returns true. */
  async waitUntil<A extends unknown[]>(what: string, check: (...args: A) => boolean, args: A, timeoutMs = 20_000): Promise<void> {
    await this.until(what, async () => ((await this.device.run(check, ...args)) ? true : undefined), timeoutMs)
  }

  /** A wait that keeps a picture of the screen when it runs out, to see why. */
  private async until<T>(what: string, check: () => Promise<T | undefined>, timeoutMs: number): Promise<T> {
    try {
      return await until(what, check, timeoutMs)
    } catch (e) {
      await this.shot('timed-out').catch(() => undefined)
      throw e
    }
  }

  async tap(selector: string, text?: string): Promise<void> {
    await this.device.tap(await this.find(selector, text, 20_000, true))
  }

  tapAt(x: number, y: number): Promise<void> {
    return this.device.tapAt(x, y)
  }

  async type(selector: string, text: string): Promise<void> {
    await this.device.type(await this.find(selector), text)
  }

  async text(selector: string): Promise<string> {
    const target = await this.find(selector)
    return this.device.run((t: string) => document.querySelector(t)?.textContent ?? '', target)
  }

  /** Where a video element's playback stands, or -1 when there is none. */
  videoTime(selector: string): Promise<number> {
    return this.device.run((sel: string) => document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? -1, selector)
  }

  /** Waits until the video's playback has moved on by more than half a second. */
  async videoPlays(selector: string, timeoutMs = 30_000): Promise<void> {
    await this.find(selector, undefined, timeoutMs)
    const start = await this.videoTime(selector)
    await this.waitUntil(
      `${selector} to play`,
      (sel: string, t0: number) => (document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? -1) > t0 + 0.5,
      [selector, start],
      timeoutMs,
    )
  }

  /** How the video element is fed: a WebRTC stream, a media source (FLV, HLS through a library), an address, or nothing. */
  videoFeed(selector: string): Promise<'webrtc' | 'media-source' | 'address' | 'none'> {
    return this.device.run((sel: string) => {
      const v = document.querySelector<HTMLVideoElement>(sel)
      if (v?.srcObject) return 'webrtc' as const
      if (!v?.currentSrc) return 'none' as const
      return v.currentSrc.startsWith('blob:') ? ('media-source' as const) : ('address' as const)
    }, selector)
  }

  /** Keeps a picture of the screen as `<engine>/<nn>-<name>.png`; returns its path. */
  async shot(name: string): Promise<string> {
    mkdirSync(this.shotDir, { recursive: true })
    const file = join(this.shotDir, `${String(++this.shots).padStart(2, '0')}-${name}.png`)
    writeFileSync(file, await this.device.screenshot())
    return file
  }

  /** What the page's hook recorded: uncaught errors, refused promises, policy refusals. */
  errors(): Promise<string[]> {
    return this.device.run((key: string) => ((window as unknown as Record<string, string[] | undefined>)[key] ?? []).slice(), ERRORS_KEY)
  }

  close(): Promise<void> {
    return this.device.close()
  }
}
