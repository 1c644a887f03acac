import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { startSandbox } from '../../sandbox/server'
import { controlCall, type Sandbox } from '../e2e/support/app'
import { actionsFrom } from '../e2e/support/arcade'
import { userCall } from '../e2e/support/phone'
import { DELAY, framesOf } from '../e2e/support/pusher'
import { LANDSCAPE, PORTRAIT, Phone, type Engine, type Viewport } from './support/engine'
import { watchedApp } from './support/watched-app'

// The paths every user takes, in an engine other than Chromium: log in, home, a coin-pusher, an arcade seat,
// a top-up paid at the cashier, the user centre. One fresh sandbox per engine; a screenshot of each step is
// kept under test-results/engines/<engine>/.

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
const BUTTON = 'button, [role="button"]'
/** The elements that give room to a scrollbar beside their content (a desktop engine's bar is not drawn over it). */
const scrollbarsTakingRoom = () =>
  [...document.querySelectorAll<HTMLElement>('*')]
    .filter((el) => {
      const style = getComputedStyle(el)
      const borders = parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth)
      return el.clientWidth > 0 && el.offsetWidth - el.clientWidth - borders > 1
    })
    .map((el) => `${el.tagName.toLowerCase()}.${el.className}`)

/** A page of the app's origin that is not the app: storage can be set there before the app starts. */
const ORIGIN_PAGE = '/static/images/tab/1-001.png'

