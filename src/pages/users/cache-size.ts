const KB = 1024
const MB = 1024 * 1024

/** Cut (not rounded) to two decimals and written without trailing zeros: 1.5, 1, 1023.99. */
function twoDecimals(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100)
}

/** The cache size as the settings row shows it; a size the platform could not tell shows as 0B. */
export function formatCacheSize(bytes: unknown): string {
  const s = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (s < KB) return `${s}B`
  if (s < MB) return `${twoDecimals(s, KB)}KB`
  return `${twoDecimals(s, MB)}M`
}
