import { ref } from 'vue'

export const AWARD_TABS = ['全部记录', '个人记录'] as const
export const AWARD_COLUMNS = ['用户', '房间', '中奖', '分数'] as const

/** The award-record page: two tabs over a table head; it requests nothing. */
export function useAwardRecord() {
  const current = ref(0)
  const selectTab = (index: number) => {
    if (index >= 0 && index < AWARD_TABS.length) current.value = index
  }
  return { current, selectTab }
}
