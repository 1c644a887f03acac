/*
 * Hands three refs to the shared level loads, which fill them separately when the page loads, and
 * lets the page claim a level's reward or open the profile.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { claimer, EMPTY_USER, type RewardUser } from './claims'
import { levelLoads } from './level-answers'
import { EMPTY_PROGRESS, type LevelProgress, type VipLevel } from './levels'

export const PROFILE_ROUTE = 'pages/users/user_info'

/** The VIP upgrade tasks: the user's progress and the levels as claimable rewards. */
export function useVipTask(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const user = ref<RewardUser>(EMPTY_USER)
  const levels = ref<VipLevel[]>([])
  const progress = ref<LevelProgress>(EMPTY_PROGRESS)

  const { getUser, getLevels, getProgress } = levelLoads(api, { user, levels, progress })

  page.onLoad(() => void Promise.all([getUser(), getLevels(), getProgress()]))
  // A `VipLevel` is also a `TaskItem`, so the shared claim rule works on it unchanged. Only the
  // level list is loaded again afterwards, not the user or the progress.
  const claim = claimer((level) => api.levelReceive({ id: level.id }), getLevels)
  const openProfile = () => void host.nav.navigateTo(PROFILE_ROUTE)

  return { user, levels, progress, claim, openProfile }
}
