import { createRequire } from 'node:module'
import { GlobalFonts } from '@napi-rs/canvas'

// The captions are Chinese: a machine without a CJK font would draw them as boxes, so the drawing brings its
// own, from a registry package (its Simplified Chinese subset, one file of under a megabyte).

/** The family the pictures name for their Chinese text. */
export const CJK_FAMILY = 'Sandbox CJK'

const file = createRequire(import.meta.url).resolve('@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2')
if (!GlobalFonts.has(CJK_FAMILY)) GlobalFonts.registerFromPath(file, CJK_FAMILY)
