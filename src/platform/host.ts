// The host: every service the app asks of the world, as interfaces only.
// platform/web implements them for a browser, platform/memory in memory for tests.

export type Query = Record<string, string>

// ---- navigation -----------------------------------------------------------

export interface NavResult {
  ok: boolean
  errMsg: string
}

export interface Navigation {
  navigateTo(url: string): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  switchTab(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  setNavigationBarTitle(title: string): void
  /** Route and query of the page on top of the stack. */
  current(): { route: string; query: Query } | undefined
}

// ---- feedback -------------------------------------------------------------

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'default'

export interface ToastOptions {
  title: string
  /** 'none' is text only; 'default' is the kit's standard icon. */
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  /** Replaces a loading indicator that is up. */
  toast(options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Reads a status change out to assistive tech, politely and without showing anything; toasts already do. */
  announce(text: string): void
}

// ---- HTTP -----------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Query fields for GET, JSON body for POST. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout: number
}

export interface HttpAnswer {
  ok: true
  statusCode: number
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown
}

/** The transport's failure record: it has no envelope `code`. */
export interface HttpFailure {
  ok: false
  errMsg: string
  statusCode?: number
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout: number
}

export interface UploadAnswer {
  ok: true
  statusCode: number
  /** The body as text. */
  data: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpAnswer | HttpFailure>
  upload(req: UploadRequest): Promise<UploadAnswer | HttpFailure>
}

// ---- socket ---------------------------------------------------------------

export interface SocketEvents {
  open?: () => void
  message?: (text: string) => void
  close?: (code?: number) => void
  error?: (message: string) => void
}

/** The one platform-wide connection, with one handler slot per event. */
export interface PlatformSocket {
  connect(url: string, header?: Record<string, string>): void
  send(text: string): boolean
  close(): void
  onOpen(handler: SocketEvents['open']): void
  onMessage(handler: SocketEvents['message']): void
  onClose(handler: SocketEvents['close']): void
  onError(handler: SocketEvents['error']): void
  readonly isOpen: boolean
}

// ---- storage and system -----------------------------------------------------

export interface Storage {
  get(key: string): string | undefined
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

/** Session storage: lives as long as the browser tab. */
export type SessionStorage = Storage

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  platform: string
}

export interface SystemInfoService {
  getSync(): SystemInfo
  get(): Promise<SystemInfo>
}

export type Orientation = 'portrait' | 'landscape'

export interface Screen {
  keepAwake(on: boolean): Promise<boolean>
  fullScreen(on: boolean): Promise<boolean>
  lockOrientation(orientation: Orientation): Promise<boolean>
  /** The user asked the device for less motion: nothing moves on its own. */
  readonly reducedMotion: boolean
  /** Runs `fn` once the frame being drawn now has reached the screen (in a task after the following animation frame). */
  afterPaint(fn: () => void): void
}

/** Whether the device says it has a network at all. */
export interface Network {
  readonly online: boolean
  /** Calls `handler` at each change; answers the function that stops it. */
  onChange(handler: (online: boolean) => void): () => void
}

export interface Log {
  debug(...parts: unknown[]): void
  warn(...parts: unknown[]): void
}

// ---- phone services -------------------------------------------------------

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

export interface PaymentResult {
  ok: boolean
  errMsg: string
}

/** App payment bridge. */
export interface PaymentBridge {
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

export interface JsapiPayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** In-browser payment; answers an `err_msg` such as "get_brand_wcpay_request:ok". */
export interface JsapiPayment {
  getBrandWCPayRequest(params: JsapiPayParams): Promise<{ err_msg: string }>
}

export interface OAuthProfile {
  unionId: string
  avatarUrl: string
  nickName: string
}

export interface OAuthLogin {
  login(): Promise<{ ok: boolean; errMsg: string }>
  getUserInfo(): Promise<{ ok: true; userInfo: OAuthProfile } | { ok: false; errMsg: string }>
  /** Browser build: send the browser to the authorisation page. */
  startWebAuthorisation(redirectUri: string, state: string): Promise<void>
  /** Browser build: the `code` and `state` the authorisation page sent back, when this load is that return. */
  webAuthorisationResult(): Promise<{ code: string; state: string } | undefined>
}

export interface ShareService {
  id: string
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<{ ok: boolean; errMsg: string }>
}

export interface Share {
  getServices(): Promise<ShareService[]>
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export type LiveFillMode = 'contain' | 'cover' | 'fill'

/** The live video player of the natively rendered rooms; every call reports completion. */
export interface LivePlayer {
  init(): Promise<boolean>
  setFillMode(mode: LiveFillMode): Promise<boolean>
  setRotation(degrees: 0 | 90 | 180 | 270): Promise<boolean>
  start(url: string, rect: Rect): Promise<boolean>
  setVolume(volume: number): Promise<boolean>
  onEvent(listener: ((event: 'playing' | 'error' | 'waiting', detail?: string) => void) | undefined): void
  removeListener(): Promise<boolean>
  stop(): Promise<boolean>
  destroy(): Promise<boolean>
}

/** The web live player of the web-view flavours, bound to a video element the page owns. */
export interface WebLivePlayer {
  attach(video: unknown, url: string): Promise<boolean>
  destroy(): void
}

/** A room's stream to come, made ready while its address is on its way. */
export interface PreparedStream {
  /** the address is known: the connection to it may start before a player plays it, which then takes it over */
  open(url: string): void
  /** nobody will play it */
  cancel(): void
}

export interface LiveVideo {
  createPlayer(): LivePlayer
  createWebPlayer(): WebLivePlayer
  /** where a host can, it connects to a room's stream ahead of its player */
  prepare?(): PreparedStream
}

export interface AudioClip {
  /** Fetches the clip now, so its first play does not wait; an unprepared clip still plays, once fetched. */
  prepare(): void
  setVolume(volume: number): void
  play(): void
  stop(): void
}

export interface Audio {
  createClip(src: string): AudioClip
}

export interface Clipboard {
  setText(text: string): Promise<boolean>
}

export interface ImagePicker {
  /** Local paths of the chosen pictures; empty when the user cancelled. */
  chooseImage(count: number): Promise<string[]>
}

export interface Cache {
  size(): Promise<number>
  clear(): Promise<void>
}

export interface Links {
  /** Opens an http(s) address in the web window; anything else is refused. */
  openWeb(url: string): boolean
}

export interface RichText {
  /** The backend's HTML made safe to show (the sanitiser loads on first use). */
  sanitize(html: string): Promise<string>
  /** Fetches the sanitiser ahead of a text a page is about to show, so the text is drawn as soon as it comes. */
  prepare(): void
}

export interface MonitorOptions {
  projectId: string
  host: string
  spa: boolean
  api: boolean
  assets: boolean
  performance: boolean
}

export interface Monitor {
  reportApi(path: string, ms: number, ok: boolean): void
}

export interface Monitoring {
  create(options: MonitorOptions): Monitor
}

export interface AppEvents {
  onShow(handler: () => void): void
  onHide(handler: () => void): void
}

/** A game action from a keyboard or a gamepad; `down` false is its release. */
export type GameAction = 'up' | 'down' | 'left' | 'right' | 'fire' | 'double'

export interface GameInputEvent {
  action: GameAction
  down: boolean
}

export interface GameInput {
  /** Delivers key and gamepad presses and releases (no repeats) until the returned stop is called. */
  listen(handler: (e: GameInputEvent) => void): () => void
}

// ---- the host -----------------------------------------------------------------

export interface Host {
  nav: Navigation
  feedback: Feedback
  http: Http
  socket: PlatformSocket
  storage: Storage
  session: SessionStorage
  system: SystemInfoService
  network: Network
  screen: Screen
  log: Log
  payment: PaymentBridge
  jsapi: JsapiPayment
  oauth: OAuthLogin
  share: Share
  video: LiveVideo
  audio: Audio
  clipboard: Clipboard
  picker: ImagePicker
  cache: Cache
  links: Links
  richText: RichText
  monitoring: Monitoring
  app: AppEvents
  input: GameInput
}
