/*
 * Builds a host that runs without a device or network: what the app asks of it is appended to one
 * shared `record`, and the answers come from state a test sets beforehand. Requests go to
 * responders registered with `answer`, uploads to the one given to `answerUpload`, and modals to
 * the `modalAnswers` queue. For the socket, the app's handlers are kept in slots, and
 * `socketEvents` plays the far end by calling them. Register answers before the code under test
 * asks, then read `record` afterwards.
 */
import type {
  Host, HttpAnswer, HttpFailure, HttpRequest, ModalOptions, ModalResult, NavResult, Query, ToastOptions, UploadAnswer, UploadRequest,
} from '../host'
import { parseUrl } from '../page-records'
import { createMemoryGameInput, type MemoryGameInput } from './input'

// The host in memory: records every call, lets a test answer requests and drive the socket.

export type Responder = (req: HttpRequest) => unknown | HttpFailure | Promise<unknown | HttpFailure>

export interface MemoryRecord {
  /**
   * `url` is text even for a step back: `navigateBack()` is kept as '1', its default delta.
   */
  navigations: Array<{ api: string; url: string }>
  toasts: ToastOptions[]
  /** What was read out by the live region (toasts' titles included). */
  announced: string[]
  loading: string[]
  modals: ModalOptions[]
  /**
   * Filled before a responder is looked up, so requests that fail for want of an answer are here
   * too.
   */
  requests: HttpRequest[]
  uploads: UploadRequest[]
  /**
   * Holds just the texts sent while the socket was open; a refused send leaves no entry.
   */
  sent: string[]
  logs: unknown[][]
  /**
   * Shared by web links and the addresses given to `startWebAuthorisation`.
   */
  opened: string[]
  titles: string[]
  /** Effect clip calls, in order. */
  audio: Array<{ call: 'prepare' | 'play' | 'stop' | 'volume'; src: string; volume?: number }>
  /** The host's live player: `init`, `setFillMode`, `start`, `volume <v>`, `removeListener`, `stop`, `destroy`. */
  video: string[]
  /** The web player: `attach <url>`, `destroy`. */
  webVideo: string[]
}

export interface MemoryHost extends Host {
  record: MemoryRecord
  /** Answers requests whose path (after the base) starts with `path`; the body becomes the HTTP answer's data. */
  answer(path: string, responder: Responder | unknown): void
  answerUpload(responder: (req: UploadRequest) => UploadAnswer | HttpFailure): void
  /** How the next modal is answered (default: confirm). */
  modalAnswers: ModalResult[]
  socketEvents: {
    open(): void
    message(text: string): void
    close(code?: number): void
    error(message: string): void
  }
  /**
   * Addresses passed to `connect`. Connecting does not open the socket: that takes
   * `socketEvents.open()`.
   */
  connects: string[]
  /**
   * Raised by `showLoading`, lowered by `hideLoading` and also by any toast.
   */
  loadingShown: boolean
  storageData: Map<string, string>
  pickedImages: string[]
  input: MemoryGameInput
  /** Whether the live players report that playback started (default true). */
  playbackStarts: boolean
  /** The device loses or finds its network. */
  setOnline(online: boolean): void
}

/**
 * Tells a failure from a body by `ok` being exactly false. An envelope such as { code: 500 } has
 * no `ok`, so it counts as a body and reaches the caller as data.
 */
const isFailure = (v: unknown): v is HttpFailure => !!v && typeof v === 'object' && (v as { ok?: unknown }).ok === false

