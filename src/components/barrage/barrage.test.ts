import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/app/context'
import { memoryContext } from '@tests/support/context'
import BarragePop from './barrage-pop.vue'
import SBarrage from './s-barrage.vue'
import { pickChannel, popLane, POP_ARCADE, sLane, S_ARCADE } from './barrage-items'
import type { BarrageFrame } from '@/utils/room-frames'

const frame = (f: Partial<BarrageFrame>): BarrageFrame => ({ type: 'barrage', nickname: 'Ann', avatar: '/a.png', ...f })

describe('lanes', () => {
  it.each([[0, 0], [0.5, 150], [0.0001, 1], [0.9999, 300]])('popLane(%f) is %i rpx', (r, lane) => expect(popLane(r)).toBe(lane))
  it('sBarrage lanes crowd towards the top', () => {
    expect(sLane(1000, 1)).toBe(740)
    expect(sLane(1000, 10)).toBe(74)
    expect([0, 0.09999, 0.1, 0.99999].map((r) => pickChannel(r, 10))).toEqual([1, 1, 2, 10])
  })
})

describe('barragePop (lanes of popping comments)', () => {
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
    expect(w.findAll('.barrage-pop__content')).toHaveLength(texts)
    expect(w.findAll('.barrage-pop__image')).toHaveLength(pictures)
  })

  it('flies 5000 ms without a time and the frame\'s time otherwise; ids count from 1', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: 'a' }))
    w.vm.add(frame({ barrage_type: 3, content: 'b', time: 3000 }))
    await w.vm.$nextTick()
    const styles = w.findAll('.barrage-pop__item').map((e) => e.attributes('style'))
    expect(styles[0]).toContain('animation-duration: 5000ms')
    expect(styles[1]).toContain('animation-duration: 3000ms')
    expect(styles[0]).toContain('animation-delay: 200ms')
    expect(w.vm.items.map((i) => [i.id, i.lane])).toEqual([[1, 150], [2, 150]])
  })

  it.each(['animationend', 'animationcancel'])('drops an item on %s', async (event) => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: 'a' }))
    w.vm.add(frame({ barrage_type: 3, content: 'b' }))
    await w.vm.$nextTick()
    await w.findAll('.barrage-pop__item')[0]!.trigger(event)
    expect(w.findAll('.barrage-pop__content').map((e) => e.text())).toEqual(['b'])
  })

  it('shows HTML from other users as text', async () => {
    const w = mountPop()
    w.vm.add(frame({ barrage_type: 3, content: '<img src=x onerror=alert(1)><b>bold</b>', nickname: '<i>n</i>' }))
    await w.vm.$nextTick()
    expect(w.find('.barrage-pop__content').text()).toBe('<img src=x onerror=alert(1)><b>bold</b>')
    expect(w.find('.barrage-pop__bubble b').exists()).toBe(false)
    expect(w.find('.barrage-pop__name i').exists()).toBe(false)
  })
})

describe('sBarrage (channels of scrolling comments)', () => {
  const mountS = () => {
    const { ctx } = memoryContext()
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

  it('drops an item whose flight is cancelled', async () => {
    const w = mountS()
    w.vm.add(frame({ barrage_type: 3, content: 'y' }))
    await w.vm.$nextTick()
    await w.find('.s-barrage__item').trigger('animationcancel')
    expect(w.findAll('.s-barrage__item')).toHaveLength(0)
  })

  it('draws no comment of another type, flies 10000 ms on the lowest lane for k = 1, and drops it when it ends', async () => {
    const w = mountS()
    w.vm.add(frame({ barrage_type: 7, content: 'x' }))
    w.vm.add(frame({ barrage_type: 3, content: 'y' }))
    await w.vm.$nextTick()
    const items = w.findAll('.s-barrage__item')
    expect(items).toHaveLength(1)
    expect(items[0]!.attributes('style')).toContain('animation-duration: 10000ms')
    expect(items[0]!.attributes('style')).toContain(`top: ${844 - 844 / 5 - 60}px`)
    await items[0]!.trigger('animationend')
    expect(w.findAll('.s-barrage__item')).toHaveLength(0)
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
    expect(w.findAll('.barrage-pop__content')).toHaveLength(texts)
    expect(w.findAll('.barrage-pop__image')).toHaveLength(pictures)
    expect(w.find('.barrage-pop').classes()).toEqual(expect.arrayContaining(['barrage-pop--far', 'barrage-pop--ringed']))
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
    expect(phrase!.attributes('style')).toContain('animation-duration: 6000ms')
    // the memory host's window is 390 wide: the turned stage is that high
    expect(phrase!.attributes('style')).toContain(`top: ${390 - 390 / 5 - 60}px`)
    expect(phrase!.find('.s-barrage__bubble').text()).toBe('Anngo')
    expect(text!.find('.s-barrage__name--outside').text()).toBe('Ann')
    expect(text!.find('.s-barrage__bubble').text()).toBe('hey')
  })
})
