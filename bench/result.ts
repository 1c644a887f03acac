export interface BenchResult {
  name: string
  figures: Record<string, number>
  /** The figure set against its baseline (the floor, a library, a budget). */
  ratio?: number
  budget?: string
}
