import type { Browser } from 'playwright-core'
import { startSandbox, type RunningSandbox } from '../sandbox/server'
import { phoneContext } from '../tests/e2e/support/browser'

const FIRST_CARD = '[data-room-id]'

/** Chromium's network emulation of a phone link: round trip and throughput each way. */
export const PHONE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 1_600_000 / 8 }

export interface FirstCard {
  /** navigation start to the first frame painted with a room card, on the page's clock */
  paintedMs: number
  /** every address the page fetched before that frame (resource timing) */
  fetched: string[]
}

export async function sandboxWithUser(): Promise<{ sandbox: RunningSandbox; token: string }> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const res = await fetch(`${sandbox.url}/sandbox/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const { token } = ((await res.json()) as { data: { token: string } }).data
  return { sandbox, token }
}

/** One cold load of the home page, logged in, in a fresh phone context. */
export async function loadHome(browser: Browser, url: string, token: string, opts: { cpu?: number; network?: typeof PHONE_NETWORK } = {}): Promise<FirstCard> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(([t, selector]) => {
      localStorage.setItem('token', t)
      // the frame after the card is inserted: its rendering step paints the card, and a message posted from
      // its animation-frame callback runs once that frame is done
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return
        seen.disconnect()
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => Object.assign(window, { firstCardPainted: performance.now() })
          channel.port2.postMessage(0)
        })
      })
      seen.observe(document, { childList: true, subtree: true })
    }, [token, FIRST_CARD] as const)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (opts.cpu && opts.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
    if (opts.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...opts.network })
    }
    await page.goto(url + '/')
    const handle = await page.waitForFunction(() => (window as unknown as { firstCardPainted?: number }).firstCardPainted, null, { timeout: 60_000 })
    const paintedMs = (await handle.jsonValue()) as number
    const fetched = await page.evaluate((before) =>
      performance.getEntriesByType('resource').filter((e) => e.startTime < before).map((e) => e.name), paintedMs)
    return { paintedMs, fetched }
  } finally {
    await context.close()
  }
}
