/*
 * Drives both comment overlays through their exposed `add` and checks what is drawn, on which lane
 * and for how long. Timers and the performance clock are faked, so a flight is measured by
 * advancing time to one millisecond before its landing and then one more. Random sources are fixed
 * to make lanes predictable. The pure lane functions are checked first, then each overlay with its
 * default look, then both with the arcade looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/services/context'
import { memoryContext } from '@tests/support/context'
import BarragePop from './barrage-pop.vue'
import SBarrage from './s-barrage.vue'
import { pickChannel, popLane, sLane } from './barrage-items'
import { POP_ARCADE, S_ARCADE } from './barrage-looks'
import { TRACK_ACCEPT_MS } from './tracks'
import type { BarrageFrame } from '@/utils/room-frames'

const frame = (f: Partial<BarrageFrame>): BarrageFrame => ({ type: 'barrage', nickname: 'Ann', avatar: '/a.png', ...f })

// Only these are faked: promises stay real, so awaiting `$nextTick` still works, while `Date` does
// not follow the advanced time.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
afterEach(() => vi.useRealTimers())

/** The texts in flight after `ms` more milliseconds. */
async function flyingAfter(w: { findAll(s: string): Array<{ text(): string }> }, selector: string, ms: number): Promise<string[]> {
  // The async variant lets promise callbacks run between timers, so a removal is rendered before
  // the texts are read. `ms` counts from the previous call, so successive calls add up.
  await vi.advanceTimersByTimeAsync(ms)
  return w.findAll(selector).map((e) => e.text())
}

/** An item's offset on its track, in item widths: one is the overlay's right edge at the track's start. */
const offsetOf = (style: string | undefined): number => Number(/left: calc\(100% \* ([\d.]+)\)/.exec(style ?? '')?.[1])

describe('lanes', () => {
  // The lane is rounded up: 0.0001 × 300 = 0.03 gives 1, and 0.9999 × 300 = 299.97 gives 300.
  it.each([[0, 0], [0.5, 150], [0.0001, 1], [0.9999, 300]])('popLane(%f) is %i rpx', (r, lane) => expect(popLane(r)).toBe(lane))
  it('sBarrage lanes crowd towards the top', () => {
    // For a height of 1000 the base is 1000 − 200 − 60 = 740; channel k divides it by k, so
    // channel 10 lies at 74.
    expect(sLane(1000, 1)).toBe(740)
    expect(sLane(1000, 10)).toBe(74)
    // Values just either side of a tenth: 0.09999 × 10 floors to 0 and gives channel 1, while 0.1
    // × 10 gives channel 2.
    expect([0, 0.09999, 0.1, 0.99999].map((r) => pickChannel(r, 10))).toEqual([1, 1, 2, 10])
  })
})

