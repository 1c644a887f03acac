/*
 * Runs useContinuousOffer against the in-memory host, from picking the day's item through the tap
 * and the pay sheet to the paid callback. setup() scripts the order and pay answers and a payment
 * that succeeds; a case that needs a failure swaps host.payment before paying.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { memoryContext } from '../../../tests/support/context'
import { envelope } from '@/platform/memory'
import { useContinuousOffer } from './continuous'

const list = [
  { id: 901, days: 1, price: '6.00', coins: 60, desc1: '6金币', title: '第1天' },
  { id: 902, days: 2, price: '12.00', coins: 130, desc1: '18金币', title: '第2天' },
]

function setup(can_continuous: number) {
  const { host, ctx } = memoryContext()
  let paid = 0
  host.payment = { requestPayment: async () => ({ ok: true, errMsg: '' }) }
  // The expectation sits inside the answer because it has to hold while the order request is in
  // flight; by the time pay() resolves it would be too late to see it.
  host.answer('/market/charge/order', () => {
    expect(host.loadingShown).toBe(true)
    return envelope({ order_no: 'O1' })
  })
  host.answer('/market/charge/pay', envelope({ payInfo: 'p' }))
  const state = useContinuousOffer(ctx, ref({ list, can_continuous }), () => paid++)
  // Returned as a getter, since a plain number would be copied as 0 before any payment.
  return { host, state, paid: () => paid }
}

describe('consecutive top-up offer', () => {
  it('buys the item whose days equal can_continuous; the loading shows from the tap; success reports paid', async () => {
    const { host, state, paid } = setup(2)
    expect(state.buyable.value?.id).toBe(902)
    state.buy()
    expect([state.showPay.value, state.payPrice.value]).toEqual([true, '12.00'])
    await state.pay(1)
    expect(host.record.requests[0].data).toEqual({ id: 902 })
    // The order number from the first answer must travel into the second request.
    expect(host.record.requests[1].data).toEqual({ order_no: 'O1', pay_type: 1 })
    expect(host.record.loading).toEqual(['创建支付订单中...'])
    expect(paid()).toBe(1)
    // a finished payment does not go on reading "正在支付中"
    expect(state.showPay.value).toBe(false)
    expect(host.record.toasts.map((t) => t.title)).toEqual(['充值成功'])
  })

  it('a failed or cancelled payment leaves the sheet up to try again and says nothing', async () => {
    const { host, state, paid } = setup(2)
    host.payment = { requestPayment: async () => ({ ok: false, errMsg: 'requestPayment:fail cancel' }) }
    state.buy()
    await state.pay(2)
    expect([state.showPay.value, paid()]).toEqual([true, 0])
    expect(host.record.toasts).toEqual([])
  })

  // The two values fail at different points: 0 is turned away by the check for a positive number,
  // while 5 passes it and then matches no item, as the list holds days 1 and 2.
  it.each([0, 5])('with can_continuous %i nothing is buyable and the button opens nothing', (can) => {
    const { state } = setup(can)
    expect(state.buyable.value).toBeUndefined()
    state.buy()
    expect(state.showPay.value).toBe(false)
  })
})
