/*
 * Drives the page stack without rendering anything: a small harness plays the part of the page
 * host, mounting a page when it first comes to the top and logging its lifecycle events as text.
 * The cases then compare the order of those events, the current route and the answers of the
 * navigation calls. Most of them start with reLaunch, which puts the first page in place.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { PageStack, type PageInstance } from './page-stack'
import type { PageDef } from '../page-records'

const Blank = defineComponent({ render: () => null })
/**
 * A page that is not built has no load function, which is how "p/later" stands for a route that is
 * known but cannot be opened.
 */
const def = (route: string, tab = false, built = true): PageDef => ({
  route, bar: 'own', flags: { tab }, load: built ? async () => ({ default: Blank }) : undefined,
})

/** A stack whose frames "mount" at once, recording every lifecycle event. */
function stackOf(...defs: PageDef[]) {
  const events: string[] = []
  const stack = new PageStack(new Map(defs.map((d) => [d.route, d])), {
    // Only an unmounted page is mounted, so one that returns to the top gets no second load event;
    // its later show events come from the stack.
    changed: (_k, top) => top && !top.mounted && mount(top),
  })
  function mount(p: PageInstance) {
    const name = p.def.route.split('/').pop()
    // Listeners go on before load and show are fired below, otherwise those first events would be
    // missing from the log.
    for (const h of ['Show', 'Hide', 'Unload'] as const) p.lifecycle[`on${h}`](() => events.push(`${name}:${h.toLowerCase()}`))
    p.lifecycle.onLoad((q) => events.push(`${name}:load${JSON.stringify(q)}`))
    p.lifecycle.fire('load', p.query)
    p.lifecycle.fire('show')
    p.mounted = true
  }
  return { stack, events }
}

const routes = () => [def('p/home', true), def('p/rank', true), def('p/a'), def('p/b'), def('p/later', false, false)]

describe('page stack', () => {
  it('pushes, hides the page below, and pops back showing it again', async () => {
    const { stack, events } = stackOf(...routes())
    await stack.reLaunch('p/home')
    await stack.navigateTo('/p/a?id=4')
    await stack.navigateBack()
    // The page below is hidden before the new one loads, and the closed page is unloaded before
    // the one below shows again. The query value arrives as the string "4".
    expect(events).toEqual(['home:load{}', 'home:show', 'home:hide', 'a:load{"id":"4"}', 'a:show', 'a:unload', 'home:show'])
    expect(stack.current()?.route).toBe('p/home')
  })

  it.each([
    ['navigateTo', 'p/later'], ['navigateTo', 'p/nowhere'], ['redirectTo', 'p/later'], ['switchTab', 'p/a'], ['navigateTo', 'p/rank'],
  ] as const)('%s %s fails and the page stays', async (api, url) => {
    const { stack } = stackOf(...routes())
    await stack.reLaunch('p/a')
    const res = await stack[api](url)
    // The table covers a page without a loader, an unknown route, a tab switch to a page that is
    // not a tab, and a plain push to one that is; each must answer ok: false instead of throwing.
    expect(res.ok).toBe(false)
    expect(stack.current()?.route).toBe('p/a')
  })

  it('keeps tab pages alive: switching back shows the same instance without a new load', async () => {
    const { stack, events } = stackOf(...routes())
    await stack.reLaunch('p/home')
    const home = stack.top
    await stack.navigateTo('p/a')
    await stack.switchTab('p/rank')
    await stack.switchTab('p/home')
    // Compares identity and not just the route: a newly created home page would have the same
    // route but would have lost its state.
    expect(stack.top).toBe(home)
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1)
    expect(events).toContain('a:unload')
    // Home is on top and yet the list is empty, so open tab pages are not counted in it.
    expect(stack.stack).toHaveLength(0)
  })

  it('redirectTo replaces the top page; reLaunch closes every page', async () => {
    const { stack, events } = stackOf(...routes())
    await stack.reLaunch('p/home')
    await stack.navigateTo('p/a')
    await stack.redirectTo('p/b')
    expect(stack.stack.map((p) => p.def.route)).toEqual(['p/b'])
    await stack.reLaunch('p/a')
    // Home was only covered by "p/a" and "p/b", so it unloads last, when the restart closes
    // everything.
    expect(events.filter((e) => e.endsWith('unload'))).toEqual(['a:unload', 'b:unload', 'home:unload'])
  })

  it('the system back goes through onBackPress and goes back one page', async () => {
    const { stack } = stackOf(...routes())
    await stack.reLaunch('p/home')
    await stack.navigateTo('p/a')
    let keep = true
    // The handler reads "keep" on every press, so the same page can first hold the user and then
    // let go.
    stack.top!.lifecycle.onBackPress(() => keep)
    expect(stack.back()).toBe('kept')
    keep = false
    expect(stack.back()).toBe('back')
    // The answer "back" comes at once, while the page change itself finishes later, so the route
    // is checked after a timer turn.
    await new Promise((r) => setTimeout(r))
    expect(stack.current()?.route).toBe('p/home')
    expect(stack.back()).toBe('quit')
  })

  it('a page opened by a restart has nothing behind it', async () => {
    const { stack } = stackOf(...routes())
    await stack.reLaunch('p/home')
    await stack.navigateTo('p/a')
    await stack.reLaunch('p/b')
    // Neither the earlier tab nor the pushed page may be reached again, so every way back is
    // refused and "p/b" stays.
    expect(stack.canGoBack()).toBe(false)
    expect((await stack.navigateBack()).ok).toBe(false)
    expect(stack.back()).toBe('quit')
    expect(stack.current()?.route).toBe('p/b')
  })

  it('the page the address opened at start-up goes back to the entry tab', async () => {
    const { stack } = stackOf(...routes())
    // Home has not been opened at this point, so going back has to open it and not merely uncover
    // it; from there no further step back exists.
    await stack.reLaunch('p/a', { backToEntry: true })
    expect(stack.canGoBack()).toBe(true)
    expect((await stack.navigateBack()).ok).toBe(true)
    expect(stack.current()?.route).toBe('p/home')
    expect(stack.canGoBack()).toBe(false)
  })
})
