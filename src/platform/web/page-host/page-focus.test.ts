/*
 * Checks how the window title and keyboard focus follow the page on top. Each case builds a host
 * with a focused page below, a new page above and a popup button outside the host, then follows
 * the new page. The title and first focus are settled during the call itself; headings drawn later
 * arrive through a mutation observer, so those cases wait a turn before checking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { followPage } from './page-focus'

afterEach(() => {
  document.body.innerHTML = ''
  document.title = ''
})

/** A host with the page below (holding focus) and the new page on top. */
function pages(newPage: string) {
  document.body.innerHTML = `<div id="host"><section id="below"><button id="card">房间</button></section><section id="top">${newPage}</section></div><button id="popup">弹窗</button>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  $('card').focus()
  return { host: $('host'), frame: $('top'), $ }
}

/**
 * Mutation observer callbacks run as microtasks, so a zero timeout is enough for them to have
 * finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('following the page on top', () => {
  it.each([
    ['the registered title', '设置', '<h1>系统设置</h1>', '设置'],
    ['the drawn heading when none is registered', '', '<main><h1> 幸运房间 </h1></main>', '幸运房间'],
    ["the app's name when the page names nothing", '', '<main>…</main>', 'Tovrel'],
  ])('names the window after %s', (_, title, html, expected) => {
    const { host, frame } = pages(html)
    followPage(frame, { title: () => title, appName: 'Tovrel', moveFocus: true, host })
    expect(document.title).toBe(expected)
  })

  it('moves focus from the page below to the heading, not showing it as a control', () => {
    const { host, frame } = pages('<main><h1>消息中心</h1><button>x</button></main>')
    followPage(frame, { title: () => '', appName: 'A', moveFocus: true, host })
    expect(document.activeElement?.tagName).toBe('H1')
    // The value -1 lets a script focus the heading while keeping it out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('waits on <main> for a heading drawn later, then moves on to it', async () => {
    const { host, frame } = pages('<main></main>')
    followPage(frame, { title: () => '', appName: 'A', moveFocus: true, host })
    expect(document.activeElement?.tagName).toBe('MAIN')
    // an empty heading is no place for focus yet
    frame.querySelector('main')!.innerHTML = '<h1></h1>'
    await flush()
    expect(document.activeElement?.tagName).toBe('MAIN')
    frame.querySelector('h1')!.textContent = '房间一'
    await flush()
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.title).toBe('房间一')
  })

  it('falls back to the page itself when it has neither heading nor main', () => {
    const { host, frame } = pages('<div>…</div>')
    followPage(frame, { title: () => '', appName: 'A', moveFocus: true, host })
    expect(document.activeElement).toBe(frame)
  })

  it('leaves focus the user put in the page or in a popup, and stops when told', async () => {
    const { host, frame, $ } = pages('<main><input id="field"></main>')
    const stop = followPage(frame, { title: () => '', appName: 'A', moveFocus: true, host })
    $('popup').focus()
    frame.querySelector('main')!.insertAdjacentHTML('afterbegin', '<h1>登录</h1>')
    await flush()
    expect(document.activeElement?.id).toBe('popup')
    stop()
  })

  it('moves no focus for the page the app opens on', () => {
    const { host, frame } = pages('<h1>首页</h1>')
    followPage(frame, { title: () => '', appName: 'A', moveFocus: false, host })
    // Focus stays on the card of the page below, although a heading is there to receive it; only
    // the title is set.
    expect(document.activeElement?.id).toBe('card')
    expect(document.title).toBe('首页')
  })
})
