import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { BILL_TABS } from '@/components/swiper-list-item/bills'

export const CHECK_TABS = BILL_TABS.map((t) => t.label)

/** The bills page: four paged lists, each created the first time its tab is selected. */
export function useCheck(ctx: AppContext, page: PageHooks) {
  const current = ref(0)
  page.onLoad(() => ctx.host.log.debug('bills opened'))

  function selectTab(index: number): void {
    if (index >= 0 && index < CHECK_TABS.length) current.value = index
  }

  return { current, selectTab }
}
