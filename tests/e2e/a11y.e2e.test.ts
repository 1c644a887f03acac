// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'

/**
 * One journey serves the whole file. Each test opens its own browser context through it and closes
 * that context itself, so pages are not carried over, but whatever the backend keeps is shared
 * between tests.
 */
let j: Journey
beforeAll(async () => (j = await startJourney()))
// If startJourney rejects, j is still undefined here. The optional call keeps the teardown from
// adding a second error on top of the real one.
afterAll(() => j?.close())

const HOME = 'pages/index/index'
const ROOM = 'pages/house/room/tbj_room'
/**
 * Undefined unless the environment sets it, and then each screenshot step is skipped. No assertion
 * depends on the pictures.
 */
const SHOTS = process.env.A11Y_SHOTS

const frameOf = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const live = (page: Page) => page.locator('[data-live-region]')
/**
 * Reads the focused element in a single evaluate, so the four values belong to the same moment.
 * Missing values become '', which lets the predicates given to tabTo call includes or compare
 * without null checks. With nothing focused, activeElement is the body, so tag is 'BODY' and text
 * is that of the whole page.
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return { tag: el?.tagName ?? '', text: el?.innerText?.trim() ?? '', cls: el?.className ?? '', route: el?.closest('[data-route]')?.getAttribute('data-route') ?? '' }
  })

/** Presses Tab until `found` holds for the focused element; fails after `max` presses. */
async function tabTo(page: Page, found: (a: Awaited<ReturnType<typeof active>>) => boolean, max = 80): Promise<void> {
  // The press comes before the check, so an element that already has focus does not count until
  // Tab lands on it. Tabbing goes on from wherever focus is now, which is why callers can chain
  // one search after another.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if (found(await active(page))) return
  }
  throw new Error(`Tab never reached it; focus is on ${JSON.stringify(await active(page))}`)
}

/** Home with its first-visit popups out of the way. */
async function home(token: string, before?: (page: Page) => Promise<void>) {
  const opened = await j.open(HOME, token, before)
  const { page } = opened
  // The order matters: the sign-in popup is dealt with first, and the continuous offer is awaited
  // after it has closed. The offer has to appear within 3 seconds or this helper fails, so it
  // suits users who are really shown one.
  await page.locator('[data-popup="sign-in"]').waitFor()
  await page.locator('.sign-popup__close').tap()
  await page.locator('[data-popup="sign-in"]').waitFor({ state: 'hidden' })
  const offer = page.locator('[data-popup="continuous"]')
  await offer.waitFor({ timeout: 3000 })
  // The offer is closed by a click near the page's top left corner rather than by a button of its
  // own. The wait that follows proves it worked; a popup left open would hold focus and make a
  // later tabTo fail.
  await page.mouse.click(10, 10)
  await offer.waitFor({ state: 'hidden' })
  return opened
}

/** Ends the user's play, so the next journey finds the machine free. */
const stopPlay = (token: string, roomId: string) =>
  fetch(`${j.url}/api/game/play/stop`, {
    method: 'POST', headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify({ room_id: roomId }),
  })

/**
 * The outline is a computed style and changes with focus, so call this while the element is
 * focused. Without an outline the value is 'none'.
 */
const ringOf = (el: Locator) => el.evaluate((e) => getComputedStyle(e).outlineStyle)

