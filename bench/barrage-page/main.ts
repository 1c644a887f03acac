// Bench page: the rooms' two bullet-comment overlays and the `danmaku` library, each drawing the same comments in turn.
import { createApp, h, ref } from 'vue'
import Danmaku from 'danmaku'
import BarragePop from '@/components/barrage/barrage-pop.vue'
import SBarrage from '@/components/barrage/s-barrage.vue'
import { CONTEXT_KEY, type AppContext } from '@/app/context'
import '@/app/theme.css'
import type { BarrageFrame } from '@/utils/room-frames'

const AVATAR = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="%23f80"/></svg>'
const stage = document.getElementById('stage') as HTMLElement
type Kind = 'pop' | 'scroll'
const overlay = ref<{ add: (f: BarrageFrame) => void }>()
let shown: Kind | undefined
const app = createApp({
  render: () => (shown === 'pop' ? h(BarragePop, { ref: overlay }) : shown === 'scroll' ? h(SBarrage, { ref: overlay }) : null),
})
// the scrolling overlay reads the window height from the host; nothing else of the app is needed here
app.provide(CONTEXT_KEY, { host: { system: { getSync: () => ({ windowHeight: innerHeight }) } } } as unknown as AppContext)
const root = app.mount(stage)

interface Figures {
  drawn?: number
  /** from hiding the crowd in flight (as a page opened over the room does) to the next frame drawn */
  hideMs?: number
  fps: number
  longTasks: number
  longTaskMs: number
}

async function measure(ms: number): Promise<Figures> {
  let longTasks = 0
  let longTaskMs = 0
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks += 1
      longTaskMs += e.duration
    }
  })
  observer.observe({ type: 'longtask', buffered: false })
  let frames = 0
  const start = performance.now()
  await new Promise<void>((resolve) => {
    const tick = (now: number) => {
      frames += 1
      if (now - start < ms) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  observer.disconnect()
  return { fps: (frames * 1000) / (performance.now() - start), longTasks, longTaskMs }
}

/** Both start measuring once their first two frames are drawn. */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
}

async function hidden(el: HTMLElement): Promise<number> {
  const start = performance.now()
  el.style.display = 'none'
  await frames(2)
  return performance.now() - start
}

const text = (i: number) => `用户${i}：这台机器今天真旺 ${i}`

/** All comments arrive at once; the window runs once the first two frames with them are drawn. */
async function runOurs(kind: Kind, n: number, ms: number): Promise<Figures> {
  shown = kind
  root.$forceUpdate()
  await frames(2)
  for (let i = 0; i < n; i++) {
    const frame: BarrageFrame = { type: 'barrage', barrage_type: 3, nickname: `n${i}`, avatar: AVATAR, content: text(i), time: ms + 2000 }
    overlay.value?.add(frame)
  }
  await frames(2)
  const drawn = stage.querySelectorAll('[aria-hidden] > *').length
  const figures = { ...(await measure(ms)), drawn, hideMs: await hidden(stage) }
  stage.style.display = ''
  shown = undefined
  root.$forceUpdate()
  await frames(2)
  return figures
}

async function runLibrary(n: number, ms: number): Promise<Figures> {
  const box = document.createElement('div')
  Object.assign(box.style, { position: 'fixed', inset: '0' })
  document.body.append(box)
  // pixels per second so that a comment stays on screen as long as ours
  const danmaku = new Danmaku({ container: box, engine: 'dom', speed: (innerWidth + 300) / ((ms + 2000) / 1000) })
  for (let i = 0; i < n; i++) {
    const comment = { text: `n${i} ${text(i)}`, style: { fontSize: '13px', color: '#fff' } }
    danmaku.emit(comment)
  }
  await frames(2)
  const drawn = box.firstElementChild?.childElementCount ?? 0
  const figures = { ...(await measure(ms)), drawn, hideMs: await hidden(box) }
  danmaku.destroy()
  box.remove()
  return figures
}

Object.assign(window, { runOurs, runLibrary, ready: true })
