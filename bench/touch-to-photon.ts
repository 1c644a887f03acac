import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { muzzleZone } from '../sandbox/drawing/cabinet/picture'
import { CHUTE_MOUTH } from '../sandbox/drawing/pusher/picture'
import { packagedFfmpeg } from '../sandbox/streams/ffmpeg'
import { onPath } from '../sandbox/streams/live'
import { launchBrowser } from '../tests/e2e/support/browser'
import { benchUser, drawnSandbox, openDrawnRoom, receiverStats, type LivePath, type RoomKind } from './drawn-room-pages'
import { quantile, withTimeLimit, type BenchResult } from './result'

// Touch to photon as the eye sees it: from the finger on the coin button (coin pusher) or the fire key (arcade)
// to the first displayed frame whose pixels changed where the machine reacts (the chute's mouth, just past the
// seat's muzzle). Beside it, the first displayed frame whose control stamp shows that touch, and where the time
// went: touch → the sandbox acted (control stamp) → drawn (capture stamp) → received (last packet, WebRTC) →
// displayed. Both clocks are this machine's.
const PRESSES = Number(process.env.TOUCH_PRESSES ?? 100)
/** each path's whole measurement (both rooms) ends with a message after this, rather than hanging */
const TIME_LIMIT_MS = 300_000
/** a press whose reaction never shows (a frame lost, a shot past the zone between two frames) counts as missed */
const REACTION_WAIT_MS = 1_500
const WEBRTC_BUDGET_P95_MS = 100
/** pixels that must change in the zone: a shot is some 110 px, a coin several hundred */
const MIN_CHANGED = 20

const PATHS: LivePath[] = (process.env.TOUCH_PATHS?.split(',') as LivePath[] | undefined) ?? ['webrtc', 'flv']

interface Zone { x: number; y: number; w: number; h: number }
interface Reaction {
  touch: number
  /** first displayed frame whose zone changed */
  pixel?: number
  /** first displayed frame whose control stamp is this touch's, and that frame's stamps */
  stamp?: number
  control?: number
  capture?: number
  receive?: number
  /** media the element held beyond the frame it showed (FLV, HLS) */
  buffered?: number
}
interface Probe { touches: number; stable: number; reactions: Reaction[]; frames: number }

/** installed in the page once the video plays: on every presented frame, the zone's change and the stamps */
async function installProbe(page: Page, zone: Zone): Promise<void> {
  await page.evaluate(({ zone, minChanged }) => {
    const probe: Probe = { touches: 0, stable: 0, reactions: [], frames: 0 }
    Object.assign(window, { probe })
    const stampsOf = (window as unknown as { benchStamps: (v: HTMLVideoElement, at: number) => { control?: number; capture?: number } }).benchStamps
    const v = document.querySelector('video.live-player') as HTMLVideoElement
    const area = document.createElement('canvas')
    area.width = zone.w
    area.height = zone.h
    const actx = area.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    let last: Uint8ClampedArray | undefined
    let baseline: Uint8ClampedArray | undefined
    const changed = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
      let n = 0
      for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 150) n++
      return n
    }
    document.addEventListener('touchstart', (e) => {
      probe.touches++
      baseline = last
      probe.reactions.push({ touch: performance.timeOrigin + e.timeStamp })
    }, { capture: true })
    const look = (_now: number, meta: VideoFrameCallbackMetadata) => {
      probe.frames++
      const at = performance.timeOrigin + meta.expectedDisplayTime
      actx.drawImage(v, zone.x, zone.y, zone.w, zone.h, 0, 0, zone.w, zone.h)
      const px = actx.getImageData(0, 0, zone.w, zone.h).data
      probe.stable = last && changed(px, last) < minChanged ? probe.stable + 1 : 0
      last = px
      const open = probe.reactions.at(-1)
      if (open && (open.pixel === undefined || open.stamp === undefined)) {
        if (open.pixel === undefined && baseline && changed(px, baseline) >= minChanged) open.pixel = at
        if (open.stamp === undefined) {
          const { control, capture } = stampsOf(v, at)
          if (control !== undefined && control >= open.touch - 1) {
            Object.assign(open, { stamp: at, control, capture })
            if (meta.receiveTime !== undefined) open.receive = performance.timeOrigin + meta.receiveTime
            else if (v.buffered.length) open.buffered = (v.buffered.end(v.buffered.length - 1) - meta.mediaTime) * 1000
          }
        }
      }
      v.requestVideoFrameCallback(look)
    }
    v.requestVideoFrameCallback(look)
  }, { zone, minChanged: MIN_CHANGED })
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { probe: Probe }).probe)

/** presses the target PRESSES times, each once the zone is still and the last reaction showed */
async function press(page: Page, target: string): Promise<Reaction[]> {
  for (let i = 0; i < PRESSES; i++) {
    await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.stable >= 3, null, { timeout: 15_000 }).catch(async () => {
      const p = await probeOf(page)
      throw new Error(`${target}, press ${i}: the reaction zone never stood still (${p.frames} frames seen)`)
    })
    await page.locator(target).first().tap()
    await page.waitForFunction((n) => {
      const r = (window as unknown as { probe: Probe }).probe.reactions[n]
      return r !== undefined && r.pixel !== undefined && r.stamp !== undefined
    }, i, { timeout: REACTION_WAIT_MS }).catch(() => undefined)
  }
  return (await probeOf(page)).reactions
}

