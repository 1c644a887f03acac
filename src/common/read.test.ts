/*
 * Pins what the loose readers give for mistyped values, so that callers can rely on one harmless
 * result per reader.
 */
import { describe, expect, it } from 'vitest'
import { countOf, idOf, listOf, numberOf, objectOf, textOf } from './read'

describe('loose readers', () => {
  it.each([
    ['abc', 'abc'], [12, '12'], [0, '0'], [NaN, ''], [Infinity, ''], [null, ''], [undefined, ''], [{}, ''], [[1], ''], [true, ''],
  ])('textOf(%o) is %o', (v, want) => expect(textOf(v)).toBe(want))

  // Blank text has to stay undefined: `Number('')` is 0 and would turn a missing value into a real
  // zero.
  it.each([
    [3, 3], ['3.5', 3.5], [' 7 ', 7], ['', undefined], ['  ', undefined], ['x', undefined], [NaN, undefined],
    [Infinity, undefined], [null, undefined], [true, undefined], [[2], undefined],
  ])('numberOf(%o) is %o', (v, want) => expect(numberOf(v)).toBe(want))

  it('countOf gives 0 where nothing is readable', () => {
    // The -4 shows that negatives pass through; `countOf` does not clamp.
    expect([countOf('12'), countOf('x'), countOf(undefined), countOf(-4)]).toEqual([12, 0, 0, -4])
  })

  it('idOf keeps the backend form and drops the rest', () => {
    // Unlike `numberOf`, a numeric text stays text here.
    expect([idOf(12), idOf('12'), idOf(NaN), idOf(null), idOf({ id: 1 })]).toEqual([12, '12', 0, 0, 0])
  })

  it('objectOf and listOf take records only', () => {
    expect(objectOf([1])).toBeUndefined()
    expect(objectOf(null)).toBeUndefined()
    expect(listOf([{ a: 1 }, null, 3, [4], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
    // Index keys do not make an object a list.
    expect(listOf({ 0: { a: 1 } })).toEqual([])
  })
})
