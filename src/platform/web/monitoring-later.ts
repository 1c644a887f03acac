import type { Monitor, Monitoring } from '../host'

/** API timings kept while the client loads; beyond this many the oldest are dropped. */
export const EARLY_REPORTS = 100

/**
 * The monitoring client, its code fetched once `ready` runs (the first screen is up): the reports it makes
 * read the browser's buffered timings, so they lose nothing by starting then, and API timings made meanwhile
 * are handed over when it arrives. Without a host or project id nothing is loaded or reported.
 */
export function laterMonitoring(load: () => Promise<Monitoring>, ready: (fn: () => void) => void): Monitoring {
  return {
    create(options): Monitor {
      if (!options.host || !options.projectId) return { reportApi: () => undefined }
      let real: Monitor | undefined
      const early: Array<[string, number, boolean]> = []
      ready(() =>
        void load().then(
          (m) => {
            real = m.create(options)
            for (const [path, ms, ok] of early.splice(0)) real.reportApi(path, ms, ok)
          },
          // no monitoring this time: the app goes on without it
          () => void early.splice(0),
        ),
      )
      return {
        reportApi(path, ms, ok) {
          if (real) return real.reportApi(path, ms, ok)
          early.push([path, ms, ok])
          if (early.length > EARLY_REPORTS) early.shift()
        },
      }
    },
  }
}