describe('barragePop (lanes of popping comments)', () => {
  // A random value of 0.5 puts items on lane 150. No context is provided here, so the overlay also
  // has to mount without one.
  const mountPop = () => mount(BarragePop, { props: { random: () => 0.5 } })

  it.each([
    ['a quick phrase without content', { barrage_type: 2, content: '' }],
    ['a picture comment without its picture', { barrage_type: 1 }],
    ['a frame of no known type', { barrage_type: 9 }],
  ])('%s draws no item at all, not even the avatar', async (_, f) => {
    const w = mountPop()
    w.vm.add(frame(f))
    await w.vm.$nextTick()
    expect(w.findAll('.barrage-pop__item')).toHaveLength(0)
    w.vm.add(frame({ barrage_type: 3, content: 'next' }))
    // The rejected frame must not use up an id: the comment after it still gets 1.
    expect(w.vm.items.map((i) => i.id)).toEqual([1])
  })

  it.each([
    ['a picture comment: nickname and the picture three times', { barrage_type: 1, image: '/e.png' }, 0, 3],
    ['a text comment', { barrage_type: 3, content: 'hi' }, 1, 0],
    ['a quick phrase with an empty content shows nothing', { barrage_type: 2, content: '' }, 0, 0],
    ['a quick phrase with content', { barrage_type: 2, content: 'go' }, 1, 0],
    ['a picture comment that also has content shows both', { barrage_type: 1, image: '/e.png', content: 'x' }, 1, 3],
  ])('%s', async (_, f, texts, pictures) => {
    const w = mountPop()
    w.vm.add(frame(f))
    await w.vm.$nextTick()
    // Text and picture are decided separately, which is why a picture comment with content counts
    // in both. One drawn picture layout holds the image three times, so 3 means a single item.
    expect(w.findAll('.barrage-pop__content')).toHaveLength(texts)
    expect(w.findAll('.barrage-pop__image')).toHaveLength(pictures)
  })

  it('flies 5000 ms without a time and the frame\'s time otherwise, each after a 200 ms start; ids count from 1', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: 'a' }))
    w.vm.add(frame({ barrage_type: 3, content: 'b', time: 3000 }))
    await w.vm.$nextTick()
    expect(w.vm.items.map((i) => [i.id, i.lane])).toEqual([[1, 150], [2, 150]])
    // Landing times include the 200 ms start: b leaves at 200 + 3000 = 3200 and a at 200 + 5000 =
    // 5200. The steps stop at 3199, 3200, 5199 and 5200.
    expect(await flyingAfter(w, '.barrage-pop__content', 3199)).toEqual(['a', 'b'])
    expect(await flyingAfter(w, '.barrage-pop__content', 1)).toEqual(['a'])
    expect(await flyingAfter(w, '.barrage-pop__content', 1999)).toEqual(['a'])
    expect(await flyingAfter(w, '.barrage-pop__content', 1)).toEqual([])
    expect(w.vm.items).toEqual([])
  })

  it('comments of one speed ride one moving track, each entering at the right edge; the items never move by themselves', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: 'a' }))
    await vi.advanceTimersByTimeAsync(1000)
    w.vm.add(frame({ barrage_type: 3, content: 'b' }))
    w.vm.add(frame({ barrage_type: 3, content: 'c', time: 3000 }))
    await w.vm.$nextTick()
    const tracks = w.findAll('.barrage-pop__track')
    // Tracks are shared by flight time, not by lane: c takes 3000 ms and so gets its own, although
    // all three are on the same lane.
    expect(tracks.map((t) => t.findAll('.barrage-pop__content').map((e) => e.text()))).toEqual([['a', 'b'], ['c']])
    expect(tracks.map((t) => t.element.getAnimations().length)).toEqual([1, 1])
    expect(w.findAll('.barrage-pop__item').flatMap((e) => e.element.getAnimations())).toEqual([])
    // the track travels two widths in 5000 ms: in the 1000 ms between them, 0.4 of a width
    const [a, b] = tracks[0]!.findAll('.barrage-pop__item').map((e) => offsetOf(e.attributes('style')))
    expect(b! - a!).toBeCloseTo(0.4, 3)
    // During its 200 ms start delay the track already moves 200 × 2 / 5000 = 0.08 of a width, so
    // the item is placed at 1.08 to reach the right edge on time. An unreadable style would give
    // NaN and fail here.
    expect(a).toBeCloseTo(1 + (200 * 2) / 5000, 3)
  })

  it('a track takes new comments for a while, then a fresh one starts and the old one leaves once its last comment has landed', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: 'early' }))
    await vi.advanceTimersByTimeAsync(TRACK_ACCEPT_MS - 1)
    // Added one millisecond before the track stops accepting, this comment keeps the old track
    // alive longest.
    w.vm.add(frame({ barrage_type: 3, content: 'last' }))
    await vi.advanceTimersByTimeAsync(1)
    w.vm.add(frame({ barrage_type: 3, content: 'fresh' }))
    await w.vm.$nextTick()
    // "early" has already landed, yet its track remains because "last" is still flying on it. The
    // sender's name and the comment run together in the text.
    expect(w.findAll('.barrage-pop__track').map((t) => t.text())).toEqual(['Annlast', 'Annfresh'])
    // "last" was added 1 ms before "fresh", so it lands 5199 ms from here and "fresh" 1 ms later.
    // The old track has to go with "last".
    expect(await flyingAfter(w, '.barrage-pop__content', 5198)).toEqual(['last', 'fresh'])
    expect(await flyingAfter(w, '.barrage-pop__content', 1)).toEqual(['fresh'])
    expect(w.findAll('.barrage-pop__track')).toHaveLength(1)
  })

  it('under a request for reduced motion a comment flies the same path twice as slowly', async () => {
    const { ctx, host } = memoryContext()
    Object.defineProperty(host.screen, 'reducedMotion', { value: true })
    const w = mount(BarragePop, { props: { random: () => 0.5 }, global: { provide: { [CONTEXT_KEY]: ctx } } })
    w.vm.add(frame({ barrage_type: 3, content: 'calm' }))
    // Only the flight doubles, from 5000 to 10000 ms; the start delay stays 200, so the landing is
    // at 10200.
    expect(await flyingAfter(w, '.barrage-pop__content', 200 + 9999)).toEqual(['calm'])
    expect(await flyingAfter(w, '.barrage-pop__content', 1)).toEqual([])
  })

  it('leaves no timer and no track behind when the room closes', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: 'a' }))
    w.vm.add(frame({ barrage_type: 3, content: 'b', time: 3000 }))
    await w.vm.$nextTick()
    // Both comments are still flying on separate tracks, so their pending timers have to be
    // cancelled by the unmount itself.
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows HTML from other users as text', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: '<img src=x onerror=alert(1)><b>bold</b>', nickname: '<i>n</i>' }))
    await w.vm.$nextTick()
    // The markup must survive as literal characters. The two checks below look for elements that
    // would exist if the content or the nickname had been parsed as HTML.
    expect(w.find('.barrage-pop__content').text()).toBe('<img src=x onerror=alert(1)><b>bold</b>')
    expect(w.find('.barrage-pop__bubble b').exists()).toBe(false)
    expect(w.find('.barrage-pop__name i').exists()).toBe(false)
  })
})

