import type { Browser } from 'playwright-core'
import { startSandbox, type RunningSandbox } from '../sandbox/server'
import { phoneContext } from '../tests/e2e/support/browser'

const FIRST_CARD = '[data-room-id]'

/** Chromium's network emulation of a phone link: round trip and throughput each way. */
export const PHONE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 }

export interface FirstCard {
  /** navigation start to the first frame painted with a room card (or the first video picture shown), on the page's clock */
  paintedMs: number
  /** every address the page fetched before that frame (resource timing) */
  fetched: string[]
  /** with `stages`: when each step towards the first picture was done, ms from navigation start */
  stages?: Record<string, number>
}

export interface LoadOptions {
  cpu?: number
  network?: typeof PHONE_NETWORK
  /** the address after the origin's `/` (`#/pages/…`); home when absent */
  hash?: string
  /** what is waited for: the first room card painted, or the first video picture shown */
  until?: 'card' | 'picture'
  /** a return visit: a first, unthrottled visit installs the service worker, and the second one is measured */
  returnVisit?: boolean
  /** also time the steps towards the first video picture (`STAGES`) */
  stages?: boolean
}

/** The steps of a room's start-up towards its first video picture, in the order they happen. */
export const STAGES = [
  'page', 'last script before the offer', 'room/show', 'peer connection', 'offer sent', 'answer',
  'ICE connected', 'DTLS connected', 'first RTP packet', 'picture',
] as const

/**
 * Watches every peer connection of the page: its states, and its track's first packet (a remote track starts
 * muted and unmutes when media arrives). Page text (not a function of this module, which the runner would wrap
 * in helpers).
 */
const WATCH_PEERS = `(() => {
  const marks = (window.peerStages = {})
  const mark = (k) => { if (marks[k] === undefined) marks[k] = performance.now() }
  window.RTCPeerConnection = new Proxy(window.RTCPeerConnection, {
    construct(target, args) {
      const pc = Reflect.construct(target, args)
      mark('peer connection')
      pc.addEventListener('iceconnectionstatechange', () => pc.iceConnectionState === 'connected' && mark('ICE connected'))
      pc.addEventListener('connectionstatechange', () => pc.connectionState === 'connected' && mark('DTLS connected'))
      pc.addEventListener('track', (e) => e.track.addEventListener('unmute', () => mark('first RTP packet')))
      return pc
    },
  })
})()`

/** The page's own timings of its start-up steps, with the marks WATCH_PEERS left. */
const READ_STAGES = `(() => {
  const [nav] = performance.getEntriesByType('navigation')
  const resources = performance.getEntriesByType('resource')
  const path = (e) => new URL(e.name).pathname
  const offer = resources.find((e) => /\\/whep$/.test(path(e)))
  const show = resources.find((e) => e.name.includes('/game/room/show'))
  const scripts = resources.filter((e) => /\\.js$/.test(path(e)) && (!offer || e.responseEnd < offer.startTime))
  const out = { ...(window.peerStages || {}), page: nav.responseEnd }
  if (scripts.length) out['last script before the offer'] = Math.max(...scripts.map((e) => e.responseEnd))
  if (show) out['room/show'] = show.responseEnd
  if (offer) { out['offer sent'] = offer.startTime; out.answer = offer.responseEnd }
  return out
})()`

/** A sandbox (memory database, control on) serving `distDir` (the app's build by default), and a user's token. */
export async function sandboxWithUser(distDir?: string): Promise<{ sandbox: RunningSandbox; token: string }> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined, distDir })
  const res = await fetch(`${sandbox.url}/sandbox/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const { token } = ((await res.json()) as { data: { token: string } }).data
  return { sandbox, token }
}

/** Until the sandbox at `url` (control interface on) holds no WebRTC session, for 5 s at most. */
async function sessionsEnded(url: string): Promise<void> {
  const until = Date.now() + 5_000
  while (Date.now() < until) {
    const res = await fetch(`${url}/sandbox/streams`).catch(() => undefined)
    if (!res?.ok) return
    const { data } = (await res.json()) as { data?: { webrtcSessions?: number } }
    if (!data?.webrtcSessions) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** One load of a page, logged in, in a fresh phone context: cold, or with `returnVisit` the second of two. */
export async function loadHome(browser: Browser, url: string, token: string, opts: LoadOptions = {}): Promise<FirstCard> {
  // a phone context keeps the worker out unless asked: the return visit is the one load that wants it
  const context = await phoneContext(browser, { worker: opts.returnVisit })
  try {
    if (opts.stages) await context.addInitScript(WATCH_PEERS)
    await context.addInitScript(([t, selector, until]) => {
      localStorage.setItem('token', t)
      // (no named functions in here: the page gets this function's text, without the runner's helpers)
      const seen = new MutationObserver(() => {
        if (until === 'picture') {
          const video = document.querySelector('video')
          if (!video) return
          seen.disconnect()
          // called once the frame holding the video's first picture is presented
          video.requestVideoFrameCallback(() => Object.assign(window, { firstCardPainted: performance.now() }))
          return
        }
        if (!document.querySelector(selector)) return
        seen.disconnect()
        // the frame after the card is inserted: its rendering step paints the card, and a message posted from
        // its animation-frame callback runs once that frame is done
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => Object.assign(window, { firstCardPainted: performance.now() })
          channel.port2.postMessage(0)
        })
      })
      seen.observe(document, { childList: true, subtree: true })
    }, [token, FIRST_CARD, opts.until ?? 'card'] as const)
    const page = await context.newPage()
    const address = `${url}/${opts.hash ?? ''}`
    const painted = async () => (await (await page.waitForFunction(() => (window as unknown as { firstCardPainted?: number }).firstCardPainted, null, { timeout: 60_000 })).jsonValue()) as number
    if (opts.returnVisit) {
      await page.goto(address)
      await painted()
      const ready = await page.evaluate(() => Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
      ]))
      if (!ready) throw new Error('no service worker became active within 30 s')
    }
    const cdp = await context.newCDPSession(page)
    if (opts.cpu && opts.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
    if (opts.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...opts.network })
    }
    await page.goto(address)
    const paintedMs = await painted()
    const fetched = await page.evaluate((before) =>
      performance.getEntriesByType('resource').filter((e) => e.startTime < before).map((e) => e.name), paintedMs)
    const stages = opts.stages ? { ...((await page.evaluate(READ_STAGES)) as Record<string, number>), picture: paintedMs } : undefined
    // leaving the page ends what it opened (a stream session) before the next load, as a user's leaving would:
    // the browser sends that DELETE after the page is gone, so the context stays until the sandbox has no
    // session left (on a slow network it queues behind the room's pictures, and a session left open counts
    // against the user's cap)
    const streamed = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/whep$/.test(new URL(e.name).pathname)))
    await page.close()
    if (streamed) await sessionsEnded(url)
    return { paintedMs, fetched, stages }
  } finally {
    await context.close()
  }
}
