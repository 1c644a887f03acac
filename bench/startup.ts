import { launchBrowser } from '../tests/e2e/support/browser'
import { loadHome, PHONE_NETWORK, sandboxWithUser, type LoadOptions } from './first-card'
import { floor } from './floor'
import { quantile, type BenchResult } from './result'

const RUNS = 7
const PHONE_BUDGET_MS = 2000
/** the first card at 4× CPU, cold, against the floor's */
const CPU4_BUDGET = 2.5
/** a return visit's first card at 4× CPU, from the service worker, against the floor's cold one */
const RETURN_BUDGET = 1.5

const PHONE = `phone network (${PHONE_NETWORK.latency} ms RTT, 1.6 Mbit/s)`

/**
 * Home page start-up: navigation to the first room card painted, logged in, for the app and for the floor page
 * (the framework and its kit parts fetching the same room list from the same kind of server), each median of
 * seven cold loads: loopback, 4× CPU throttle, a phone network; and the app's return visit at 4× CPU.
 */
export async function benchStartup(): Promise<BenchResult> {
  const built = await floor()
  const app = await sandboxWithUser()
  const bare = await built.serve()
  const browser = await launchBrowser()
  try {
    const median = async (url: string, token: string, opts: LoadOptions) => {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push((await loadHome(browser, url, token, opts)).paintedMs)
      return { median: quantile(times, 0.5), max: Math.max(...times) }
    }
    const figures: Record<string, number> = {}
    const cases: Array<[string, LoadOptions]> = [
      ['loopback, CPU ×1', {}],
      ['loopback, CPU ×4', { cpu: 4 }],
      [PHONE, { network: PHONE_NETWORK }],
    ]
    for (const [label, opts] of cases) {
      const ours = await median(app.sandbox.url, app.token, opts)
      const theirs = await median(bare.sandbox.url, bare.token, opts)
      figures[`first room card, ${label}, median ms`] = ours.median
      figures[`first room card, ${label}, max ms`] = ours.max
      figures[`floor first room card, ${label}, median ms`] = theirs.median
      figures[`first room card / floor, ${label}`] = ours.median / theirs.median
    }
    // a build without a worker has no return visit to measure: its figures stay empty and miss the budget
    const back = await median(app.sandbox.url, app.token, { cpu: 4, returnVisit: true }).catch(() => ({ median: NaN, max: NaN }))
    figures['return visit first room card, loopback, CPU ×4, median ms'] = back.median
    figures['return visit first room card, loopback, CPU ×4, max ms'] = back.max
    const ratio = back.median / figures['floor first room card, loopback, CPU ×4, median ms']
    figures['return visit / floor cold, CPU ×4'] = ratio
    return {
      name: 'home page start-up',
      figures,
      ratio: figures['first room card / floor, loopback, CPU ×4'],
      ratioOf: 'first room card / floor, loopback, CPU ×4',
      budgets: [
        { figure: `first room card, ${PHONE}, median ms`, max: PHONE_BUDGET_MS },
        { figure: 'first room card / floor, loopback, CPU ×4', max: CPU4_BUDGET },
        { figure: 'return visit / floor cold, CPU ×4', max: RETURN_BUDGET },
      ],
    }
  } finally {
    await browser.close()
    await app.sandbox.close()
    await bare.sandbox.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchStartup())
