import { ref } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk } from '@/common/http'
import { claimer, EMPTY_USER, rewardUserOf, type RewardUser } from './claims'
import { EMPTY_PROGRESS, levelProgressOf, vipLevelsOf, type LevelProgress, type VipLevel } from './levels'

export const PROFILE_ROUTE = 'pages/users/user_info'

/** The VIP upgrade tasks: the user's progress and the levels as claimable rewards. */
export function useVipTask(ctx: AppContext, page: PageHooks) {
  const { api, host } = ctx
  const user = ref<RewardUser>(EMPTY_USER)
  const levels = ref<VipLevel[]>([])
  const progress = ref<LevelProgress>(EMPTY_PROGRESS)

  async function getUser(): Promise<void> {
    const res = await api.getUserInfo()
    if (isOk(res)) user.value = rewardUserOf(res.data)
  }
  async function getLevels(): Promise<void> {
    const res = await api.levelList()
    if (isOk(res)) levels.value = vipLevelsOf(res.data)
  }
  async function getProgress(): Promise<void> {
    const res = await api.infoLevel()
    if (isOk(res)) progress.value = levelProgressOf(res.data)
  }

  page.onLoad(() => void Promise.all([getUser(), getLevels(), getProgress()]))
  const claim = claimer((level) => api.levelReceive({ id: level.id }), getLevels)
  const openProfile = () => void host.nav.navigateTo(PROFILE_ROUTE)

  return { user, levels, progress, claim, openProfile }
}
