import { CJK_FAMILY } from './font'
// The colours of the drawn machines: one place, so the hall keeps one look.
export const PALETTE = {
  night: '#0b1026',
  cabinet: '#1b2350',
  panel: 'rgba(0, 0, 0, 0.55)',
  text: '#ffffff',
  dim: '#9aa3c7',
  gold: '#f5c542',
  goldRim: '#a8781a',
  goldShine: '#fff0b3',
  shelf: '#2e3b73',
  shelfLine: '#41509a',
  plate: '#8c96b8',
  plateStripe: '#6b7596',
  tray: '#141a38',
  chute: '#3a4580',
  wiper: '#e8ecff',
  lampOn: '#ffd84d',
  lampOff: '#5a4a1a',
  water: '#0d3b66',
  waterLine: '#145086',
  barrel: '#f2f5ff',
  base: '#39406b',
  burst: '#ffe066',
  seats: ['#ff6b6b', '#4dd599', '#4da6ff', '#ffb84d', '#c77dff', '#ff7eb6'],
  targets: ['#ff9f43', '#54a0ff', '#1dd1a1', '#ff6b81', '#feca57', '#c8d6e5'],
} as const

export const FONT = `"DejaVu Sans", "${CJK_FAMILY}", "WenQuanYi Micro Hei", sans-serif`

/** the wall clock as the hall shows it, HH:MM:SS in local time */
export const clockText = (ms: number): string => new Date(ms).toTimeString().slice(0, 8)
