import puppeteer, { type Browser } from 'puppeteer-core'
import type { Engine, EnginePhone, Viewport } from './engine'
import { FIREFOX_BINARY } from './packages'

// Debian's Firefox, driven over WebDriver BiDi: no driver to download. Touch events are off in a desktop build;
// these preferences give it the touch screen of a phone. Its scrollbars stay the desktop's, which take room
// beside a scrolling area: the app draws none.
const PHONE_PREFS = {
  'dom.w3c_touch_events.enabled': 1,
  'dom.w3c_touch_events.legacy_apis.enabled': true,
  'dom.maxtouchpoints.testing.value': 5,
  'media.autoplay.default': 0,
  'intl.accept_languages': 'zh-CN',
}

export function firefox(): Engine {
  let browser: Browser | undefined
  let version = ''
  return {
    name: 'firefox',
    get version() {
      return version
    },
    async start() {
      browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX_BINARY, headless: true, extraPrefsFirefox: PHONE_PREFS })
      version = await browser.version()
    },
    async phone(viewport: Viewport): Promise<EnginePhone> {
      if (!browser) throw new Error('start the engine first')
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ ...viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      return {
        goto: async (url) => void (await page.goto(url)),
        run: (fn, ...args) => page.evaluate(fn as (...values: unknown[]) => unknown, ...args) as never,
        tap: async (target) => {
          const el = await page.$(target)
          if (!el) throw new Error(`${target} is gone`)
          await el.tap()
        },
        tapAt: (x, y) => page.touchscreen.tap(x, y),
        type: async (target, text) => {
          await page.$eval(target, (el) => {
            ;(el as HTMLInputElement).focus()
            ;(el as HTMLInputElement).select()
          })
          await page.keyboard.type(text)
        },
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      }
    },
    async stop() {
      await browser?.close()
      browser = undefined
    },
  }
}