export function corePaths(engine: Engine): void {
  let sandbox: Sandbox
  let removeApp: () => void = () => undefined
  const backend = {
    get url() {
      return sandbox.url
    },
    control: <T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown) => controlCall<T>(sandbox.url, method, path, body),
  }
  const createUser = (fields: Record<string, unknown> = {}) => backend.control<{ uid: number; token: string }>('POST', '/sandbox/users', fields)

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

  /** A phone on `route`, logged in with `token` when given (the token sits in storage as a login leaves it). */
  async function open(route: string, token?: string, viewport: Viewport = PORTRAIT): Promise<Phone> {
    const name = expect.getState().currentTestName?.split(' > ').at(-1)?.replace(/\W+/g, '-').slice(0, 40) ?? 'journey'
    const phone = new Phone(engine.name, await engine.phone(viewport), join('test-results', 'engines', engine.name, name))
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

  describe(`core paths in ${engine.name}`, () => {
    it('logs in with a phone number and the SMS code and lands on home with its cards', async () => {
      const mobile = '13900139001'
      const phone = await open(LOGIN)
      await phone.tap(inFrame(LOGIN, BUTTON), '手机号登录')
      await phone.type(inFrame(PHONE_LOGIN, 'input[name="mobile"]'), mobile)
      await phone.shot('phone-login')
      await phone.tap(inFrame(PHONE_LOGIN, BUTTON), '获取验证码')
      await phone.find('.van-toast', '验证码已发送')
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
      const phone = await open(HOME, token)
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
      const listed = async (type: number) =>
        (await userCall<{ data: unknown[] }>(backend, token, 'GET', '/game/room/index', { type })).data.data.length
      const pushers = await listed(1)
      await phone.waitUntil('every coin-pusher card', (n: number) => document.querySelectorAll('.tbj-card').length === n, [pushers])
      await phone.waitUntil('the card pictures', () => [...document.querySelectorAll<HTMLImageElement>('.tbj-card__image')].some((i) => i.naturalWidth > 0), [])
      await phone.shot('home')
      expect(await phone.run(scrollbarsTakingRoom)).toEqual([])
      await phone.tap('[data-pane="1"]')
      const arcades = await listed(2)
      await phone.waitUntil('every arcade row', (n: number) => document.querySelectorAll('.arcade-row').length === n, [arcades])
      await phone.shot('home-arcade')
      await done(phone)
    })

    it('a coin-pusher: the picture plays, the machine is taken, coins drop and the payout shows', async () => {
      const { uid, token } = await createUser({ gold: 5000, integral: 0, room_delay: DELAY, level_code: 3 })
      const phone = await open(`${PUSHER}?id=1`, token)
      await phone.find(inFrame(PUSHER, '[data-test="room-overlay"]'), undefined, 30_000)
      await phone.videoPlays('video.live-player')
      await phone.shot('pusher-room')
      await phone.tap(inFrame(PUSHER, BUTTON), '开始游戏')
      await phone.tap(inFrame(PUSHER, '[data-coins="3"]'))
      await expect.poll(async () => (await framesOf(backend, uid)).filter((f) => f.type === 'coin'), { timeout: 10_000 })
        .toContainEqual({ type: 'coin', room_id: '1', uid, coins: 3 })
      // half the drops bring nothing back: drop until the machine pays points
      const win = inFrame(PUSHER, '[data-test="win"]')
      for (let i = 0; i < 10; i++) {
        await phone.tap(inFrame(PUSHER, '[data-coins="5"]'))
        if (await phone.appears(win, 2500)) break
      }
      const { integral } = (await userCall<{ info: { integral: number } }>(backend, token, 'GET', '/user/user/show')).data.info
      expect(integral).toBeGreaterThan(0)
      await phone.find(win, `赢${integral}分`)
      await phone.shot('pusher-payout')
      await userCall(backend, token, 'POST', '/game/play/stop', { room_id: '1' })
      await done(phone)
    })

    it('an arcade seat: the picture plays, the seat is taken and fire reaches the cabinet', async () => {
      const { uid, token } = await createUser({ gold: 5000, integral: 0, room_delay: 40, level_code: 3 })
      const phone = await open(`${ARCADE}?id=102&model=1`, token, LANDSCAPE)
      await phone.tap(inFrame(ARCADE, '[data-seat="2"]'))
      await phone.find(inFrame(ARCADE, '[data-test="start"]'), undefined, 30_000)
      await phone.videoPlays('video.live-player')
      await phone.shot('arcade-room')
      expect(await phone.run(scrollbarsTakingRoom)).toEqual([])
      await phone.tap(inFrame(ARCADE, '[data-test="start"]'))
      await phone.tap(inFrame(ARCADE, '[data-key="fire"]'))
      await expect.poll(async () => (await actionsFrom(backend, 102, uid)).at(-1)).toEqual(['1', null, '1'])
      await phone.shot('arcade-fired')
      await userCall(backend, token, 'POST', '/game/play/stop', { room_id: '102', position: 2 })
      await done(phone)
    })

    it('the top-up tab: a diamond package paid at the cashier reaches the balance', async () => {
      const { token } = await createUser({ level_code: 5, diamond: 10, gold: 3 })
      const phone = await open(TOP_UP, token)
      await phone.find(inFrame(TOP_UP, '[data-test="diamond"]'), '10')
      await phone.tap(inFrame(TOP_UP, '[role="tab"]'), '钻石')
      await phone.shot('top-up')
      await phone.tap(inFrame(TOP_UP, '.top-up__pay'))
      await phone.find('.sandbox-cashier__amount', '￥6.00')
      await phone.shot('cashier')
      await phone.tap('.sandbox-cashier__confirm')
      await phone.find(inFrame(TOP_UP, '[data-test="diamond"]'), '76')
      await phone.shot('paid')
      await done(phone)
    })

    it('the user centre shows the user and the balances', async () => {
      const { uid, token } = await createUser({ nickname: '小林', gold: 30, diamond: 4, integral: 9, level_code: 1 })
      const phone = await open(CENTRE, token)
      await phone.find(inFrame(CENTRE, '[data-test="nickname"]'), '小林')
      await phone.find(inFrame(CENTRE, '*'), `id:${uid}`)
      expect(await phone.text(inFrame(CENTRE, '[data-test="gold"]'))).toBe('30金币')
      expect(await phone.text(inFrame(CENTRE, '[data-test="diamond"]'))).toBe('4钻石')
      await phone.shot('user-centre')
      await done(phone)
    })
  })
}