describe('keyboard and screen reader', () => {
  it('Tab reaches a room card with a visible ring; Enter opens the room at its heading; Tab and Enter start play', async () => {
    const { uid, token } = await j.createUser({ gold: 5000, room_delay: 30 })
    const { page, context, errors } = await home(token)
    await page.locator('.tbj-card').first().waitFor()

    // Focus is moved with real Tab presses instead of focus(), because browsers tie :focus-visible
    // styling to keyboard use, and the ring is what gets measured next.
    await tabTo(page, (a) => a.cls.includes('tbj-card'))
    const card = page.locator('.tbj-card:focus')
    expect(await ringOf(card)).toBe('solid')
    // a quick second tap on a control acts on it instead of zooming
    expect(await card.evaluate((e) => getComputedStyle(e).touchAction)).toBe('manipulation')
    // The card locator is resolved again on each use and matches only while the card has focus.
    // The id must therefore be read before Enter moves focus into the room.
    const roomId = await card.getAttribute('data-room-id')
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/home-card-focus.png` })

    await page.keyboard.press('Enter')
    const room = frameOf(page, ROOM)
    await room.waitFor()
    const heading = room.locator('h1')
    // Polled because focus may reach the heading a little after the frame appears. toMatchObject
    // compares only tag and route, so the room's name need not be known yet.
    await expect.poll(() => active(page)).toMatchObject({ tag: 'H1', route: ROOM })
    const name = (await heading.innerText()).trim()
    expect(name).not.toBe('')
    expect(await page.title()).toBe(name)

    // The route is compared as well as the text, so a button with the same words in another page's
    // frame would not end the search.
    await tabTo(page, (a) => a.text === '开始游戏' && a.route === ROOM)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-start-focus.png` })
    await page.keyboard.press('Enter')
    await room.locator('[data-coins="3"]').waitFor()
    // the coin buttons take no gesture at all
    expect(await room.locator('[data-coins="3"]').evaluate((e) => getComputedStyle(e).touchAction)).toBe('none')
    // the start reached the machine: the backend names this user its player
    await expect.poll(async () => {
      const res = await fetch(`${j.url}/api/game/room/show?id=${roomId}`, { headers: { Authorization: `Bearer ${token}` } })
      return ((await res.json()) as { data: { game_uid: number } }).data.game_uid
    }).toBe(uid)

    await stopPlay(token, String(roomId))
    // Checked after the last step, so an error raised at any earlier point of the journey still
    // fails the test.
    expect(errors).toEqual([])
    await context.close()
  })

  it('names the window after a page opened by its address', async () => {
    const { token } = await j.createUser()
    const { page, context } = await j.open('pages/users/setting', token)
    await expect.poll(() => page.title()).toBe('系统设置')
    await context.close()
  })

  it('reads every toast out through one polite live region', async () => {
    const { token } = await j.createUser()
    const { page, context } = await j.open(HOME, token)
    await page.locator('[data-popup="sign-in"]').waitFor()
    await page.locator('.sign-popup__button').tap()
    // Either message will do: the point is that the toast's words reach the live region, not how
    // the sign-in turned out.
    await expect.poll(() => live(page).innerText()).toMatch(/签到成功|今日已签到/)
    expect(await live(page).count()).toBe(1)
    expect(await live(page).getAttribute('aria-live')).toBe('polite')
    // the toast on screen is a passing notice: no unnamed dialog, no tab stop
    const toast = page.locator('.van-toast').filter({ visible: true })
    await toast.waitFor()
    // The tabIndex property is -1 for a plain element without a tabindex attribute, so this holds
    // whether the attribute is absent or set to -1.
    expect(await toast.evaluate((el) => ({ role: el.getAttribute('role'), tab: el.tabIndex }))).toEqual({ role: null, tab: -1 })
    await context.close()
  })

  it('in the room it reads out the play time at 10 and 3 seconds only, and a win', async () => {
    const { token } = await j.createUser({ gold: 5000, room_delay: 14, level_code: 3 })
    // every change of the live region, as a screen reader hears them in turn
    const { page, context, errors } = await j.open(`${ROOM}?id=1`, token, async (p) => {
      // An init script runs before the page's own scripts, so the recorder is in place for the
      // first announcement. It runs again for each new document, and a reload would start an empty
      // list.
      await p.addInitScript(() => {
        const said: string[] = []
        Object.assign(window, { said })
        // The whole document is observed because the live region does not exist yet when this
        // runs. As a result, a change anywhere in the page records the region's current text
        // again, so said holds repeats. Check it for presence or for allowed values, never for
        // counts. Changes within one task arrive as one batch, and only the last text of that
        // batch is seen.
        new MutationObserver(() => {
          const region = document.querySelector('[data-live-region]')
          // Clearing the region adds nothing to the list, because empty text is skipped.
          if (region?.textContent) said.push(region.textContent.trim())
        }).observe(document, { subtree: true, childList: true, characterData: true })
      })
    })
    const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said)
    const room = frameOf(page, ROOM)
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    await room.getByText('开始游戏').tap()
    await room.locator('[data-coins="5"]').waitFor()
    // half the drops bring nothing back: drop until the machine pays (each payout restarts the play time)
    const won = async () => (await said()).some((t) => /^赢\d+分$/.test(t))
    // Each round drops coins and waits up to 2.5 seconds for a win. The catch turns a timeout into
    // another round, and the assertion after the loop is what fails the test. If each drop paid
    // with a chance of one half, independently, ten misses in a row would come up once in 1024
    // runs.
    for (let i = 0; i < 10 && !(await won()); i++) {
      await room.locator('[data-coins="5"]').tap()
      await expect.poll(won, { timeout: 2500 }).toBe(true).catch(() => undefined)
    }
    expect(await won()).toBe(true)
    // the balances the coin frames brought are read out once the drops settle
    await expect.poll(async () => (await said()).some((t) => /^金币余额\d+，积分\d+$/.test(t)), { timeout: 10_000 }).toBe(true)
    // then the play runs down
    await expect.poll(said, { timeout: 20_000 }).toContain('剩余10秒')
    // said keeps everything heard since the page loaded, so a threshold announced before its poll
    // began still counts. No coins are dropped from here on, since a payout would restart the
    // countdown.
    await expect.poll(said, { timeout: 20_000 }).toContain('剩余3秒')
    // Taken after both thresholds have been heard, so the filtered list below cannot be empty, and
    // every() is not true merely for lack of entries.
    const heard = await said()
    // the time left is only ever read at its thresholds
    expect(heard.filter((t) => t.startsWith('剩余')).every((t) => t === '剩余10秒' || t === '剩余3秒')).toBe(true)
    await stopPlay(token, '1')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the home banner is a named button that Tab reaches', async () => {
    const { token } = await j.createUser()
    const { page, context } = await home(token)
    const banners = page.locator('.home-banner__open')
    await banners.first().waitFor()
    await tabTo(page, (a) => a.cls.includes('home-banner__open'))
    // The number before the slash pins the first banner, while the total is left open: "活动 1/3"
    // matches and "活动 2/3" does not.
    expect(await page.locator('.home-banner__open:focus').getAttribute('aria-label')).toMatch(/^活动 1\/\d+$/)
    expect(await page.locator('.home-banner').getAttribute('aria-label')).toBe('活动推荐')
    await context.close()
  })
})

