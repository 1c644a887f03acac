/*
 * Pins the four text checks with tables of accepted and refused inputs, mostly at the edges of
 * length, leading digit and separators.
 */
import { describe, expect, it } from 'vitest'
import { checkPhone, isEmailAvailable, isIdCard, isMoney } from './validate'

describe('validation rules', () => {
  it.each([
    ['13812345678', true], ['19912345678', true], ['12812345678', false], ['1381234567', false],
    ['138123456789', false], ['138 1234567', false], ['+13812345678', false], ['', false],
  ])('checkPhone(%j) is %s', (t, ok) => expect(checkPhone(t)).toBe(ok))

  it.each([
    ['123456789012345', true], ['123456789012345678', true], ['12345678901234567x', true], ['12345678901234567X', true],
    ['12345678901234567Y', false], ['1234567890123456', false], [' 123456789012345', false],
  ])('isIdCard(%j) is %s', (t, ok) => expect(isIdCard(t)).toBe(ok))

  // The amounts below one come from the pattern's last branch, a single digit with one or two
  // decimals; 05 fits no branch, since a longer whole part must start with 1 to 9.
  it.each([
    ['0', true], ['10', true], ['10.5', true], ['10.55', true], ['0.5', true], ['0.55', true],
    ['05', false], ['00', false], ['10.555', false], ['', false], ['1.', false],
  ])('isMoney(%j) is %s', (t, ok) => expect(isMoney(t)).toBe(ok))

  it.each([
    ['a@b.cn', true], ['a.b_c|d@mail.example.com', true], ['a1@b2.com', true],
    ['a..b@c.com', false], ['_a@b.com', false], ['a_@b.com', false], ['a@b.c', false], ['a@b.comm', false], ['@b.com', false],
  ])('isEmailAvailable(%j) is %s', (t, ok) => expect(isEmailAvailable(t)).toBe(ok))

  // A separator must be followed by a letter or digit, so a long run can be split in only one way.
  it('answers a long malformed address at once instead of backtracking', () => {
    expect(isEmailAvailable('a'.repeat(5000) + '!')).toBe(false)
    expect(isEmailAvailable('a.'.repeat(3000) + '@')).toBe(false)
  })
})
