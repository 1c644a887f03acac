/*
 * Times the logged-in home page up to its first painted room card under three conditions, with one
 * sandbox and one browser shared by all the loads. Both are closed even when a load fails.
 */
import { launchBrowser } from '../tests/e2e/support/browser'
import { loadHome, PHONE_NETWORK, sandboxWithUser } from './first-card'
import { quantile, type BenchResult } from './result'

const RUNS = 7
const PHONE_BUDGET_MS = 2000

/** Home page start-up: navigation to the first room card painted, logged in: loopback, 4× CPU throttle, phone network. */
export async function benchStartup(): Promise<BenchResult> {
  const { sandbox, token } = await sandboxWithUser()
  const browser = await launchBrowser()
  try {
    const figures: Record<string, number> = {}
    const cases: Array<[string, Parameters<typeof loadHome>[3]]> = [
      ['loopback, CPU ×1', {}],
      ['loopback, CPU ×4', { cpu: 4 }],
      [`phone network (${PHONE_NETWORK.latency} ms RTT, 1.6 Mbit/s)`, { network: PHONE_NETWORK }],
    ]
    for (const [label, opts] of cases) {
      const times: number[] = []
      // The loads run one after another, so they do not compete for the CPU. With 7 runs one slow
      // load moves the max but hardly the median.
      for (let i = 0; i < RUNS; i++) times.push((await loadHome(browser, sandbox.url, token, opts)).paintedMs)
      figures[`first room card, ${label}, median ms`] = quantile(times, 0.5)
      figures[`first room card, ${label}, max ms`] = Math.max(...times)
    }
    // The budget finds its figure by name, so it takes the label from cases[2]: reordering the
    // cases would put the limit on another condition.
    return {
      name: 'home page start-up',
      figures,
      budgets: [{ figure: `first room card, ${cases[2][0]}, median ms`, max: PHONE_BUDGET_MS }],
    }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await benchStartup())
