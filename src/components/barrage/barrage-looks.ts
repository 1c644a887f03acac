// How each room's comment overlay draws: settings only, so a room names its look without carrying the overlay.

export const S_SPEED_C_MS = 10000
/** The scrolling overlay of the cabinet's turned stage flies faster. */
export const S_SPEED_ARCADE_MS = 6000

/**
 * How a popping overlay draws: the pusher's shows a phrase only with its text and a picture only for a
 * picture comment, flies one width with a small avatar; the cabinet's shows every phrase with its sender's name and
 * any picture, flies two widths with a ringed picture of the sender.
 */
export interface PopLook {
  phrasesAlwaysText: boolean
  pictureOfAnyType: boolean
  /** How many of its own widths an item flies past the left edge. */
  flightWidths: 1 | 2
  ringedAvatar: boolean
}
export const POP_PUSHER: PopLook = { phrasesAlwaysText: false, pictureOfAnyType: false, flightWidths: 1, ringedAvatar: false }
export const POP_ARCADE: PopLook = { phrasesAlwaysText: true, pictureOfAnyType: true, flightWidths: 2, ringedAvatar: true }

/**
 * How a scrolling overlay draws: the cabinet's lives on a stage turned inside the window (its height is the
 * window's width), shows the sender's name with a phrase, and a text comment's name beside the picture.
 */
export interface SLook {
  speedMs: number
  turnedStage: boolean
  namesWithText: boolean
}
export const S_PUSHER: SLook = { speedMs: S_SPEED_C_MS, turnedStage: false, namesWithText: false }
export const S_ARCADE: SLook = { speedMs: S_SPEED_ARCADE_MS, turnedStage: true, namesWithText: true }
