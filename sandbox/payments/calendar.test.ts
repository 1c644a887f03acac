// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { centsOf, dayOf, timeText, weekOf, weekStart, yuanOf } from './calendar'

// The arcade keeps its days in UTC+8 and starts its weeks on Monday; prices travel as yuan text.

const utc = (...p: [number, number, number, number, number?, number?]) => Date.UTC(...p)

describe('calendar', () => {
  // Date.UTC counts months from 0, so 4 is May and 11 is December; the last two rows sit either
  // side of the local new year.
  it.each([
    [utc(2024, 4, 1, 2, 0, 0), '2024-05-01 10:00:00'],
    [utc(2024, 4, 1, 16, 0, 0), '2024-05-02 00:00:00'],
    [utc(2024, 11, 31, 15, 59, 59), '2024-12-31 23:59:59'],
    [utc(2024, 11, 31, 16, 0, 5), '2025-01-01 00:00:05'],
  ])('%s is written "%s" in local time', (ms, text) => {
    expect(timeText(ms)).toBe(text)
  })

  it('a day turns at local midnight, 16:00 UTC', () => {
    const midnight = utc(2024, 4, 1, 16, 0, 0)
    // One millisecond earlier still belongs to the previous day number.
    expect(dayOf(midnight)).toBe(dayOf(midnight - 1) + 1)
    expect(dayOf(midnight + 23 * 3600_000)).toBe(dayOf(midnight))
  })

  it('a week starts at local midnight of Monday', () => {
    // Monday 2024-05-06, 00:00 in UTC+8
    const monday = utc(2024, 4, 5, 16, 0, 0)
    expect(weekOf(monday)).toBe(weekOf(monday - 1) + 1)
    // weekStart has to undo weekOf exactly at the boundary, or ranges built from a week number
    // would shift.
    expect(weekStart(weekOf(monday))).toBe(monday)
    expect(weekStart(weekOf(monday) + 1) - monday).toBe(7 * 24 * 3600_000)
  })

  // One decimal digit means tenths, so "6.5" is 650 cents, not 605. Outer spaces are trimmed, but
  // signs, exponents, a bare dot and a third decimal are refused.
  it.each([
    ['6.00', 600], ['6', 600], ['6.5', 650], ['0.05', 5], [' 12.00 ', 1200], ['198.99', 19899],
    ['6.001', undefined], ['-1', undefined], ['1e3', undefined], ['6.', undefined], ['.5', undefined],
    ['abc6.00', undefined], ['6.00abc', undefined], ['', undefined],
  ])('the price "%s" is %s cents', (price, cents) => {
    expect(centsOf(price)).toBe(cents)
  })

  // Cents below ten need the leading zero: 5 must give "0.05", not "0.5".
  it.each([[600, '6.00'], [5, '0.05'], [1999, '19.99'], [0, '0.00']])('%s cents are "%s" yuan', (cents, text) => {
    expect(yuanOf(cents)).toBe(text)
  })
})
