/*
 * Requests the invitation rewards once the page is ready and turns the answer into display rows,
 * with an amount that reads as empty shown as 0.
 */
import { ref } from 'vue'
import type { AppContext } from '@/services/context'
import type { PageHooks } from '@/platform/page-hooks'
import { isOk, messageOf } from '@/common/http'
import { listOf, recordOf, textOf } from '@/common/read'
import { pictureAddress } from './picture-address'

export interface InviteRewardRow {
  avatar: string
  nickname: string
  created_at: string
  amount: string
}

export const inviteRewardsOf = (data: unknown): InviteRewardRow[] =>
  listOf(recordOf(data).data).map((r) => ({
    avatar: pictureAddress(r.avatar),
    nickname: textOf(r.nickname),
    created_at: textOf(r.created_at),
    amount: textOf(r.amount) || '0',
  }))

/** Invitation details: the first page of rewards, one row per invited user. */
export function useInviteDetail({ api, host }: AppContext, page: PageHooks) {
  const rows = ref<InviteRewardRow[]>([])
  const loaded = ref(false)

  page.onReady(async () => {
    const res = await api.inviteReward()
    // Set before the answer is judged, so a failed request also ends the loading state; loaded
    // with no rows can therefore mean an empty list or a failure.
    loaded.value = true
    if (!res) return
    if (!isOk(res)) return host.feedback.toast({ title: messageOf(res) || '加载失败', icon: 'none' })
    rows.value = inviteRewardsOf(res.data)
  })

  return { rows, loaded }
}
