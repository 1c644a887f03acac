import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { packagedChromium } from './packaged-chromium'

/** A Chromium on this machine: the setting, then the PATH. Never a downloaded browser. */
export function systemChromium(): string | undefined {
  const set = process.env.CHROMIUM_PATH
  if (set && existsSync(set)) return set
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  return undefined
}

/**
 * The system Chromium, else the one the dev dependency ships (unpacked once into `node_modules/.cache/`).
 * `CHROMIUM_PATH=packaged` takes the shipped one on a machine that has both, to check what a fresh machine runs.
 */
export async function chromiumPath(): Promise<{ path: string; packaged: boolean }> {
  const found = process.env.CHROMIUM_PATH === 'packaged' ? undefined : systemChromium()
  if (found) return { path: found, packaged: false }
  return { path: await packagedChromium(), packaged: true }
}

export async function launchBrowser(): Promise<Browser> {
  const { path, packaged } = await chromiumPath()
  return chromium.launch({
    executablePath: path,
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
      // WebRTC from the sandbox on this machine: loopback candidates allowed, and host addresses not hidden behind mDNS names
      '--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns',
      // the packaged build has no setuid sandbox helper
      ...(packaged ? ['--no-sandbox'] : []),
    ],
  })
}

/**
 * A phone: 390×844, touch, mobile. The app's service worker is kept out unless asked for: once installed it
 * answers the page's files itself, out of reach of a journey's request routes, and its install fetches the
 * whole build beside the journey; only the worker's own journeys let it in.
 */
export async function phoneContext(browser: Browser, options: { worker?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: options.worker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
  })
}

/** Collects uncaught page errors and anything the page's security policy refused, so a journey can assert none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (message) => {
    if (message.type() !== 'error' || !message.text().includes('Content Security Policy')) return
    errors.push(message.text())
    console.warn(`[policy] ${page.url()}: ${message.text()}`)
  })
  return errors
}

/** Resolves once the click guard of a tapped control lets pointer input through again. */
export async function guardReleased(control: Locator): Promise<void> {
  const el = await control.elementHandle()
  await control.page().waitForFunction((node) => !!node && getComputedStyle(node).pointerEvents !== 'none', el, { timeout: 5_000 })
}
