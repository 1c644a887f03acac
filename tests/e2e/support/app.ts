import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startSandbox } from '../../../sandbox/server'
import { launchBrowser, phoneContext, watchErrors } from './browser'

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>

export interface ControlAnswer<T> {
  code: number
  message: string
  data: T
}

/** One fresh sandbox (in memory, control on) and one browser for a journey file. */
export async function startJourney(): Promise<Journey> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const browser = await launchBrowser()
  return new Journey(sandbox, browser)
}

export class Journey {
  constructor(readonly sandbox: Sandbox, readonly browser: Browser) {}

  get url(): string {
    return this.sandbox.url
  }

  async control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const json = (await res.json()) as ControlAnswer<T>
    if (String(json.code) !== '200') throw new Error(`control ${path}: ${json.code} ${json.message}`)
    return json.data
  }

  /** A user with a valid token, made through the control interface. */
  createUser(fields: Record<string, unknown> = {}): Promise<{ uid: number; token: string }> {
    return this.control('POST', '/sandbox/users', fields)
  }

  /**
   * A phone page; with a token it starts logged in (the token sits in storage as a login leaves it).
   * `before` runs ahead of the first load: watch requests there, or install the page clock (`page.clock.install()`)
   * so a journey can run a timer out (`page.clock.runFor`) instead of waiting for it.
   */
  async open(
    hash = '',
    token?: string,
    before?: (page: Page) => void | Promise<void>,
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const context = await phoneContext(this.browser)
    if (token) await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await before?.(page)
    await page.goto(this.url + '/' + (hash ? `#/${hash}` : ''))
    return { page, context, errors }
  }

  async close(): Promise<void> {
    await this.browser.close()
    await this.sandbox.close()
  }
}
