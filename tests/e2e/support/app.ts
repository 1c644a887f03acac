import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { restartSandbox, startSandbox, type SandboxOptions } from '../../../sandbox/server'
import { launchBrowser, phoneContext, watchErrors } from './browser'
import { watchRequests } from './requests'


export type Sandbox = Awaited<ReturnType<typeof startSandbox>>

export interface ControlAnswer<T> {
  code: number
  message: string
  data: T
}

/** A call to the control interface of the sandbox at `url`; anything but success throws. */
export async function controlCall<T = unknown>(url: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await fetch(url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const json = (await res.json()) as ControlAnswer<T>
  if (String(json.code) !== '200') throw new Error(`control ${path}: ${json.code} ${json.message}`)
  return json.data
}

/**
 * One fresh sandbox (control on) and one browser for a journey file. The database is in memory, or with
 * `restartable` in a file of its own, so that `restartSandbox()` can stop and start the backend on it.
 */
export async function startJourney(options: { restartable?: boolean; sandbox?: Partial<SandboxOptions> } = {}): Promise<Journey> {
  const dir = options.restartable ? mkdtempSync(join(tmpdir(), 'tovrel-journey-')) : undefined
  const dbPath = dir ? join(dir, 'sandbox.db') : ':memory:'
  const sandbox = await startSandbox({ port: 0, dbPath, control: true, log: () => undefined, ...options.sandbox })
  const browser = await launchBrowser()
  return new Journey(sandbox, browser, dir)
}

export class Journey {
  constructor(private running: Sandbox, readonly browser: Browser, private readonly dir?: string) {}

  get sandbox(): Sandbox {
    return this.running
  }

  /**
   * A backend restart: the sandbox stops (every connection drops) and starts again on the same port and
   * database, so tokens, accounts and seats stay and the pages' sockets may bind again. Needs `restartable`.
   */
  async restartSandbox(): Promise<void> {
    if (!this.dir) throw new Error('start the journey with { restartable: true } to restart its sandbox')
    this.running = await restartSandbox(this.running)
  }

  get url(): string {
    return this.sandbox.url
  }

  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    return controlCall<T>(this.url, method, path, body)
  }

  /** A user with a valid token, made through the control interface. */
  createUser(fields: Record<string, unknown> = {}): Promise<{ uid: number; token: string }> {
    return this.control('POST', '/sandbox/users', fields)
  }

  /**
   * A phone page; with a token it starts logged in (the token sits in storage as a login leaves it).
   * `before` runs ahead of the first load: watch requests there, or install the page clock (`page.clock.install()`)
   * so a journey can run a timer out (`page.clock.runFor`) instead of waiting for it. `worker` lets the app's
   * service worker in; `origin` is the address the page is opened at, the sandbox's listening address unless given.
   */
  async open(
    hash = '',
    token?: string,
    before?: (page: Page) => void | Promise<void>,
    { worker = false, origin = this.url }: { worker?: boolean; origin?: string } = {},
  ): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const context = await phoneContext(this.browser, { worker })
    // The app's window only: a sandboxed frame a page embeds may not touch storage at all.
    if (token) await context.addInitScript((t) => void (window.top === window && localStorage.setItem('token', t)), token)
    const page = await context.newPage()
    const errors = watchErrors(page)
    watchRequests(page)
    await before?.(page)
    await page.goto(origin + '/' + (hash ? `#/${hash}` : ''))
    return { page, context, errors }
  }

  async close(): Promise<void> {
    await this.browser.close()
    await this.running.close()
    if (this.dir) rmSync(this.dir, { recursive: true, force: true })
  }
}
