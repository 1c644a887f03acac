/*
 * Drives the weekly rebate through load() and then claim(), with both endpoints scripted on the
 * in-memory host. Each case picks the figures for sz and, where needed, the claim's answer, then
 * checks the toasts, the requests sent and whether onClaimed ran.
 */
import { describe, expect, it } from 'vitest'
import { memoryContext } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import { rebateOf, useRebate } from './rebate'

function setup(sz: Record<string, unknown>, claim: unknown = envelope(null, 200, '领取成功')) {
  const { host, ctx } = memoryContext()
  host.answer('/user/rank/cz_cchu', envelope({ sz, bz: { pay_price: '12.00', coins: 12 } }))
  host.answer('/user/rank/tq_cchu', claim)
  let claimed = 0
  const state = useRebate(ctx, () => claimed++)
  // Counts by URL because load() leaves its own request in the same record.
  const claims = () => host.record.requests.filter((r) => r.url.includes('tq_cchu')).length
  return { host, state, claims, claimed: () => claimed }
}

describe('weekly rebate', () => {
  // Zero coins is tested before is_tq, so an is_tq of 1 gives the toast too and not the silent
  // return.
  it.each([0, 1])('with nothing to claim shows "暂无可领取金币" whatever is_tq (%i) says', async (is_tq) => {
    const { host, state, claims } = setup({ pay_price: '0.00', coins: 0, is_tq })
    await state.load()
    await state.claim()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['暂无可领取金币'])
    expect(claims()).toBe(0)
  })

  it('claimed already: the button sends nothing', async () => {
    const { host, state, claims } = setup({ pay_price: '30.00', coins: 30, is_tq: 1 })
    await state.load()
    await state.claim()
    expect([claims(), host.record.toasts.length]).toEqual([0, 0])
  })

  it('a claim shows "领取成功", asks to close and keeps the figures until the next opening', async () => {
    const { host, state, claims, claimed } = setup({ pay_price: '30.00', coins: 30, is_tq: 0 })
    await state.load()
    await state.claim()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['领取成功'])
    expect([claims(), claimed()]).toEqual([1, 1])
    // is_tq still reads 0 after the claim, since claim() leaves the figures alone; load() is what
    // replaces them.
    expect(state.rebate.value.sz).toEqual({ pay_price: '30.00', coins: 30, is_tq: 0 })
  })

  it('a refusal shows its message and keeps the popup', async () => {
    // is_tq is left out on purpose: it reads as 0, so the claim is sent and the refusal comes from
    // the answer.
    const { host, state, claimed } = setup({ pay_price: '30.00', coins: 30 }, envelope(null, 400, '已领取'))
    await state.load()
    await state.claim()
    expect(host.record.toasts.map((t) => t.title)).toEqual(['已领取'])
    expect(claimed()).toBe(0)
  })

  it('odd figures read as zero', () => {
    expect(rebateOf('x')).toEqual({ sz: { pay_price: '0', coins: 0, is_tq: 0 }, bz: { pay_price: '0', coins: 0, is_tq: 0 } })
  })
})
