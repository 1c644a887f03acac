import { afterAll, beforeAll, expect } from 'vitest'
import { join } from 'node:path'
import { startSandbox } from '../../../sandbox/server'
import { controlCall, type Sandbox } from '../../e2e/support/app'
import { PORTRAIT, Phone, type Engine, type Viewport } from './engine'
import { watchedApp } from './watched-app'

// One engine and one fresh sandbox (control on) for a file of journeys, serving the app with the error hook.
// Each journey's screenshots go to test-results/engines/<engine>/<journey>/.

/** A page of the app's origin that is not the app: storage can be set there before the app starts. */
const ORIGIN_PAGE = '/static/images/tab/1-001.png'

export function engineJourney(engine: Engine) {
  let sandbox: Sandbox
  let removeApp: () => void = () => undefined
  const backend = {
    get url() {
      return sandbox.url
    },
    control: <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => controlCall<T>(sandbox.url, method, path, body),
  }

  beforeAll(async () => {
    const app = watchedApp()
    removeApp = app.remove
    sandbox = await startSandbox({ port: 0, dbPath: ':memory:', control: true, log: () => undefined, distDir: app.dir })
    await engine.start()
    console.log(`[engines] ${engine.name}: ${engine.version}`)
  })
  afterAll(async () => {
    await engine.stop()
    await sandbox?.close()
    removeApp()
  })

  /** A user with a valid token, made through the control interface. */
  const createUser = (fields: Record<string, unknown> = {}) => backend.control<{ uid: number; token: string }>('POST', '/sandbox/users', fields)

  /** A phone on `route`, logged in with `token` when given (the token sits in storage as a login leaves it). */
  async function open(journey: string, route: string, token?: string, viewport: Viewport = PORTRAIT): Promise<Phone> {
    const phone = new Phone(await engine.phone(viewport), join('test-results', 'engines', engine.name, journey))
    if (token) {
      await phone.goto(sandbox.url + ORIGIN_PAGE)
      await phone.run((t: string) => localStorage.setItem('token', t), token)
    }
    await phone.goto(`${sandbox.url}/#/${route}`)
    return phone
  }

  /** No page error in the whole journey, then the phone is put away. */
  async function done(phone: Phone): Promise<void> {
    expect(await phone.errors()).toEqual([])
    await phone.close()
  }

  return { backend, createUser, open, done }
}
