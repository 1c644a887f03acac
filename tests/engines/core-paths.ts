/*
 * Registers a suite of browser journeys for whichever engine the caller passes in. Apart from the
 * login, a journey creates a user with known values, opens a phone on a route with that user's
 * token, and acts through selectors narrowed to the route's frame. What the screen shows is then
 * compared with those values or with answers from the backend, called beside the phone. Functions
 * given to `run` and `waitUntil` execute inside the page, so outer values must reach them as
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import { actionsFrom } from '../e2e/support/arcade'
import { userCall } from '../e2e/support/phone'
import { DELAY, framesOf } from '../e2e/support/pusher'
import { LANDSCAPE, type Engine } from './support/engine'
import { engineJourney } from './support/journey'

// The paths every user takes, in an engine other than Chromium: log in, home, a coin-pusher, an arcade seat,
// a top-up paid at the cashier, the user centre. One fresh sandbox per engine; a screenshot of each step is
// kept under test-results/engines/<engine>/<journey>/.

const LOGIN = 'pages/users/login/wechat'
const PHONE_LOGIN = 'pages/users/login/phone_login'
const HOME = 'pages/index/index'
const PUSHER = 'pages/house/room/tbj_room'
const ARCADE = 'pages/house/room/jj_room'
const TOP_UP = 'pages/tab/topUp/index'
const CENTRE = 'pages/tab/user/index'

/** `selector` inside the frame of `route`. */
const inFrame = (route: string, selector: string) =>
  selector.split(',').map((part) => `section.page-frame[data-route="${route}"] ${part.trim()}`).join(', ')
/**
 * Two alternatives in one selector: `inFrame` splits at the comma and puts the frame before each.
 * With a single prefix, the `[role="button"]` half would match in every frame. Commas may
 * therefore only separate alternatives.
 */
const BUTTON = 'button, [role="button"]'
/** The elements that give room to a scrollbar beside their content (a desktop engine's bar is not drawn over it). */
const scrollbarsTakingRoom = () =>
  [...document.querySelectorAll<HTMLElement>('*')]
    .filter((el) => {
      const style = getComputedStyle(el)
      const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
      // `offsetWidth` counts borders and scrollbar, `clientWidth` neither: 390 - 373 - 2 leaves
      // 15, a bar. The 1 absorbs rounding, as both widths are whole numbers while borders may be
      // fractional. Inline elements have a `clientWidth` of 0 and are skipped.
      return el.clientWidth > 0 && el.offsetWidth - el.clientWidth - borders > 1
    })
    .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)

/**
 * Call it at the top level of a test file, since `describe` and `it` must register while the file
 * is collected.
 */
