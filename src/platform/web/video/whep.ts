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

/** Opens a session; throws WhepRefused when the endpoint says no, or any error of the connection set-up. */
export async function openWhep(url: string, settings: WhepSettings, signal: AbortSignal): Promise<WhepSession> {
  const pc = new RTCPeerConnection({ iceServers: settings.iceServers })
  let location: string | undefined
  let failed: (() => void) | undefined
  const auth = (): Record<string, string> => {
    const token = settings.credential()
    return token ? { authorization: `Bearer ${token}` } : {}
  }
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
    void fetch(session, { method: 'DELETE', headers: auth(), keepalive: true }).catch(() => undefined).finally(() => pc.close())
  }
  // a closed tab or a reload ends the session too, rather than leaving it to the server's quiet-minute sweep
  window.addEventListener('pagehide', stop)
  try {
    pc.addTransceiver('video', { direction: 'recvonly' })
    const stream = new MediaStream()
    pc.addEventListener('track', (e) => {
      // a live picture that answers a touch: hold no frames beyond what the network's jitter needs
      holdNothing(e.receiver)
      stream.addTrack(e.track)
    })
    pc.addEventListener('connectionstatechange', () => pc.connectionState === 'failed' && failed?.())
    const candidate = firstCandidate(pc)
    await pc.setLocalDescription(await pc.createOffer())
    await candidate
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/sdp', ...auth() },
      body: pc.localDescription?.sdp ?? '',
      signal,
    })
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
