// The viewer's half of a WHEP exchange: a receive-only connection, its offer, and the endpoint's answer put to
// it. Both the player and the page's first script (which starts a room's stream before the app's code is in)
// make their connections here.

export interface WhepSettings {
  /** STUN/TURN servers; none by default */
  iceServers: RTCIceServer[]
  /** the login, sent in the Authorization header only */
  credential: () => string | undefined
}

/** a head start (a session opened before its player asked) that nobody took over within this long ends by itself */
export const HEAD_START_MS = 10_000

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

export const isWhepAddress = (url: string): boolean => {
  try {
    return /\/whep\/?$/i.test(new URL(url, 'http://x').pathname)
  } catch {
    return false
  }
}

export const authOf = (settings: WhepSettings): Record<string, string> => {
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
export interface Viewer {
  pc: RTCPeerConnection
  stream: MediaStream
  offered: Promise<void>
  /** the offer is ready, so it can go out in the same task that learns the address */
  ready: boolean
}

export function newViewer(settings: WhepSettings): Viewer {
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

/**
 * Without cookies (the login goes in its header): the browser then sends it on a connection of its own, where
 * on a phone's few connections to one host it would queue behind the room's script and pictures, with every
 * round trip of the set-up still ahead of it.
 */
export const postOffer = (url: string, pc: RTCPeerConnection, settings: WhepSettings, signal: AbortSignal) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/sdp', ...authOf(settings) }, body: pc.localDescription?.sdp ?? '', signal, credentials: 'omit' })

/** What the endpoint said to an offer; with 201 its answer is already put to the connection. */
export interface Answered {
  status: number
  /** the session's own address, to end it by (201 only) */
  location?: string
  /** the answer came but the connection would not take it: the session exists, and is to be ended */
  failure?: unknown
}

/**
 * The answer goes to the connection the moment it arrives: the connectivity checks and the secure handshake
 * need no player, so they are under way while the page is still drawing the room.
 */
export async function answered(url: string, pc: RTCPeerConnection, response: Promise<Response>): Promise<Answered> {
  const res = await response
  if (res.status !== 201) return { status: res.status }
  const where = res.headers.get('location')
  const location = where ? new URL(where, url).href : undefined
  try {
    await pc.setRemoteDescription({ type: 'answer', sdp: await res.text() })
    return { status: 201, location }
  } catch (failure) {
    return { status: 201, location, failure }
  }
}

/** Ends a session the endpoint opened: the DELETE goes even when the page is going away, then the connection closes. */
export function endSession(location: string | undefined, pc: RTCPeerConnection, settings: WhepSettings): void {
  if (!location) return pc.close()
  // closed first, the connection would end the session on the server before the DELETE arrives, which then
  // finds nothing
  void fetch(location, { method: 'DELETE', headers: authOf(settings), keepalive: true }).catch(() => undefined).finally(() => pc.close())
}
