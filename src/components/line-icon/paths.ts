// The icons the start-up path draws, as 24×24 outlines: drawn inline so the first screen needs no icon font.
// Each entry is the SVG markup inside the icon; strokes and fills take the text colour.
export const LINE_ICONS = {
  'arrow-left': '<path d="M15.5 4 7.5 12l8 8" />',
  cross: '<path d="m5 5 14 14M19 5 5 19" />',
  success: '<path d="m4 12.5 5 5L20 6.5" />',
  'volume-o': '<path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" /><path d="M15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11" />',
  gift: '<path class="line-icon__solid" d="M3.5 8h17v4h-17zM5 12h14v8.5H5z" /><path d="M12 8v12.5M12 8c-1.5-3.5-5.5-4-5.5-1.5S10 8 12 8zm0 0c1.5-3.5 5.5-4 5.5-1.5S14 8 12 8z" />',
  'gift-o': '<path d="M3.5 8h17v4h-17zM5 12h14v8.5H5zM12 8v12.5" /><path d="M12 8c-1.5-3.5-5.5-4-5.5-1.5S10 8 12 8zm0 0c1.5-3.5 5.5-4 5.5-1.5S14 8 12 8z" />',
  exchange: '<path d="M4 9h15.5l-4-4M20 15H4.5l4 4" />',
  'friends-o': '<circle cx="9" cy="8" r="3.5" /><path d="M3 20c0-3.6 2.7-6 6-6s6 2.4 6 6M15 4.8a3.5 3.5 0 0 1 0 6.4M17.5 14.3c2 .8 3.5 2.9 3.5 5.7" />',
  'service-o': '<path d="M5 13v-2a7 7 0 0 1 14 0v2" /><rect x="3.5" y="12" width="3.5" height="5.5" rx="1.2" /><rect x="17" y="12" width="3.5" height="5.5" rx="1.2" /><path d="M18.8 17.5c0 2-2 3-5.3 3" />',
  'chat-o': '<path d="M12 4.5c4.7 0 8.5 3 8.5 6.8s-3.8 6.7-8.5 6.7c-.9 0-1.8-.1-2.6-.3L5 19.5l.9-3.6c-1.5-1.2-2.4-2.8-2.4-4.6 0-3.8 3.8-6.8 8.5-6.8z" /><path d="M8.5 11.3h.01M12 11.3h.01M15.5 11.3h.01" />',
  'gold-coin': '<circle class="line-icon__soft" cx="12" cy="12" r="8.5" /><path d="M9 8.5 12 12l3-3.5M12 12v4.5M9.5 13h5" />',
} as const

export type LineIconName = keyof typeof LINE_ICONS
