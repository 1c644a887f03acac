// The app's theme colours the sandbox's pictures are drawn in, copied from the theme file (a test keeps them equal),
// so a sticker or a level frame sits on the screens in their own colours.
export const THEME = {
  gold: '#ffb23f',
  goldDeep: '#ff6a00',
  goldText: '#ffd86b',
  vipStart: '#ffd86b',
  vipEnd: '#ff9a2e',
  vipText: '#6a2b00',
  brand: '#7b4dff',
  brandEnd: '#b04dff',
} as const

/** The theme token each colour is copied from. */
export const THEME_TOKENS: Record<keyof typeof THEME, string> = {
  gold: 'gold',
  goldDeep: 'gold-deep',
  goldText: 'gold-text',
  vipStart: 'vip-badge-start',
  vipEnd: 'vip-badge-end',
  vipText: 'vip-badge-text',
  brand: 'brand',
  brandEnd: 'brand-end',
}
