import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { staticFolder } from './tools/vite/static-folder.ts'
import { rpx } from './tools/vite/rpx.ts'
import { localFonts } from './tools/vite/local-fonts.ts'
import { iconFontLater } from './tools/vite/icon-font-later.ts'
import { preloadRoute } from './tools/vite/preload-route.ts'
import { precompress } from './tools/vite/precompress.ts'
import { appWorker } from './tools/vite/app-worker.ts'
import { firstScript } from './tools/vite/first-script.ts'
import { retryChunkImports } from './tools/vite/retry-chunk-imports.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://localhost:8080'
const alias = {
  '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
}

export default defineConfig({
  // a room opened from its link starts its stream at once: the player's code loads beside the room's
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), staticFolder('src/static'), rpx(), localFonts(), iconFontLater(), preloadRoute('pages/index/index', { 'pages/house/room/': ['src/platform/web/video/live-player.ts'] }), firstScript('src/app/first-script.ts', alias), precompress(), appWorker(), retryChunkImports()],
  publicDir: false,
  resolve: { alias },
  // Small shared pieces go into the chunks that use them: a page then loads in a few files, not twenty, and
  // a phone on HTTP/1.1 (six connections) does not queue for them. Module preload hints are a speed-up
  // only: a browser without them fetches the same files on import, so no polyfill rides in the start-up.
  build: { target: 'es2020', chunkSizeWarningLimit: 800, manifest: true, modulePreload: { polyfill: false }, rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } } } },
  server: {
    proxy: {
      '/api': sandbox,
      '/ws': { target: sandbox.replace(/^http/, 'ws'), ws: true },
      '/config.json': sandbox,
      '/uploads': sandbox,
      '/sandbox-img': sandbox,
      '/sandbox-wechat': sandbox,
      '/sandbox-pay': sandbox,
      '/live': sandbox,
    },
  },
})
