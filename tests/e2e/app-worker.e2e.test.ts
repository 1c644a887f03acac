// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { closeHomePopups, frameOf } from './support/phone'

// The app's service worker: it installs on a first visit, a return visit starts from it, a new build waits
// for the user's word, and with no network the app shell says so. These journeys alone let the worker in.

const HOME = 'pages/index/index'
// a build of its own, so a journey can put a new one in its place
const dist = mkdtempSync(join(tmpdir(), 'tovrel-worker-dist-'))
cpSync(new URL('../../dist/', import.meta.url), dist, { recursive: true })

let j: Journey
beforeAll(async () => (j = await startJourney({ sandbox: { distDir: dist } })))
afterAll(async () => {
  await j?.close()
  rmSync(dist, { recursive: true, force: true })
})

const firstCard = (page: Page) => frameOf(page, HOME).locator('[data-room-id]').first()

/** Opens home with the worker let in, waits for it to be active, and loads again so that it controls the page. */
async function returnVisit(token: string) {
  const opened = await j.open(HOME, token, undefined, { worker: true })
  const { page } = opened
  await firstCard(page).waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const responses: Response[] = []
  page.on('response', (r) => responses.push(r))
  await page.reload()
  await firstCard(page).waitFor()
  return { ...opened, responses }
}

/** Every address the page's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) addresses.push(new URL(r.url).pathname)
    return addresses
  })

/** A new build in the served folder: another page and the worker that precaches it. */
function putNewBuild(): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8').replace('<title>', '<meta name="tovrel-build" content="next" />\n    <title>')
  writeFileSync(join(dist, 'index.html'), page)
  rmSync(join(dist, 'index.html.br'), { force: true })
  rmSync(join(dist, 'index.html.gz'), { force: true })
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, '$1next-build')
  writeFileSync(join(dist, 'sw.js'), worker)
  rmSync(join(dist, 'sw.js.br'), { force: true })
  rmSync(join(dist, 'sw.js.gz'), { force: true })
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="tovrel-build"]')?.getAttribute('content') ?? 'first')

describe('the app kept on the phone', () => {
  it('installs, answers a return visit from the phone, keeps no backend answer, and is installable', async () => {
    const { token } = await j.createUser()
    const { page, context, errors, responses } = await returnVisit(token)
    const own = responses.filter((r) => /^\/(assets\/[^/]+\.(js|css)|)$/.test(new URL(r.url()).pathname))
    expect(own.length).toBeGreaterThan(2)
    expect(own.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    // the backend, streams, socket and configuration always come from the network
    const backend = responses.filter((r) => /^\/(api|config\.json)/.test(new URL(r.url()).pathname))
    expect(backend.length).toBeGreaterThan(0)
    expect(backend.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([])
    expect((await cachedAddresses(page)).filter((a) => /^\/(api|live|ws|config\.json|sandbox|uploads)/.test(a))).toEqual([])
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens its own offline screen with no network, and starts once the network is back', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await returnVisit(token)
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('heading', { name: '当前处于离线状态' }).waitFor()
    await expect(page.getByRole('button', { name: '重试' }).isVisible()).resolves.toBe(true)
    await context.setOffline(false)
    await firstCard(page).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers a new build quietly and takes it whole when asked', async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await returnVisit(token)
    putNewBuild()
    await page.reload()
    const prompt = page.getByRole('status').filter({ hasText: '新版本可用' })
    await prompt.waitFor()
    // until the user takes it, the running app stays the one it was
    expect(await buildOf(page)).toBe('first')
    // a modal popup keeps the page behind it, the prompt too, out of reach until it closes
    await closeHomePopups(page)
    await prompt.getByRole('button', { name: '刷新' }).tap()
    await page.waitForFunction(() => document.querySelector('meta[name="tovrel-build"]'))
    await firstCard(page).waitFor()
    expect(await buildOf(page)).toBe('next')
    await expect(prompt.count()).resolves.toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
