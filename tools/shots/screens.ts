import type { Page } from 'playwright-core'

export interface Viewport {
  width: number
  height: number
}

/** One picture: a page opened from its address, then a popup opened on it. */
export interface Screen {
  name: string
  address: string
  /** The route drawn, when it is not the one opened (a login that leads elsewhere). */
  route?: string
  loggedOut?: boolean
  /** Puts the page in the state the popup opens from (closing what opened by itself). */
  prepare?: (page: Page) => Promise<void>
  open?: (page: Page) => Promise<void>
  /** Shot on a phone held sideways. */
  landscape?: boolean
  /** Also shot at these window sizes: a landscape phone, a desktop. */
  wide?: Viewport[]
}

export const LANDSCAPE_PHONE: Viewport = { width: 844, height: 390 }
export const DESKTOP: Viewport = { width: 1280, height: 800 }

/** The query a page reads when it loads, for the routes that read one. */
export const QUERIES: Record<string, string> = {
  'pages/house/index': 'type=1',
  'pages/house/index_jj': 'type=2',
  'pages/house/message_detail': 'id=2',
  'pages/house/web_view': 'url=http%3A%2F%2F127.0.0.1%2F',
  'pages/users/login/phone_login': 'type=bind',
  'pages/house/room/tbj_room': 'id=1',
  'pages/house/room/tbj_room_web': 'id=1',
  'pages/house/room/jj_room': 'id=102&model=1',
  'pages/house/room/jj_room2': 'id=102',
}

const HOME = 'pages/index/index'
const ROOM = 'pages/house/room/tbj_room?id=1'
const ROOM_ROUTE = 'pages/house/room/tbj_room'

const tapIn = (route: string, selector: string) => async (page: Page) => {
  await page.locator(`section.page-frame[data-route="${route}"] ${selector}`).first().tap()
}
/** Waits for the popup (a dialog) a tap opened to finish drawing. */
const opened = (tap: (page: Page) => Promise<void>) => async (page: Page) => {
  await tap(page)
  await page.locator('[role="dialog"]:visible, .van-popup:visible').last().waitFor()
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function homeWithoutPopups(page: Page): Promise<void> {
  const sign = page.locator('[data-popup="sign-in"]')
  await sign.waitFor()
  await page.locator('.sign-popup__close').tap()
  await sign.waitFor({ state: 'hidden' })
  const offer = page.locator('[data-popup="continuous"]')
  await offer.waitFor({ timeout: 3000 }).catch(() => undefined)
  if (await offer.isVisible()) {
    await page.mouse.click(5, 5)
    await offer.waitFor({ state: 'hidden' })
  }
}

/** Takes the machine: the pills, coins and the charter buttons show for its player only. */
async function playing(page: Page): Promise<void> {
  const room = page.locator(`section.page-frame[data-route="${ROOM_ROUTE}"]`)
  const start = room.locator('[data-test="start"]')
  if (await start.isVisible()) await start.tap()
  await room.locator('[data-test="points"]').waitFor({ timeout: 10_000 })
}

const roomPopup = (name: string, selector: string, asPlayer = false): Screen => ({
  name: `room-${name}`,
  address: ROOM,
  ...(asPlayer ? { prepare: playing } : {}),
  open: opened(tapIn(ROOM_ROUTE, selector)),
})

const ARCADE = 'pages/house/room/jj_room?id=101&model=1'
const ARCADE_ROUTE = 'pages/house/room/jj_room'

/** Opens seat 1 of the arcade room; `asPlayer` also takes it, so the player's pills show. */
const arcadeSeat = (asPlayer: boolean) => async (page: Page) => {
  const room = page.locator(`section.page-frame[data-route="${ARCADE_ROUTE}"]`)
  await room.locator('[data-seat="1"]').tap()
  const start = room.locator('[data-test="start"]')
  await start.waitFor({ timeout: 30_000 })
  if (asPlayer) {
    await start.tap()
    await room.locator('[data-test="points"]').waitFor({ timeout: 10_000 })
  }
  const notice = page.locator('.jj-notice, .room-notice').locator('button:has-text("收起")')
  if (await notice.isVisible()) await notice.tap()
}

const arcadePopup = (name: string, selector: string, asPlayer = false): Screen => ({
  name: `arcade-${name}`,
  address: ARCADE,
  landscape: true,
  prepare: arcadeSeat(asPlayer),
  open: opened(tapIn(ARCADE_ROUTE, selector)),
})

/** The popups and states beside the plain pages. */
export const SCREENS: Screen[] = [
  { name: 'home-sign-in', address: HOME, open: (page) => page.locator('[data-popup="sign-in"]').waitFor() },
  { name: 'home-clean', address: HOME, prepare: homeWithoutPopups, wide: [LANDSCAPE_PHONE, DESKTOP] },
  { name: 'home-rebate', address: HOME, prepare: homeWithoutPopups, open: opened(tapIn(HOME, '[data-action="weekly-rebate"]')) },
  { name: 'first-launch', address: HOME, route: 'pages/users/login/wechat', loggedOut: true },
  { name: 'room', address: ROOM, wide: [LANDSCAPE_PHONE, DESKTOP] },
  roomPopup('rules', 'button:has-text("规则")'),
  roomPopup('sound', 'button:has-text("声音")'),
  roomPopup('barrage', '[data-test="open-barrage"]'),
  roomPopup('repair', 'button:has-text("维修")'),
  roomPopup('activity', '[data-test="activity"]'),
  roomPopup('prizes', '[aria-label="房间奖"]'),
  { name: 'room-playing', address: ROOM, prepare: playing },
  roomPopup('points', '[data-test="points"]', true),
  roomPopup('top-up', '[data-test="gold"]', true),
  roomPopup('charter', 'button:has-text("包机")', true),
  { name: 'room-notice', address: ROOM, open: (page) => page.locator('.tbj-notice, .room-notice').first().waitFor() },
  { name: 'arcade', address: ARCADE, landscape: true, prepare: arcadeSeat(false) },
  { name: 'arcade-notice', address: ARCADE, landscape: true, prepare: arcadeSeat(false), open: opened(tapIn(ARCADE_ROUTE, '.jj-reopen')) },
  arcadePopup('rules', '[data-entry="rules"]'),
  arcadePopup('sound', '[data-entry="sound"]'),
  arcadePopup('barrage', '[data-entry="barrage"]'),
  arcadePopup('repair', '[data-entry="repair"]'),
  arcadePopup('prizes', '[data-entry="awards"]'),
  arcadePopup('activity', '[data-test="activity"]'),
  arcadePopup('points', '[data-test="points"]', true),
  arcadePopup('top-up', '[data-test="gold"]', true),
  { name: 'top-up-tab', address: 'pages/tab/topUp/index', wide: [DESKTOP] },
  { name: 'article-missing', address: 'pages/house/message_detail?id=999' },
  { name: 'bills-games', address: 'pages/users/check' },
  ...['金币记录', '钻石记录', '充值记录'].map((tab, i): Screen => ({
    name: `bills-${['gold', 'diamonds', 'top-ups'][i]}`,
    address: 'pages/users/check',
    open: async (page) => {
      await page.getByRole('tab', { name: tab }).tap()
      await page.locator(`.bills-list[data-tab="${i + 1}"] .bill, .bills-list[data-tab="${i + 1}"] .empty-list`).first().waitFor()
    },
  })),
]
