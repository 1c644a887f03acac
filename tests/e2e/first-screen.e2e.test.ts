// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { startJourney, type Journey } from './support/app'
import { frameOf } from './support/phone'
import { NATIVE } from './support/pusher'
import { askedAgainElsewhere, failFirst } from './support/requests'

// The first screen of a page: served compressed and cacheable, drawn without waiting for what it does not show,
// and holding still while the rest arrives.

let j: Journey
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const HOME = 'pages/index/index'
const TOP_UP = 'pages/tab/topUp/index'
/** The code of the rules, sound, repair and points popups */
const LATER_CODE = /\/assets\/room-service-popups[^/]*\.js$/
/** What a popup says when its code did not arrive */
const LOAD_FAILURE = '加载失败，请检查网络后重试'
/** The icon font's faces */
const ICON_FONT_CODE = /\/assets\/_virtual_icon-font[^/]*\.js$/
/** The live player and the stream libraries it loads */
const STREAM_CODE = /\/assets\/(?:live-player|hls|mpegts)[^/]*\.js$/

/** Holds every request matching `pattern` until `release` is called. */
async function hold(context: BrowserContext, pattern: string | RegExp): Promise<() => void> {
  // The Promise constructor runs its callback at once, so the real resolver replaces this
  // placeholder before hold reaches its first await.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  // hold resolves only once the route is in place, so callers await it before the page starts
  // loading. After the release the promise stays resolved, and later matching requests pass
  // straight through.
  await context.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return () => release()
}

