/*
 * Tests that the monitoring client loads only after the start signal and that API timings reported
 * before it arrives are kept, up to a limit, and passed on in order. The set-up hands each test
 * two switches, one for the first screen being up and one for the client's code arriving, so every
 * stage can be checked separately.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Monitoring, MonitorOptions } from '../host'
import { EARLY_REPORTS, laterMonitoring } from './monitoring-later'

const OPTIONS: MonitorOptions = { projectId: 'p-123456789012345', host: 'https://monitor.example/report', spa: true, api: true, assets: true, performance: true }

function setUp() {
  const reports: unknown[][] = []
  const created: MonitorOptions[] = []
  const real: Monitoring = { create: (o) => (created.push(o), { reportApi: (...a) => void reports.push(a) }) }
  let loaded: () => void = () => undefined
  // `loaded` gets its real function only when `load` is called, so `start()` has to come before
  // `loaded()`; the other way round it does nothing.
  const load = vi.fn(() => new Promise<Monitoring>((resolve) => (loaded = () => resolve(real))))
  let start: () => void = () => undefined
  const monitoring = laterMonitoring(load, (fn) => (start = fn))
  return { reports, created, load, monitoring, start: () => start(), loaded: () => loaded() }
}

describe('monitoring started after the first screen', () => {
  it('loads nothing before the first screen, then hands over the API timings made meanwhile, in order', async () => {
    const s = setUp()
    const monitor = s.monitoring.create(OPTIONS)
    monitor.reportApi('/game/room/index', 40, true)
    monitor.reportApi('/user/user/show', 55, false)
    expect(s.load).not.toHaveBeenCalled()
    s.start()
    s.loaded()
    await vi.waitFor(() => expect(s.created).toEqual([OPTIONS]))
    // The client is in by now, so this timing goes straight to it and lands after the two that
    // were kept.
    monitor.reportApi('/site/data/banner', 12, true)
    expect(s.reports).toEqual([['/game/room/index', 40, true], ['/user/user/show', 55, false], ['/site/data/banner', 12, true]])
  })

  it('keeps only the latest timings while it loads', async () => {
    const s = setUp()
    const monitor = s.monitoring.create(OPTIONS)
    // The loop includes its upper bound and so makes 101 reports, /p0 to /p100. The last one
    // pushes out /p0, leaving 100 that begin with /p1.
    for (let i = 0; i <= EARLY_REPORTS; i++) monitor.reportApi(`/p${i}`, i, true)
    s.start()
    s.loaded()
    await vi.waitFor(() => expect(s.reports).toHaveLength(EARLY_REPORTS))
    expect(s.reports[0]).toEqual(['/p1', 1, true])
  })

  it.each([
    ['no host', { ...OPTIONS, host: '' }],
    ['no project id', { ...OPTIONS, projectId: '' }],
  ])('with %s it loads nothing at all', (_, options) => {
    const s = setUp()
    s.monitoring.create(options).reportApi('/x', 1, true)
    // Nothing was registered to run, so the start signal has no effect, and the report above went
    // to a monitor that ignores it.
    s.start()
    expect(s.load).not.toHaveBeenCalled()
  })
})
