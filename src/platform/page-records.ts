import type { Component } from 'vue'

// What the page host is handed by the app: the page records, the tab list and the bar settings.

export interface RouteFlags {
  tab?: boolean
  quit?: boolean
  native?: boolean
  landscape?: boolean
  keyboardResize?: boolean
  noSwipe?: boolean
}

export interface PageDef {
  route: string
  /** Shown in the system bar; pages with their own bar have none. */
  title?: string
  bar: 'own' | 'system'
  flags: RouteFlags
  /** Absent while the page is not built: opening it then fails like an unknown route. */
  load?: () => Promise<{ default: Component }>
}

export interface TabDef {
  label: string
  route: string
  icon: string
  selectedIcon: string
}

/** The host's own drawing: the tab bar and the system title bar. */
export interface HostChrome {
  tabs: TabDef[]
  tabBarHeight: number
  /** Title of a system bar whose page registered none. */
  defaultTitle: string
}

/** Splits "/pages/a/b?x=1&y=2" into route and query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.replace(/^[#/]+/, '').split('?', 2)
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route: path, query }
}

export function buildUrl(route: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${route}?${search}` : route
}
