import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { NavResult, Navigation, Query } from '../host'
import { PageLifecycle } from '../page-hooks'
import { parseUrl, type HostChrome, type PageDef } from '../page-records'

export interface PageInstance {
  key: number
  def: PageDef
  query: Query
  component: Component
  lifecycle: PageLifecycle
  title: Ref<string>
  /** Set by the page's frame once it fired load, show and ready. */
  mounted: boolean
  /** Extra services the frame provides, e.g. the own script context of a natively rendered page. */
  provides?: Record<string, unknown>
}

export interface PageStackEvents {
  /** The top page changed: the address follows it. */
  changed?: (kind: 'push' | 'replace' | 'back' | 'reset', top: PageInstance | undefined, delta: number) => void
  /** Called when a page instance is created, to add the services of its own. */
  provide?: (def: PageDef) => Record<string, unknown> | undefined
  warn?: (message: string) => void
}

const ok = (api: string): NavResult => ({ ok: true, errMsg: `${api}:ok` })
const fail = (api: string, why: string): NavResult => ({ ok: false, errMsg: `${api}:fail ${why}` })

/**
 * The page stack of the browser host. Non-tab pages stack above the shown tab page; tab pages are created
 * once and kept. Hidden pages stay alive. The frame of each page fires load/show/ready once its page is set up.
 */
export class PageStack implements Navigation {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly state = reactive({ activeTab: '', backToEntry: false })
  private nextKey = 1

  constructor(
    private readonly registry: Map<string, PageDef>,
    private readonly events: PageStackEvents = {},
    /** What the page host draws around the pages; the app hands it over. */
    readonly chrome: HostChrome = { tabs: [], tabBarHeight: 0, defaultTitle: '' },
  ) {}

  get top(): PageInstance | undefined {
    return this.stack.length ? this.stack[this.stack.length - 1] : this.tabs.get(this.state.activeTab)
  }

  current(): { route: string; query: Query } | undefined {
    const top = this.top
    return top && { route: top.def.route, query: top.query }
  }

  private async resolve(url: string): Promise<{ def: PageDef; query: Query; component: Component } | string> {
    const { route, query } = parseUrl(url)
    const def = this.registry.get(route)
    if (!def?.load) return `page "${route}" is not found`
    try {
      const mod = await def.load()
      return { def, query, component: markRaw(mod.default) }
    } catch (e) {
      return `page "${route}" failed to load: ${String(e)}`
    }
  }

  private create(def: PageDef, query: Query, component: Component): PageInstance {
    return {
      key: this.nextKey++,
      def,
      query,
      component,
      lifecycle: new PageLifecycle(),
      title: ref(def.title ?? ''),
      mounted: false,
      provides: this.events.provide?.(def),
    }
  }

  private hideTop(): void {
    this.top?.lifecycle.fire('hide')
  }

  private unload(page: PageInstance): void {
    page.lifecycle.fire('unload')
  }

  private refused(api: string, why: string): NavResult {
    this.events.warn?.(`${api}: ${why}`)
    return fail(api, why)
  }

  async navigateTo(url: string): Promise<NavResult> {
    const r = await this.resolve(url)
    if (typeof r === 'string') return this.refused('navigateTo', r)
    if (r.def.flags.tab) return this.refused('navigateTo', 'can not navigateTo a tabbar page')
    this.hideTop()
    this.stack.push(this.create(r.def, r.query, r.component))
    this.events.changed?.('push', this.top, 1)
    return ok('navigateTo')
  }

  async redirectTo(url: string): Promise<NavResult> {
    const r = await this.resolve(url)
    if (typeof r === 'string') return this.refused('redirectTo', r)
    if (r.def.flags.tab) return this.refused('redirectTo', 'can not redirectTo a tabbar page')
    const old = this.stack.pop()
    if (old) this.unload(old)
    else this.hideTop()
    this.stack.push(this.create(r.def, r.query, r.component))
    this.events.changed?.('replace', this.top, 0)
    return ok('redirectTo')
  }

  async navigateBack(delta = 1): Promise<NavResult> {
    const n = Math.max(1, Math.floor(delta))
    // A page opened by a restart has nothing behind it: a restart closes every page.
    if (!this.canGoBack()) return this.refused('navigateBack', 'no page to go back to')
    const floor = this.tabs.size || this.state.backToEntry ? 0 : 1
    const popped = Math.min(n, this.stack.length - floor)
    for (let i = 0; i < popped; i++) this.unload(this.stack.pop() as PageInstance)
    if (!this.top) {
      // A page the address opened at start-up: going back lands on the entry tab.
      const entry = [...this.registry.values()].find((d) => d.flags.tab)
      if (entry) return this.showTab(entry.route, 'navigateBack', 'back', -popped)
    }
    this.top?.lifecycle.fire('show')
    this.events.changed?.('back', this.top, -popped)
    return ok('navigateBack')
  }

  async switchTab(url: string): Promise<NavResult> {
    const { route } = parseUrl(url)
    const def = this.registry.get(route)
    if (!def?.flags.tab) return this.refused('switchTab', `page "${route}" is not a tab page`)
    if (!def.load) return this.refused('switchTab', `page "${route}" is not found`)
    const depth = this.stack.length
    while (this.stack.length) this.unload(this.stack.pop() as PageInstance)
    return this.showTab(route, 'switchTab', 'reset', -depth)
  }

  private async showTab(route: string, api: string, kind: 'back' | 'reset', delta: number): Promise<NavResult> {
    let tab = this.tabs.get(route)
    if (!tab) {
      const r = await this.resolve(route)
      if (typeof r === 'string') return this.refused(api, r)
      tab = this.create(r.def, {}, r.component)
      this.tabs.set(route, tab)
    }
    const previous = this.tabs.get(this.state.activeTab)
    if (previous && previous !== tab && !this.stack.length) previous.lifecycle.fire('hide')
    this.state.activeTab = route
    // A kept tab page is shown again; a new one fires its own load and show from its frame.
    if (tab.mounted) tab.lifecycle.fire('show')
    this.events.changed?.(kind, tab, delta)
    return ok(api)
  }

  /** `backToEntry`: the page the address opened at start-up, which goes back to the entry tab. */
  async reLaunch(url: string, options: { backToEntry?: boolean } = {}): Promise<NavResult> {
    const r = await this.resolve(url)
    if (typeof r === 'string') return this.refused('reLaunch', r)
    this.state.backToEntry = !!options.backToEntry
    while (this.stack.length) this.unload(this.stack.pop() as PageInstance)
    for (const tab of this.tabs.values()) this.unload(tab)
    this.tabs.clear()
    this.state.activeTab = ''
    const page = this.create(r.def, r.query, r.component)
    if (r.def.flags.tab) {
      this.tabs.set(r.def.route, page)
      this.state.activeTab = r.def.route
    } else {
      this.stack.push(page)
    }
    this.events.changed?.('reset', page, 0)
    return ok('reLaunch')
  }

  /** Whether a page lies behind the top one. */
  canGoBack(): boolean {
    if (this.stack.length > 1) return true
    return this.stack.length === 1 && (!!this.tabs.get(this.state.activeTab) || this.state.backToEntry)
  }

  setNavigationBarTitle(title: string): void {
    const top = this.top
    if (top) top.title.value = title
  }

  /** The system back: the page may keep itself; otherwise one page goes back. */
  back(): 'kept' | 'back' | 'quit' {
    const top = this.top
    if (!top) return 'quit'
    if (top.lifecycle.backPress()) return 'kept'
    if (!this.canGoBack()) return 'quit'
    void this.navigateBack(1)
    return 'back'
  }
}
