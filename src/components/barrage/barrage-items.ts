import type { BarrageFrame } from '@/utils/room-frames'

// Decisions of the bullet-comment overlays, kept pure so they can be tested without drawing.

/** Flight time on the natively rendered overlay when the frame gives none. */
export const POP_FLIGHT_MS = 5000
/** The natively rendered overlay starts each flight this long after the item was drawn. */
export const POP_START_DELAY_MS = 200
export const POP_LANE_RPX = 300
export const POP_MARGIN_RPX = 20
export const S_CHANNELS = 10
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

export interface PopItem {
  id: number
  lane: number
  frame: BarrageFrame
  showText: boolean
  showPicture: boolean
  flightMs: number
}

export interface SItem {
  key: number
  lane: number
  color: string
  frame: BarrageFrame
  picture: boolean
}

/** ⌈300 × r⌉ rpx: 1 to 300, 0 only when r is exactly 0. */
export const popLane = (r: number): number => Math.ceil(POP_LANE_RPX * r)

export const flightOf = (frame: BarrageFrame): number => (frame.time ? frame.time : POP_FLIGHT_MS)

/** The popping overlay: the text layout for text comments or any content; the picture layout for picture comments with a picture. */
export function popLayouts(frame: BarrageFrame, look: PopLook = POP_PUSHER): { showText: boolean; showPicture: boolean } {
  return {
    showText: frame.barrage_type === 3 || (look.phrasesAlwaysText && frame.barrage_type === 2) || !!frame.content,
    showPicture: !!frame.image && (look.pictureOfAnyType || frame.barrage_type === 1),
  }
}

/** Lane k of `channels`: the lowest at H − H/5 − 60, the others at a half, a third… of it. */
export const sLane = (height: number, k: number): number => (height - height / 5 - 60) / k

/** A whole number from 1 to `channels`, each equally likely. */
export const pickChannel = (r: number, channels: number): number => Math.min(channels, Math.floor(r * channels) + 1)

/**
 * The scrolling overlay: a picture bubble for type 1, a text bubble for 2 and 3; other types are not drawn, nor is a
 * bubble that would be empty (a picture comment without its picture, a phrase without its text).
 */
export function sLayout(frame: BarrageFrame, look: SLook = S_PUSHER): 'picture' | 'text' | undefined {
  // the cabinet's phrase bubble carries the sender's name, so a phrase without text is still drawn
  if (look.namesWithText && frame.barrage_type === 2) return 'text'
  if (frame.barrage_type === 1) return frame.image ? 'picture' : undefined
  if (frame.barrage_type === 2 || frame.barrage_type === 3) return frame.content ? 'text' : undefined
  return undefined
}