export function corePaths(engine: Engine): void {
  const { backend, createUser, open, done } = engineJourney(engine)

  describe(`core paths in ${engine.name}`, () => {
    it('logs in with a phone number and the SMS code and lands on home with its cards', async () => {
      const mobile = '13900139001'
      const phone = await open('login', LOGIN)
      await phone.tap(inFrame(LOGIN, BUTTON), '手机号登录')
      await phone.type(inFrame(PHONE_LOGIN, 'input[name="mobile"]'), mobile)
      await phone.shot('phone-login')
      await phone.tap(inFrame(PHONE_LOGIN, BUTTON), '获取验证码')
      await phone.find('.van-toast', '验证码已发送')
      // Asked only after the toast, when the code has been sent. The newest entry is the one
      // typed; an empty list gives an empty code instead of throwing here.
      const sent = await backend.control<Array<{ code: string }>>('GET', `/sandbox/sms?mobile=${mobile}`)
      await phone.type(inFrame(PHONE_LOGIN, 'input[name="code"]'), sent.at(-1)?.code ?? '')
      await phone.tap(inFrame(PHONE_LOGIN, '[data-test="agree"]'))
      await phone.tap(inFrame(PHONE_LOGIN, BUTTON), '登录账号')
      await phone.find('.van-toast', '登录成功')
      await phone.find(inFrame(HOME, '[data-room-id]'))
      expect(await phone.run(() => !!localStorage.getItem('token'))).toBe(true)
      await phone.shot('home-after-login')
      await done(phone)
    })

    it("home: the sign-in popup, the offer after it, then both lists of rooms", async () => {
      const { token } = await createUser({ nickname: '小林', gold: 1234 })
      const phone = await open('home', HOME, token)
      await phone.find('[data-popup="sign-in"]')
      await phone.shot('sign-in-popup')
      await phone.tap('.sign-popup__close')
      await phone.gone('[data-popup="sign-in"]')
      // the consecutive top-up offer follows; a tap outside hides it
      await phone.find('[data-popup="continuous"]')
      await phone.shot('offer-popup')
      await phone.tapAt(10, 10)
      await phone.gone('[data-popup="continuous"]')
      expect(await phone.text('.home-header [data-balance="gold"] .balance__value')).toBe('1234')
      // Asks the backend as the same user how many rooms of a type there are, so the card counts
      // below follow the sandbox's data and not a fixed number. The first `data` is the answer's
      // envelope, the second the list inside it.
      const listed = async (type: number) =>
        (await userCall<{ data: unknown[] }>(backend, token, 'GET', '/game/room/index', { type })).data.data.length
      const pushers = await listed(1)
      await phone.waitUntil('every coin-pusher card', (n: number) => document.querySelectorAll('.tbj-card').length === n, [pushers])
      // `naturalWidth` stays 0 until a picture has loaded, so this tells a real image from an
      // empty box; one loaded card is enough.
      await phone.waitUntil('the card pictures', () => [...document.querySelectorAll<HTMLImageElement>('.tbj-card__image')].some((i) => i.naturalWidth > 0), [])
      await phone.shot('home')
      expect(await phone.run(scrollbarsTakingRoom)).toEqual([])
      // a banner exactly as wide as its slides: no sliver of the next picture at its edge
      expect(await phone.run(() => {
        const width = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().width
        return width('.home-banner__item') === width('.home-banner__swipe')
      })).toBe(true)
      await phone.tap('[data-pane="1"]')
      const arcades = await listed(2)
      await phone.waitUntil('every arcade row', (n: number) => document.querySelectorAll('.arcade-row').length === n, [arcades])
      await phone.shot('home-arcade')
      await done(phone)
    })

    it('a coin-pusher: the picture plays, the machine is taken, coins drop and the payout shows', async () => {
      const { uid, token } = await createUser({ gold: 5000, integral: 0, room_delay: DELAY, level_code: 3 })
      const phone = await open('pusher', `${PUSHER}?id=1`, token)
      await phone.find(inFrame(PUSHER, '[data-test="room-overlay"]'), undefined, 30_000)
      await phone.videoPlays('video.live-player')
      // WebRTC where the engine has it, else the next kind it plays
      const feed = await phone.videoFeed('video.live-player')
      expect(feed).toBe((await phone.run(() => typeof RTCPeerConnection === 'function')) ? 'webrtc' : 'media-source')
      console.log(`[engines] ${engine.name}: the coin-pusher's picture plays over ${feed}`)
      await phone.shot('pusher-room')
      await phone.tap(inFrame(PUSHER, BUTTON), '开始游戏')
      await phone.tap(inFrame(PUSHER, '[data-coins="3"]'))
      // The frame reaches the sandbox some time after the tap, hence the poll. The match is on the
      // whole frame: `room_id` is text, while `uid` and `coins` are numbers.
      await expect.poll(async () => (await framesOf(backend, uid)).filter((f) => f.type === 'coin'), { timeout: 10_000 })
        .toContainEqual({ type: 'coin', room_id: '1', uid, coins: 3 })
      // half the drops bring nothing back: drop until the machine pays points
      const win = inFrame(PUSHER, '[data-test="win"]')
      // Ten drops at even odds all miss about once in 1024 runs. Each waits up to 2.5 seconds for
      // the win, and if none pays, the check on `integral` below fails.
      for (let i = 0; i < 10; i++) {
        await phone.tap(inFrame(PUSHER, '[data-coins="5"]'))
        if (await phone.appears(win, 2500)) break
      }
      // The user began with 0 points, so the balance now is exactly what was won: 15 points must
      // show as 赢15分.
      const { integral } = (await userCall<{ info: { integral: number } }>(backend, token, 'GET', '/user/user/show')).data.info
      expect(integral).toBeGreaterThan(0)
      await phone.find(win, `赢${integral}分`)
      await phone.shot('pusher-payout')
      // Frees the machine, which would otherwise still be held by this user after the phone
      // closes.
      await userCall(backend, token, 'POST', '/game/play/stop', { room_id: '1' })
      await done(phone)
    })

    it('an arcade seat: the picture plays, the seat is taken and fire reaches the cabinet', async () => {
      const { uid, token } = await createUser({ gold: 5000, integral: 0, room_delay: 40, level_code: 3 })
      const phone = await open('arcade', `${ARCADE}?id=102&model=1`, token, LANDSCAPE)
      await phone.tap(inFrame(ARCADE, '[data-seat="2"]'))
      await phone.find(inFrame(ARCADE, '[data-test="start"]'), undefined, 30_000)
      await phone.videoPlays('video.live-player')
      await phone.shot('arcade-room')
      expect(await phone.run(scrollbarsTakingRoom)).toEqual([])
      await phone.tap(inFrame(ARCADE, '[data-test="start"]'))
      await phone.tap(inFrame(ARCADE, '[data-key="fire"]'))
      // Only the latest action is compared, so no other key may be tapped between fire and this
      // poll. Before any action arrives, `at(-1)` is undefined and the poll goes on.
      await expect.poll(async () => (await actionsFrom(backend, 102, uid)).at(-1)).toEqual(['1', null, '1'])
      await phone.shot('arcade-fired')
      await userCall(backend, token, 'POST', '/game/play/stop', { room_id: '102', position: 2 })
      await done(phone)
    })

    it('the top-up tab: a diamond package paid at the cashier reaches the balance', async () => {
      const { token } = await createUser({ level_code: 5, diamond: 10, gold: 3 })
      const phone = await open('top-up', TOP_UP, token)
      await phone.find(inFrame(TOP_UP, '[data-test="diamond"]'), '10')
      await phone.tap(inFrame(TOP_UP, '[role="tab"]'), '钻石')
      await phone.shot('top-up')
      await phone.tap(inFrame(TOP_UP, '.top-up__pay'))
      await phone.find('.sandbox-cashier__amount', '￥6.00')
      await phone.shot('cashier')
      await phone.tap('.sandbox-cashier__confirm')
      // The balance was seen at 10 before paying, so 76 means the package added 66. `find` keeps
      // looking until the new figure is drawn.
      await phone.find(inFrame(TOP_UP, '[data-test="diamond"]'), '76')
      await phone.shot('paid')
      await done(phone)
    })

    it('the user centre shows the user and the balances', async () => {
      const { uid, token } = await createUser({ nickname: '小林', gold: 30, diamond: 4, integral: 9, level_code: 1 })
      const phone = await open('centre', CENTRE, token)
      await phone.find(inFrame(CENTRE, '[data-test="nickname"]'), '小林')
      // `*` lets any drawn element in the frame match, as the id has no selector of its own here;
      // the text need only contain it.
      await phone.find(inFrame(CENTRE, '*'), `id:${uid}`)
      // Unlike `find`, `text` reads once and the whole string must match, unit included.
      expect(await phone.text(inFrame(CENTRE, '[data-test="gold"]'))).toBe('30金币')
      expect(await phone.text(inFrame(CENTRE, '[data-test="diamond"]'))).toBe('4钻石')
      await phone.shot('user-centre')
      await done(phone)
    })
  })
}
