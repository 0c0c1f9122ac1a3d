/*
 * Drives the new-card payment window inside a scripted harness: a test opens the checkout with the
 * payment over it, queues the server's replies, taps, and reads back the dialogs, the fields sent
 * and the pages opened. The tests share `h`, which `openPayment` sets and which `finish` and the
 * `cardForm` helpers read, so a harness has to exist before either is used. The first group covers
 * the form and its SMS button. The second covers what follows a payment reply, and when the same
 * order may be sent again.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { cardForm } from '../../../test/cardForm'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'
import { RATES_PATH } from './kj'
import { HOLDER_PATH, PAY_PATH, SMS_PATH } from './new_card'

/**
 * Replaced by each test. The `?.` in the cleanup covers a test that failed before its harness was
 * made.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Passes every check in the payment's reply: neither card flag is 0, `state` is 1 and `info.code`
 * is not 18. `url` matters only when the window was opened with type 0.
 */
const PAID = {
  code_state: 1,
  state_bank: 1,
  state: 1,
  url: 'https://bank.example/pay?no=1',
  info: { code: 0 },
}

/** The checkout, and the new-card payment of its order over it. */
async function openPayment(
  opts: { type?: number; holder?: unknown } = {},
): Promise<{ kj: AppWindow; w: AppWindow }> {
  h = await harness({ store: { ...DEMO_SESSION } })
  // Queued before the checkout opens, and for one request only.
  h.reply(RATES_PATH, { info: { code: 0 } }, { times: 1 })
  const kj = await h.open('kj', { extras: { pay: '1000.00' } })
  h.reply(HOLDER_PATH, opts.holder ?? { name: '王小明' }, { times: 1 })
  // Drops the checkout's own requests, so later counts start with the holder request of the
  // payment window.
  h.http.requests.length = 0
  // `opener` is the window that "是" closes later. The type falls back with `??`, so an explicit 0
  // stays 0; `||` would turn it into 1.
  const w = await h.open('new_card', {
    opener: kj,
    extras: { order_id: 'KJ001', pay: '1000.00', type: opts.type ?? 1 },
  })
  return { kj, w }
}

/**
 * Takes a getter because `h` is still undefined when this line runs.
 */
const { fill, value, overlayOpen } = cardForm(() => h)
/**
 * The keys are input ids, and the payment sends them under other names: `card_id` goes as
 * `account`, `cv_code` as `cvn2`, `ok_time` as `expDate` and `phone` as `number`.
 */
const ENTRIES = { card_id: '6288011234567890123', cv_code: '123', ok_time: '1128', phone: '13800000000' }

/**
 * Taps "完成" without filling the form or opening the overlay; the payment is sent all the same. The
 * reply serves one request, so a second payment needs a second call.
 */
async function finish(w: AppWindow, reply: unknown = PAID) {
  h.reply(PAY_PATH, reply, { times: 1 })
  await h.tap(w, '#ok_pay')
}

