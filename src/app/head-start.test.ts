/*
 * Checks two helpers of the early room request without running headStart itself: one table maps a
 * route and query to the GETs to send, the other maps a response text to a stream address or
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { liveUrlOf, openingAsks } from './head-start'

describe("what a room's link asks for before the app is in", () => {
  // Order within an expected list matters: headStart takes the last entry as the room record and
  // passes those before it as alsoAsked.
  it.each([
    ['a coin pusher', 'pages/house/room/tbj_room', { id: '1' }, [['/game/room/show', { id: '1' }]]],
    ['a one-seat cabinet, opened at once', 'pages/house/room/jj_room', { id: '103', model: '3' }, [['/game/room/position', { id: '103' }], ['/game/room/show', { id: '103', position: 1 }]]],
    ['a cabinet whose seat the user chooses', 'pages/house/room/jj_room', { id: '101', model: '2' }, undefined],
    ['a room without its id', 'pages/house/room/tbj_room', {}, undefined],
    ['any other page', 'pages/index/index', { id: '1' }, undefined],
  ])('%s', (_name, route, query: Record<string, string>, asks) => {
    expect(openingAsks(route, query)).toEqual(asks)
  })

  // The refusal row holds a well-formed address, so it fails if the code is ignored; '<html>'
  // makes JSON.parse throw, while 'null' parses.
  it.each([
    ['a good record', '{"code":200,"data":{"live_url":"http://sb.test/live/1/whep"}}', 'http://sb.test/live/1/whep'],
    ['a refusal', '{"code":401,"data":{"live_url":"http://sb.test/live/1/whep"}}', undefined],
    ['no address', '{"code":"200","data":{"live_url":7}}', undefined],
    ['not JSON', '<html>', undefined],
    ['null', 'null', undefined],
  ])('reads the stream of %s', (_name, text, url) => {
    expect(liveUrlOf(text)).toBe(url)
  })
})