describe('sBarrage (channels of scrolling comments)', () => {
  const mountS = () => {
    const { ctx } = memoryContext()
    // A random value of 0 picks channel 1, the lowest lane. The context supplies the window size
    // from which lanes are computed.
    return mount(SBarrage, { props: { random: () => 0 }, global: { provide: { [CONTEXT_KEY]: ctx } } })
  }

  it.each([
    ['a picture comment: nickname and three pictures', { barrage_type: 1, image: '/e.png' }, 'Ann', 3],
    ['a quick phrase: its text without the nickname', { barrage_type: 2, content: 'go' }, 'go', 0],
    ['a text comment: its text', { barrage_type: 3, content: 'hey' }, 'hey', 0],
  ])('%s', async (_, f, shown, pictures) => {
    const w = mountS()
    w.vm.add(frame(f))
    await w.vm.$nextTick()
    expect(w.find('.s-barrage__bubble').text()).toBe(shown)
    expect(w.findAll('.s-barrage__image')).toHaveLength(pictures)
  })

  it.each([
    ['a picture comment without its picture', { barrage_type: 1 }],
    ['a quick phrase without content', { barrage_type: 2, content: '' }],
    ['a text comment without content', { barrage_type: 3 }],
  ])('draws nothing for %s', async (_, f) => {
    const w = mountS()
    w.vm.add(frame(f))
    await w.vm.$nextTick()
    expect(w.findAll('.s-barrage__item')).toHaveLength(0)
  })

  it('draws no comment of another type, flies 10000 ms on the lowest lane for k = 1, and drops it when it has landed', async () => {
    const w = mountS()
    w.vm.add(frame({ barrage_type: 7, content: 'x' }))
    w.vm.add(frame({ barrage_type: 3, content: 'y' }))
    await w.vm.$nextTick()
    const items = w.findAll('.s-barrage__item')
    expect(items).toHaveLength(1)
    // The memory host's window is 844 high, giving 615.2px. Writing the same expression as `sLane`
    // keeps the floating-point text identical.
    expect(items[0]!.attributes('style')).toContain(`top: ${844 - 844 / 5 - 60}px`)
    // in flight at once: it starts at the right edge
    expect(offsetOf(items[0]!.attributes('style'))).toBe(1)
    // Unlike the popping overlay there is no start delay, so the landing is at exactly 10000 ms.
    expect(await flyingAfter(w, '.s-barrage__bubble', 9999)).toEqual(['y'])
    expect(await flyingAfter(w, '.s-barrage__bubble', 1)).toEqual([])
  })
})

