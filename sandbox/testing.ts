/*
 * Starts a sandbox on a free port and wraps it in helpers that talk to it over real HTTP. The
 * `api` and `control` helpers both go through one `request` function, and `user` builds on
 * `control`. The server reads its time from the returned `clock` object, so a test moves time by
 * changing `clock.now`. The caller must call `close` when done.
 */
import { startSandbox, type SandboxOptions } from './server'
import type { Envelope } from './envelope'

// Test fixture: a fresh sandbox in memory with the control interface, on a clock the test moves by hand.

export interface TestSandbox {
  url: string
  clock: { now: number }
  /** The sandbox's own store, for checks of what it keeps. */
  db: Awaited<ReturnType<typeof startSandbox>>['db']
  api<T = unknown>(method: 'GET' | 'POST', path: string, options?: { token?: string; body?: unknown; rawBody?: string; query?: Record<string, string> }): Promise<Envelope<T>>
  control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope<T>>
  user(fields?: Record<string, unknown>): Promise<{ uid: number; token: string }>
  close(): Promise<void>
}

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 02:00 UTC.
 */
export const START = Date.UTC(2024, 4, 1, 2, 0, 0)

export async function testSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = { now: START }
  // `options` is spread last, so a test can replace any default. Passing its own `now` disconnects
  // the returned `clock`.
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined, now: () => clock.now, ...options })

  async function request<T>(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Envelope<T>> {
    const res = await fetch(sandbox.url + path, { method, headers, body })
    // Only `/api/` paths must answer 200. Control replies are returned whatever their status, so
    // callers check the envelope's `code`, as `user` does.
    if (res.status !== 200 && path.startsWith('/api/')) throw new Error(`HTTP ${res.status} on ${path}`)
    return (await res.json()) as Envelope<T>
  }

  const fixture: TestSandbox = {
    url: sandbox.url,
    clock,
    db: sandbox.db,
    api(method, path, { token, body, rawBody, query } = {}) {
      const headers: Record<string, string> = token === undefined ? {} : { authorization: `Bearer ${token}` }
      // `rawBody` wins over `body` and is sent untouched, which allows text that is not valid
      // JSON.
      const text = rawBody ?? (body === undefined ? undefined : JSON.stringify(body))
      if (text !== undefined) headers['content-type'] = 'application/json'
      const qs = query ? `?${new URLSearchParams(query)}` : ''
      return request(method, `/api${path}${qs}`, headers, text)
    },
    control(method, path, body) {
      return request(method, path, body === undefined ? {} : { 'content-type': 'application/json' }, body === undefined ? undefined : JSON.stringify(body))
    },
    async user(fields = {}) {
      const res = await fixture.control<{ uid: number; token: string }>('POST', '/sandbox/users', fields)
      if (res.code !== 200) throw new Error(`control refused a user: ${res.message}`)
      return res.data
    },
    close: () => sandbox.close(),
  }
  return fixture
}
