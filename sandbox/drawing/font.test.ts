// @vitest-environment node
import { GlobalFonts } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { CJK_FAMILY } from './font'
import { FONT } from './palette'

describe('the drawing font', () => {
  it('brings its own Chinese face, named in the pictures before any system one', () => {
    // Importing the family name also runs the module that registers the face, so the test needs no
    // setup of its own.
    expect(GlobalFonts.has(CJK_FAMILY)).toBe(true)
    expect(FONT.indexOf(CJK_FAMILY)).toBeLessThan(FONT.indexOf('WenQuanYi'))
  })
})
