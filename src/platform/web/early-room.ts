import { earlyStart } from './early-start'
import { browserStore, createStorage } from './storage'
import { answered, endSession, HEAD_START_MS, isWhepAddress, newViewer, postOffer, type Viewer, type WhepSettings } from './video/whep-offer'

// The browser's half of the page's first script: it asks for a room's record and opens the room's stream
// session, leaving both in `early-start` for the app to take. Kept apart from what the app takes them with,
// so the app's own code carries none of it.

/** the data block the server that sends the page writes the deployment's configuration into */
export const CONFIG_ELEMENT_ID = 'runtime-config'

/** What the page's first script reads: its origin, the configuration written into it, a stored value. */
export const firstPage = {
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
  stored: (key: string): string | undefined => createStorage(browserStore('localStorage')).get(key),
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
  // the record first: the stream waits on it, the others only on the app
  const answer = ask(room.url)
  for (const url of room.alsoAsked ?? []) void ask(url)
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
  const timer = setTimeout(end, HEAD_START_MS)
  window.addEventListener('pagehide', end, { once: true })
  early.streams.push({
    url,
    viewer,
    session,
    settings,
    abort: () => abort.abort(),
    release: () => {
      settled = true
      clearTimeout(timer)
      window.removeEventListener('pagehide', end)
    },
  })
}
