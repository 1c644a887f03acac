/*
 * Mounts the home banner with an in-memory context and checks what a user or assistive technology
 * gets from it: labels, the open event, autoplay, picture priority and its empty states. Each test
 * goes through mountBanner, which reads autoplay from the props of the rendered Swipe. The last
 * mounted wrapper is kept at module level so that the cleanup after each test can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { CONTEXT_KEY } from '@/services/context'
import { memoryContext } from '../../../../tests/support/context'
import HomeBanner from './home-banner.vue'

// Vitest hoists these mocks above the imports, so the component gets empty modules in place of
// Vant's style entries.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

const BANNERS = [
  { image: '/a.png', url: 'https://a.test' },
  { image: '/b.png', url: 'https://b.test' },
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function mountBanner(reducedMotion = false, props: { banners: typeof BANNERS; pending?: boolean } = { banners: BANNERS }) {
  const { host, ctx } = memoryContext()
  // Defined before mounting, so the component already finds the chosen value during its setup.
  Object.defineProperty(host.screen, 'reducedMotion', { value: reducedMotion })
  wrapper = mount(HomeBanner, { props, global: { provide: { [CONTEXT_KEY]: ctx } }, attachTo: document.body })
  // Reads the prop anew on each call, so a test can compare it before and after an event. Number()
  // is needed because Swipe also accepts the interval as a string.
  const autoplay = () => Number(wrapper!.findComponent(Swipe).props('autoplay'))
  return { wrapper, autoplay }
}

describe('home banner', () => {
  it('is a named carousel of buttons that open their banner', async () => {
    const { wrapper } = mountBanner()
    expect(wrapper.attributes('aria-label')).toBe('活动推荐')
    const buttons = wrapper.findAll('button.home-banner__open')
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(['活动 1/2', '活动 2/2'])
    await buttons[1]!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[BANNERS[1]]])
  })

  it.each([
    ['focus', 'focus', 'focusout'],
    ['a pointer over it', 'mouseenter', 'mouseleave'],
  ])('pauses its autoplay under %s and resumes after', async (_, on, off) => {
    const { wrapper, autoplay } = mountBanner()
    expect(autoplay()).toBeGreaterThan(0)
    const target = on === 'focus' ? wrapper.find('button.home-banner__open') : wrapper
    // Awaiting the trigger waits for Vue's next update; without it the Swipe would still hold the
    // old interval.
    await target.trigger(on)
    expect(autoplay()).toBe(0)
    await (off === 'focusout' ? wrapper.find('button.home-banner__open').trigger('focusout') : wrapper.trigger(off))
    expect(autoplay()).toBeGreaterThan(0)
  })

  it('asks for the first picture first', () => {
    const { wrapper } = mountBanner()
    expect(wrapper.findAll('img').map((i) => i.attributes('fetchpriority'))).toEqual(['high', undefined])
  })

  it('keeps its place, unnamed, until the first list came, and takes none once it came empty', async () => {
    const { wrapper } = mountBanner(false, { banners: [], pending: true })
    const box = () => wrapper.find('.home-banner')
    // Three states follow in turn: pending with an empty list keeps a hidden box, answered with an
    // empty list removes it, and a later list with entries brings it back as a named carousel.
    expect([box().exists(), box().attributes('aria-hidden'), box().attributes('aria-roledescription')]).toEqual([true, 'true', undefined])
    await wrapper.setProps({ pending: false })
    expect(box().exists()).toBe(false)
    await wrapper.setProps({ banners: BANNERS })
    expect(box().attributes('aria-roledescription')).toBe('carousel')
  })

  it('never plays by itself for a user who asked for less motion', () => {
    const { autoplay } = mountBanner(true)
    expect(autoplay()).toBe(0)
  })
})
