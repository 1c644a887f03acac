import { takeEarlyStreams } from '../early-start'
import { answered, endSession, HEAD_START_MS, isWhepAddress, newViewer, postOffer, type Answered, type Viewer, type WhepSettings } from './whep-offer'

// A receive-only WebRTC viewer of a WHEP endpoint: POST the offer, take the answer, DELETE the session when done.
// Candidates travel in the offer and the answer only (no trickle).

export { HEAD_START_MS, isWhepAddress, type WhepSettings } from './whep-offer'

export interface WhepSession {
  stream: MediaStream
  /** the connection failed after it was set up */
  onFailed(listener: () => void): void
  stop(): void
}

export class WhepRefused extends Error {
  constructor(readonly status: number) {
    super(`the stream refused the viewer (${status})`)
  }
}

/** A session whose offer went out before its player asked for it. */
interface HeadStart {
  viewer: Viewer
  session: Promise<Answered>
  /** stops the offer's request while it is out */
  abort(): void
  settings: WhepSettings
  timer: ReturnType<typeof setTimeout>
}

const headStarts = new Map<string, HeadStart>()

function endHeadStart(url: string, head: HeadStart): void {
  if (headStarts.get(url) !== head) return
  headStarts.delete(url)
  clearTimeout(head.timer)
  head.abort()
  void head.session.then((s) => endSession(s.location, head.viewer.pc, head.settings), () => head.viewer.pc.close())
}

const endHeadStarts = () => {
  for (const [url, head] of headStarts) endHeadStart(url, head)
}

function keepHeadStart(url: string, head: Omit<HeadStart, 'timer'>): void {
  const kept: HeadStart = { ...head, timer: setTimeout(() => endHeadStart(url, kept), HEAD_START_MS) }
  if (headStarts.size === 0) window.addEventListener('pagehide', endHeadStarts, { once: true })
  headStarts.set(url, kept)
}

/** A stream to come: its connection and offer made ahead, the offer sent the moment its address is known. */
export interface PreparedWhep {
  /** The address is known: a WHEP endpoint gets the offer now, and `openWhep` of it takes the session over. */
  open(url: string): void
  /** Nobody will play it: what was made ends. */
  cancel(): void
}

export function prepareWhep(settings: WhepSettings): PreparedWhep {
  let viewer = typeof RTCPeerConnection === 'function' ? newViewer(settings) : undefined
  let opened: string | undefined
  // a room whose record never comes, closed without a word: its connection does not stay open for good
  const unused = setTimeout(() => {
    viewer?.pc.close()
    viewer = undefined
  }, HEAD_START_MS)
  return {
    open(url) {
      clearTimeout(unused)
      const v = viewer
      viewer = undefined
      if (!v) return
      adoptEarlyStreams()
      if (!isWhepAddress(url) || headStarts.has(url)) return v.pc.close()
      const abort = new AbortController()
      const send = () => postOffer(url, v.pc, settings, abort.signal)
      // in this very task when the offer is ready: ahead of what the page requests as it draws the room
      const session = answered(url, v.pc, v.ready ? send() : v.offered.then(send))
      session.catch(() => undefined)
      keepHeadStart(url, { viewer: v, session, abort: () => abort.abort(), settings })
      opened = url
    },
    cancel() {
      clearTimeout(unused)
      viewer?.pc.close()
      viewer = undefined
      const head = opened === undefined ? undefined : headStarts.get(opened)
      if (head && opened !== undefined) endHeadStart(opened, head)
    },
  }
}

/** The sessions the page's first script opened become head starts like the prepared ones. */
function adoptEarlyStreams(): void {
  for (const early of takeEarlyStreams()) {
    if (headStarts.has(early.url)) {
      void early.session.then((s) => endSession(s.location, early.viewer.pc, early.settings), () => early.viewer.pc.close())
      continue
    }
    keepHeadStart(early.url, { viewer: early.viewer, session: early.session, abort: early.abort, settings: early.settings })
  }
}

function takeHeadStart(url: string): HeadStart | undefined {
  adoptEarlyStreams()
  const head = headStarts.get(url)
  if (!head) return undefined
  headStarts.delete(url)
  clearTimeout(head.timer)
  return head
}

/**
 * Opens a session, taking over the head start of this address when there is one; throws WhepRefused when the
 * endpoint says no, or any error of the connection set-up.
 */
export async function openWhep(url: string, settings: WhepSettings, signal: AbortSignal): Promise<WhepSession> {
  const head = takeHeadStart(url)
  const { pc, stream, offered } = head?.viewer ?? newViewer(settings)
  let location: string | undefined
  let failed: (() => void) | undefined
  const stop = () => {
    window.removeEventListener('pagehide', stop)
    const session = location
    location = undefined
    // the picture stops at once
    for (const receiver of pc.getReceivers()) receiver.track.stop()
    endSession(session, pc, settings)
  }
  // a closed tab or a reload ends the session too, rather than leaving it to the server's quiet-minute sweep
  window.addEventListener('pagehide', stop)
  try {
    pc.addEventListener('connectionstatechange', () => pc.connectionState === 'failed' && failed?.())
    let said: Answered
    if (head) {
      if (signal.aborted) head.abort()
      signal.addEventListener('abort', head.abort, { once: true })
      said = await head.session
    } else {
      await offered
      said = await answered(url, pc, postOffer(url, pc, settings, signal))
    }
    location = said.location
    if (said.status !== 201) throw new WhepRefused(said.status)
    if (said.failure !== undefined) throw said.failure
    if (signal.aborted) throw new DOMException('stopped', 'AbortError')
    // the server closing its end shows on the secure transport before the connection state notices
    for (const receiver of pc.getReceivers()) {
      const transport = receiver.transport
      transport?.addEventListener('statechange', () => (transport.state === 'closed' || transport.state === 'failed') && failed?.())
    }
    return { stream, onFailed: (listener) => void (failed = listener), stop }
  } catch (e) {
    stop()
    throw e
  }
}
