/*
 * Runs the earlier checkout page in the test harness and checks what its rows show, what it sends
 * and which page opens next. Each test creates the harness, scripts or holds the server's replies,
 * opens the page, taps a row and then reads the windows, dialogs and recorded requests. Scripting
 * has to come after the harness exists and before the request it answers. The first group covers
 * the rates reply and the way back, the second the order made by tapping a channel.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'
import { ORDER_PATH, RATES_PATH } from './kj'

let h: Harness
// The `?.` covers a test that failed before it had created a harness, so that the clean-up does
// not hide the first error.
afterEach(() => h?.dispose())

/**
 * A full rates reply. The hours differ per row while limit and rate are shared, so the rows differ
 * in title and hours alone. `no_rate` is a number here and a string in a later test; both forms
 * must print.
 */
const RATES = {
  info: { code: 0 },
  kj1_T0_time: '09:00-22:00',
  kj2_T0_time: '08:00-23:30',
  kj_T0_quota: '20000',
  no_rate: 0.38,
}
/**
 * The reply that leads straight to the quick-pay page: `idCard` is not 0 and `credit_state` is 1.
 * Tests spread it and change one field to reach the other branches.
 */
const ORDER = { idCard: 1, credit_state: 1, kjpay: { formNo: 'KJ20250614001' } }

/**
 * The rates reply is scripted for one request and before the page opens, because the page asks for
 * the rates while it starts.
 */
async function openCheckout(opts: { rates?: unknown; pay?: string } = {}): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION, name: '张三', phone: '13800000000' } })
  h.reply(RATES_PATH, opts.rates ?? RATES, { times: 1 })
  return h.open('kj', { extras: { pay: opts.pay ?? '1000.00' } })
}
/**
 * The texts of one row in the order title, hours, limit, rate, which the expected arrays below
 * follow.
 */
const row = (w: AppWindow, i: number) =>
  ['.title', '.hours', '.quota', '.rate'].map((s) => h.text(w, `#channel_${i} ${s}`))

