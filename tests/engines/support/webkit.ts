import { spawn, type ChildProcess } from 'node:child_process'
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { Builder, By, Capabilities, Origin, type WebDriver } from 'selenium-webdriver'
import type { Engine, EnginePhone, Viewport } from './engine'
import { WEBKIT_BROWSER, WEBKIT_DRIVER, XVFB } from './packages'

// Debian's WebKitGTK: its WebDriver drives the small browser that comes with the library, which has no
// headless mode, so it draws on a display of its own. The driver knows no touch: a tap is a click.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** A virtual display; resolves with its number once the server is ready (it writes the number when it is). */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(XVFB, ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    xvfb.once('error', reject)
    xvfb.once('exit', (code) => reject(new Error(`the virtual display stopped (${code})`)))
    xvfb.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: xvfb })
    })
  })
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  let exited = false
  driver.once('exit', () => void (exited = true))
  for (;;) {
    if (exited) throw new Error('WebKitWebDriver stopped at start')
    try {
      if ((await fetch(`${url}/status`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** `env` adds to the browser's environment (its media framework reads settings there). */
export function webkit(options: { name?: string; env?: Record<string, string> } = {}): Engine {
  let display: ChildProcess | undefined
  let driver: ChildProcess | undefined
  let server = ''
  let version = ''

  const session = async (): Promise<WebDriver> => {
    const caps = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: WEBKIT_BROWSER, args: ['--automation'] },
    })
    return new Builder().usingServer(server).withCapabilities(caps).build()
  }

  return {
    name: options.name ?? 'webkit',
    get version() {
      return version
    },
    async start() {
      const x = await startDisplay()
      display = x.process
      const port = await freePort()
      server = `http://127.0.0.1:${port}`
      // the small browser has no sound device here and says so on every start: its output (and the driver's)
      // goes to a file beside the journeys' pictures, not the console, where it tells why a phone went away
      const logDir = join('test-results', 'engines', options.name ?? 'webkit')
      mkdirSync(logDir, { recursive: true })
      const log = openSync(join(logDir, 'driver.log'), 'w')
      driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, '--replace-on-new-session'], { stdio: ['ignore', log, log], env: { ...process.env, ...options.env, DISPLAY: x.display } })
      closeSync(log)
      await driverReady(server, driver)
      const first = await session()
      version = `WebKitGTK ${String((await first.getCapabilities()).get('browserVersion'))}`
      await first.quit()
    },
    async phone(viewport: Viewport): Promise<EnginePhone> {
      const d = await session()
      // the window's frame takes some of its size: grow it until the page has the viewport (or the narrowest it allows)
      await d.manage().window().setRect({ x: 0, y: 0, ...viewport })
      const inner = (await d.executeScript('return [innerWidth, innerHeight]')) as [number, number]
      await d.manage().window().setRect({ width: viewport.width * 2 - inner[0], height: viewport.height * 2 - inner[1] })
      const run: EnginePhone['run'] = async (fn, ...args) => (await d.executeScript(`return (${fn.toString()}).apply(null, arguments)`, ...args)) as never
      return {
        goto: (url) => d.get(url),
        run,
        tap: async (target) => d.findElement(By.css(target)).click(),
        tapAt: async (x, y) => d.actions().move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT }).click().perform(),
        type: async (target, text) => {
          const el = await d.findElement(By.css(target))
          await el.clear()
          await el.sendKeys(text)
        },
        screenshot: async () => Buffer.from(await d.takeScreenshot(), 'base64'),
        close: () => d.quit(),
      }
    },
    async stop() {
      driver?.kill()
      display?.kill()
      driver = display = undefined
    },
  }
}
