/*
 * Runs the room's popups from tap to result against prepared server answers: lock and charter
 * offers, activity packages, points conversion, repair, prizes, sound and the barrage picker.
 * Answers are set before the tap that needs them, and the checks read the recorded requests,
 * toasts and state. Payments go through a fake app bridge in the native room and a fake in-browser
 * call in the web one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openRoom, settle, UID, user } from '@tests/support/room'
import { WEB_SETUP } from './setup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const offers = [{ id: 31, price: '118', coins: 11800, times: 10 }]
const toasts = (t: ReturnType<typeof openRoom>) => t.host.record.toasts.map((x) => x.title)

describe('lock and charter', () => {
  // Both popups are confirmed straight after entry, with no list loaded and no index picked. The
  // zero count matters as much as the toast: an order without an offer id must not leave the page.
  it.each([
    ['charter', 'confirmContract', '请选择包机套餐', '/game/contract/order'],
    ['lock', 'confirmBj', '请选择锁机套餐', '/game/lock/store'],
  ] as const)('confirming a %s with no offer chosen asks for one and sends nothing', async (_, op, toast, path) => {
    const t = openRoom({ room: { game_uid: UID } })
    await t.enter()
    await t.r[op]()
    expect(toasts(t)).toEqual([toast])
    expect(t.count(path)).toBe(0)
  })

  // The answer has no price, which is read as an empty string instead of failing the row. The
  // request carries the room's id although the tap passes just the offer's.
  it('buys a lock: closes the popup and reports "锁机成功"', async () => {
    const t = openRoom({ room: { game_uid: UID } })
    t.host.answer('/game/lock/index', envelope([{ id: 5, times: 3, coins: 20 }]))
    t.host.answer('/game/lock/store', envelope())
    await t.enter()
    await t.r.bjClick(1)
    expect(t.s.lockList).toEqual([{ id: 5, price: '', coins: 20, times: 3 }])
    t.s.sjIndex = 0
    await t.r.confirmBj()
    expect(t.s.showLock).toBe(false)
    expect(toasts(t)).toEqual(['锁机成功'])
    expect(JSON.parse(JSON.stringify(t.host.record.requests.at(-1)?.data))).toEqual({ room_id: '12', id: 5 })
  })

  // In the native room, confirming creates the order first and opens the sheet once an order
  // number is back. `payType` 'bj' is what later makes `chargePayFn` treat the payment as a
  // charter and show its own success text.
  it('a charter paid through the bridge says "包机成功", refreshes and closes the sheet', async () => {
    const t = openRoom({ room: { game_uid: UID } })
    t.host.answer('/game/contract/index', envelope(offers))
    t.host.answer('/game/contract/order', envelope({ order_no: 'C1' }))
    t.host.answer('/game/contract/pay', envelope({ payInfo: 'opaque' }))
    const paid: unknown[] = []
    t.host.payment = { requestPayment: async (req) => { paid.push(req); return { ok: true, errMsg: 'ok' } } }
    await t.enter()
    await t.r.bjClick(0)
    t.s.bjIndex = 0
    await t.r.confirmContract()
    expect([t.s.showZf, t.s.payPrice, t.s.payType]).toEqual([true, '118', 'bj'])
    // Counted after the order and before paying, so the difference of one is the refresh that the
    // payment causes.
    const shows = t.count('/game/room/show')
    await t.r.chargePayFn(2)
    await settle()
    expect(paid).toEqual([{ provider: 'wxpay', orderInfo: 'opaque' }])
    expect(toasts(t)).toEqual(['包机成功'])
    expect(t.count('/game/room/show')).toBe(shows + 1)
    expect(t.s.showZf).toBe(false)
  })

  // The package with `charge_type` 1 is left out of the list. Choosing the other sets the kind to
  // a plain charge, so the charter text is skipped. The pay sheet closes but the activity popup
  // under it stays open, and the new balance is read out once the user record has been reloaded.
  it('an activity package paid by Alipay never says "包机成功"', async () => {
    const t = openRoom()
    t.host.answer('/market/charge/gold', envelope([{ id: 1, charge_type: 1, price: '6' }, { id: 2, charge_type: 2, price: '30', coins: 3000 }]))
    t.host.answer('/market/charge/order', envelope({ order_no: 'O2' }))
    t.host.answer('/market/charge/pay', envelope({ payInfo: 'p' }))
    const paid: unknown[] = []
    t.host.payment = { requestPayment: async (req) => { paid.push(req); return { ok: true, errMsg: 'ok' } } }
    await t.enter()
    await t.r.activityClick()
    expect(t.s.activityList.map((i) => i.id)).toEqual([2])
    await t.r.changeActivity(t.s.activityList[0]!)
    expect([t.s.showZf, t.s.showActivity]).toEqual([true, true])
    // the payment credits the account: the record the room reloads carries the new balance
    t.host.answer('/user/user/show', envelope(user({ gold: 3100 })))
    await t.r.chargePayFn(1)
    expect(paid).toEqual([{ provider: 'alipay', orderInfo: 'p' }])
    expect(toasts(t)).toEqual(['充值成功'])
    expect([t.s.showZf, t.s.showActivity]).toEqual([false, true])
    await settle(10)
    expect(t.host.record.announced).toEqual(['充值成功', '金币余额3100'])
  })

  // The order and item id are set by hand because `chargePayFn` returns at once without an item
  // id, and the agreement check would not be reached.
  it('refuses to pay with the agreement unticked', async () => {
    const t = openRoom()
    await t.enter()
    t.s.orderInfo = { order_no: 'x' }
    t.s.payItemId = 1
    t.s.isAgree = false
    await t.r.chargePayFn(2)
    expect(toasts(t)).toEqual(['请勾选用户充值协议'])
    expect(t.count('/market/charge/pay')).toBe(0)
  })

  // The web page creates no order when a package is chosen; the count is still 0 until `payWx`
  // runs. An unknown result text counts as a failure, so it is never reported as paid, and the
  // sheet closes for all four results.
  it.each([
    ['get_brand_wcpay_request:ok', '支付成功'],
    ['get_brand_wcpay_request:cancel', '取消支付'],
    ['get_brand_wcpay_request:fail', '支付失败'],
    ['something else', '支付失败'],
  ])('web-view page: the in-browser result %s shows "%s" and closes the sheet', async (err_msg, toast) => {
    const t = openRoom({ setup: WEB_SETUP })
    t.host.answer('/market/charge/order', envelope({ order_no: 'W1' }))
    t.host.answer('/market/wxjsapi/wepay', envelope({ appId: 'a', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'RSA', paySign: 's' }))
    t.host.jsapi = { getBrandWCPayRequest: async () => ({ err_msg }) }
    await t.enter()
    await t.r.changeActivity({ id: 2, price: '30' })
    expect(t.count('/market/charge/order')).toBe(0)
    await t.r.payWx()
    expect(t.host.record.loading).toEqual(['支付订单创建中...'])
    expect(JSON.parse(JSON.stringify(t.host.record.requests.find((r) => r.url.endsWith('/wepay'))?.data))).toEqual({ order_no: 'W1', pay_type: 2, order_type: 1 })
    expect(toasts(t)).toEqual([toast])
    expect(t.s.showZf).toBe(false)
  })
})

describe('points, repair and prizes', () => {
  // One refusal, two flavours: `convertReportsRefusal` decides whether the user keeps the popup
  // and sees the reason. A fresh room is opened for each, so no state carries over.
  it('a refused conversion keeps the popup and shows the message; the web page closes silently', async () => {
    for (const [setup, open, shown] of [[undefined, true, ['积分不足']], [WEB_SETUP, false, []]] as const) {
      const t = openRoom({ setup })
      t.host.answer('/user/coins/convert', envelope(null, 400, '积分不足'))
      await t.enter()
      t.r.pointclick()
      await t.r.confirmPoint()
      expect(t.s.showPoints).toBe(open)
      expect(toasts(t)).toEqual(shown)
    }
  })

  // Both taps start before the first answer arrives, so one request goes out. The later tap must
  // work even though the first conversion was refused, which means the guard has to be released on
  // failure too.
  it('a second tap while a conversion is on its way converts nothing; the next one goes through', async () => {
    const t = openRoom()
    t.host.answer('/user/coins/convert', envelope(null, 400, '积分不足'))
    await t.enter()
    t.s.coins = '2'
    await Promise.all([t.r.confirmPoint(), t.r.confirmPoint()])
    expect(t.count('/user/coins/convert')).toBe(1)
    await t.r.confirmPoint()
    expect(t.count('/user/coins/convert')).toBe(2)
  })

  // 1999 points at a rate of 3 make 666.333…, shown as '666.33'. The value is text because it
  // fills an input field.
  it('"全部" fills in the gold from all points, cut to two decimals', async () => {
    const t = openRoom({ user: { uid: UID, info: { integral: 1999, convert_rate: 3 } } })
    await t.enter()
    await t.r.fillAllCoins()
    expect(t.s.coins).toBe('666.33')
  })

  // The first confirm has no reason chosen and stops at the toast. The second gets code 500, yet
  // its message is shown and the popup closes, so the code does not decide the outcome here.
  it('repair needs a reason and then shows the answer whatever the code', async () => {
    const t = openRoom()
    t.host.answer('/game/play/fix', envelope(null, 500, '已提交'))
    t.host.answer('/game/play/fix_list', envelope(['卡币', '画面卡']))
    await t.enter()
    await t.r.getRepair()
    await t.r.confirmFix()
    t.s.reIndex = 1
    await t.r.confirmFix()
    expect(toasts(t)).toEqual(['请选择报修原因', '已提交'])
    expect(t.s.showRepair).toBe(false)
  })

  // The claimed case uses a copy with status 2, leaving the listed row claimable for the second
  // call. Changing the tab afterwards starts again from page 1 with that tab's own type.
  it('claims the user\'s own prize; a claimed one says so', async () => {
    const t = openRoom()
    t.host.answer('/game/winner/lists', envelope({ data: [{ id: 9, uid: UID, status: 1, reward_amount: 50, user_info: { nickname: 'me' } }] }))
    t.host.answer('/game/winner/reward', envelope())
    await t.enter()
    await t.r.openAward()
    await settle()
    const row = t.s.awardList[0]!
    expect(t.r.isOwnRow(row)).toBe(true)
    await t.r.awardLq({ ...row, status: 2 })
    await t.r.awardLq(row)
    expect(toasts(t)).toEqual(['奖励领取过了', '领取成功'])
    t.r.awardClick(2)
    await settle()
    expect(t.host.record.requests.at(-1)?.data).toMatchObject({ type: 5, page: 1 })
  })

  // With both switches off, the last three recorded volumes are 0 and the stream's player is told
  // 0 as well.
  it('the sound switches set the effects and the stream volume', async () => {
    const t = openRoom()
    await t.enter()
    t.s.volume_type = false
    t.s.volume_type2 = false
    t.r.confirmAudio()
    await settle()
    expect(t.volumes().slice(-3).map(([, v]) => v)).toEqual([0, 0, 0])
    expect(t.playerCalls).toContain('volume 0')
  })
})

describe('barrage picker', () => {
  // Each load returns the same three rows, so the picker itself must filter by the tab's type; the
  // row of type 9 appears on neither tab. The count of 2 is one opening plus one tab change.
  // Sending passes the row's id and leaves the popup open for another.
  it('reloads at each opening and tab change and keeps the tab\'s type', async () => {
    const t = openRoom()
    t.host.answer('/game/barrage/index', envelope([
      { id: 1, type: 1, image: '/1.png', title: '赞' }, { id: 2, type: 2, message: '加油' }, { id: 3, type: 9 },
    ]))
    await t.enter()
    await t.r.getDm()
    await settle()
    expect(t.s.dataList.map((i) => i.id)).toEqual([1])
    t.r.tabsChange(1)
    await settle()
    expect(t.s.dataList.map((i) => i.id)).toEqual([2])
    expect(t.count('/game/barrage/index')).toBe(2)
    t.r.sendBarrage(t.s.dataList[0]!)
    expect(t.sent).toEqual([{ type: 'barrage', room_id: '12', uid: UID, barrage_id: 2 }])
    expect(t.s.showDm).toBe(true)
  })
})