describe('the form', () => {
  test('the title, the holder from the older endpoint, a card number of any length with no bank lookup', async () => {
    const { w } = await openPayment()
    expect(h.text(w, '#header .title')).toBe('新卡支付')
    expect(h.http.to(HOLDER_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    expect(h.http.to('/app/index1/binding_bank')).toEqual([])
    expect(value(w, 'name')).toBe('王小明')
    const card = h.$(w, '#card_id') as HTMLInputElement
    expect([card.getAttribute('maxlength'), card.inputMode]).toEqual([null, 'numeric'])
    // Twenty digits, one more than the number in `ENTRIES`, to show that the length is not capped.
    await h.type(w, '#card_id', '62880112345678901234')
    expect(h.http.to('/app/creditCard/bankInfo')).toEqual([])
    expect(h.$(w, '#bank_line')!.hidden).toBe(true)
    expect(w.isShown).toBe(true)
  })

  test('"下一步" needs holder, card number, CVN2 and phone; then the overlay shows the phone', async () => {
    const { w } = await openPayment()
    await fill(w, { ...ENTRIES, phone: '' })
    await h.tap(w, '#promptBtn')
    expect([h.dialog?.message, overlayOpen(w)]).toEqual(['请完整的填写完支付所需信息！', false])
    await h.answer(0)
    // The expiry is emptied as the phone is filled in, which proves that "下一步" does not require
    // it.
    await fill(w, { phone: '13800000000', ok_time: '' })
    await h.tap(w, '#promptBtn')
    expect([h.dialog, overlayOpen(w), h.text(w, '#phone_code')]).toEqual([undefined, true, '13800000000'])
  })

  test('the code button: the older SMS endpoint, the countdown in "秒重新获取", the phone rule', async () => {
    const { w } = await openPayment()
    // Differs from the accepted number only in its second digit, so the refusal comes from the
    // prefix and not from the length.
    await fill(w, { ...ENTRIES, phone: '12800000000' })
    await h.tap(w, '#dx_repeat')
    expect([h.dialog?.message, h.http.to(SMS_PATH).length]).toEqual(['手机号码有误，请重填', 0])
    await h.answer(0)
    await fill(w, { phone: '13800000000' })
    h.reply(SMS_PATH, { state: 1 }, { times: 1 })
    await h.tap(w, '#dx_repeat')
    // The phone number is the only field: unlike the holder and payment requests, this one carries
    // no `uid` or `token`.
    expect(h.sent(SMS_PATH)).toEqual([['phoneNum', '13800000000']])
    expect(h.dialog?.message).toBe('验证码已发送')
    expect(h.text(w, '#dx_repeat')).toBe('59秒重新获取')
    await h.answer(0)
    await h.advance(1000)
    expect(h.text(w, '#dx_repeat')).toBe('58秒重新获取')
    // A tap during the countdown must leave the count at one request.
    await h.tap(w, '#dx_repeat')
    expect(h.http.to(SMS_PATH)).toHaveLength(1)
  })
})

describe('"完成"', () => {
  test('fades the overlay out and sends the entries as typed, empty ones too, without a waiting indicator', async () => {
    const { w } = await openPayment()
    await fill(w, { ...ENTRIES, ok_time: '' })
    await h.tap(w, '#promptBtn')
    // Holding the reply keeps the payment under way while the overlay and the waiting indicator
    // are checked.
    h.http.hold(PAY_PATH)
    h.$(w, '#ok_pay')!.click()
    await h.idle()
    expect([overlayOpen(w), h.dialogs.waiting.shown]).toEqual([false, false])
    h.http.unhold(PAY_PATH)
    h.http.held[0]!.release(JSON.stringify({ code_state: 0 }))
    await h.idle()
    // The order of the fields is checked too, session fields first. `kj_pay` is the window's type
    // and `fromNo` its order id.
    expect(h.sent(PAY_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['name', '王小明'],
      ['account', '6288011234567890123'],
      ['cvn2', '123'],
      ['expDate', ''],
      ['number', '13800000000'],
      ['mobile_code', ''],
      ['kj_pay', '1'],
      ['pay', '1000.00'],
      ['fromNo', 'KJ001'],
    ])
  })

  // Rows carry later flags as well, to prove precedence: the first has `state` 1 yet reports the
  // code, and the third has `info.code` 18 yet reports the mismatch. "0" and "18" as strings count
  // like numbers, and the last row shows that a missing `code_state` is not taken for 0.
  test.each([
    ['code_state 0 first, whatever follows', { code_state: 0, state_bank: 0, state: 1 }, '验证码填写错误！'],
    ['then state_bank "0"', { code_state: 1, state_bank: '0', state: 1 }, '信用卡信息有误！'],
    [
      'then proving',
      { code_state: 1, state_bank: 1, state: 0, proving: 1, info: { code: 18 } },
      '信用卡信息填写不匹配！',
    ],
    ['then info.code 18', { state: 0, info: { code: '18' } }, '当前信用卡已存在绑定，请使用其他卡号绑定！'],
  ])('the flags in their order: %s', async (_n, reply, message) => {
    const { w } = await openPayment()
    await finish(w, reply)
    expect([h.dialog?.message, h.dialog?.title]).toEqual([message, '提示'])
  })

  test('a refusal without a flag of its own (state 0, another info.code) shows nothing and may be tried again', async () => {
    const { w } = await openPayment()
    // `state` 0 makes this a known refusal, so the order is free again; an empty object would
    // leave the outcome unknown and bar it.
    await finish(w, { state: 0, info: { code: 0 } })
    expect(h.dialog).toBeUndefined()
    await finish(w)
    expect([h.dialog?.message, h.http.to(PAY_PATH).length]).toEqual(['支付成功！是否返回首页', 2])
  })

  test('state 1 on the second channel asks "支付成功！是否返回首页"; "是" sends the checkout back', async () => {
    const { kj, w } = await openPayment({ type: 1 })
    await finish(w)
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([
      '支付成功！是否返回首页',
      '提示',
      ['是', '否'],
    ])
    // The reply does carry a `url`, but type 1 must not open it.
    expect(h.runtime.opened).toEqual([])
    await h.answer('是')
    expect(kj.isOpen).toBe(false)
  })

  test('"否" leaves the checkout where it is', async () => {
    const { kj, w } = await openPayment({ type: 1 })
    await finish(w)
    await h.answer('否')
    expect([kj.isOpen, w.isOpen]).toEqual([true, true])
  })

  test('state 1 on the first channel opens the reply page in the system browser, with no message', async () => {
    const { w } = await openPayment({ type: 0 })
    await finish(w)
    expect(h.runtime.opened).toEqual([PAID.url])
    expect(h.dialog).toBeUndefined()
  })

  test.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])(
    'a reply page %j is not opened: the calm refusal',
    async (url) => {
      const { w } = await openPayment({ type: 0 })
      // Only the address differs from an accepted payment, so the toast is about the page and not
      // about the payment.
      await finish(w, { ...PAID, url })
      expect(h.runtime.opened).toEqual([])
      expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['该链接暂时无法打开'])
    },
  )

  test('state 1 with another type shows nothing', async () => {
    // Opened without a checkout, so this test builds its own harness.
    h = await harness({ store: { ...DEMO_SESSION } })
    const w = await h.open('new_card', { extras: { order_id: 'KJ001', pay: '1', type: 2 } })
    await finish(w)
    expect([h.dialog, h.runtime.opened]).toEqual([undefined, []])
    expect(new Map(h.sent(PAY_PATH)).get('kj_pay')).toBe('2')
  })

  test('a double tap while the payment is under way sends one request and shows one answer', async () => {
    const { w } = await openPayment()
    h.http.hold(PAY_PATH)
    // Two clicks with no await between them test the guard before the request has settled; the
    // third comes while the reply is held.
    h.$(w, '#ok_pay')!.click()
    h.$(w, '#ok_pay')!.click()
    await h.idle()
    h.$(w, '#ok_pay')!.click()
    await h.idle()
    expect(h.http.to(PAY_PATH)).toHaveLength(1)
    h.http.unhold(PAY_PATH)
    h.http.held[0]!.release(JSON.stringify(PAID))
    await h.idle()
    expect(h.dialogs.open.filter((d) => d.message === '支付成功！是否返回首页')).toHaveLength(1)
  })

  test('after an accepted payment a tap sends nothing: "支付已提交"; a refused one may be tried again', async () => {
    const { w } = await openPayment()
    await finish(w, { code_state: 0 })
    await h.answer(0)
    await finish(w)
    await h.answer('否')
    await h.tap(w, '#ok_pay')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['支付已提交', '提示'])
    // One refused and one accepted payment make two requests; the third tap adds none.
    expect(h.http.to(PAY_PATH)).toHaveLength(2)
  })

  // None of these replies holds a readable flag, so neither success nor refusal may be concluded.
  test.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 500', { status: 500, reply: 'Internal Server Error' }],
    ['a body that is not JSON', { reply: '<html>502 Bad Gateway</html>' }],
    ['a reply with no flag and no info', { reply: '{}' }],
    ['a bare list', { reply: '[]' }],
  ])(
    '%s leaves the outcome unknown: the page says so, sends nothing more, and "是" sends the checkout back',
    async (_, rule) => {
      const { kj, w } = await openPayment()
      h.sandbox.script({ path: PAY_PATH, times: 1, ...rule })
      await h.tap(w, '#ok_pay')
      const unknown = '网络异常，支付结果请以交易记录为准。是否返回首页'
      expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([unknown, '提示', ['是', '否']])
      await h.answer('否')
      await h.tap(w, '#ok_pay')
      // The second tap repeats the message and the count stays at 1, since paying again could
      // charge the order twice.
      expect([h.dialog?.message, h.http.to(PAY_PATH).length]).toEqual([unknown, 1])
      await h.answer('是')
      expect(kj.isOpen).toBe(false)
    },
  )
})
