// Bench page: the room's bullet-comment overlay and the `danmaku` library, each drawing the same comments.
import { createApp, h, ref } from 'vue'
import Danmaku from 'danmaku'
import BarragePop from '@/components/barrage/barrage-pop.vue'
import '@/app/theme.css'
import type { BarrageFrame } from '@/utils/room-frames'

const AVATAR = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="%23f80"/></svg>'
const stage = document.getElementById('stage') as HTMLElement
const overlay = ref<{ add: (f: BarrageFrame) => void }>()
let showOurs = false
const app = createApp({ render: () => (showOurs ? h(BarragePop, { ref: overlay, from: 'nvue' }) : null) })
const root = app.mount(stage)

interface Figures {
  drawn?: number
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
  // marks on the trace: the bench counts the frames the compositor drew between them
  console.timeStamp('barrage-window-start')
  const start = performance.now()
  await new Promise<void>((resolve) => {
    const tick = (now: number) => {
      frames += 1
      if (now - start < ms) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  console.timeStamp('barrage-window-end')
  observer.disconnect()
  return { fps: (frames * 1000) / (performance.now() - start), longTasks, longTaskMs }
}

/** Both start measuring once their first two frames are drawn. */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
}

const text = (i: number) => `用户${i}：这台机器今天真旺 ${i}`

async function runOurs(n: number, ms: number): Promise<Figures> {
  showOurs = true
  root.$forceUpdate()
  await new Promise((r) => setTimeout(r, 50))
  for (let i = 0; i < n; i++) {
    overlay.value?.add({ type: 'barrage', barrage_type: 3, nickname: `n${i}`, avatar: AVATAR, content: text(i), time: ms + 2000 })
  }
  await frames(2)
  const drawn = stage.querySelectorAll('.barrage-pop__item').length
  const figures = { ...(await measure(ms)), drawn }
  showOurs = false
  root.$forceUpdate()
  return figures
}

async function runLibrary(n: number, ms: number): Promise<Figures> {
  const box = document.createElement('div')
  Object.assign(box.style, { position: 'fixed', inset: '0' })
  document.body.append(box)
  // pixels per second so that a comment stays on screen as long as ours
  const danmaku = new Danmaku({ container: box, engine: 'dom', speed: (innerWidth + 300) / ((ms + 2000) / 1000) })
  for (let i = 0; i < n; i++) danmaku.emit({ text: `n${i} ${text(i)}`, style: { fontSize: '13px', color: '#fff' } })
  // the library lays its queue out on its own frames: measure once it draws, as for ours
  const count = () => box.firstElementChild?.childElementCount ?? 0
  for (let i = 0; i < 600 && count() === 0; i++) await frames(1)
  const drawn = count()
  const figures = { ...(await measure(ms)), drawn }
  danmaku.destroy()
  box.remove()
  return figures
}

Object.assign(window, { runOurs, runLibrary, ready: true })
