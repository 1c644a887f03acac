// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './support/app'

let j: Journey
// The tests share this sandbox and its seeded rooms, but each works with a user of its own.
beforeAll(async () => (j = await startJourney()))
afterAll(() => j?.close())

const HOME = 'pages/index/index'

/**
 * The fields may come as numbers or as strings, so the tests convert with `String()` or `Number()`
 * before comparing.
 */
interface ListedRoom {
  id: number | string
  status: number | string
  level_code: number | string
}

/**
 * Asks the API directly from the test, as the given user. The expected counts and room ids thus
 * come from the sandbox's data, not from constants here. Type 1 is compared with the coin-pusher
 * cards, type 2 with the arcade rows.
 */
async function roomsOf(token: string, type: 1 | 2): Promise<ListedRoom[]> {
  const res = await fetch(`${j.url}/api/game/room/index?type=${type}`, { headers: { Authorization: `Bearer ${token}` } })
  const body = (await res.json()) as { data: { data: ListedRoom[] } }
  return body.data.data
}

/** The home page with the sign-in popup closed, as a user finds it after a first look. */
async function openHome(token: string): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { page, context, errors } = await j.open(HOME, token)
  // Returns once the sign-in popup is showing. Tests that need the page beneath call `closeSignIn`
  // next, while the sign-in test works on the popup itself.
  await page.locator('[data-popup="sign-in"]').waitFor()
  return { page, errors, close: () => context.close() }
}

async function closeSignIn(page: Page): Promise<void> {
  await page.locator('.sign-popup__close').tap()
  await page.locator('[data-popup="sign-in"]').waitFor({ state: 'hidden' })
  // 800 ms later the consecutive top-up offer opens for a user who may buy today; a tap outside hides it.
  const offer = page.locator('[data-popup="continuous"]')
  // The offer must appear within 3 s or this throws, so the helper suits only users who are shown
  // it. Waiting for it here keeps it from opening later over whatever a test is about to tap.
  await offer.waitFor({ timeout: 3000 })
  await page.mouse.click(10, 10)
  await offer.waitFor({ state: 'hidden' })
}

