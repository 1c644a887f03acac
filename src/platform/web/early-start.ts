import { answered, endSession, isWhepAddress, newViewer, postOffer, type Answered, type Viewer, type WhepSettings } from './video/whep-offer'

// What the page's first script set off before the app's code came: a room's record asked for and its
// stream's connection under way. The app takes each once, where it would have asked for the same thing, so
// a room opened from its link does not wait for its code to arrive before its picture is on the way.

/** An answer the app would ask for: for the same address and login only, and while it is fresh. */
export interface EarlyAnswer {
  url: string
  authorization: string
  at: number
  answer: Promise<{ status: number; text: string } | undefined>
}

/** A stream session opened for the room's address: `release` tells its script it has a taker. */
export interface EarlyStream {
  url: string
  viewer: Viewer
  session: Promise<Answered>
  /** its login, for ending it */
  settings: WhepSettings
  release(): void
}

interface EarlyStart {
  answers: EarlyAnswer[]
  streams: EarlyStream[]
}

/** older than this, an answer is news the app asks for again */
export const EARLY_FRESH_MS = 10_000
/** a session nobody took over within this long ends */
export const UNTAKEN_MS = 10_000
/** the data block the server that sends the page writes the deployment's configuration into */
export const CONFIG_ELEMENT_ID = 'runtime-config'

const KEY = '__tovrelEarlyStart'
type WithEarly = { [KEY]?: EarlyStart }

function earlyStart(): EarlyStart {
  const w = window as unknown as WithEarly
  return (w[KEY] ??= { answers: [], streams: [] })
}

const existing = (): EarlyStart | undefined => (window as unknown as WithEarly)[KEY]

/** The early answer for this GET, taken so no one else gets it; none when there is none or it went stale. */
export function takeEarlyAnswer(url: string, authorization: string | undefined, now = performance.now()): EarlyAnswer['answer'] | undefined {
  const early = existing()
  if (!early) return undefined
  const i = early.answers.findIndex((a) => a.url === url && a.authorization === (authorization ?? ''))
  if (i < 0) return undefined
  const [taken] = early.answers.splice(i, 1)
  return now - taken.at <= EARLY_FRESH_MS ? taken.answer : undefined
}

/** Every stream session the first script opened, now the caller's to play or end. */
export function takeEarlyStreams(): EarlyStream[] {
  const early = existing()
  if (!early) return []
  const taken = early.streams.splice(0)
  for (const s of taken) s.release()
  return taken
}

/** What the page's first script reads: where the page opens, its origin, the configuration written into it, a stored value. */
export const firstPage = {
  hash: (): string => window.location.hash,
  origin: (): string => window.location.origin,
  config(): unknown {
    const text = document.getElementById(CONFIG_ELEMENT_ID)?.textContent
    if (!text) return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      return undefined
    }
  },
  stored(key: string): string | undefined {
    try {
      return localStorage.getItem(key) ?? undefined
    } catch {
      return undefined
    }
  },
}

export interface EarlyRoom {
  /** the room record's GET, as the app will send it */
  url: string
  /** other GETs the room opens with, asked for beside it */
  alsoAsked?: string[]
  authorization: string
  /** the stream's address in the record's text, where it is one the room will play */
  streamOf(text: string): string | undefined
  settings: WhepSettings
}

/** Asks for the room record now and, with its stream's address, opens the stream's session. */
export function startRoomEarly(room: EarlyRoom): void {
  // made while the record is on its way, as the room itself would
  const viewer = typeof RTCPeerConnection === 'function' ? newViewer(room.settings) : undefined
  const ask = (url: string) => {
    const answer = fetch(url, { headers: { Authorization: room.authorization } }).then(
      async (res) => ({ status: res.status, text: await res.text() }),
      () => undefined,
    )
    earlyStart().answers.push({ url, authorization: room.authorization, at: performance.now(), answer })
    return answer
  }
  for (const url of room.alsoAsked ?? []) void ask(url)
  const answer = ask(room.url)
  if (!viewer) return
  void answer.then((a) => {
    const live = a && a.status < 400 ? room.streamOf(a.text) : undefined
    if (live && isWhepAddress(live)) openStream(live, viewer, room.settings)
    else viewer.pc.close()
  })
}

function openStream(url: string, viewer: Viewer, settings: WhepSettings): void {
  const early = earlyStart()
  const abort = new AbortController()
  const session = answered(url, viewer.pc, viewer.offered.then(() => postOffer(url, viewer.pc, settings, abort.signal)))
  session.catch(() => undefined)
  let settled = false
  const end = () => {
    if (settled) return
    settled = true
    const i = early.streams.findIndex((s) => s.viewer === viewer)
    if (i >= 0) early.streams.splice(i, 1)
    abort.abort()
    void session.then((s) => endSession(s.location, viewer.pc, settings), () => viewer.pc.close())
  }
  const timer = setTimeout(end, UNTAKEN_MS)
  window.addEventListener('pagehide', end, { once: true })
  early.streams.push({
    url,
    viewer,
    session,
    settings,
    release: () => {
      settled = true
      clearTimeout(timer)
      window.removeEventListener('pagehide', end)
    },
  })
}
