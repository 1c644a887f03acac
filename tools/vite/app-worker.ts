import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

// The app's service worker: it keeps the built app (the page, every page's scripts and styles) so a return
// visit starts from the phone and the app shell opens offline. A new build waits until the user takes it
// ("新版本可用"), so a page never runs half old, half new. What the backend and the streams answer is the
// backend's: the worker lets it through untouched.

/** Paths never answered from the worker: the backend, streams, socket, configuration and the sandbox's own pages. */
export const NEVER_CACHED = /^\/(api|live|ws|config\.json|uploads|sandbox)([/?.-]|$)/

export function appWorker(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // registered from the app once the first screen is up, never by an inline script
    injectRegister: false,
    // the manifest is the app's own file (static/app/manifest.webmanifest), linked from the page
    manifest: false,
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}'],
      // the fallback stream players' libraries are most of the build and only some rooms play with them: they
      // are kept when first used (below), not fetched beside the first visit
      globIgnores: ['assets/hls*.js', 'assets/mpegts*.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [NEVER_CACHED],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // the build's other files carry a hash of their content in their names: kept for good once fetched
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'build-files', expiration: { maxEntries: 60 } },
        },
        {
          // pictures, sounds and the app's icons: served from the phone, refreshed behind it
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'static-files', expiration: { maxEntries: 200 } },
        },
      ],
    },
  })
}
