import type { CharterPackage, Purse } from '../shared/ports'

/** points turned into gold at `rate` points a coin, cut to hundredths like every conversion */
export function pointsToGold(points: number, rate: number): number {
  return rate > 0 && points > 0 ? Math.floor((points * 100) / rate + 1e-9) / 100 : 0
}

/**
 * The guaranteed result of a charter: the points it won go back and come out as gold at the user's rate, and a
 * result below the package's coins is topped up to them. Points already spent elsewhere are not paid twice.
 * Answers the gold credited.
 */
export function settleCharter(purse: Purse, uid: number, won: number, pkg: CharterPackage): number {
  const back = Math.min(Math.max(0, won), purse.balances(uid).integral)
  const taken = back > 0 && purse.spend(uid, 'integral', back) ? back : 0
  const gold = Math.max(pointsToGold(taken, purse.profile(uid)?.convert_rate ?? 0), pkg.coins)
  if (gold > 0) purse.credit(uid, 'gold', gold, `包机${pkg.times}分钟结算`)
  return gold
}