describe('pages that hold still and name themselves', () => {
  it('the web-view arcade room has a heading: the seat chooser first, then the room, which names the window', async () => {
    const { token } = await j.createUser()
    const route = 'pages/house/room/jj_room2'
    const { page, context, errors } = await j.open(`${route}?id=102`, token)
    const room = frameOf(page, route)
    const heading = room.locator('h1')
    await room.locator('[data-seat="1"]').waitFor({ timeout: 30_000 })
    // textContent, unlike innerText, does not depend on how the heading is rendered, so it also
    // works for one that is visually hidden.
    expect((await heading.textContent())?.trim()).toBe('选择座位')
    await expect.poll(() => page.title()).toBe('选择座位')
    await room.locator('[data-seat="1"]').tap()
    // The expected title is asked of the backend for the same room and seat that were tapped, so
    // it is not fixed in the test.
    const title = await (await fetch(`${j.url}/api/game/room/show?id=102&position=1`, { headers: { Authorization: `Bearer ${token}` } })).json() as { data: { title: string } }
    // Without this check, an empty title from the backend would match an empty heading and the
    // test would prove nothing.
    expect(title.data.title).not.toBe('')
    await expect.poll(async () => (await heading.textContent())?.trim(), { timeout: 30_000 }).toBe(title.data.title)
    await expect.poll(() => page.title()).toBe(title.data.title)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/jj-room2-named.png` })
    expect(errors).toEqual([])
    await context.close()
  })

  it('the user centre does not move as its data arrives', async () => {
    const { token } = await j.createUser({ nickname: '小林', gold: 5000, integral: 780, diamond: 56 })
    // the user record is held until the page stands drawn without it, as on a slow network
    let release = () => {}
    // A promise's executor runs at once, so release is already the real resolver before the page
    // opens. The empty function above only satisfies the type until then.
    const held = new Promise<void>((done) => (release = done))
    const { page, context, errors } = await j.open('pages/tab/user/index', token, async (p) => {
      // The request waits here until release is called. The promise stays resolved afterwards, so
      // later requests for the same path pass straight through.
      await p.route((url) => url.pathname === '/api/user/user/show', async (route) => {
        await held
        await route.continue()
      })
      await p.addInitScript(() => {
        const w = window as unknown as { shifted: number }
        w.shifted = 0
        // Adds up the layout shifts, leaving out those the browser marks as following recent user
        // input. buffered also delivers shifts that happened before the observer was registered.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.shifted += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
    })
    const centre = frameOf(page, 'pages/tab/user/index')
    await centre.locator('.centre__menu').waitFor()
    // The first animation frame callback runs before a paint and the second after it, so the page
    // has been drawn without the user record by the time release is called.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    release()
    // Waiting for the nickname and the gold proves that the held data was drawn. Otherwise a page
    // that never filled in would pass for having no shift.
    await centre.locator('[data-test="nickname"]').getByText('小林').waitFor()
    await centre.locator('[data-test="gold"]').getByText('5000').waitFor()
    // and what comes after the data: the pictures and the icon font
    await page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded')
    // Gives the last picture or font a painted frame, so that a shift it causes can still be
    // recorded.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/user-centre.png` })
    // The limit applies to the sum, not to a single shift: 0.004 and 0.005 together pass, and a
    // further 0.002 brings the total to 0.011 and fails.
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01)
    expect(errors).toEqual([])
    await context.close()
  })

  it('text fields are targets at least 24 px tall', async () => {
    const { page, context } = await j.open('pages/users/login/phone_login')
    const inputs = frameOf(page, 'pages/users/login/phone_login').locator('input')
    await inputs.first().waitFor()
    const heights = await inputs.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().height))
    // every() is true for an empty list, so the page must first be shown to have inputs at all.
    expect(heights.length).toBeGreaterThan(0)
    expect(heights.every((h) => h >= 24)).toBe(true)
    await context.close()
  })
})