describe('the checkout', () => {
  test('the amount, the payee, and both channels from the rates reply', async () => {
    const w = await openCheckout()
    expect(h.sent(RATES_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect([
      h.text(w, '#header .title'),
      h.text(w, '#amount'),
      h.text(w, '#payee_name'),
      h.text(w, '#payee_phone'),
    ]).toEqual(['收银台', '￥1000.00', '张三', '13800000000'])
    expect(h.text(w, '.section')).toBe('快捷支付')
    expect(row(w, 0)).toEqual([
      '快捷支付1',
      '结算：D0即刷即到(秒到时间09:00-22:00)',
      '额度：20000元/笔',
      '费率：0.38%+1元',
    ])
    expect(row(w, 1)).toEqual([
      '快捷支付2',
      '结算：D0即刷即到(秒到时间08:00-23:30)',
      '额度：20000元/笔',
      '费率：0.38%+1元',
    ])
    expect(w.isShown).toBe(true)
  })

  // The failures are functions because `h` is assigned inside the test; called earlier, they would
  // meet no harness. The default hours stand in full-width brackets and the hours from a reply in
  // half-width ones, so the expected text also tells which source was drawn.
  test.each([
    ['failed', () => h.drop(RATES_PATH, 1)],
    ['is not JSON', () => h.reply(RATES_PATH, 'oops', { times: 1 })],
  ])('without a rates reply (it %s) the rows keep their defaults', async (_n, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('kj', { extras: { pay: '5' } })
    expect(row(w, 0)).toEqual([
      '快捷支付1',
      `结算：D0即刷即到（秒到时间05:00-23:00）`,
      '额度：元/笔',
      '费率：0.40%+1元',
    ])
    expect(h.text(w, '#channel_1 .rate')).toBe('费率：0.40%+1元')
    expect(w.isShown).toBe(true)
  })

  // Each field falls back on its own: the first row keeps its default hours, the second takes
  // "10:00-20:00", and both share the rate 0.45.
  test('a rates reply without some fields keeps the defaults of those', async () => {
    const w = await openCheckout({
      rates: { info: { code: 0 }, kj2_T0_time: '10:00-20:00', no_rate: '0.45' },
    })
    expect(row(w, 0).slice(1)).toEqual([
      `结算：D0即刷即到（秒到时间05:00-23:00）`,
      '额度：元/笔',
      '费率：0.45%+1元',
    ])
    expect(h.text(w, '#channel_1 .hours')).toBe('结算：D0即刷即到(秒到时间10:00-20:00)')
  })

  // The reply still carries the usable rate 0.38, so seeing 0.40% proves that the page stops
  // before it reads any field.
  test('a session-ended rates reply offers the login and fills nothing', async () => {
    const w = await openCheckout({ rates: { ...RATES, info: { code: '6' } } })
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.text(w, '#channel_0 .rate')).toBe('费率：0.40%+1元')
  })

  // The limit is markup here; a `b` element in the row would mean that the reply was inserted as
  // HTML.
  test('server text is text', async () => {
    const w = await openCheckout({ rates: { ...RATES, kj_T0_quota: '<b>1</b>' } })
    expect(h.$(w, '.quota b')).toBeNull()
  })

  test('kj_back takes the page back', async () => {
    const w = await openCheckout()
    await h.fire(w, 'kj_back')
    expect(w.isOpen).toBe(false)
  })
})

describe('a channel', () => {
  // Row index and expected `type_id`: the first row orders on 4, the second on 5.
  test.each([
    [0, 4],
    [1, 5],
  ])(
    'row %d creates an order on type_id %d with "加载中..." and the mask, then opens the quick-pay page',
    async (i, typeId) => {
      const w = await openCheckout()
      // Holding the reply keeps the request under way, so that the waiting indicator can be
      // examined before the order arrives.
      h.http.hold(ORDER_PATH)
      h.$(w, `#channel_${i}`)!.click()
      await h.idle()
      expect([h.dialogs.waiting.shown, h.dialogs.waiting.title, h.dialogs.waiting.mask]).toEqual([
        true,
        '加载中...',
        true,
      ])
      h.http.unhold(ORDER_PATH)
      h.http.held[0]!.release(JSON.stringify(ORDER))
      await h.idle()
      expect(h.sent(ORDER_PATH)).toEqual([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['type_id', String(typeId)],
        ['pay', '1000.00'],
      ])
      expect(h.ids.at(-1)).toBe('kj_pay')
      // `type` is the row's index, not the `type_id` that was sent: the second row sends 5 but
      // passes 1.
      expect(h.win('kj_pay')!.extras).toEqual({ type: i, pay: '1000.00', order_id: 'KJ20250614001' })
      expect(h.win('kj_pay')!.options.alwaysNew).toBe(true)
    },
  )

  // `credit_state` is compared loosely, so "1" counts as 1 and "0" as 0. Any other value, or none,
  // opens nothing and the checkout stays on top without a dialog.
  test.each([
    ['a saved pay card (credit_state "1")', { ...ORDER, credit_state: '1' }, 'kj_pay'],
    ['no pay card (credit_state 0)', { ...ORDER, credit_state: 0 }, 'bind_card'],
    ['no pay card (credit_state "0")', { ...ORDER, credit_state: '0' }, 'bind_card'],
    ['another credit_state', { ...ORDER, credit_state: 2 }, 'kj'],
    ['no credit_state', { idCard: 1 }, 'kj'],
  ])('the order reply with %s', async (_n, reply, opened) => {
    const w = await openCheckout()
    h.reply(ORDER_PATH, reply, { times: 1 })
    await h.tap(w, '#channel_1')
    expect(h.ids.at(-1)).toBe(opened)
    if (opened === 'bind_card')
      expect(h.win('bind_card')!.extras).toEqual({ type: 1, pay: '1000.00', order_id: 'KJ20250614001' })
    expect(h.dialog).toBeUndefined()
  })

  // ORDER has `credit_state` 1, so staying on the checkout shows that the verification is tested
  // before the card. Number and string 0 must behave alike.
  test.each([[0], ['0']])(
    'idCard %j asks for the verification before anything: "是" opens it',
    async (idCard) => {
      const w = await openCheckout()
      h.reply(ORDER_PATH, { ...ORDER, idCard }, { times: 1 })
      await h.tap(w, '#channel_0')
      expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([
        '你尚未认证实名制，是否前往绑定实名！',
        '提示',
        ['是', '否'],
      ])
      expect(h.ids.at(-1)).toBe('kj')
      await h.answer('是')
      expect(h.ids.at(-1)).toBe('id_authentication')
    },
  )

  // The first two rows give no usable reply and show the toast. The third is read as an ordinary
  // reply, since the order call asks for no session check: it has neither `idCard` nor
  // `credit_state`, so nothing opens, no toast shows and the token stays in the store.
  test.each([
    ['fails', () => h.drop(ORDER_PATH, 1), ['网络异常，请稍后再试！']],
    ['is not JSON', () => h.reply(ORDER_PATH, '<html>', { times: 1 }), ['网络异常，请稍后再试！']],
    [
      'says the session ended',
      () => h.reply(ORDER_PATH, { info: { code: 6 }, code: '0006' }, { times: 1 }),
      [],
    ],
  ])('an order request that %s: the indicator closes and nothing opens', async (_n, fail, toasts) => {
    const w = await openCheckout()
    fail()
    await h.tap(w, '#channel_0')
    expect([h.dialogs.waiting.shown, h.ids.at(-1), h.dialog, h.store.get('token')]).toEqual([
      false,
      'kj',
      undefined,
      DEMO_SESSION.token,
    ])
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(toasts)
  })

  // The order itself is answered at once; what is held is the first request of the next page. The
  // guard must therefore last beyond the order's reply until that page shows, or the tap on the
  // other row would make a second order.
  test('a second tap while the quick-pay page is still opening makes no second order', async () => {
    const w = await openCheckout()
    h.reply(ORDER_PATH, ORDER, { times: 1 })
    // the quick-pay page shows once its agreement check has answered
    h.http.hold('/app/payCard/is_bindcard')
    await h.tap(w, '#channel_0')
    const kj = h.win('kj_pay')!
    expect(kj.isShown).toBe(false)
    await h.tap(w, '#channel_1')
    h.http.unhold('/app/payCard/is_bindcard')
    h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
    await h.idle()
    expect([kj.isShown, h.http.to(ORDER_PATH).length]).toEqual([true, 1])
    expect(h.windows.all().filter((x) => x.id === 'kj_pay')).toHaveLength(1)
  })

  // The clicks are raw and follow each other without waiting, so all three land while the first
  // order is pending. The last tap checks that the guard is released afterwards and does not block
  // the checkout for good.
  test('a double tap, on one row or on both, creates one order; the next tap after it creates another', async () => {
    const w = await openCheckout()
    h.http.hold(ORDER_PATH)
    h.$(w, '#channel_0')!.click()
    h.$(w, '#channel_0')!.click()
    h.$(w, '#channel_1')!.click()
    await h.idle()
    expect(h.http.to(ORDER_PATH)).toHaveLength(1)
    h.http.unhold(ORDER_PATH)
    h.http.held[0]!.release(JSON.stringify(ORDER))
    await h.idle()
    expect(h.ids.filter((id) => id === 'kj_pay')).toHaveLength(1)
    h.reply(ORDER_PATH, ORDER, { times: 1 })
    await h.tap(w, '#channel_1')
    expect(h.http.to(ORDER_PATH)).toHaveLength(2)
  })
})