describe('the arcade rooms\' looks', () => {
  it.each([
    ['a quick phrase with an empty content still shows its sender', { barrage_type: 2, content: '' }, 1, 0],
    ['a picture of any type shows the picture layout', { barrage_type: 3, image: '/e.png' }, 1, 3],
    ['a text comment', { barrage_type: 3, content: 'hi' }, 1, 0],
  ])('popping: %s', async (_, f, texts, pictures) => {
    const w = mount(BarragePop, { props: { random: () => 0.5, look: POP_ARCADE } })
    w.vm.add(frame(f))
    await w.vm.$nextTick()
    // A type 3 comment gets the text layout even without content, so the picture row expects one
    // text beside its three images.
    expect(w.findAll('.barrage-pop__content')).toHaveLength(texts)
    expect(w.findAll('.barrage-pop__image')).toHaveLength(pictures)
    expect(w.find('.barrage-pop').classes()).toContain('barrage-pop--ringed')
  })

  it('popping: flies three of its widths, past the left edge by two, in the same time', async () => {
    const w = mount(BarragePop, { props: { random: () => 0.5, look: POP_ARCADE } })
    w.vm.add(frame({ barrage_type: 3, content: 'a' }))
    await vi.advanceTimersByTimeAsync(1000)
    w.vm.add(frame({ barrage_type: 3, content: 'b' }))
    await w.vm.$nextTick()
    const [a, b] = w.findAll('.barrage-pop__item').map((e) => offsetOf(e.attributes('style')))
    // Two widths past the left edge plus the one across make three in 5000 ms, so 1000 ms apart
    // means 1000 × 3 / 5000 = 0.6.
    expect(b! - a!).toBeCloseTo(0.6, 3)
    // 1000 ms have already passed, so a reaches 5199 here and lands at 5200, as with the pusher's
    // look: the longer path only makes it faster.
    expect(await flyingAfter(w, '.barrage-pop__content', 4199)).toEqual(['a', 'b'])
    expect(await flyingAfter(w, '.barrage-pop__content', 1)).toEqual(['b'])
  })

  const mountTurned = () => {
    const { ctx } = memoryContext()
    return mount(SBarrage, { props: { random: () => 0, look: S_ARCADE }, global: { provide: { [CONTEXT_KEY]: ctx } } })
  }

  it('scrolling on the turned stage: 6000 ms, lanes from the window\'s width, names with phrases and beside text comments', async () => {
    const w = mountTurned()
    w.vm.add(frame({ barrage_type: 2, content: 'go' }))
    w.vm.add(frame({ barrage_type: 3, content: 'hey' }))
    await w.vm.$nextTick()
    const [phrase, text] = w.findAll('.s-barrage__item')
    // the memory host's window is 390 wide: the turned stage is that high
    expect(phrase!.attributes('style')).toContain(`top: ${390 - 390 / 5 - 60}px`)
    // The phrase has its sender inside the bubble, while the text comment below keeps the name
    // outside, so its bubble holds the text alone.
    expect(phrase!.find('.s-barrage__bubble').text()).toBe('Anngo')
    expect(text!.find('.s-barrage__name--outside').text()).toBe('Ann')
    expect(text!.find('.s-barrage__bubble').text()).toBe('hey')
    expect(await flyingAfter(w, '.s-barrage__bubble', 5999)).toEqual(['Anngo', 'hey'])
    expect(await flyingAfter(w, '.s-barrage__bubble', 1)).toEqual([])
  })
})
