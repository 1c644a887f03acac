/*
 * Mounts the key pad with an in-memory game input and checks which events come out of pointer,
 * click and keyboard sequences, and which picture a key shows meanwhile. pad() logs the emitted
 * events with their arguments in order, so one comparison covers order, values and surplus events.
 * In those logs the directions are numbered 1 up, 2 down, 3 left and 4 right. Pointer steps are
 * awaited so that Vue has redrawn before a picture is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createMemoryGameInput } from '@/platform/memory/input'
import JjKeyPad from './jj-key-pad.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function pad() {
  const input = createMemoryGameInput()
  const log: unknown[][] = []
  const pictures: Array<string | undefined> = []
  // The name comes first and the arguments follow, so an event without arguments logs as ['fire']
  // and an unexpected argument would fail the comparison.
  const record = (name: string) => (...args: unknown[]) => void log.push([name, ...args])
  const w = mount(JjKeyPad, {
    props: {
      input,
      onPress: (d: number) => {
        // what the user sees at the moment the press goes out
        pictures.push(w.find('[data-key="up"] img').attributes('src'))
        log.push(['press', d])
      },
      onRelease: record('release'), onFire: record('fire'), onDouble: record('double'), onCoins: record('coins'),
    },
    attachTo: document.body,
  })
  // Looks the key up again on each call and throws when it is absent, so src reads the picture
  // drawn now, not an earlier one.
  const key = (k: string) => w.get(`[data-key="${k}"]`)
  const src = (k: string) => key(k).get('img').attributes('src')
  return { w, input, events: () => log, pictures, key, src }
}

describe('key pad', () => {
  it('the pressed picture shows on pointer down, whatever the press then does', async () => {
    const { key, src, events, pictures } = pad()
    await key('up').trigger('pointerdown', { pointerId: 1 })
    expect(src('up')).toBe('/static/jj/top2.png')
    await key('up').trigger('pointerup', { pointerId: 1 })
    expect(src('up')).toBe('/static/jj/top.png')
    expect(events()).toEqual([['press', 1], ['release', 1]])
    // Vue normally patches the DOM a tick after a state change, so this holds only if the pressed
    // picture is already drawn when the press is emitted.
    expect(pictures).toEqual(['/static/jj/top2.png'])
  })

  it('a finger that slides off a key and lifts elsewhere still releases it', async () => {
    const { key, events, src, w } = pad()
    await key('left').trigger('pointerdown', { pointerId: 4 })
    await key('left').trigger('pointerleave', { pointerId: 4 })
    expect(src('left')).toBe('/static/jj/left2.png')
    // The lift arrives at the pad's root, not at the key: pointer id 4 is what ties it to "left".
    await w.get('.jj-pad').trigger('pointerup', { pointerId: 4 })
    expect(events()).toEqual([['press', 3], ['release', 3]])
    expect(src('left')).toBe('/static/jj/left.png')
  })

  it.each(['pointercancel', 'lostpointercapture'])('%s releases the key', async (name) => {
    const { key, events } = pad()
    await key('down').trigger('pointerdown', { pointerId: 2 })
    // Bubbles, so a listener on the key or on the pad's root can hear it.
    key('down').element.dispatchEvent(new PointerEvent(name, { pointerId: 2, bubbles: true }))
    await nextTick()
    expect(events()).toEqual([['press', 2], ['release', 2]])
  })

  it('a second finger fires while the first holds a direction; each lifts on its own', async () => {
    const { key, events, src } = pad()
    await key('right').trigger('pointerdown', { pointerId: 1 })
    await key('fire').trigger('pointerdown', { pointerId: 2 })
    expect([src('right'), src('fire')]).toEqual(['/static/jj/right2.png', '/static/jj/fire2.png'])
    await key('fire').trigger('pointerup', { pointerId: 2 })
    expect(src('right')).toBe('/static/jj/right2.png')
    await key('right').trigger('pointerup', { pointerId: 1 })
    // Fire logs no release; only the direction has one.
    expect(events()).toEqual([['press', 4], ['fire'], ['release', 4]])
  })

  it('a pointer press fires once: the click that follows it does not fire again; keyboard activation does', async () => {
    const { key, events } = pad()
    await key('double').trigger('pointerdown', { pointerId: 1 })
    await key('double').trigger('pointerup', { pointerId: 1 })
    // Browsers give a click made by a pointer a detail of 1 or more and one made by keyboard
    // activation 0, which is how the two can be told apart.
    await key('double').trigger('click', { detail: 1 })
    await key('fire').trigger('click', { detail: 0 })
    expect(events()).toEqual([['double'], ['fire']])
  })

  it('the coins key opens the chooser on click, not on the press', async () => {
    const { key, events, src } = pad()
    await key('coins').trigger('pointerdown', { pointerId: 1 })
    expect([src('coins'), events()]).toEqual(['/static/jj/coins2.png', []])
    await key('coins').trigger('pointerup', { pointerId: 1 })
    await key('coins').trigger('click', { detail: 1 })
    expect(events()).toEqual([['coins']])
    expect(src('coins')).toBe('/static/jj/coins.png')
  })

  it('keyboard and touch on one key press and release it once', async () => {
    const { key, input, events, src } = pad()
    // Two sources hold "up" with overlapping times. The log is read after both have let go, so it
    // fixes one press and one release but not which of the two lifts sends the release.
    input.emit({ action: 'up', down: true })
    await key('up').trigger('pointerdown', { pointerId: 1 })
    input.emit({ action: 'up', down: false })
    await key('up').trigger('pointerup', { pointerId: 1 })
    expect(events()).toEqual([['press', 1], ['release', 1]])
    expect(src('up')).toBe('/static/jj/top.png')
  })

  it('the long-press menu is suppressed on the keys', () => {
    const { key } = pad()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    key('up').element.dispatchEvent(e)
    expect(e.defaultPrevented).toBe(true)
  })

  it('input is heard only while the pad is shown; a held key goes up with it', () => {
    const { w, input, events } = pad()
    expect(input.listening).toBe(true)
    input.emit({ action: 'left', down: true })
    // No key-up was sent for "left", so the release in the log comes from the unmount itself.
    w.unmount()
    expect(input.listening).toBe(false)
    expect(events()).toEqual([['press', 3], ['release', 3]])
  })
})