/** The built file of a page's own chunk, from the build's manifest. */
const pageFile = (route: string): string => {
  // Needs a finished build with its manifest in dist.
  const manifest = JSON.parse(readFileSync(new URL('../../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string }>
  // For pages/index/index the key is src/pages/index/index.vue. The leading slash turns the
  // manifest's relative file into a pathname that can be compared with the page's links. A route
  // without an entry throws.
  return '/' + manifest[`src/${route}.vue`].file
}

const topOf = async (page: Page, selector: string): Promise<number> => {
  const box = await page.locator(selector).first().boundingBox()
  // An undrawn element has no box. Throwing keeps two missing elements from comparing as equal
  // positions.
  if (!box) throw new Error(`${selector} is not drawn`)
  return box.y
}

describe('the first screen', () => {
  it('comes compressed, its hashed files kept for good and the page asked for each time, under its own policy', async () => {
    const { token } = await j.createUser()
    const files: Response[] = []
    // The listener is attached in the callback, before the page loads, so the document's own
    // response is among the files.
    const { page, context, errors } = await j.open(HOME, token, (p) => void p.on('response', (r) => files.push(r)))
    await frameOf(page, HOME).locator('[data-room-id]').first().waitFor()
    const doc = files.find((r) => r.request().resourceType() === 'document')
    const scripts = files.filter((r) => /\/assets\/[^/]+\.js$/.test(new URL(r.url()).pathname))
    // no-cache lets the browser store the page but makes it ask again before each use. The page
    // names the hashed scripts, so a stale copy would keep pointing at an older build's files.
    expect(doc?.headers()['cache-control']).toBe('no-cache')
    expect(scripts.length).toBeGreaterThan(0)
    for (const script of scripts) {
      // The address is part of both sides so that a failure names the script. 31536000 seconds are
      // 365 days; a file can be kept that long because changed content gets another hashed name.
      expect([script.url(), script.headers()['content-encoding'], script.headers()['cache-control']])
        .toEqual([script.url(), 'br', 'public, max-age=31536000, immutable'])
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('home keeps the banner\'s place while its list is on its way: the rooms below do not move', async () => {
    const { token } = await j.createUser()
    let release: () => void = () => undefined
    // Only the banner list is held. The room cards must arrive without it, which allows the first
    // measurement while the banner is still missing.
    const { page, context, errors } = await j.open(HOME, token, async (p) => void (release = await hold(p.context(), '**/api/site/data/banner')))
    const home = frameOf(page, HOME)
    await home.locator('[data-room-id]').first().waitFor()
    const before = await topOf(page, '.pane-tabs')
    release()
    await home.locator('.home-banner__image').first().waitFor()
    // An exact comparison: a shift of a single pixel fails.
    expect(await topOf(page, '.pane-tabs')).toBe(before)
    expect(errors).toEqual([])
    await context.close()
  })

  it('top-up shows its packages, explanation and methods together, and the methods stay where they were drawn', async () => {
    const { token } = await j.createUser()
    let release: () => void = () => undefined
    const { page, context, errors } = await j.open(TOP_UP, token, async (p) => void (release = await hold(p.context(), '**/api/site/article/show*')))
    const topUp = frameOf(page, TOP_UP)
    await topUp.locator('.top-up__loading').first().waitFor()
    // count() does not wait, so it is read only after the loading state has been seen and while
    // the article is still held.
    expect(await topUp.locator('.top-up__methods').count()).toBe(0)
    release()
    await topUp.locator('.top-up__explanation p').first().waitFor()
    // Measured as soon as the explanation is drawn. The package tiles and the fonts are awaited
    // afterwards, since either could still change the height of what stands above the methods.
    const drawn = await topOf(page, '.top-up__methods')
    await topUp.locator('.charge-tile').first().waitFor()
    await page.evaluate(() => document.fonts.ready)
    expect(await topOf(page, '.top-up__methods')).toBe(drawn)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the coin-pusher room draws its frame and controls while the stream library is still on its way', async () => {
    const { token } = await j.createUser({ gold: 100 })
    let release: () => void = () => undefined
    // Holds the player and stream libraries, so the overlay and the start button below must appear
    // without them.
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => void (release = await hold(p.context(), STREAM_CODE)))
    const room = frameOf(page, NATIVE)
    await room.locator('[data-test="room-overlay"]').waitFor()
    await room.getByRole('button', { name: '开始游戏' }).waitFor()
    release()
    // the page named the room's code for loading beside the entry, and not home's
    const hinted = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname))
    expect(hinted).toContain(pageFile(NATIVE))
    expect(hinted).not.toContain(pageFile(HOME))
    // the coin pictures come once the room is on the screen, and are in before anyone plays
    await page.waitForFunction(() => {
      // The length check is needed because every() is true for an empty list. complete is also
      // true for a picture that failed to load, so the natural width tells whether it really
      // decoded.
      const pictures = [...document.querySelectorAll<HTMLImageElement>('.tbj-bottom__preload img')]
      return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0)
    })
    expect(errors).toEqual([])
    await context.close()
  })

  it('icons keep their place unseen until the icon font is in, never drawn as boxes, and show once it is', async () => {
    const { token } = await j.createUser({ gold: 100 })
    let release: () => void = () => undefined
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => void (release = await hold(p.context(), ICON_FONT_CODE)))
    const icon = frameOf(page, NATIVE).getByRole('button', { name: '房间奖' }).locator('.van-icon')
    await icon.waitFor()
    // The glyph is drawn by the ::before pseudo-element, so its visibility is read there. The icon
    // element itself stays visible, which is why waitFor can succeed while the font is held.
    const glyph = () => icon.evaluate((i) => getComputedStyle(i, '::before').visibility)
    expect(await glyph()).toBe('hidden')
    // visibility: hidden keeps an element's space in the layout, unlike display: none, so the icon
    // must already have a width.
    expect((await icon.boundingBox())?.width).toBeGreaterThan(0)
    release()
    await expect.poll(glyph).toBe('visible')
    expect(await page.evaluate(() => document.fonts.check('16px "vant-icon"'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an icon font whose code did not arrive is fetched again later, and the icons show', async () => {
    const { token } = await j.createUser({ gold: 100 })
    let asked: string[] = []
    // The array is handed over before the page loads and is read again at the end of the test,
    // when the later request has been made.
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => void (asked = await failFirst(p, ICON_FONT_CODE)))
    const icon = frameOf(page, NATIVE).getByRole('button', { name: '房间奖' }).locator('.van-icon')
    await icon.waitFor()
    // the page marks its root once the face is in
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-icon-font'))
    expect(await icon.evaluate((i) => getComputedStyle(i, '::before').visibility)).toBe('visible')
    askedAgainElsewhere(asked)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a room fetches its popups\' code after the first screen, and a popup tapped while that code is on its way says it is loading', async () => {
    const { token } = await j.createUser({ gold: 100 })
    let release: () => void = () => undefined
    const popupCode: string[] = []
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => {
      // The request event fires when a request is issued, not when it is answered, so held
      // requests are counted too.
      p.on('request', (r) => void (LATER_CODE.test(new URL(r.url()).pathname) && popupCode.push(r.url())))
      release = await hold(p.context(), LATER_CODE)
    })
    const room = frameOf(page, NATIVE)
    await room.getByRole('button', { name: '开始游戏' }).waitFor()
    // the room's first screen came without it: the code is asked for once the room is up, and held here
    await expect.poll(() => popupCode.length).toBeGreaterThan(0)
    await room.getByRole('button', { name: '规则' }).tap()
    // The tap must be acknowledged while the code is held. After the release the popup opens from
    // that same tap, with no second one.
    await page.getByText('加载中...').waitFor()
    release()
    await page.locator('.van-popup').filter({ hasText: '游戏规则' }).waitFor()
    await page.getByText('加载中...').waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
    await context.close()
  })

  it('a popup whose code did not arrive says so, and the next tap fetches the code again and opens it', async () => {
    const { token } = await j.createUser({ gold: 100 })
    // Read anew for each request, so setting it to false lets the next fetch through without
    // changing the route.
    let failing = true
    const asked: string[] = []
    const { page, context, errors } = await j.open(`${NATIVE}?id=1`, token, async (p) => {
      // The pattern ends at .js, so it is tested against the pathname alone. Matched against the
      // full address, a retry that carries a query would slip past the route and go uncounted.
      await p.context().route((url) => LATER_CODE.test(url.pathname), async (route) => {
        asked.push(route.request().url())
        await (failing ? route.fulfill({ status: 500, body: 'restarting' }) : route.continue())
      })
    })
    const room = frameOf(page, NATIVE)
    await room.getByRole('button', { name: '开始游戏' }).waitFor()
    await room.getByRole('button', { name: '规则' }).tap()
    await page.locator('.van-toast').filter({ hasText: LOAD_FAILURE }).waitFor()
    // Read after the failure message has appeared, when a popup opened by that tap would already
    // be there.
    expect(await page.locator('.van-popup').filter({ hasText: '游戏规则' }).count()).toBe(0)

    failing = false
    // Counted after the failed attempts, so a larger number later can only come from requests made
    // since.
    const before = asked.length
    await room.getByRole('button', { name: '规则' }).tap()
    await page.locator('.van-popup').filter({ hasText: '游戏规则' }).waitFor()
    // asked for anew, under an address of its own: the failed one is remembered by the browser
    expect(asked.length).toBeGreaterThan(before)
    // A set drops repeats: three requests of which two share an address would give 2 against 3.
    expect(new Set(asked).size).toBe(asked.length)
    expect(errors).toEqual([])
    await context.close()
  })
})
