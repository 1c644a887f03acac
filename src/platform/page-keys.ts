import { inject } from 'vue'
import type { InjectionKey } from 'vue'
import type { PageHooks } from './page-hooks'

/** The lifecycle of the page a component belongs to. */
export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page-hooks')
export const PAGE_PROVIDES = 'page-provides'

export function usePageHooks(): PageHooks {
  const hooks = inject(PAGE_HOOKS)
  if (!hooks) throw new Error('no page lifecycle: the component is outside a page')
  return hooks
}
