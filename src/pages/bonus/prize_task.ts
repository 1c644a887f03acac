import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { useTaskTabs } from './welfare_task'

export const JACKPOT_TITLE = '累计JP次数'

/** The jackpot page: the same tabs-then-tasks page, its tabs from the jackpot kinds. */
export const usePrizeTask = (ctx: AppContext, page: PageHooks) => useTaskTabs(ctx, page, () => ctx.api.caijinType())
