import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'

// The browser's network idle never comes while a room plays an FLV or HLS stream, which is what its WebRTC stream
// gives way to on a slow machine: these wait for the app's own requests instead, the live streams aside.

const inFlight = new WeakMap<Page, Set<Request>>()
const isLiveStream = (r: Request) => new URL(r.url()).pathname.startsWith('/live/')

/** Keeps the page's requests in flight from now on; `Journey.open` starts it on every page it opens. */
export function watchRequests(page: Page): void {
  const pending = new Set<Request>()
  inFlight.set(page, pending)
  page.on('request', (r) => void (isLiveStream(r) || pending.add(r)))
  const done = (r: Request) => void pending.delete(r)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

/** Resolves once no request but the live streams is in flight, and none started over the next two frames. */
export async function requestsAnswered(page: Page, timeout = 30_000): Promise<void> {
  const pending = inFlight.get(page)
  if (!pending) throw new Error('requestsAnswered waits on a page that Journey.open opened')
  const twoFrames = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
  await expect.poll(async () => pending.size === 0 && (await twoFrames(), pending.size === 0), { timeout }).toBe(true)
}

/**
 * Answers the first request for a file of the app's whose path matches `code` with a server error, as a server
 * restarting would, and lets the later ones through; the addresses asked for, in order.
 */
export async function failFirst(page: Page, code: RegExp): Promise<string[]> {
  const asked: string[] = []
  await page.context().route((url) => code.test(url.pathname), async (route) => {
    asked.push(route.request().url())
    await (asked.length === 1 ? route.fulfill({ status: 500, body: 'restarting' }) : route.continue())
  })
  return asked
}

/** A file that failed once was asked for again, under an address of its own: the browser keeps the failed one. */
export function askedAgainElsewhere(asked: string[]): void {
  expect(asked.length).toBe(2)
  expect(new Set(asked).size).toBe(2)
}
