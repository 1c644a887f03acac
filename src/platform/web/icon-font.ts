/** Adds the icon font face once the first screen is drawn; icons beyond the start-up's own draw with it. */
export function loadIconFontLater(): void {
  const load = () =>
    void import('virtual:icon-font').then(({ default: faces }) => {
      const style = document.createElement('style')
      style.textContent = faces
      document.head.append(style)
    })
  if ('requestIdleCallback' in window) requestIdleCallback(load, { timeout: 2000 })
  else setTimeout(load, 0)
}
