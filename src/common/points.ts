/**
 * The gold all points are worth, cut (not rounded) to two decimals. Computed in hundredths, with a hair of
 * slack, so that binary fractions do not cut a cent off (57 / 100 × 100 is 56.99…); no rate or no points give 0.
 */
export function totalCoinsOf(integral: number, rate: number): number {
  if (!(rate > 0) || !(integral > 0)) return 0
  return Math.floor((integral * 100) / rate + 1e-9) / 100
}
