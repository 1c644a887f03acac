import type { Component } from 'vue'
import type { PageDef } from '@/platform/page-records'
import { ROUTES } from './routes'

// A route is built when its page file exists: pages/house/message_detail -> src/pages/house/message_detail.vue.
// Each page is its own chunk, loaded when first opened.
const files: Record<string, (() => Promise<{ default: Component }>) | undefined> = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

export function pageRegistry(): Map<string, PageDef> {
  const registry = new Map<string, PageDef>()
  for (const def of ROUTES) {
    const load = files[`../${def.route}.vue`]
    registry.set(def.route, load ? { ...def, load } : def)
  }
  return registry
}
