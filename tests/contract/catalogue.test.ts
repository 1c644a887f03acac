// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox } from '../../sandbox/server'
import { CATALOGUE, type OperationName } from '@/common/api'

// Operations the sandbox does not serve yet. Every piece of work that serves some removes them here.
const NOT_SERVED = new Set<OperationName>([
  'userDestroy',
])

let sandbox: Awaited<ReturnType<typeof startSandbox>>
let token = ''

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests take their address from
  // sandbox.url. The database is in memory, so no rows of an earlier run are there.
  sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined })
  const res = await fetch(`${sandbox.url}/sandbox/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  token = ((await res.json()) as { data: { token: string } }).data.token
})
// When the start fails, sandbox is still undefined; the ?. keeps this hook from adding a second
// error to the real one.
afterAll(() => sandbox?.close())

async function call(method: string, path: string): Promise<{ status: number; code: unknown }> {
  const res = await fetch(`${sandbox.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    body: method === 'POST' ? '{}' : undefined,
  })
  const body = (await res.json().catch(() => ({}))) as { code?: unknown }
  return { status: res.status, code: body.code }
}

const operations = Object.entries(CATALOGUE) as Array<[OperationName, readonly [string, string]]>

describe('contract: the sandbox serves the catalogue', () => {
  it.each(operations.filter(([name]) => !NOT_SERVED.has(name)))('%s answers at %j', async (_name, [method, path]) => {
    const { status, code } = await call(method, path)
    expect(status).toBe(200)
    expect(code).not.toBeUndefined()
    // The HTTP status can be 200 while the code in the body says 404, so both are checked.
    // String() makes the number 404 and the text '404' count alike.
    expect(String(code)).not.toBe('404')
  })

  it('the not-served list names only operations of the catalogue that really are not served', async () => {
    const served: string[] = []
    for (const [name, [method, path]] of operations) {
      // The set is asked first, so requests go out for listed names alone. A listed name that
      // answers with another code than 404 lands in served and is named in the failure.
      if (NOT_SERVED.has(name) && String((await call(method, path)).code) !== '404') served.push(name)
    }
    expect(served).toEqual([])
  })
})
