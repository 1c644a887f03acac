import { isOk, messageOf } from '@/common/http'
import { exclusive } from '@/utils/exclusive'
import type { ShellCore } from './core'

/** Points to gold inside the room. */
export function usePointsConversion(core: ShellCore) {
  const { ctx, s, setup } = core

  function pointclick(): void {
    s.showPoints = true
    void core.reloadUser()
  }

  /** One conversion at a time: a second tap while the first is on its way would convert twice. */
  const confirmPoint = exclusive(async (): Promise<void> => {
    const res = await ctx.api.convert({ coins: s.coins })
    if (isOk(res)) {
      core.toast('兑换成功')
      s.showPoints = false
      s.coins = ''
      void core.reloadRoom()
      void core.reloadUser()
    } else if (setup.convertReportsRefusal) {
      core.toast(messageOf(res))
    } else {
      s.showPoints = false
    }
  })

  function fillAllCoins(): void {
    s.coins = s.totalCoins
  }

  return { pointclick, confirmPoint, fillAllCoins }
}
