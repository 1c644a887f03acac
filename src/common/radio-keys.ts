/**
 * Where a key moves the choice of a radio group of `count` options from `current`: the arrows step and wrap
 * around, Home and End jump to the ends. Any other key moves nothing (undefined).
 */
export function radioStep(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined
  const from = current >= 0 && current < count ? current : 0
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (from + 1) % count
    case 'ArrowLeft':
    case 'ArrowUp':
      return (from - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return undefined
  }
}
