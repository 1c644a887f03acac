/*
 * Holds the table of the app's routes together with the tab bar and the chrome settings handed to
 * the page host. Each record says whether the page draws its own bar or gets a system one, plus
 * flags for special treatment. `pages.ts` joins the records to page files by route string, and
 * `main.ts` reads the `native` flag to give such a page its own context.
 */
import type { HostChrome, PageDef, RouteFlags, TabDef } from '@/platform/page-records'

/**
 * For pages that bring their own bar, so no title is recorded. `flags` defaults to an empty
 * object, which lets readers test `def.flags.native` without a guard.
 */
const own = (route: string, flags: RouteFlags = {}): PageDef => ({ route, bar: 'own', flags })
/**
 * The route must match the file's path below `src`: 'pages/users/setting' is looked up as
 * '../pages/users/setting.vue'. A route with no matching file stays registered but gets no `load`.
 */
const system = (route: string, title: string, flags: RouteFlags = {}): PageDef => ({ route, title, bar: 'system', flags })

/** Every route of the app, as registered. Pages are attached in `pages.ts` as they are built. */
export const ROUTES: PageDef[] = [
  own('pages/index/index', { tab: true, quit: true }),
  own('pages/tab/ranking/index', { tab: true, quit: true }),
  own('pages/tab/topUp/index', { tab: true, quit: true }),
  own('pages/tab/user/index', { tab: true, quit: true }),
  system('pages/users/user_info', '编辑资料'),
  own('pages/users/vip_equity'),
  system('pages/users/task_welfare', '任务福利'),
  own('pages/house/index'),
  own('pages/house/web_view'),
  own('pages/house/index_jj'),
  system('pages/users/setting', '系统设置'),
  own('pages/house/points'),
  system('pages/house/message', '消息中心'),
  system('pages/house/message_detail', '消息详情'),
  system('pages/users/check', '我的账单'),
  system('pages/users/a_distributor', '申请分销员'),
  system('pages/users/authentication', '实名认证'),
  own('pages/users/invite_rewards'),
  own('pages/users/bind_code'),
  own('pages/users/feedback'),
  system('pages/bonus/sign_in', '每日任务'),
  system('pages/bonus/welfare_task', '福利任务'),
  system('pages/bonus/time_task', '限时任务'),
  system('pages/bonus/vip_task', 'VIP升级任务'),
  system('pages/bonus/prize_task', '彩金任务'),
  system('pages/bonus/dynamite', '爆机奖'),
  own('pages/users/login/wechat'),
  system('pages/users/login/phone_login', '手机号登录'),
  system('pages/users/award_record', '获奖记录'),
  system('pages/users/invite_detail', '邀请明细'),
  own('pages/house/room/tbj_room', { native: true }),
  own('pages/house/room/jj_room', { native: true, landscape: true, keyboardResize: true, noSwipe: true }),
  // turns its own stage inside the portrait window
  own('pages/house/room/jj_room2', { keyboardResize: true, noSwipe: true }),
  own('pages/house/room/tbj_room_web'),
  own('pages/fangjian/housezhibo'),
]

/** Title of a system bar whose page registered none. */
export const DEFAULT_TITLE = 'Quessa'

/**
 * These four routes are the ones flagged `tab: true` in ROUTES; change both lists together.
 */
export const TABS: TabDef[] = [
  { label: '首页', route: 'pages/index/index', icon: 'static/images/tab/1-001.png', selectedIcon: 'static/images/tab/1-002.png' },
  { label: '排行', route: 'pages/tab/ranking/index', icon: 'static/images/tab/2-001.png', selectedIcon: 'static/images/tab/2-002.png' },
  { label: '充值', route: 'pages/tab/topUp/index', icon: 'static/images/tab/3-001.png', selectedIcon: 'static/images/tab/3-002.png' },
  { label: '我的', route: 'pages/tab/user/index', icon: 'static/images/tab/4-001.png', selectedIcon: 'static/images/tab/4-002.png' },
]

/**
 * Reaches the page host through CHROME, so the drawn bar and any importer of this constant share
 * one number.
 */
export const TAB_BAR_HEIGHT = 50

/** What the page host draws itself. */
export const CHROME: HostChrome = { tabs: TABS, tabBarHeight: TAB_BAR_HEIGHT, defaultTitle: DEFAULT_TITLE }
