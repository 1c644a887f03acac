import { randomInt } from 'node:crypto'
import { PeerConnection, Video, type Track } from 'node-datachannel'
import type { VideoOffer } from './sdp'
import { withLoopbackCandidate } from './sdp'
import { drawnTogether } from './vp8-rtp'

/** One viewer's connection: it sends the room's packets, rewritten to what the viewer's offer asked for. */
export interface ViewerPeer {
  /** the SDP answer, with every candidate in it (no trickle) */
  answer: string
  send(packet: Buffer): void
  /**
   * Where the room's packets since its latest keyframe are: sent first, drawn together, the moment the
   * connection opens, so the first picture need not wait for the encoder's next keyframe.
   */
  catchUp(backlog: () => readonly Buffer[]): void
  /** when the viewer last sent anything (its receiver reports come about once a second) */
  lastHeard(): number
  /** the connection failed or closed from the far side */
  onGone(listener: () => void): void
  close(): void
}

export interface PeerSettings {
  /** STUN/TURN addresses for deployments; none by default (a public default is unreachable from the sandbox) */
  iceServers?: string[]
  /** how long candidate gathering may take before the answer goes out with what it has */
  gatherMs?: number
  /** the one local address the connection listens on; every interface when absent */
  bindAddress?: string
  now?: () => number
}

const GATHER_MS = 2_000

/** Answers a receive-only viewer's offer with a send-only VP8 track. Throws when the offer cannot be taken. */
export async function answerViewer(offerSdp: string, offer: VideoOffer, settings: PeerSettings = {}): Promise<ViewerPeer> {
  const now = settings.now ?? Date.now
  const pc = new PeerConnection('whep', {
    iceServers: settings.iceServers ?? [],
    disableAutoNegotiation: true,
    ...(settings.bindAddress ? { bindAddress: settings.bindAddress } : {}),
  })
  let heard = now()
  let gone: (() => void) | undefined
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    try {
      track?.close()
      pc.close()
    } catch {
      // already torn down by the far side
    }
  }
  let track: Track | undefined
  try {
    const ssrc = randomInt(1, 2 ** 31)
    const video = new Video(offer.mid, 'SendOnly')
    video.addVP8Codec(offer.payloadType)
    video.addSSRC(ssrc, 'tovrel', 'live', 'video')
    track = pc.addTrack(video)
    // the viewer's receiver reports and keyframe requests: proof it is still there
    track.onMessage(() => void (heard = now()))
    pc.onStateChange((state) => {
      if (state !== 'failed' && state !== 'closed') return
      close()
      gone?.()
    })
    const gathered = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, settings.gatherMs ?? GATHER_MS)
      pc.onGatheringStateChange((state) => {
        if (state !== 'complete') return
        clearTimeout(timer)
        resolve()
      })
    })
    pc.setRemoteDescription(offerSdp, 'offer')
    pc.setLocalDescription('answer')
    await gathered
    const local = pc.localDescription()
    if (!local) throw new Error('no answer')
    const header = Buffer.alloc(4)
    header.writeUInt32BE(ssrc)
    const sending = track
    const deliver = (packet: Buffer) => {
      const out = Buffer.from(packet)
      // keep the marker bit, take the viewer's payload type and this track's SSRC
      out[1] = (out[1] & 0x80) | offer.payloadType
      header.copy(out, 8)
      try {
        sending.sendMessageBinary(out)
      } catch {
        // the far side closed the track between the check and the send: the state change ends the session
      }
    }
    let backlog: (() => readonly Buffer[]) | undefined
    // once anything went out, an older backlog would come after newer packets
    let started = false
    const start = () => {
      if (started || closed || !sending.isOpen()) return
      started = true
      if (backlog) for (const packet of drawnTogether(backlog())) deliver(packet)
    }
    track.onOpen(() => backlog && start())
    return {
      answer: withLoopbackCandidate(local.sdp),
      send(packet) {
        if (closed || !sending.isOpen()) return
        start()
        deliver(packet)
      },
      catchUp(from) {
        backlog = from
        start()
      },
      lastHeard: () => heard,
      onGone: (listener) => void (gone = listener),
      close,
    }
  } catch (e) {
    close()
    throw e
  }
}
