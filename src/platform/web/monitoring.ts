import type { Monitor, Monitoring, MonitorOptions } from '../host'

/** Reports page performance, API timing and asset timing to the monitoring host; nowhere when none is set. */
export function createMonitoring(): Monitoring {
  return {
    create(options: MonitorOptions): Monitor {
      const enabled = !!options.host && !!options.projectId
      // Addresses go out without query or fragment: those may carry codes and ids.
      const bare = (url: string) => url.split(/[?#]/)[0]
      const send = (kind: string, payload: Record<string, unknown>) => {
        if (!enabled) return
        const body = JSON.stringify({ pid: options.projectId, kind, page: location.hash.split('?')[0], ...payload })
        navigator.sendBeacon?.(options.host, body)
      }
      if (enabled && options.performance) {
        void import('web-vitals').then(({ onLCP, onCLS, onINP, onFCP, onTTFB }) => {
          for (const on of [onLCP, onCLS, onINP, onFCP, onTTFB]) on((m) => send('perf', { name: m.name, value: m.value }))
        })
      }
      if (enabled && options.assets && 'PerformanceObserver' in window) {
        try {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) send('asset', { name: bare(e.name), ms: Math.round(e.duration) })
          }).observe({ type: 'resource', buffered: true })
        } catch {
          // resource timing not offered
        }
      }
      return {
        reportApi(path, ms, ok) {
          if (options.api) send('api', { path, ms, ok })
        },
      }
    },
  }
}