describe('popups are dialogs', () => {
  /** What Tab stops at, as the focused element's own words or name, and whether it is inside the dialog. */
  const focusIn = (page: Page, dialog: string) =>
    page.evaluate((selector) => {
      const el = document.activeElement as HTMLElement | null
      const box = document.querySelector(selector)
      // The fallbacks use ||, so an empty aria-label gives way to the text and then to the tag
      // name. contains() is also true for the box itself, which matters when the selector names
      // the dialog element.
      return { inside: !!el && !!box?.contains(el), name: el?.getAttribute('aria-label') || el?.innerText?.trim() || el?.tagName || '' }
    }, dialog)

  /** The dialog's name, read from what its aria-labelledby points at, and its modal flag. */
  const nameOf = (dialog: Locator) =>
    dialog.evaluate((el) => ({
      name: el.getAttribute('aria-label') ?? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '',
      role: el.getAttribute('role'),
      modal: el.getAttribute('aria-modal'),
    }))

  it('the sign-in popup holds Tab inside, closes on Escape and gives focus back; the page behind is inert meanwhile', async () => {
    const { token } = await j.createUser()
    // no consecutive offer today, so nothing opens after the sign-in popup closes
    const { page, context, errors } = await j.open(HOME, token, async (p) => {
      // The answer is replaced before the page loads, so the app's first request already gets an
      // empty offer list.
      await p.route((url) => url.pathname === '/api/market/charge/continuous', (route) =>
        route.fulfill({ json: { code: 200, message: '', data: { list: [], can_continuous: 0 } } }))
      // where focus was when the popup took it
      await p.addInitScript(() => {
        document.addEventListener('focusin', (e) => {
          // undefined means that nothing has been recorded yet, while null means that the popup
          // took focus when no element had it. Testing for undefined keeps the first move into the
          // dialog and ignores later ones. focusin bubbles, which is why one listener on the
          // document is enough.
          const w = window as unknown as { focusBefore?: Element | null }
          if (w.focusBefore === undefined && (e.target as Element).closest('[role="dialog"]')) w.focusBefore = e.relatedTarget as Element | null
        })
      })
    })
    const dialog = page.locator('[role="dialog"]:has([data-popup="sign-in"])')
    await dialog.waitFor()
    expect(await nameOf(dialog)).toEqual({ name: '签到领金币', role: 'dialog', modal: 'true' })
    // focus moved onto the dialog, which a reader names
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.matches('[role="dialog"]'))).toBe(true)
    // the overlay is a backdrop a reader and Tab pass by; the page behind takes no focus and no reading
    const overlay = page.locator('.van-overlay').last()
    expect(await overlay.getAttribute('aria-hidden')).toBe('true')
    expect(await overlay.getAttribute('tabindex')).toBeNull()
    // Looks upwards from the page host, since inert on an ancestor switches off everything below
    // it.
    const pageInert = () => page.locator('.page-host').evaluate((el) => !!el.closest('[inert]'))
    expect(await pageInert()).toBe(true)

    const stops: string[] = []
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      // The selector names the popup's content, which lies inside the dialog element. Focus
      // resting on the dialog element itself would therefore count as outside, and each Tab has to
      // land on something within the content.
      const at = await focusIn(page, '[data-popup="sign-in"]')
      expect(at.inside).toBe(true)
      stops.push(at.name)
    }
    // Tab goes round the popup's two buttons, and Shift+Tab back
    expect(new Set(stops)).toEqual(new Set(['立即签到', '关闭']))
    await page.keyboard.press('Shift+Tab')
    expect((await focusIn(page, '[data-popup="sign-in"]')).inside).toBe(true)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/sign-in-focus.png` })

    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    // focus is back where it was when the popup opened (at the start of the page), and the page is live again
    expect(await page.evaluate(() => {
      // A recorded null becomes 'BODY', the same tag that activeElement gives when nothing is
      // focused, so the two values can be compared directly.
      const before = (window as unknown as { focusBefore?: Element | null }).focusBefore
      return { before: before?.tagName ?? 'BODY', now: document.activeElement?.tagName }
    })).toEqual({ before: 'BODY', now: 'BODY' })
    expect(await pageInert()).toBe(false)
    // Reaching a card by Tab shows that the page takes focus again, beyond the inert attribute
    // being gone.
    await tabTo(page, (a) => a.cls.includes('tbj-card'))
    expect(errors).toEqual([])
    await context.close()
  })

  it("the UI kit's confirm dialog is held the same way: Escape cancels it and focus goes back to its button", async () => {
    const { token } = await j.createUser()
    const { page, context, errors } = await j.open('pages/users/setting', token)
    const logout = page.getByRole('button', { name: '退出登录' })
    // The button gets focus before Enter opens the dialog, so there is a definite element for
    // focus to return to on Escape.
    await logout.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.host-modal[role="dialog"]')
    await dialog.waitFor()
    expect(await nameOf(dialog)).toEqual({ name: '提示', role: 'dialog', modal: 'true' })
    // contains() is true for the dialog element itself, so initial focus may be on the dialog or
    // on a control inside it.
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => logout.evaluate((el) => el === document.activeElement)).toBe(true)
    // cancelled: still signed in on the same page
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token)
    expect(errors).toEqual([])
    await context.close()
  })

  // Each row gives a label, the opener's selector, the expected dialog name and whether play must
  // be started first. An empty name means that any non-empty one will do. The label also goes into
  // the screenshot's file name.
  it.each([
    ['rules', 'button:has-text("规则")', '', false],
    ['auto-coin', '[data-test="auto"]', '自动投', true],
  ])("the room's %s popup is a named dialog that Escape closes, handing focus back to its button", async (_, openerAt, title, asPlayer) => {
    const { token } = await j.createUser({ gold: 5000, room_delay: 60 })
    const { page, context, errors } = await j.open(`${ROOM}?id=1`, token)
    const room = frameOf(page, ROOM)
    await room.locator('[data-test="room-overlay"]').waitFor({ timeout: 30_000 })
    if (asPlayer) {
      await room.getByText('开始游戏').tap()
      await room.locator('[data-coins="3"]').waitFor()
    }
    const opener = room.locator(openerAt)
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('[role="dialog"][aria-modal="true"]').filter({ visible: true })
    await dialog.waitFor()
    const named = await nameOf(dialog)
    expect(named.name).not.toBe('')
    if (title) expect(named.name).toBe(title)
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // its close control is the app's own named button
    expect(await dialog.getByRole('button', { name: '关闭' }).evaluate((el) => el.tagName)).toBe('BUTTON')
    for (let i = 0; i < 8; i++) {
      // Presses 2 and 5, counted from 0, go backwards and the other six forwards, so focus is
      // tested in both directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    }
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-${_}-focus.png` })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    if (asPlayer) await stopPlay(token, '1')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('zoom and motion', () => {
  it('lets the page be zoomed', async () => {
    const { page, context } = await j.open(HOME)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // user-scalable can forbid zooming and maximum-scale can cap it. The pattern rejects either
    // name whatever its value.
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/)
    await context.close()
  })

  it.each([
    ['no preference', 'no-preference' as const, { slides: true, fades: false }],
    ['reduced motion', 'reduce' as const, { slides: false, fades: true }],
  ])("with %s, the UI kit's popups slide or fade as asked", async (_, reducedMotion, expected) => {
    const { token } = await j.createUser()
    // The preference is set in the callback before the page loads, so the styles and scripts start
    // with it.
    const { page, context } = await j.open(HOME, token, (p) => p.emulateMedia({ reducedMotion }))
    await page.locator('[data-popup="sign-in"]').waitFor()
    // a bottom sheet on its way in, as the UI kit's transition classes draw it
    const entering = await page.evaluate(() => {
      // A probe element with the kit's start-of-entry classes stands in for a real popup, so the
      // starting style can be read without catching a running transition at the right moment.
      const el = document.createElement('div')
      el.className = 'van-popup van-popup--bottom van-popup-slide-bottom-enter-from'
      document.body.appendChild(el)
      const style = getComputedStyle(el)
      // Both values are read before the element is removed, because a computed style is live and
      // no longer describes an element outside the document.
      const out = { slides: style.transform !== 'none', fades: style.opacity === '0' }
      el.remove()
      return out
    })
    expect(entering).toEqual(expected)
    await context.close()
  })
})
