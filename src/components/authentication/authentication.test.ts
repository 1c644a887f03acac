/*
 * Mounts the prompt into the real document body with an in-memory context, presses its buttons by
 * their label, and reads the outcome from the host's navigation record or the wrapper's emitted
 * events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/services/context'
import { debounce } from '@/app/debounce'
import { memoryContext } from '../../../tests/support/context'
import Authentication from './authentication.vue'

// The kit's style sheets are for the browser build; Node can not load them.
vi.mock('vant/es/popup/style/index', () => ({}))

let wrapper: VueWrapper | undefined
// The lookups search the whole body, so a prompt left mounted would be found by the next case.
afterEach(() => wrapper?.unmount())

function mountPrompt(isAuth: boolean) {
  const { host, ctx } = memoryContext()
  wrapper = mount(Authentication, {
    props: { isAuth },
    global: { provide: { [CONTEXT_KEY]: ctx }, directives: { debounce } },
    attachTo: document.body,
  })
  const button = (text: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === text)
  return { host, wrapper, button }
}

describe('authentication prompt', () => {
  it('shows title and text while isAuth is true', async () => {
    mountPrompt(true)
    await new Promise((r) => setTimeout(r))
    const box = document.body.querySelector('[data-test="auth-prompt"]')
    expect(box?.textContent).toContain('实名认证')
    expect(box?.textContent).toContain('未成年进入，请先实名认证。')
  })

  it('is absent while isAuth is false', () => {
    mountPrompt(false)
    expect(document.body.querySelector('[data-test="auth-prompt"]')).toBeNull()
  })

  it('opens the authentication page and stays up', async () => {
    const { host, wrapper, button } = mountPrompt(true)
    // A missing button makes the click do nothing; the empty navigation record then fails the
    // case. The record is read without waiting, so the handler has to navigate at once.
    button('好的，去认证')?.click()
    expect(host.record.navigations).toEqual([{ api: 'navigateTo', url: 'pages/users/authentication' }])
    expect(wrapper.emitted('getStatus')).toBeUndefined()
  })

  it('reports getStatus false on "再想想"', () => {
    const { wrapper, button } = mountPrompt(true)
    button('再想想')?.click()
    // The outer list holds the calls, the inner one a call's arguments: one event carrying false.
    expect(wrapper.emitted('getStatus')).toEqual([[false]])
  })
})
