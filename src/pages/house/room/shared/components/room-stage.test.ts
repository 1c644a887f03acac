/*
 * Mounts the room stage with a hand-made shell and checks that comments sent before the overlay
 * exists are held back, then shown. The test plays the shell's part: it feeds frames through the
 * function the stage registers and flips laterPartsDue to let the overlay load.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT_KEY } from '@/services/context'
import { memoryContext } from '@tests/support/context'
import type { BarrageFrame } from '@/utils/room-frames'
import { ROOM_SHELL } from '../shell-key'
import RoomStage from './room-stage.vue'

vi.mock('vant/es/icon/style/index', () => ({}))

const comment = (n: number): BarrageFrame => ({ type: 'barrage', nickname: 'Ann', avatar: '/a.png', barrage_type: 3, content: `c${n}` })

/** The stage of a popping-comment room before its first picture; `add` is what the shell hands a comment to. */
function stage() {
  const s = reactive({ laterPartsDue: false, showBarrage: true, showContent: false, videoWanted: false, connectionLost: false, area: { width: 375, height: 812, top: 0 } })
  let add: ((frame: BarrageFrame) => void) | undefined
  const room = {
    s,
    setup: { video: 'host-player', overlay: 'popping' },
    // Keeps the last real function; a call without one leaves the earlier function in place.
    setOverlay: (fn: typeof add) => void (fn && (add = fn)),
    releaseVideo: () => undefined,
    attachVideo: () => undefined,
  }
  const w = mount(RoomStage, { global: { provide: { [ROOM_SHELL as symbol]: room, [CONTEXT_KEY]: memoryContext().ctx } } })
  return { w, s, add: (frame: BarrageFrame) => add?.(frame) }
}

describe('the room stage', () => {
  it('fetches the comment overlay after the first picture; the latest comments sent before it fly once it is in', async () => {
    const t = stage()
    for (let n = 1; n <= 12; n++) t.add(comment(n))
    await flushPromises()
    // Still absent after pending promises have run, so it is the flag and not a slow import that
    // holds the overlay back.
    expect(t.w.find('.barrage-pop').exists()).toBe(false)
    t.s.laterPartsDue = true
    await vi.waitUntil(() => t.w.find('.barrage-pop').exists())
    await flushPromises()
    const flying = t.w.findAll('.barrage-pop__content').map((e) => e.text())
    // Twelve were sent and ten are kept: i = 0 gives c3 and i = 9 gives c12, so c1 and c2 were
    // dropped.
    expect(flying).toEqual(Array.from({ length: 10 }, (_, i) => `c${i + 3}`))
    t.add(comment(13))
    expect(t.w.findAll('.barrage-pop__content').map((e) => e.text()).at(-1)).toBe('c13')
  })
})
