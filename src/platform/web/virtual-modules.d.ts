/// <reference types="vite-plugin-pwa/vanillajs" />

declare module 'virtual:icon-font' {
  /** the icon font's @font-face rules */
  const faces: string
  export default faces
}

// hls.js ships its light build without types of its own: the same API, fewer features
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
