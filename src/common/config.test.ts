/*
 * Checks that `iceServersOf` reduces loose configuration to well-formed ICE entries, and that
 * `makeConfig` gives an empty list when nothing is set.
 */
import { describe, expect, it } from 'vitest'
import { iceServersOf, makeConfig } from './config'

describe('the WebRTC ICE servers setting', () => {
  it('is empty unless the deployment names servers', () => expect(makeConfig({}).WEBRTC_ICE_SERVERS).toEqual([]))

  // The mixed row keeps one entry of five: the unusable ones are skipped singly and do not empty
  // the list.
  it.each([
    ['addresses', ['stun:stun.test:3478', 'turns:turn.test:443'], [{ urls: 'stun:stun.test:3478' }, { urls: 'turns:turn.test:443' }]],
    ['a TURN server with its login', [{ urls: 'turn:turn.test', username: 'u', credential: 'c' }], [{ urls: 'turn:turn.test', username: 'u', credential: 'c' }]],
    ['anything that is not an ICE address is left out', ['http://x.test', 7, null, { urls: 5 }, 'stun:ok.test'], [{ urls: 'stun:ok.test' }]],
    ['a text instead of a list', 'stun:stun.test', []],
  ])('%s', (_name, raw, expected) => expect(iceServersOf(raw)).toEqual(expected))
})
