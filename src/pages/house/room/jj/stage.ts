/** The stage the arcade draws on, in px, and whether it is turned inside a portrait window. */
export interface Stage {
  width: number
  height: number
  turned: boolean
}

/**
 * The room is landscape. The natively rendered page gets a landscape window (or the page host turns its
 * frame), so its stage is the window's long side by its short side. The web-view page turns its own stage
 * inside a portrait window, every size taken from the other side; in a window that is already landscape
 * nothing needs turning.
 */
export function stageOf(area: { width: number; height: number }, turnsItself: boolean): Stage {
  const long = Math.max(area.width, area.height)
  const short = Math.min(area.width, area.height)
  return { width: long, height: short, turned: turnsItself && area.height > area.width }
}
