import { computed, ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import type { RewardUser } from '@/pages/bonus/claims'
import { levelLoads } from '@/pages/bonus/level-answers'
import { benefitTiles, EMPTY_PROGRESS, levelLine, type LevelProgress, type VipLevel } from '@/pages/bonus/levels'

export const HELP_ROUTE = 'pages/house/message_detail?id=5'

/** The member benefits page: level card, progress, level line and the eight benefit tiles. */
export function useVipEquity(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const user = ref<RewardUser>()
  const levels = ref<VipLevel[]>()
  const progress = ref<LevelProgress>(EMPTY_PROGRESS)

  // Nothing is claimed about the level until the user record says it.
  const code = computed(() => user.value?.level_code)
  const line = computed(() => (code.value === undefined ? [] : levelLine(code.value)))
  // Filled once both answers are in, whichever arrives last.
  const tiles = computed(() => benefitTiles(levels.value, user.value ? user.value.level_code : undefined))

  const { getUser, getLevels, getProgress } = levelLoads(api, { user, levels, progress })

  page.onLoad(() => void Promise.all([getLevels(), getUser(), getProgress()]))
  const openHelp = () => void host.nav.navigateTo(HELP_ROUTE)

  return { user, code, line, tiles, progress, openHelp }
}
