/*
 * Runs a table of inputs through pictureAddress and compares each result exactly: accepted
 * addresses come back trimmed, while script and data schemes, protocol-relative addresses,
 * parent-directory steps, inner spaces and non-strings give ''.
 */
import { describe, expect, it } from 'vitest'
import { pictureAddress } from './picture-address'

describe('picture address', () => {
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [' http://127.0.0.1:8080/uploads/ab.png ', 'http://127.0.0.1:8080/uploads/ab.png'],
    ['static/images/public/empty.png', 'static/images/public/empty.png'],
    ['javascript:alert(1)', ''],
    ['JaVaScRiPt:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['//evil.test/a.png', ''],
    ['static/../../etc/passwd', ''],
    ['https://a.test/x y.png', ''],
    [42, ''],
    [undefined, ''],
  ])('%j gives %j', (input, shown) => {
    expect(pictureAddress(input)).toBe(shown)
  })
})
