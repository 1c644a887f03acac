import { toRaw, watch } from 'vue'

/** The stage the cabinet draws on, in px, and whether it is turned inside a portrait window. */
export interface Stage {
  width: number
  height: number
  turned: boolean
}

type Area = { width: number; height: number; top: number }

/**
 * The room is landscape: its player area is the window's long side by its short side, whichever way the
 * window stands (the page host turns a portrait frame; the web-view page turns its own stage). Each new
 * measure of the window is turned over as it comes; `windowPortrait` keeps how the window stood.
 */
export function keepAreaLandscape(s: { area: Area; windowPortrait: boolean }): void {
  // the area this watcher wrote itself; any other is a fresh measure of the window
  let mine: Area | undefined
  watch(
    () => s.area,
    (area) => {
      if (toRaw(area) === mine) return
      s.windowPortrait = area.height > area.width
      mine = s.windowPortrait ? { width: area.height, height: area.width, top: area.top } : { ...area }
      s.area = mine
    },
    { flush: 'sync', immediate: true },
  )
}
