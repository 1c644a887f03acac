/*
 * Supplies the reward menu as a fixed list of rows and opens the page of the row that was tapped.
 */
import type { AppContext } from '@/services/context'

export interface HubRow {
  name: string
  icon: string
  route: string
}

/**
 * Each route is handed to navigateTo unchanged, so a new entry needs only a row here with an
 * existing page route.
 */
export const HUB_ROWS: HubRow[] = [
  { name: '每日任务', icon: 'calendar-o', route: 'pages/bonus/sign_in' },
  { name: '福利任务', icon: 'gift-o', route: 'pages/bonus/welfare_task' },
  { name: '限时任务', icon: 'clock-o', route: 'pages/bonus/time_task' },
  { name: 'VIP任务', icon: 'diamond-o', route: 'pages/bonus/vip_task' },
  { name: '彩金奖', icon: 'gold-coin-o', route: 'pages/bonus/prize_task' },
  { name: '爆机奖', icon: 'fire-o', route: 'pages/bonus/dynamite' },
]

/** The task hub: a menu of the six reward pages. */
export function useTaskWelfare({ host }: AppContext) {
  const open = (row: HubRow) => void host.nav.navigateTo(row.route)
  return { rows: HUB_ROWS, open }
}