interface Measured { reactions: Reaction[]; stats?: { jitterMs: number; decodeMs: number } }

async function measure(path: LivePath): Promise<Record<RoomKind, Measured> | string> {
  const sandbox = await drawnSandbox(path)
  const browser = await launchBrowser()
  try {
    const run = async (page: Page, target: string, zone: Zone): Promise<Measured> => {
      await installProbe(page, zone)
      const before = await receiverStats(page)
      const reactions = await press(page, target)
      const after = await receiverStats(page)
      const stats = before && after && after.emitted > before.emitted && after.decoded > before.decoded
        ? { jitterMs: ((after.jitter - before.jitter) / (after.emitted - before.emitted)) * 1000, decodeMs: ((after.decode - before.decode) / (after.decoded - before.decoded)) * 1000 }
        : undefined
      return { reactions, stats }
    }

    const pusherRoom = await openDrawnRoom(browser, sandbox, 'pusher', await benchUser(sandbox))
    if (pusherRoom.streamed.at(-1) !== path) return `the room played ${pusherRoom.streamed.at(-1)}, not ${path}`
    const pusherPage = pusherRoom.page
    await pusherPage.getByText('开始游戏').tap()
    await pusherPage.locator('[data-coins="1"]').waitFor()
    const pusher = await run(pusherPage, '[data-coins="1"]', CHUTE_MOUTH)
    await pusherPage.context().close()

    const arcadePage = (await openDrawnRoom(browser, sandbox, 'arcade', await benchUser(sandbox))).page
    await arcadePage.locator('[data-test="start"]').tap({ timeout: 30_000 })
    await arcadePage.locator('[data-key="coins"]').tap()
    await arcadePage.locator('[data-amount="1000"]').tap()
    await arcadePage.locator('[data-test="insert"]').tap()
    const arcade = await run(arcadePage, '[data-key="fire"]', muzzleZone(1, 4))
    await arcadePage.context().close()
    return { pusher, arcade }
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

const gaps = (rs: Reaction[], from: keyof Reaction, to: keyof Reaction) =>
  rs.flatMap((r) => (r[from] !== undefined && r[to] !== undefined ? [(r[to] as number) - (r[from] as number)] : []))

/** the figures of one room on one path: pixels and stamp side by side, then the stages' medians */
function figuresOf(prefix: string, m: Measured): Record<string, number> {
  const f: Record<string, number> = {}
  const put = (name: string, xs: number[], both = true) => {
    if (!xs.length) return
    f[`${prefix} ${name} p50 ms`] = quantile(xs, 0.5)
    if (both) f[`${prefix} ${name} p95 ms`] = quantile(xs, 0.95)
  }
  const { reactions } = m
  put('pixels', gaps(reactions, 'touch', 'pixel'))
  put('stamp', gaps(reactions, 'touch', 'stamp'))
  f[`${prefix} presses`] = reactions.length
  f[`${prefix} presses with no visible reaction`] = reactions.filter((r) => r.pixel === undefined).length
  // where the time went, by the stamps of the frame that first showed the control
  put('stage touch → acted', gaps(reactions, 'touch', 'control'))
  put('stage acted → drawn (next tick)', gaps(reactions, 'control', 'capture'))
  if (reactions.some((r) => r.receive !== undefined)) {
    put('stage drawn → received (encode, send)', gaps(reactions, 'capture', 'receive'))
    put('stage received → displayed (buffer, decode, show)', gaps(reactions, 'receive', 'stamp'))
  } else {
    put('stage drawn → displayed', gaps(reactions, 'capture', 'stamp'))
    put('stage of it: the player\'s buffer behind the newest frame', reactions.flatMap((r) => (r.buffered === undefined ? [] : [r.buffered])))
  }
  f[`${prefix} presses the sandbox never showed acting on`] = reactions.filter((r) => r.stamp === undefined).length
  if (m.stats) {
    f[`${prefix} receiver jitter buffer mean ms`] = m.stats.jitterMs
    f[`${prefix} receiver decode mean ms`] = m.stats.decodeMs
  }
  return f
}

export async function benchTouchToPhoton(): Promise<BenchResult> {
  const name = `touch to photon: touch → first displayed frame whose pixels show the reaction (and whose stamp shows the control), ${PRESSES} presses`
  if (packagedFfmpeg() === undefined && !onPath('ffmpeg')) return { name, figures: {}, skipped: 'no ffmpeg: the drawn rooms cannot be encoded' }
  const figures: Record<string, number> = {}
  const notes: string[] = []
  for (const path of PATHS) {
    const got = await withTimeLimit(measure(path), TIME_LIMIT_MS, `touch to photon over ${path}`)
    if (typeof got === 'string') {
      notes.push(got)
      continue
    }
    for (const [room, m] of Object.entries(got)) Object.assign(figures, figuresOf(`${path} ${room}`, m))
  }
  if (!Object.keys(figures).length) return { name, figures, skipped: notes.join('; ') }
  return {
    name: notes.length ? `${name} (${notes.join('; ')})` : name,
    figures,
    budgets: ['pusher', 'arcade'].map((room) => ({ figure: `webrtc ${room} pixels p95 ms`, max: WEBRTC_BUDGET_P95_MS })),
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchTouchToPhoton()
  console.log(r.name)
  for (const [k, v] of Object.entries(r.figures)) console.log(`${k.padEnd(72)} ${Number.isInteger(v) ? v : v.toFixed(1)}`)
}
