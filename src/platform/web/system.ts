import type { Network, Orientation, Screen, SystemInfo, SystemInfoService } from '../host'

/** The top safe-area inset: what a browser has for a status bar. */
function safeAreaTop(): number {
  // Script cannot read `env()` directly, so a hidden element takes that height and is measured. It
  // has to be in the document to have a layout; a height of 47.6 gives 48.
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

function platformName(): string {
  const ua = navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The box pages are drawn in: the page host's column (or the whole window for a landscape page). */
function pageBox(): { width: number; height: number } {
  const host = document.querySelector<HTMLElement>('.page-host')
  // A host that is missing or has no width, as when it is not displayed, falls through to the
  // window's size.
  if (host?.clientWidth) return { width: host.clientWidth, height: host.clientHeight }
  return { width: window.innerWidth, height: window.innerHeight }
}

export function createSystemInfo(): SystemInfoService {
  const read = (): SystemInfo => ({
    windowWidth: pageBox().width,
    windowHeight: pageBox().height,
    statusBarHeight: safeAreaTop(),
    platform: platformName(),
  })
  return { getSync: read, get: async () => read() }
}

interface WakeLockSentinelLike { release(): Promise<void> }
interface OrientationLike { lock?(o: string): Promise<void> }

/** How the window is held now: the page host's own test (portrait when at least as tall as wide). */
export const windowOrientation = (): Orientation => (window.innerHeight >= window.innerWidth ? 'portrait' : 'landscape')

export function createScreen(onLockResult: (locked: boolean) => void): Screen {
  let wake: WakeLockSentinelLike | undefined
  return {
    async keepAwake(on) {
      try {
        const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
        if (on && nav.wakeLock) wake = await nav.wakeLock.request('screen')
        else if (!on && wake) await wake.release().finally(() => (wake = undefined))
        return !!nav.wakeLock
      } catch {
        return false
      }
    },
    async fullScreen(on) {
      try {
        if (on && !document.fullscreenElement) await document.documentElement.requestFullscreen?.()
        if (!on && document.fullscreenElement) await document.exitFullscreen()
        return true
      } catch {
        return false
      }
    },
    async lockOrientation(orientation) {
      try {
        const o = screen.orientation as unknown as OrientationLike | undefined
        if (!o?.lock) throw new Error('no lock')
        await o.lock(orientation)
        // Some browsers answer a lock with success and leave the window as it was: only the window counts.
        const held = windowOrientation() === orientation
        onLockResult(held)
        return held
      } catch {
        onLockResult(false)
        return false
      }
    },
    get reducedMotion() {
      return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    },
    afterPaint(fn) {
      if (typeof requestAnimationFrame !== 'function') setTimeout(fn, 0)
      // the next frame's callback runs once this frame is on the screen; the task after it leaves that frame alone
      else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn, 0)))
    },
  }
}

const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i

/**
 * The browser's own word on the network: `navigator.onLine` and the window's online and offline events. A
 * backend on this very device (a loopback address) is reached whatever the interfaces say: a machine with only
 * loopback up reports itself offline while its backend answers every call.
 */
export function createNetwork(backendUrl?: string): Network {
  let local = false
  try {
    local = !!backendUrl && LOOPBACK_HOST.test(new URL(backendUrl, location.href).hostname)
  } catch {
    // no address to judge by: the browser's word alone
  }
  return {
    get online() {
      return local || navigator.onLine !== false
    },
    onChange(handler) {
      if (local) return () => undefined
      const on = () => handler(true)
      const off = () => handler(false)
      window.addEventListener('online', on)
      window.addEventListener('offline', off)
      return () => {
        window.removeEventListener('online', on)
        window.removeEventListener('offline', off)
      }
    },
  }
}
