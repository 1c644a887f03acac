/*
 * Serves the continuous charge packages from the database, shortest first, with image paths made
 * absolute for the caller's origin.
 */
import type { ApiRouter } from '../api'
import type { SandboxContext } from '../context'
import { absolute } from '../origin'

interface PackageRow {
  id: number
  days: number
  price: string
  coins: number
  desc1: string
  title: string
  image: string
}

export function marketRoutes(api: ApiRouter, ctx: SandboxContext): void {
  // Prepared once at registration, so the table must exist by then; each request still reads the
  // current rows.
  const packages = ctx.db.prepare<[], PackageRow>('SELECT * FROM continuous_packages ORDER BY days')

  api.get('/market/charge/continuous', ({ origin }) => ({
    list: packages.all().map((p) => ({
      id: p.id, price: p.price, coins: p.coins, charge_type: 2, desc1: p.desc1, desc2: '', image: absolute(origin, p.image),
      m_coins: 0, title: p.title, days: p.days,
    })),
    can_continuous: 1,
  }))
}
