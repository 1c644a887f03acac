// Test fixture: the SDP offer a browser's receive-only video transceiver makes, cut to what the sandbox reads.

/** a browser's receive-only offer, cut to what is read */
export function browserOffer({ direction = 'recvonly', codecs = '96 VP8/90000;97 rtx/90000;102 H264/90000', mid = '0' } = {}): string {
  const maps = codecs.split(';').filter(Boolean).map((c) => c.split(' '))
  return [
    'v=0', 'o=- 4611731400430051336 2 IN IP4 127.0.0.1', 's=-', 't=0 0', 'a=group:BUNDLE 0', 'a=msid-semantic: WMS',
    `m=video 9 UDP/TLS/RTP/SAVPF ${maps.map(([pt]) => pt).join(' ')}`, 'c=IN IP4 0.0.0.0', 'a=rtcp:9 IN IP4 0.0.0.0',
    'a=ice-ufrag:abcd', 'a=ice-pwd:abcdefghijklmnopqrstuvwx',
    'a=fingerprint:sha-256 0F:74:31:25:CB:A2:13:EC:28:6F:6D:2C:61:FF:5D:C2:BC:B9:DB:3D:98:14:8D:1A:BB:EA:33:0C:A4:60:A8:8E',
    'a=setup:actpass', `a=mid:${mid}`, `a=${direction}`, 'a=rtcp-mux', 'a=rtcp-rsize',
    ...maps.flatMap(([pt, codec]) => [`a=rtpmap:${pt} ${codec}`, `a=rtcp-fb:${pt} nack pli`]),
    '',
  ].join('\r\n')
}
