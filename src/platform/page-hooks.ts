import type { Query } from './host'

// The lifecycle of one page instance. The page host fires it; a page composable subscribes.
// Pure: no DOM, so composables run on it in unit tests.

export interface PageHooks {
  onLoad(fn: (query: Query) => void): void
  onShow(fn: () => void): void
  onReady(fn: () => void): void
  onHide(fn: () => void): void
  onUnload(fn: () => void): void
  /** Returning true keeps the page. */
  onBackPress(fn: () => boolean): void
}

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload'

export class PageLifecycle implements PageHooks {
  private readonly hooks: Record<HookName, Array<(query: Query) => void>> = {
    load: [], show: [], ready: [], hide: [], unload: [],
  }
  private readonly back: Array<() => boolean> = []
  private unloaded = false

  onLoad(fn: (query: Query) => void): void { this.hooks.load.push(fn) }
  onShow(fn: () => void): void { this.hooks.show.push(fn) }
  onReady(fn: () => void): void { this.hooks.ready.push(fn) }
  onHide(fn: () => void): void { this.hooks.hide.push(fn) }
  onUnload(fn: () => void): void { this.hooks.unload.push(fn) }
  onBackPress(fn: () => boolean): void { this.back.push(fn) }

  fire(name: HookName, query: Query = {}): void {
    if (this.unloaded) return
    if (name === 'unload') this.unloaded = true
    for (const fn of this.hooks[name]) fn(query)
  }

  /** True when some page handler keeps the page. */
  backPress(): boolean {
    return this.back.some((fn) => fn())
  }
}
