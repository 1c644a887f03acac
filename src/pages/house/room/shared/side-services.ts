import { openCustomerService } from '@/common/customer-service'
import type { ShellCore } from './core'
import { useBarragePicker } from './barrage-picker'
import { usePrizes } from './prizes'
import { useRepair } from './repair'
import { usePointsConversion } from './points-conversion'
import { usePurchase } from './purchase'

/** What the room's popups and menu entries do once opened: none of it is needed to draw the room. */
export function createSideServices(core: ShellCore) {
  const { ctx, setup } = core

  async function goKefu(): Promise<void> {
    if (setup.kefuInPage) {
      ctx.host.links.openWeb(ctx.config.KF_URL)
      return
    }
    await openCustomerService(ctx)
  }

  return { goKefu, ...useBarragePicker(core), ...usePrizes(core), ...useRepair(core), ...usePointsConversion(core), ...usePurchase(core) }
}

export type SideServices = ReturnType<typeof createSideServices>

