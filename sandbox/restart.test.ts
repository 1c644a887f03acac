// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { restartSandbox, startSandbox, type RunningSandbox } from './server'
import { boundSocket } from './socket-testing'

const dir = mkdtempSync(join(tmpdir(), 'tovrel-restart-'))
/**
 * Holds whichever sandbox is currently up, because a restart returns a new one. The cleanup closes
 * the last of them, and does nothing here if the start failed.
 */
let running: RunningSandbox | undefined
afterAll(async () => {
  await running?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads running.url at the time of each call, so the same helper works before and after the
 * restart.
 */
async function call<T>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<{ code: number; data: T }> {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(running!.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await res.json()) as { code: number; data: T }
}

describe('a sandbox restart', () => {
  it('keeps the database and the address, and forgets connections and watchers', async () => {
    // Port 0 lets the system pick a free port, so the equal address after the restart shows that
    // the chosen port was taken over. The file path is what lets the data survive.
    running = await startSandbox({ port: 0, dbPath: join(dir, 'sandbox.db'), control: true, log: () => undefined })
    const before = running.url
    const { data: user } = await call<{ uid: number; token: string }>('POST', '/sandbox/users', undefined, { gold: 500 })
    await call('POST', '/sandbox/cabinets/102/seats/2', undefined, { uid: user.uid })
    const socket = await boundSocket(running.url, user.token)
    // The listener has to be in place before the restart, or the close event could pass unseen and
    // the later await would hang.
    const gone = new Promise((resolve) => socket.socket.on('close', resolve))
    await call('POST', '/api/game/room/look', user.token, { id: 102 })

    running = await restartSandbox(running)
    await gone
    expect(running.url).toBe(before)
    // The login token issued before the restart is still accepted.
    expect(await call('GET', '/api/user/user/show', user.token)).toMatchObject({ code: 200, data: { uid: user.uid, info: { gold: 500 } } })
    expect((await call('GET', '/sandbox/bindings')).data).toEqual([])
    expect((await call('GET', '/api/game/room/roomlook?id=102', user.token)).data).toMatchObject({ count: 0 })
    // Index 1 is seat 2, taken before the restart: seats are kept, while watchers are counted from
    // zero again.
    expect((await call<{ position: unknown[] }>('GET', '/api/game/room/position?id=102', user.token)).data.position[1]).not.toBeNull()

    const again = await boundSocket(running.url, user.token)
    await call('POST', '/api/game/room/look', user.token, { id: 102 })
    expect(await again.next((f) => f.type === 'roomlook')).toEqual({ type: 'roomlook', room_id: 102 })
    again.close()
  })

  it('needs a database file', async () => {
    const memory = await startSandbox({ port: 0, dbPath: ':memory:', log: () => undefined })
    await expect(restartSandbox(memory)).rejects.toThrow(/database file/)
    // This sandbox is not stored in running, so the test has to close it itself.
    await memory.close()
  })
})
