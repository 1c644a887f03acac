// Test fixture: a peer connection that gathers on the test's word and keeps what it was handed.

export class FakePeer extends EventTarget {
  static all: FakePeer[] = []
  /** what every offer it makes says */
  static offerSdp = 'v=0\r\n'
  /** gathering is over before it starts: the offer is ready once made */
  static gathered = false
  static get last(): FakePeer {
    return FakePeer.all[FakePeer.all.length - 1]
  }
  static get made(): number {
    return FakePeer.all.length
  }
  closed = false
  iceGatheringState: RTCIceGatheringState = FakePeer.gathered ? 'complete' : 'new'
  localDescription: { sdp: string } | null = null
  remote: string | undefined
  preferred: Array<{ mimeType: string }> = []
  constructor() {
    super()
    FakePeer.all.push(this)
  }
  addTransceiver() {
    return { setCodecPreferences: (codecs: Array<{ mimeType: string }>) => void (this.preferred = codecs) }
  }
  getReceivers() {
    return []
  }
  close() {
    this.closed = true
  }
  async createOffer() {
    return { type: 'offer', sdp: FakePeer.offerSdp }
  }
  async setLocalDescription(d: { sdp: string }) {
    this.localDescription = d
    if (this.iceGatheringState === 'new') this.iceGatheringState = 'gathering'
  }
  async setRemoteDescription(d: { sdp: string }) {
    this.remote = d.sdp
  }
  candidate(line: string) {
    this.localDescription = { sdp: `${this.localDescription?.sdp}a=${line}\r\n` }
    this.dispatchEvent(Object.assign(new Event('icecandidate'), { candidate: { candidate: line } }))
  }
}
