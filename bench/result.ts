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

/** `work`, or an error saying what took too long */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${Math.round(limitMs / 1000)} s`)), limitMs)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}
