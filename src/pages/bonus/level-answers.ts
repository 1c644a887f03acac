import type { Ref } from 'vue'
import type { Api } from '@/common/api'
import { isOk } from '@/common/http'
import { rewardUserOf, type RewardUser } from './claims'
import { levelProgressOf, vipLevelsOf, type LevelProgress, type VipLevel } from './levels'

/** Where a level page keeps the user, the level list and the user's progress. */
export interface LevelAnswers {
  user: Ref<RewardUser | undefined>
  levels: Ref<VipLevel[] | undefined>
  progress: Ref<LevelProgress>
}

/** The three loads of the level pages; each keeps what it had unless its answer is ok. */
export function levelLoads(api: Api, into: LevelAnswers) {
  return {
    async getUser(): Promise<void> {
      const res = await api.getUserInfo()
      if (isOk(res)) into.user.value = rewardUserOf(res.data)
    },
    async getLevels(): Promise<void> {
      const res = await api.levelList()
      if (isOk(res)) into.levels.value = vipLevelsOf(res.data)
    },
    async getProgress(): Promise<void> {
      const res = await api.infoLevel()
      if (isOk(res)) into.progress.value = levelProgressOf(res.data)
    },
  }
}
