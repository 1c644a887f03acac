// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressOf } from './support/axe'
import { startJourney, type Journey } from './support/app'
import { frameOf } from './support/phone'

let j: Journey
let token: string
beforeAll(async () => {
  j = await startJourney()
  ;({ token } = await j.createUser({ nickname: '小林', gold: 5000 }))
})
afterAll(() => j?.close())

describe('focus ring', () => {
  it.each([
    ['pages/users/a_distributor', '.distributor__input'],
    ['pages/users/authentication', '.auth__input'],
    ['pages/users/login/phone_login', '.phone-login__input'],
    ['pages/house/points', '.points__input'],
  ])('a focused field on %s shows the ring', async (route, selector) => {
    const { page, context } = await j.open(addressOf(route), token)
    try {
      const field = frameOf(page, route).locator(selector).first()
      await field.focus()
      expect(await field.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('solid')
    } finally {
      await context.close()
    }
  })
})
