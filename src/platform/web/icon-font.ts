import { afterFirstScreen } from './first-screen'

/** Adds the icon font face once the first screen is up; icons beyond the start-up's own draw with it. */
export function loadIconFontLater(retries = 3): void {
  const load = () =>
    void import('virtual:icon-font').then(
      ({ default: faces }) => {
        const style = document.createElement('style')
        style.textContent = faces
        document.head.append(style)
        // the glyphs stay unseen until the face can draw them, never as boxes of the fallback font
        const shown = () => document.documentElement.setAttribute('data-icon-font', '')
        void document.fonts.load('1em vant-icon').then(shown, shown)
      },
      // a dropped connection or a restarting server: the outlines stay, the face is asked for again later
      () => {
        if (retries > 0) setTimeout(() => loadIconFontLater(retries - 1), 5000)
      },
    )
  afterFirstScreen(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 2000 })
    else setTimeout(load, 0)
  })
}