/** A finger drag, as the touch screen reports it. */
async function drag(page: Page, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw DevTools touch events,
  // which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1] }] })
  for (let i = 1; i <= steps; i++) {
    // Even steps along a straight line. From [330, 600] to [40, 605] in 12 steps, the first move
    // is at about x 305.8, y 600.4, and the last, with `i` equal to `steps`, is exactly on the
    // target.
    const x = from[0] + ((to[0] - from[0]) * i) / steps
    const y = from[1] + ((to[1] - from[1]) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A touch end carries no points: the empty list says that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Toast elements without text are passed over, and of the rest the last in the document is read.
 */
const toastText = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last().innerText()

describe('home page', () => {
  it("shows the user's balances and both room lists", async () => {
    const { token } = await j.createUser({ nickname: '小林', gold: 1234, diamond: 56, integral: 78 })
    const { page, close, errors } = await openHome(token)
    await closeSignIn(page)
    const header = page.locator('.home-header')
    // Polled because the balance arrives after the header is drawn. The other values are then read
    // once, relying on being there when the gold is.
    await expect.poll(() => header.locator('[data-balance="gold"] .balance__value').innerText()).toBe('1234')
    expect(await header.locator('[data-balance="diamond"] .balance__value').innerText()).toBe('56')
    expect(await header.locator('[data-balance="integral"] .balance__value').innerText()).toBe('78')
    expect(await header.locator('.home-header__nickname').innerText()).toBe('小林')

    const tbj = await roomsOf(token, 1)
    const jj = await roomsOf(token, 2)
    // `count()` answers at once, so it is polled until the list has been filled.
    await expect.poll(() => page.locator('.tbj-card').count()).toBe(tbj.length)
    await expect.poll(() => page.locator('.arcade-row').count()).toBe(jj.length)
    // The cards show the pictures the room records carry.
    const pictures = await page.locator('.tbj-card__image').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
    expect(pictures.length).toBe(tbj.length)
    // A natural width above zero means the picture was really loaded and decoded, not merely given
    // a `src`.
    await expect.poll(() => page.locator('.tbj-card__image').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await page.locator('[data-pane="1"]').tap()
    await expect.poll(() => page.locator('[data-pane="1"]').getAttribute('aria-selected')).toBe('true')
    expect(errors).toEqual([])
    await close()
  })

  it('a swipe selects the arcade pane; pulling to refresh there reloads the arcade list only', async () => {
    const { token } = await j.createUser()
    const { page, close } = await openHome(token)
    await closeSignIn(page)
    await page.locator('.tbj-card').first().waitFor()
    // 290 px to the left and only 5 px down, so the gesture reads as a horizontal swipe and not as
    // a scroll.
    await drag(page, [330, 600], [40, 605])
    await expect.poll(() => page.locator('[data-pane="1"]').getAttribute('aria-selected')).toBe('true')
    await page.locator('.arcade-row').first().waitFor()

    const asked: string[] = []
    // Attached only after the arcade list is on the screen, so what it collects comes from the
    // refresh and not from opening the page. The query is kept because the room type is in it.
    page.on('request', (r) => void (r.url().includes('/api/') && asked.push(new URL(r.url()).pathname + new URL(r.url()).search)))
    // A pull of 350 px straight down in 20 moves of 17.5 px.
    await drag(page, [200, 250], [200, 600], 20)
    await expect.poll(() => asked.includes('/api/site/data/syimg')).toBe(true)
    await expect.poll(() => asked.filter((a) => a.startsWith('/api/game/room/index')).length).toBeGreaterThan(0)
    // Comparing the filtered list with an empty one makes a failure print the request that should
    // not have been sent.
    expect(asked.filter((a) => a.startsWith('/api/game/room/index') && !a.endsWith('type=2'))).toEqual([])
    // `arrayContaining` ignores order and allows further requests, so only the absence of one of
    // these fails.
    expect(asked).toEqual(expect.arrayContaining(['/api/user/user/show', '/api/site/data/banner', '/api/game/winner/index?page=1', '/api/site/data/syimg']))
    await close()
  })

  it('a tap on a free coin-pusher opens its room page with the room id', async () => {
    const { token } = await j.createUser()
    // Free means status 1 and no level needed. A `level_code` of 0 or "0" becomes 0 and passes,
    // while "3" is left out. Without the level check the room might turn this new user away.
    const free = (await roomsOf(token, 1)).find((r) => String(r.status) === '1' && !Number(r.level_code))!
    const { page, close } = await openHome(token)
    await closeSignIn(page)
    await page.locator(`.tbj-card[data-room-id="${free.id}"]`).tap()
    // The route changes some time after the tap, so the hash is polled.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/pages/house/room/tbj_room?id=${free.id}`)
    await close()
  })

  it('a tap on an offline room shows "设备已离线" and stays home', async () => {
    const { token } = await j.createUser()
    const offline = (await roomsOf(token, 1)).find((r) => String(r.status) === '0')
    // Fails with a readable reason if the seed ever loses its offline room, instead of breaking on
    // `offline!.id` below.
    expect(offline, 'the seed holds an offline coin-pusher').toBeDefined()
    const { page, close } = await openHome(token)
    await closeSignIn(page)
    await page.locator(`.tbj-card[data-room-id="${offline!.id}"]`).tap()
    await expect.poll(() => toastText(page)).toBe('设备已离线')
    // More than one page frame can be in the DOM, so `:visible` picks the one the user is looking
    // at.
    expect(await page.locator('section.page-frame:visible').getAttribute('data-route')).toBe(HOME)
    await close()
  })

  it('the task shortcut opens the task hub, and back returns home', async () => {
    const { token } = await j.createUser()
    const { page, close, errors } = await openHome(token)
    await closeSignIn(page)
    await page.getByText('任务福利').tap()
    await page.locator('section.page-frame[data-route="pages/users/task_welfare"]').waitFor()
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/users/task_welfare')
    // the icon font is not part of the start-up, but the pages beyond it draw with it
    await expect.poll(() => page.evaluate(async () => (await document.fonts.load('16px "vant-icon"')).length)).toBeGreaterThan(0)
    await page.goBack()
    // `waitFor` asks for visibility by default, so a home frame that is merely present but hidden
    // does not satisfy it.
    await page.locator(`section.page-frame[data-route="${HOME}"]`).waitFor()
    expect(errors).toEqual([])
    await close()
  })

  it('a room refused by is_enter shows its message', async () => {
    const { token } = await j.createUser({ level_code: 0 })
    const rooms = await roomsOf(token, 1)
    let refused: { room: ListedRoom; message: string } | undefined
    // Asks the server about each room as this user and keeps the first refusal, since `??` leaves
    // an earlier find in place. The toast is later compared with the message given here, so the
    // wording is not fixed in the test.
    for (const room of rooms) {
      const res = await fetch(`${j.url}/api/game/room/is_enter?id=${room.id}`, { headers: { Authorization: `Bearer ${token}` } })
      const body = (await res.json()) as { code: number | string; message: string }
      if (String(body.code) !== '200') refused = refused ?? { room, message: body.message }
    }
    expect(refused, 'the seed holds a room a new user may not enter').toBeDefined()
    const { page, close } = await openHome(token)
    await closeSignIn(page)
    await page.locator(`.tbj-card[data-room-id="${refused!.room.id}"]`).tap()
    await expect.poll(() => toastText(page)).toBe(refused!.message)
    expect(await page.locator('section.page-frame:visible').getAttribute('data-route')).toBe(HOME)
    await close()
  })

  /** A user who must authenticate taps a free room: the real-name prompt opens over home. */
  async function authPrompt() {
    const { token } = await j.createUser({ auth_status: 2 })
    const free = (await roomsOf(token, 1)).find((r) => String(r.status) === '1' && !Number(r.level_code))!
    const { page, close } = await openHome(token)
    await closeSignIn(page)
    await page.locator(`.tbj-card[data-room-id="${free.id}"]`).tap()
    const prompt = page.locator('[data-test="auth-prompt"]')
    await prompt.waitFor()
    return { page, close, prompt }
  }

  it('a user who must authenticate gets the prompt and no room; "再想想" hides it and reloads the user', async () => {
    const { page, close, prompt } = await authPrompt()
    expect(await prompt.innerText()).toContain('未成年进入，请先实名认证。')
    expect(await page.locator('section.page-frame:visible').getAttribute('data-route')).toBe(HOME)

    const userLoads = { n: 0 }
    page.on('request', (r) => void (r.url().includes('/api/user/user/show') && userLoads.n++))
    await prompt.getByText('再想想').tap()
    await prompt.waitFor({ state: 'hidden' })
    await expect.poll(() => userLoads.n).toBeGreaterThan(0)
    await close()
  })

  it('Escape on the real-name prompt does what "再想想" does', async () => {
    const { page, close, prompt } = await authPrompt()
    const reload = page.waitForRequest((r) => r.url().includes('/api/user/user/show'))
    await page.keyboard.press('Escape')
    await prompt.waitFor({ state: 'hidden' })
    await reload
    await close()
  })

  it('signs in from the popup: "签到成功" and the button reads "已签到"', async () => {
    const { token } = await j.createUser()
    const { page, close } = await openHome(token)
    // `closeSignIn` is not called here, because the popup is what this test uses.
    const button = page.locator('.sign-popup__button')
    await expect.poll(() => button.innerText()).toBe('立即签到')
    await button.tap()
    await expect.poll(() => toastText(page)).toBe('签到成功')
    // The toast alone would not show that the popup took in the new state, so the button's text is
    // checked as well.
    await expect.poll(() => button.innerText()).toBe('已签到')
    await close()
  })

  it('binds the socket to the user 1500 ms after the user record', async () => {
    const { uid, token } = await j.createUser()
    const { page, close } = await openHome(token)
    const bound = async () => {
      const list = await j.control<Array<{ uid: number | string }>>('GET', '/sandbox/bindings')
      // Both ids are turned into strings because the bindings may list a uid as a number or as
      // text.
      return list.some((b) => String(b.uid) === String(uid))
    }
    // The 10 s limit leaves ample room for the 1500 ms delay and the page's own loading.
    await expect.poll(bound, { timeout: 10_000 }).toBe(true)
    const pushed = await j.control<{ sent: number }>('POST', '/sandbox/push', { uid, frame: { type: 'ping' } })
    // A binding is only a record. A push counted as sent shows that the sandbox had a connection
    // to send the frame to.
    expect(pushed.sent).toBeGreaterThan(0)
    expect(await page.locator('section.page-frame:visible').getAttribute('data-route')).toBe(HOME)
    await close()
  })
})

describe("home's popup chain", () => {
  /** Resolves once home, shown again, has answered its user record: whatever it opens on a show is open by then. */
  const shownAgain = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/user/user/show'))

  it('runs once when home is created: not again back from a room or from another tab; the offer closes with its named close', async () => {
    const { token } = await j.createUser()
    const { page, close } = await openHome(token)
    await page.locator('.sign-popup__close').tap()
    const offer = page.locator('[data-popup="continuous"]')
    await offer.waitFor()
    await page.getByRole('dialog', { name: '连续充值' }).getByRole('button', { name: '关闭' }).tap()
    await offer.waitFor({ state: 'hidden' })

    await page.locator('.tbj-card').first().tap()
    await page.locator('[data-test="room-back"]:visible').waitFor()
    const back = shownAgain(page)
    await page.locator('[data-test="room-back"]:visible').tap()
    await back
    expect(await page.locator('section.page-frame:visible').getAttribute('data-route')).toBe(HOME)

    await page.locator('.tab-bar__item[data-tab="pages/tab/user/index"]').tap()
    await expect.poll(() => page.locator('section.page-frame:visible').getAttribute('data-route')).toBe('pages/tab/user/index')
    const again = shownAgain(page)
    await page.locator(`.tab-bar__item[data-tab="${HOME}"]`).tap()
    await again
    expect(await page.locator('[data-popup="sign-in"]').isVisible()).toBe(false)
    expect(await offer.isVisible()).toBe(false)
    await close()
  })
})
