import type { BarrageFrame } from '@/utils/room-frames'
import { POP_PUSHER, S_PUSHER, type PopLook, type SLook } from './barrage-looks'

// Decisions of the bullet-comment overlays, kept pure so they can be tested without drawing.

/** Flight time on the natively rendered overlay when the frame gives none. */
export const POP_FLIGHT_MS = 5000
/** The natively rendered overlay starts each flight this long after the item was drawn. */
export const POP_START_DELAY_MS = 200
export const POP_LANE_RPX = 300
export const POP_MARGIN_RPX = 20
export const S_CHANNELS = 10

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