export function createMemoryHost(options: { statusBarHeight?: number } = {}): MemoryHost {
  const record: MemoryRecord = {
    navigations: [], toasts: [], announced: [], loading: [], modals: [], requests: [], uploads: [], sent: [], logs: [], opened: [], titles: [], audio: [], video: [], webVideo: [],
  }
  const responders: Array<[string, Responder | unknown]> = []
  let uploadResponder: ((req: UploadRequest) => UploadAnswer | HttpFailure) | undefined
  const storageData = new Map<string, string>()
  const sessionData = new Map<string, string>()
  let online = true
  const networkHandlers = new Set<(online: boolean) => void>()
  // One handler per event: registering again replaces the earlier one, and an event without a
  // handler does nothing.
  const slots: { open?: () => void; message?: (t: string) => void; close?: (c?: number) => void; error?: (m: string) => void } = {}
  let open = false
  let current: { route: string; query: Query } | undefined

  const nav = (api: string) => async (url: string | number = ''): Promise<NavResult> => {
    record.navigations.push({ api, url: String(url) })
    // '/pages/a?x=1' makes `current` { route: 'pages/a', query: { x: '1' } }. A numeric delta or
    // an empty address leaves it as it was, since no page stack is kept.
    if (typeof url === 'string' && url) current = parseUrl(url)
    return { ok: true, errMsg: `${api}:ok` }
  }
  const mapStorage = (data: Map<string, string>) => ({
    get: (k: string) => data.get(k),
    set: (k: string, v: string) => void data.set(k, v),
    remove: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  })

  const host: MemoryHost = {
    record,
    storageData,
    pickedImages: [],
    playbackStarts: true,
    modalAnswers: [],
    connects: [],
    loadingShown: false,
    answer(path, responder) {
      // Put in front because the lookup takes the first match: a later answer for the same path
      // overrides an earlier one. A later '/game' also hides an earlier '/game/room'.
      responders.unshift([path, responder])
    },
    answerUpload(responder) {
      uploadResponder = responder
    },
    nav: {
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      navigateBack: (delta?: number) => nav('navigateBack')(delta ?? 1),
      switchTab: nav('switchTab'),
      reLaunch: nav('reLaunch'),
      setNavigationBarTitle: (t) => void record.titles.push(t),
      current: () => current,
    },
    feedback: {
      toast(o) {
        record.toasts.push(o)
        record.announced.push(o.title)
        host.loadingShown = false
      },
      showLoading(title) {
        record.loading.push(title)
        host.loadingShown = true
      },
      hideLoading() {
        host.loadingShown = false
      },
      announce(text) {
        record.announced.push(text)
      },
      async modal(o) {
        record.modals.push(o)
        // Queued answers are used up in order, one per modal; once the queue is empty each modal
        // is confirmed.
        return host.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
    },
    http: {
      async request(req): Promise<HttpAnswer | HttpFailure> {
        record.requests.push(req)
        const path = new URL(req.url, 'http://memory').pathname.replace(/^\/api/, '')
        const found = responders.find(([p]) => path.startsWith(p))
        if (!found) return { ok: false, errMsg: `request:fail no answer for ${path}` }
        const r = found[1]
        // A function is called with the request and may be async; if it throws, the request
        // rejects instead of resolving to a failure. Anything else is the body itself.
        const body = typeof r === 'function' ? await (r as Responder)(req) : r
        return isFailure(body) ? body : { ok: true, statusCode: 200, data: body }
      },
      async upload(req) {
        record.uploads.push(req)
        // Unlike a request's body, the responder's result is returned unwrapped, so it has to be a
        // complete answer or failure.
        return uploadResponder ? uploadResponder(req) : { ok: false, errMsg: 'uploadFile:fail no answer' }
      },
    },
    socket: {
      connect(url) {
        host.connects.push(url)
      },
      send(text) {
        if (!open) return false
        record.sent.push(text)
        return true
      },
      close() {
        if (open) {
          // Cleared before the handler runs, so the handler sees a closed socket and a second
          // `close()` does not notify again.
          open = false
          slots.close?.(1000)
        }
      },
      onOpen: (h) => void (slots.open = h),
      onMessage: (h) => void (slots.message = h),
      onClose: (h) => void (slots.close = h),
      onError: (h) => void (slots.error = h),
      get isOpen() {
        return open
      },
    },
    socketEvents: {
      open() {
        // Set first, so a handler that sends as soon as the socket opens is not refused.
        open = true
        slots.open?.()
      },
      message: (t) => slots.message?.(t),
      // Notifies even when the socket never opened, which lets a test play a connection that
      // fails. The code is passed on as given, undefined if left out.
      close(code) {
        open = false
        slots.close?.(code)
      },
      // Leaves the open state alone; a test that wants the socket down as well calls `close` too.
      error: (m) => slots.error?.(m),
    },
    storage: mapStorage(storageData),
    session: mapStorage(sessionData),
    system: {
      getSync: () => ({ windowWidth: 390, windowHeight: 844, statusBarHeight: options.statusBarHeight ?? 20, platform: 'memory' }),
      get: async () => ({ windowWidth: 390, windowHeight: 844, statusBarHeight: options.statusBarHeight ?? 20, platform: 'memory' }),
    },
    network: {
      get online() {
        return online
      },
      onChange(handler) {
        networkHandlers.add(handler)
        return () => void networkHandlers.delete(handler)
      },
    },
    setOnline(next) {
      // Handlers hear changes only: repeating the present state is silent.
      if (next === online) return
      online = next
      // Goes over a copy, so a handler that subscribes or unsubscribes while being called does not
      // alter this round. `online` already holds the new value by then.
      for (const h of [...networkHandlers]) h(next)
    },
    screen: {
      keepAwake: async () => true, fullScreen: async () => true, lockOrientation: async () => true, reducedMotion: false,
      // Runs in a later task, not at once; under fake timers the clock has to be advanced.
      afterPaint: (fn) => void setTimeout(fn, 0),
    },
    log: { debug: (...p) => void record.logs.push(p), warn: (...p) => void record.logs.push(p) },
    payment: { requestPayment: async () => ({ ok: false, errMsg: 'requestPayment:fail memory' }) },
    jsapi: { getBrandWCPayRequest: async () => ({ err_msg: 'get_brand_wcpay_request:fail' }) },
    oauth: {
      login: async () => ({ ok: false, errMsg: 'login:fail memory' }),
      getUserInfo: async () => ({ ok: false, errMsg: 'getUserInfo:fail memory' }),
      startWebAuthorisation: async (uri) => void record.opened.push(uri),
      webAuthorisationResult: async () => undefined,
    },
    share: { getServices: async () => [] },
    video: {
      createPlayer: () => {
        const call = (name: string) => async () => {
          record.video.push(name)
          return true
        }
        return {
          init: call('init'), setFillMode: call('setFillMode'), setRotation: call('setRotation'),
          start: async () => {
            record.video.push('start')
            // Read at the time of the call, so a test can change it after the player is made.
            // 'start' is recorded either way.
            return host.playbackStarts
          },
          setVolume: async (v) => {
            record.video.push(`volume ${v}`)
            return true
          },
          onEvent: () => undefined, removeListener: call('removeListener'), stop: call('stop'), destroy: call('destroy'),
        }
      },
      createWebPlayer: () => ({
        attach: async (_element, url) => {
          record.webVideo.push(`attach ${url}`)
          return host.playbackStarts
        },
        destroy: () => void record.webVideo.push('destroy'),
      }),
    },
    audio: {
      // All clips write to the same list; `src` tells them apart.
      createClip: (src) => ({
        prepare: () => void record.audio.push({ call: 'prepare', src }),
        setVolume: (volume) => void record.audio.push({ call: 'volume', src, volume }),
        play: () => void record.audio.push({ call: 'play', src }),
        stop: () => void record.audio.push({ call: 'stop', src }),
      }),
    },
    clipboard: { setText: async () => true },
    picker: { chooseImage: async () => host.pickedImages },
    cache: { size: async () => 0, clear: async () => undefined },
    links: {
      openWeb(url) {
        // Accepts http and https in any letter case; any other address is refused and not
        // recorded.
        if (!/^https?:\/\//i.test(url)) return false
        record.opened.push(url)
        return true
      },
    },
    richText: { sanitize: async (html) => html, prepare: () => undefined },
    monitoring: { create: () => ({ reportApi: () => undefined }) },
    app: { onShow: () => undefined, onHide: () => undefined },
    input: createMemoryGameInput(),
  }
  return host
}

/** The answer envelope, for responders. */
export const envelope = (data: unknown = null, code: number | string = 200, message = ''): unknown => ({ code, message, data })
