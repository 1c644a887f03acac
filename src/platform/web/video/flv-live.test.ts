/*
 * Checks the two pure decisions behind live playback with plain numbers and no media element: the
 * rate or skip for a given lead, and the length assumed for a frame.
 */
import { describe, expect, it } from 'vitest'
import { CHASE_RATE, FAR_RATE, followLive, frameLength, HOLD_MS, LEAD_S } from './flv-live'

// Chasing starts above LEAD_S + 0.01, so 0.009 past the lead still plays at rate 1.
describe('following the newest frame', () => {
  it.each([
    ['a frame that starts before the element reaches it', -0.02, { rate: 1 }],
    ['the newest frame just its lead ahead', LEAD_S, { rate: 1 }],
    ['a frame behind the lead, within the band', LEAD_S + 0.009, { rate: 1 }],
    ['a few frames behind', 0.05, { rate: CHASE_RATE }],
    ['further behind', 0.2, { rate: FAR_RATE }],
    ['more than half a second behind: a skip to the lead', 0.8, { rate: 1, seekBy: 0.8 - LEAD_S }],
  ])('%s', (_name, lead, decision) => expect(followLive(lead)).toEqual(decision))
})

// Only a gap above 100 ms and up to 1000 ms is kept.
describe('a frame\'s length before the next is known', () => {
  it.each([
    ['the first frame', undefined, HOLD_MS],
    ['a frame of a rhythm faster than the hold', 50, HOLD_MS],
    ['an early frame for a control', 17, HOLD_MS],
    ['a frame of a slow rhythm', 250, 250],
    ['the first frame after the stream paused', 5000, HOLD_MS],
    ['a frame stamped before the one it follows', -5, HOLD_MS],
  ])('%s', (_name, gap, ms) => expect(frameLength(gap)).toBe(ms))
})
