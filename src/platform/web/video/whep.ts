// A receive-only WebRTC viewer of a WHEP endpoint: POST the offer, take the answer, DELETE the session when done.
// Candidates travel in the offer and the answer only (no trickle).

export interface WhepSettings {
  /** STUN/TURN servers; none by default */
  iceServers: RTCIceServer[]
  /** the login, sent in the Authorization header only */
  credential: () => string | undefined
}

export interface WhepSession {
  stream: MediaStream
  /** the connection failed after it was set up */
  onFailed(listener: () => void): void
  stop(): void
}

/** how long candidate gathering may take before the offer goes with what it has (a STUN server that never answers) */
const GATHER_MS = 1_500

/**
 * The offer goes once it holds a candidate: the endpoint answers with all of its own, and it learns any later
 * ones of ours from our connectivity checks, so waiting for gathering to end (a fifth of a second on a phone,
 * for candidates nobody needs) only delays the picture.
 */
function firstCandidate(pc: RTCPeerConnection): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      pc.removeEventListener('icecandidate', onCandidate)
      pc.removeEventListener('icegatheringstatechange', onState)
      resolve()
    }
    const onCandidate = (e: RTCPeerConnectionIceEvent) => void (e.candidate && done())
    const onState = () => void (pc.iceGatheringState === 'complete' && done())
    const timer = setTimeout(done, GATHER_MS)
    pc.addEventListener('icecandidate', onCandidate)
    pc.addEventListener('icegatheringstatechange', onState)
    if (pc.iceGatheringState === 'complete' || /^a=candidate:/m.test(pc.localDescription?.sdp ?? '')) done()
  })
}

/** the receiver's own buffer target at its minimum, where the browser lets the page set it */
function holdNothing(receiver: RTCRtpReceiver): void {
  try {
    if ('jitterBufferTarget' in receiver) receiver.jitterBufferTarget = 0
    else if ('playoutDelayHint' in receiver) Object.assign(receiver, { playoutDelayHint: 0 })
  } catch {
    // a browser that refuses the hint plays with its own buffer
  }
}

export class WhepRefused extends Error {
  constructor(readonly status: number) {
    super(`the stream refused the viewer (${status})`)
  }
}

const authOf = (settings: WhepSettings): Record<string, string> => {
  const token = settings.credential()
  return token ? { authorization: `Bearer ${token}` } : {}
}

/**
 * The offer names only the codec the streams are sent in: a phone's full list is several kilobytes, which
 * take their time going up a slow link before the endpoint can answer.
 */
function offerOnly(transceiver: RTCRtpTransceiver, mimeType: string): void {
  try {
    const codecs = (RTCRtpReceiver.getCapabilities?.('video')?.codecs ?? []).filter((c) => c.mimeType.toLowerCase() === mimeType)
    if (codecs.length > 0) transceiver.setCodecPreferences(codecs)
  } catch {
    // an engine that cannot narrow the list offers all it has
  }
}

/** A receive-only connection whose offer is being made: it is ready to go once it holds a candidate. */
interface Viewer {
  pc: RTCPeerConnection
  stream: MediaStream
  offered: Promise<void>
  /** the offer is ready, so it can go out in the same task that learns the address */
  ready: boolean
}

function newViewer(settings: WhepSettings): Viewer {
  const pc = new RTCPeerConnection({ iceServers: settings.iceServers })
  offerOnly(pc.addTransceiver('video', { direction: 'recvonly' }), 'video/vp8')
  const stream = new MediaStream()
  pc.addEventListener('track', (e) => {
    // a live picture that answers a touch: hold no frames beyond what the network's jitter needs
    holdNothing(e.receiver)
    stream.addTrack(e.track)
  })
  const candidate = firstCandidate(pc)
  const viewer: Viewer = { pc, stream, offered: Promise.resolve(), ready: false }
  viewer.offered = pc.createOffer().then((offer) => pc.setLocalDescription(offer)).then(() => candidate).then(() => void (viewer.ready = true))
  // a connection closed before its offer was made: whoever waits on it hears of it
  viewer.offered.catch(() => undefined)
  return viewer
}

const postOffer = (url: string, pc: RTCPeerConnection, settings: WhepSettings, signal: AbortSignal) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/sdp', ...authOf(settings) }, body: pc.localDescription?.sdp ?? '', signal })

/** A session whose offer went out before its player asked for it. */
interface HeadStart {
  viewer: Viewer
  response: Promise<Response>
  abort: AbortController
  settings: WhepSettings
  timer: ReturnType<typeof setTimeout>
}

/** a head start nobody took over within this long ends by itself */
export const HEAD_START_MS = 10_000
const headStarts = new Map<string, HeadStart>()

function endHeadStart(url: string, head: HeadStart): void {
  if (headStarts.get(url) !== head) return
  headStarts.delete(url)
  clearTimeout(head.timer)
  head.abort.abort()
  void head.response.then((res) => {
    const where = res.status === 201 ? res.headers.get('location') : null
    if (where) return fetch(new URL(where, url).href, { method: 'DELETE', headers: authOf(head.settings), keepalive: true })
  }).catch(() => undefined).finally(() => head.viewer.pc.close())
}

const endHeadStarts = () => {
  for (const [url, head] of headStarts) endHeadStart(url, head)
}

export const isWhepAddress = (url: string): boolean => {
  try {
    return /\/whep\/?$/i.test(new URL(url, 'http://x').pathname)
  } catch {
    return false
  }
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
      if (!isWhepAddress(url) || headStarts.has(url)) return v.pc.close()
      const abort = new AbortController()
      const send = () => postOffer(url, v.pc, settings, abort.signal)
      // in this very task when the offer is ready: ahead of what the page requests as it draws the room
      const response = v.ready ? send() : v.offered.then(send)
      response.catch(() => undefined)
      const head: HeadStart = { viewer: v, response, abort, settings, timer: setTimeout(() => endHeadStart(url, head), HEAD_START_MS) }
      if (headStarts.size === 0) window.addEventListener('pagehide', endHeadStarts, { once: true })
      headStarts.set(url, head)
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

function takeHeadStart(url: string): HeadStart | undefined {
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
    if (!session) return pc.close()
    // The session ends by its DELETE, and the connection closes after the answer: closed first, it would end the
    // session on the server before the DELETE arrives, which then finds nothing. keepalive: it goes out even
    // when the page is going away.
    void fetch(session, { method: 'DELETE', headers: authOf(settings), keepalive: true }).catch(() => undefined).finally(() => pc.close())
  }
  // a closed tab or a reload ends the session too, rather than leaving it to the server's quiet-minute sweep
  window.addEventListener('pagehide', stop)
  try {
    pc.addEventListener('connectionstatechange', () => pc.connectionState === 'failed' && failed?.())
    let res: Response
    if (head) {
      const abort = () => head.abort.abort()
      if (signal.aborted) abort()
      signal.addEventListener('abort', abort, { once: true })
      res = await head.response
    } else {
      await offered
      res = await postOffer(url, pc, settings, signal)
    }
    if (res.status !== 201) throw new WhepRefused(res.status)
    const where = res.headers.get('location')
    if (where) location = new URL(where, url).href
    const answer = await res.text()
    if (signal.aborted) throw new DOMException('stopped', 'AbortError')
    await pc.setRemoteDescription({ type: 'answer', sdp: answer })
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
