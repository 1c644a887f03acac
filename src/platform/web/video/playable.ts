import type { StreamKind } from './stream'

// Which kinds of live stream this engine can play at all, asked before any library loads: an engine without
// WebRTC goes straight to FLV, one without media-source decoding of H.264 to the element's own HLS, and one
// with none of them is told at once instead of after every try has timed out.

export interface EngineProbe {
  peerConnection: boolean
  /** A media-source type that the engine decodes. */
  mediaSource(type: string): boolean
  /** A type that the video element plays by itself. */
  element(type: string): boolean
}

// what the stream libraries feed the media source, and what they ask for before they play
const H264_AAC = 'video/mp4; codecs="avc1.42E01E,mp4a.40.2"'
const HLS = 'application/vnd.apple.mpegurl'

export function canPlayKind(kind: StreamKind, probe: EngineProbe): boolean {
  switch (kind) {
    case 'whep':
      return probe.peerConnection
    case 'flv':
    case 'mpegts':
      return probe.mediaSource(H264_AAC)
    case 'hls':
      return probe.mediaSource(H264_AAC) || probe.element(HLS)
    default:
      return true
  }
}

type MediaSourceClass = { isTypeSupported(type: string): boolean } | undefined

export function browserProbe(video: HTMLVideoElement): EngineProbe {
  const scope = globalThis as { MediaSource?: MediaSourceClass; ManagedMediaSource?: MediaSourceClass }
  const source = scope.MediaSource ?? scope.ManagedMediaSource
  return {
    peerConnection: typeof RTCPeerConnection === 'function',
    mediaSource: (type) => !!source && source.isTypeSupported(type),
    element: (type) => video.canPlayType(type) !== '',
  }
}
