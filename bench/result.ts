/** A limit a figure must stay within; `figure` names one of the result's figures. */
export interface Budget {
  figure: string
  max?: number
  min?: number
}

export interface BenchResult {
  name: string
  figures: Record<string, number>
  /** The figure set against its baseline (the floor, a library). */
  ratio?: number
  /** what the ratio is */
  ratioOf?: string
  budgets?: Budget[]
  /** set when the bench could not measure here (say why); a skip is not a failure */
  skipped?: string
}

export const met = (value: number, b: Budget): boolean =>
  Number.isFinite(value) && (b.max === undefined || value <= b.max) && (b.min === undefined || value >= b.min)

export const quantile = (xs: readonly number[], q: number): number => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN
}

/** `promise`, or a failure saying `what` did not happen within `ms`: a lost tap or frame fails its bench, never hangs it. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}
