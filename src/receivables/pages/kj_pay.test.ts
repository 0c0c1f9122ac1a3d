/*
 * Runs the quick-pay page against the harness and its sandbox server, from the agreement check at
 * start to the outcome of the payment. Most tests go through `openPay`, which makes a real order
 * in the sandbox and opens the page over a recorder of `home_back`; they then script, hold or drop
 * single replies and count the requests sent. A scripted reply is used once, after which the
 * sandbox answers again. The rule behind the payment tests is that an order may be sent again
 * after a refusal, but not once it was accepted or its outcome is unknown.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { agreementSmsPurpose, paymentSmsPurpose } from '../../../sandbox/routes/receivables'
import { sentSmsCode } from '../../../sandbox/sms'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { eventRecorder } from '../../../test/pages'

import type { AppWindow } from '../../platform/windows'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The agreement's steps in their order: the check whether the card has one, the request for a
 * binding, and the confirmation with the code from the SMS.
 */
const CHECK = '/app/payCard/is_bindcard'
const REQUEST = '/app/payCard/bindCardProtocol'
const CONFIRM = '/app/payCard/confirm_bindcard'
/**
 * Sends the code of the payment. The agreement's code is a different one, kept by the sandbox
 * under its own purpose.
 */
const SMS = '/app/account/sms'
const PAYMENT = '/app/pay/payment'
const PHONE = '13800000000'
/** The demo user's pay cards: 2101 has its agreement, 2102 takes an SMS code for it. */
const BOUND_CARD = '2101'
const UNBOUND_CARD = '2102'

/** An order of the sandbox for the card, as the keypad makes it. */
async function makeOrder(cardId: string, pay = '300'): Promise<string> {
  // The sandbox is called directly, so an order exists without going through the keypad; its
  // number must be known before the page opens, because it is passed in the extras.
  const reply = await h.sandbox.handle({
    method: 'POST',
    path: '/app/index1/pay',
    fields: [
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['type_id', '4'],
      ['pay', pay],
      ['bankId', cardId],
      ['cityCode', '131301'],
      ['cityName', '河北省石家庄市'],
    ],
    query: new URLSearchParams(),
  })
  // A sandbox answer may be a dropped connection without a body. The throw rules that out, so that
  // `reply.body` can be read below.
  if ('drop' in reply) throw new Error('dropped')
  return (JSON.parse(reply.body) as { kjpay: { formNo: string } }).kjpay.formNo
}

/**
 * The quick-pay page over a stand-in of the receivables page (which records `home_back`),
 * with a fresh order of the card; `check` scripts the agreement check at start.
 */
async function openPay(
  opts: { card?: string; check?: unknown; extras?: Record<string, string>; name?: string } = {},
) {
  // Filled by the recorder page with one line per event, such as "Receivables:home_back {}"; the
  // tests read it after the page has closed.
  const seen: string[] = []
  h = await harness({
    store: { ...DEMO_SESSION, name: opts.name ?? '张三' },
    pages: { Receivables: eventRecorder('Receivables', ['home_back'], seen) },
  })
  const receivables = await h.open('Receivables')
  const card = opts.card ?? BOUND_CARD
  const orderId = await makeOrder(card)
  // Scripted for one request, so the check at start gets this answer and a later check on a pay
  // tap reaches the sandbox.
  if (opts.check !== undefined) h.reply(CHECK, opts.check, { times: 1 })
  // Forgets the requests made so far, so the counts and lists in the tests start with the
  // quick-pay page's own. This has to stand before the page opens, as its check is sent during the
  // start.
  h.http.requests.length = 0
  const w = await h.open('kj_pay', {
    opener: receivables,
    extras: opts.extras ?? {
      pay: '300',
      order_id: orderId,
      cardId: card,
      card_txt: '建设银行信用卡(1203)',
      cityCode: '131301',
      cityName: '河北省石家庄市',
    },
  })
  return { w, seen, orderId }
}

const session = [
  ['uid', DEMO_SESSION.uid],
  ['token', DEMO_SESSION.token],
]
/**
 * Gives undefined when no dialog is open, so one `toEqual` covers both "this dialog" and "no
 * dialog".
 */
const dialog = () => h.dialog && { title: h.dialog.title, message: h.dialog.message, native: h.dialog.native }
/**
 * An in-page alert carries the title "提示"; the native alerts below are expected with an empty
 * title and `native: true`.
 */
const inPage = (message: string) => ({ title: '提示', message, native: false })
const smsLabel = (w: AppWindow) => h.text(w, '#send_code')
const smsDisabled = (w: AppWindow) => (h.$(w, '#send_code') as HTMLButtonElement).disabled
/**
 * Counts payment requests sent, whatever was answered: a refused one counts too, which is how the
 * tests tell a second attempt from a blocked tap.
 */
const paid = () => h.http.to(PAYMENT).length
const OUTCOME_UNKNOWN = '网络异常，支付结果请以交易记录为准。是否返回首页'

/** Requests the payment's code and types it, as the user does. */
async function typeSentCode(w: AppWindow, card = BOUND_CARD): Promise<string> {
  // The order matters: the code exists in the sandbox after the request, and the alert "验证码已发送"
  // has to be closed before the user can go on.
  await h.tap(w, '#send_code')
  await h.answer(0)
  // The code is read from the sandbox's state, as the user would read it from the phone. If none
  // was sent the field becomes empty, and the test fails later on the empty-code alert.
  const code = sentSmsCode(h.sandbox.state, paymentSmsPurpose(card), PHONE) ?? ''
  await h.type(w, '#code', code)
  return code
}

describe('the screen', () => {
  test('shows the amount, the stored holder and the card as passed, as text', async () => {
    // The card's text comes from the opener, so it is given markup here. It must appear letter for
    // letter, with no `img` element created from it.
    const hostile = '<img src=x onerror="window.__pwned=1">农业银行(0427)'
    const { w } = await openPay({
      extras: { pay: '1288.5', order_id: 'SK1', cardId: BOUND_CARD, card_txt: hostile },
    })
    expect([h.text(w, '#header .title'), h.text(w, '#pay_money')]).toEqual(['快捷支付', '￥1288.5'])
    const holder = h.$(w, '#holder') as HTMLInputElement
    expect([holder.value, holder.readOnly, holder.placeholder]).toEqual(['张三', true, '请输入持卡人姓名'])
    expect(h.text(w, '#card_txt')).toBe(hostile)
    expect(h.$(w, '#card_txt img')).toBeNull()
    expect((h.$(w, '#code') as HTMLInputElement).placeholder).toBe('请输入验证码')
    expect([smsLabel(w), h.text(w, '#pay_btn')]).toEqual(['发送验证码', '确认支付'])
    expect(w.isShown).toBe(true)
  })

  // The whole request list is compared, so a second check or an unexpected request at start would
  // fail this as well.
  test('checks the agreement of the card once at start, without a dialog when it is made', async () => {
    await openPay()
    expect(h.http.requests.map((r) => [r.path, r.fields])).toEqual([
      [CHECK, [...session, ['bankId', BOUND_CARD]]],
    ])
    expect(h.dialog).toBeUndefined()
  })
})

describe('the agreement of the pay card', () => {
  // The two codes lead to the same offer at this point; they differ later, when a binding is
  // requested.
  test.each([
    ['0004', '0004'],
    ['0005', '0005'],
  ])(
    'the check answers %s: the binding is offered; "否" binds nothing, and each pay tap asks again',
    async (_n, code) => {
      const { w } = await openPay({ check: { code } })
      expect([dialog(), h.dialog?.buttons]).toEqual([
        inPage('此卡尚未绑定银联协议支付，是否前往绑定！'),
        ['是', '否'],
      ])
      await h.answer('否')
      // Needed because 2101 has its agreement in the sandbox: without this script the second check
      // would answer "0000" and no offer would show.
      h.reply(CHECK, { code }, { times: 1 })
      // A code is typed so that an empty field cannot be what stops the payment; the missing
      // agreement has to be.
      await h.type(w, '#code', '123456')
      await h.tap(w, '#pay_btn')
      expect(h.dialog?.message).toBe('此卡尚未绑定银联协议支付，是否前往绑定！')
      await h.answer('否')
      expect([h.http.to(CHECK).length, h.http.to(REQUEST).length, paid()]).toEqual([2, 0, 0])
    },
  )

  // Written out without `openPay`, because the answer has to be set between creating the harness
  // and opening the page, and a dropped connection cannot be given as a reply body.
  test.each([
    ['the session-ended code', () => h.reply(CHECK, { code: '0006' }, { times: 1 })],
    ['a code it does not know', () => h.reply(CHECK, { code: '0001' }, { times: 1 })],
    ['a dropped connection', () => h.drop(CHECK, 1)],
  ])(
    'the check answers %s: no dialog; the first pay tap runs the road and pays nothing',
    async (_n, answer) => {
      const seen: string[] = []
      h = await harness({
        store: { ...DEMO_SESSION, name: '张三' },
        pages: { Receivables: eventRecorder('Receivables', ['home_back'], seen) },
      })
      const receivables = await h.open('Receivables')
      const orderId = await makeOrder(BOUND_CARD)
      answer()
      const w = await h.open('kj_pay', {
        opener: receivables,
        extras: { pay: '300', order_id: orderId, cardId: BOUND_CARD },
      })
      expect(h.dialog).toBeUndefined()
      // The session-ended code on this check must not clear the stored user.
      expect(h.store.get('uid')).toBe('1001')
      await typeSentCode(w)
      await h.tap(w, '#pay_btn')
      // the real check says "0000": the road ends silently, and this tap paid nothing
      expect([h.http.to(CHECK).length, paid(), h.dialog]).toEqual([2, 0, undefined])
      // The agreement is known by now, so this tap skips the check and sends the payment: two
      // taps, one payment.
      await h.tap(w, '#pay_btn')
      expect(paid()).toBe(1)
      expect(h.dialog?.message).toBe('提交成功,银行处理中!是否返回首页')
    },
  )

  // Goes through the prompt three times: without a code, with a wrong one and with the right one.
  // Each of the first two ends the attempt, so the next starts again from the pay button and the
  // offer.
  test('the card needs an SMS code: "是" binds under "正在绑定...", the prompt takes the code, the card is bound', async () => {
    const { w } = await openPay({ card: UNBOUND_CARD })
    expect(h.dialog?.message).toBe('此卡尚未绑定银联协议支付，是否前往绑定！')
    h.http.hold(REQUEST)
    await h.answer('是')
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在绑定...', mask: true })
    h.http.unhold(REQUEST)
    // The scripted "0005" asks for an SMS code. Its order number is used for nothing more, since
    // the empty code that follows is stopped before the confirmation is sent.
    h.http.held[0]!.release(JSON.stringify({ code: '0005', orderNo: 'XY1' }))
    await h.idle()
    expect(h.sent(REQUEST)).toEqual([...session, ['bankId', UNBOUND_CARD]])
    expect(h.dialogs.waiting.shown).toBe(false)
    expect([h.dialog?.title, h.dialog?.message, h.dialog?.placeholder]).toEqual([
      '银联验证码',
      '请填写手机验证码开通银联协议支付',
      '填写手机验证码进行验证',
    ])
    // "确定" without a code: the native alert; the card stays unbound
    await h.answer('确定', '')
    expect(dialog()).toEqual({ title: '', message: '验证码不能为空！', native: true })
    await h.answer(0)
    // The empty code was refused on the page itself; no confirmation reached the server.
    expect(h.http.to(CONFIRM)).toEqual([])

    // the real road: a code sent to the card's phone confirms it
    await h.tap(w, '#pay_btn')
    await h.answer('是')
    // Remembered to show further down that a new attempt gets a new order number.
    const orderNo = Object.keys(h.sandbox.state.receivables.agreementOrders)[0]!
    await h.answer('确定', '000000')
    expect(dialog()).toEqual({ title: '', message: '验证码错误，请重新输入', native: true })
    await h.answer(0)
    await h.tap(w, '#pay_btn')
    await h.answer('是')
    // Read after the second request, since each request makes its own agreement order and the
    // confirmation must carry the code and number of the latest.
    const fresh = sentSmsCode(h.sandbox.state, agreementSmsPurpose(UNBOUND_CARD), PHONE)!
    const newOrderNo = Object.keys(h.sandbox.state.receivables.agreementOrders).at(-1)!
    await h.answer('确定', fresh)
    expect(h.sent(CONFIRM)).toEqual([
      ...session,
      ['bankId', UNBOUND_CARD],
      ['order_sn', newOrderNo],
      ['order_smsCode', fresh],
    ])
    expect(newOrderNo).not.toBe(orderNo)
    expect(dialog()).toEqual({ title: '', message: '支付卡绑定成功！', native: true })
    await h.answer(0)
    // bound: the next pay tap pays
    await typeSentCode(w, UNBOUND_CARD)
    await h.tap(w, '#pay_btn')
    expect(paid()).toBe(1)
    expect(h.dialog?.message).toBe('提交成功,银行处理中!是否返回首页')
  })

  // Each reply carries the same `msg`, yet only "0003" shows it; "0001" and "0002" have fixed
  // texts, "0006" offers the login, and "0000" and the unknown "0099" show nothing. Silence is
  // therefore no sign of a binding, which is why each case goes on to a payment.
  test.each([
    ['0000', undefined],
    ['0001', inPage('信息有缺漏！')],
    ['0002', inPage('当前信用卡已存在绑定，请使用其他卡号绑定！')],
    ['0003', inPage('该卡暂不支持')],
    [
      '0006',
      {
        title: '提示',
        message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
        native: false,
      },
    ],
    ['0099', undefined],
  ])('the binding request answers %s', async (code, shown) => {
    const { w } = await openPay({ card: UNBOUND_CARD })
    h.reply(REQUEST, { code, msg: '该卡暂不支持' }, { times: 1 })
    await h.answer('是')
    expect(dialog()).toEqual(shown)
    if (shown) await h.answer(0)
    await typeSentCode(w, UNBOUND_CARD)
    // Scripted so that the result depends on whether the page sends the payment, not on what the
    // sandbox thinks of a card whose binding was only scripted.
    h.reply(PAYMENT, { code: '0000' }, { times: 1 })
    await h.tap(w, '#pay_btn')
    // only "0000" made the agreement: the tap pays; otherwise it runs the check again
    expect(paid()).toBe(code === '0000' ? 1 : 0)
  })

  // The failure shows no dialog, but the indicator must close, or its mask would stay over the
  // page.
  test('a binding request that fails in transport closes its indicator and shows nothing', async () => {
    await openPay({ card: UNBOUND_CARD })
    h.drop(REQUEST, 1)
    await h.answer('是')
    expect([h.dialog, h.dialogs.waiting.shown]).toEqual([undefined, false])
  })
})

describe('the SMS button (sent first, counted after)', () => {
  // Counted from the reply: at 0 s the button is disabled with its old label, at 1 s it reads 59S,
  // at 1 + 58 = 59 s it reads 1S, and at 60 s it is enabled again with "重新获取".
  test('sends the card to /app/account/sms; a sent code disables the button, 59S a second later, "重新获取" at 60', async () => {
    const { w } = await openPay({ card: UNBOUND_CARD })
    // Closes the binding offer of the start; the payment's code can be requested for a card
    // without an agreement.
    await h.answer('否')
    h.http.hold(SMS)
    await h.tap(w, '#send_code')
    // While the request is under way the button is neither disabled nor counting, because the
    // countdown depends on the reply.
    expect([smsDisabled(w), smsLabel(w)]).toEqual([false, '发送验证码'])
    h.http.unhold(SMS)
    h.http.held[0]!.release(JSON.stringify({ state: '0000', msg: 'ok' }))
    await h.idle()
    expect(h.sent(SMS)).toEqual([...session, ['cardId', UNBOUND_CARD]])
    expect(dialog()).toEqual(inPage('验证码已发送'))
    await h.answer(0)
    expect([smsDisabled(w), smsLabel(w)]).toEqual([true, '发送验证码'])
    await h.advance(1000)
    expect(smsLabel(w)).toBe('59S')
    // A tap during the countdown must send nothing, so the count of requests stays at one.
    await h.tap(w, '#send_code')
    expect(h.http.to(SMS)).toHaveLength(1)
    await h.advance(58_000)
    expect([smsDisabled(w), smsLabel(w)]).toEqual([true, '1S'])
    await h.advance(1000)
    expect([smsDisabled(w), smsLabel(w)]).toEqual([false, '重新获取'])
    await h.tap(w, '#send_code')
    expect(h.http.to(SMS)).toHaveLength(2)
  })

  // "Sent" is the string "0000" exactly. In JavaScript `0 == '0000'` is true, so a loose
  // comparison would take the failure with the number 0 for a success and start the countdown.
  test.each([
    ['the number 0', { state: 0, msg: '发送失败' }, '发送失败'],
    ['the number 1', { state: 1, msg: '发送太频繁' }, '发送太频繁'],
    ['a session end', { state: '0006', msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
  ])('a reply with %s is not "sent": its msg shows and the button stays', async (_n, reply, message) => {
    const { w } = await openPay()
    h.reply(SMS, reply, { times: 1 })
    await h.tap(w, '#send_code')
    expect(dialog()).toEqual(inPage(message))
    await h.answer(0)
    // One second is enough to tell: a running countdown would show 59S by now.
    await h.advance(1000)
    expect([smsDisabled(w), smsLabel(w)]).toEqual([false, '发送验证码'])
  })

  test('without a card (the earlier checkout opened the page): "请选择付款银行卡号！", nothing sent', async () => {
    const { w } = await openPay({ extras: { pay: '300', order_id: 'SK1' } })
    await h.tap(w, '#send_code')
    expect(dialog()).toEqual(inPage('请选择付款银行卡号！'))
    expect(h.http.to(SMS)).toEqual([])
    // The check at start is still sent without a card, with an empty `bankId`; it is the SMS
    // request that needs one.
    expect(h.sent(CHECK)).toEqual([...session, ['bankId', '']])
  })
})

describe('the payment', () => {
  // The field list is compared in order and by name, with the order's number under `fromNo`. The
  // payment is held so that the indicator and the time-out can be read while it is pending.
  test('sends the code, the order and the city under "正在支付..." with a 30 s time-out; "是" sends home_back', async () => {
    const { w, seen, orderId } = await openPay()
    const code = await typeSentCode(w)
    h.http.hold(PAYMENT)
    await h.tap(w, '#pay_btn')
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在支付...', mask: true })
    h.http.unhold(PAYMENT)
    expect(h.http.last(PAYMENT)?.timeoutMs).toBe(30_000)
    expect(h.sent(PAYMENT)).toEqual([
      ...session,
      ['code', code],
      ['pay', '300'],
      ['cardId', BOUND_CARD],
      ['fromNo', orderId],
      ['cityCode', '131301'],
      ['cityName', '河北省石家庄市'],
    ])
    h.http.held[0]!.release(JSON.stringify({ code: '0000', pay_msg: '支付成功' }))
    await h.idle()
    expect(h.dialogs.waiting.shown).toBe(false)
    // Even with "支付成功" in the reply, the dialog says that the bank is still processing: the
    // accepted request is not presented as a finished payment.
    expect([h.dialog?.title, h.dialog?.message, h.dialog?.buttons]).toEqual([
      '提示',
      '提交成功,银行处理中!是否返回首页',
      ['是', '否'],
    ])
    await h.answer('是')
    expect(seen).toEqual(['Receivables:home_back {}'])
    // The SMS code authorises the payment, so it must not appear in any log line.
    expect(h.log.lines.join('\n')).not.toContain(code)
  })

  // Checks the far side of the request: what the sandbox recorded belongs to the order made by
  // `openPay`, with its amount of 300 and its card. Further fields of the record are left open.
  test('the sandbox keeps the accepted payment', async () => {
    const { w, orderId } = await openPay()
    await typeSentCode(w)
    await h.tap(w, '#pay_btn')
    expect(h.sandbox.state.receivables.payments).toEqual([
      expect.objectContaining({
        formNo: orderId,
        uid: '1001',
        amount: '300',
        cardId: BOUND_CARD,
        channel: '3',
      }),
    ])
  })

  test('an empty code: the in-page "验证码不能为空！", nothing sent', async () => {
    const { w } = await openPay()
    await h.tap(w, '#pay_btn')
    expect(dialog()).toEqual(inPage('验证码不能为空！'))
    expect(paid()).toBe(0)
  })

  // "0002" shows the server's `pay_msg`, or a fixed text if there is none, and "0006" shows
  // nothing. None of them marks the order as submitted, so the second tap brings the count of
  // payments to 2.
  test.each([
    ['0005', { code: '0005' }, '验证码错误！'],
    ['0002', { code: '0002', pay_msg: '单笔支付金额不能超过20000.00元' }, '单笔支付金额不能超过20000.00元'],
    ['0002 without pay_msg', { code: '0002' }, '支付失败，请稍后再试！'],
    ['0006', { code: '0006' }, undefined],
  ])(
    'a refusal %s: its alert (or nothing); the page keeps the code and may pay again',
    async (_n, reply, message) => {
      const { w } = await openPay()
      await h.type(w, '#code', '123456')
      h.reply(PAYMENT, reply, { times: 1 })
      await h.tap(w, '#pay_btn')
      expect(dialog()).toEqual(message === undefined ? undefined : inPage(message))
      if (message) await h.answer(0)
      // The field is not cleared by a refusal; the user can correct it or send it again as it is.
      expect((h.$(w, '#code') as HTMLInputElement).value).toBe('123456')
      h.reply(PAYMENT, { code: '0000' }, { times: 1 })
      await h.tap(w, '#pay_btn')
      expect([paid(), h.dialog?.message]).toEqual([2, '提交成功,银行处理中!是否返回首页'])
    },
  )

  // Unlike the refusals above, "0009" closes the order: the next tap gives the notice of a
  // submitted order and the count stays at 1.
  test('"0009", the order paid already: "支付订单重复", and nothing more is sent for it', async () => {
    const { w } = await openPay()
    await h.type(w, '#code', '123456')
    h.reply(PAYMENT, { code: '0009' }, { times: 1 })
    await h.tap(w, '#pay_btn')
    expect(dialog()).toEqual(inPage('支付订单重复'))
    await h.answer(0)
    await h.tap(w, '#pay_btn')
    expect([paid(), dialog()]).toEqual([1, inPage('该订单已提交，请勿重复支付')])
  })

  test('a wrong code on the sandbox: "0005"; the right one then pays', async () => {
    const { w } = await openPay()
    const code = await typeSentCode(w)
    // Picks a code sure to be wrong: "111111", unless that happens to be the one sent, and then
    // "222222".
    await h.type(w, '#code', code === '111111' ? '222222' : '111111')
    await h.tap(w, '#pay_btn')
    expect(h.dialog?.message).toBe('验证码错误！')
    await h.answer(0)
    await h.type(w, '#code', code)
    await h.tap(w, '#pay_btn')
    expect(h.dialog?.message).toBe('提交成功,银行处理中!是否返回首页')
  })

  // The clock stops one millisecond short first: at 29,999 ms the indicator still shows, at 30,000
  // ms it gives way to the dialog. This pins the limit itself and not just that there is one.
  test('no answer in 30 s: the indicator closes; the payment counts as sent, and is not called a success', async () => {
    const { w } = await openPay()
    await h.type(w, '#code', '123456')
    h.http.hold(PAYMENT)
    await h.tap(w, '#pay_btn')
    await h.advance(29_999)
    expect([h.dialogs.waiting.shown, h.dialog]).toEqual([true, undefined])
    await h.advance(1)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect([h.dialog?.message, h.dialog?.buttons]).toEqual([
      '网络异常，支付结果请以交易记录为准。是否返回首页',
      ['是', '否'],
    ])
    // The timed-out request is no longer waiting, so a late answer cannot reach the page.
    expect(h.http.held).toEqual([])
  })

  // A lost connection does not tell whether the server received the payment, so the page treats it
  // like the time-out and not like a refusal.
  test('a connection lost on the way: the payment counts as sent, and "是" still goes home', async () => {
    const { w, seen } = await openPay()
    await h.type(w, '#code', '123456')
    h.drop(PAYMENT, 1)
    await h.tap(w, '#pay_btn')
    expect([h.dialogs.waiting.shown, h.dialog?.message]).toEqual([
      false,
      '网络异常，支付结果请以交易记录为准。是否返回首页',
    ])
    await h.answer('是')
    expect(seen).toEqual(['Receivables:home_back {}'])
  })

  // Here something did answer, but not with a result of the payment: "0001" is not one the page
  // knows for it. As the money may have moved, these count as unknown and not as refused.
  test.each([
    ['an HTTP error status', { status: 500, reply: 'Internal Server Error' }],
    ['a body that is not the reply', { reply: '<html><body>502 Bad Gateway</body></html>' }],
    ['a reply without a code of the payment', { reply: '{"code":"0001"}' }],
  ])('%s leaves the outcome unknown: the page says so and sends nothing more', async (_, rule) => {
    const { w, seen } = await openPay()
    await typeSentCode(w)
    // Scripted on the sandbox itself, since one of the cases needs an HTTP status beside the body.
    h.sandbox.script({ path: PAYMENT, times: 1, ...rule })
    await h.tap(w, '#pay_btn')
    expect([h.dialogs.waiting.shown, dialog(), h.dialog?.buttons]).toEqual([
      false,
      inPage(OUTCOME_UNKNOWN),
      ['是', '否'],
    ])
    await h.answer('否')
    // A further tap shows the same question again in place of a payment, so the user can still
    // choose "是" and leave.
    await h.tap(w, '#pay_btn')
    expect([paid(), h.dialog?.message]).toEqual([1, OUTCOME_UNKNOWN])
    await h.answer('是')
    expect(seen).toEqual(['Receivables:home_back {}'])
  })

  // The counterpart of the unknown outcomes: "0002" says that this payment was not taken, so
  // sending the same order again cannot pay it twice.
  test("a refusal was the server's answer: the user may pay the order again", async () => {
    const { w } = await openPay()
    await typeSentCode(w)
    h.reply(PAYMENT, { code: '0002', pay_msg: '银行卡余额不足' }, { times: 1 })
    await h.tap(w, '#pay_btn')
    expect(dialog()).toEqual(inPage('银行卡余额不足'))
    await h.answer(0)
    await h.tap(w, '#pay_btn')
    expect([paid(), h.dialog?.message]).toEqual([2, '提交成功,银行处理中!是否返回首页'])
  })

  // Two guards are tested in turn: while the payment is pending the second tap is dropped, and
  // after its success the order is remembered as submitted.
  test('one order, one payment: a double tap sends one; after "否" a tap says the order was submitted', async () => {
    const { w, seen } = await openPay()
    await typeSentCode(w)
    h.http.hold(PAYMENT)
    await h.tap(w, '#pay_btn')
    await h.tap(w, '#pay_btn')
    expect(h.http.held).toHaveLength(1)
    h.http.unhold(PAYMENT)
    h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
    await h.idle()
    await h.answer('否')
    // "否" leaves the windows as they were, so the pay button remains within reach and the second
    // guard is needed.
    expect(h.ids).toEqual(['home', 'Receivables', 'kj_pay'])
    await h.tap(w, '#pay_btn')
    expect(dialog()).toEqual(inPage('该订单已提交，请勿重复支付'))
    await h.answer(0)
    expect([paid(), seen]).toEqual([1, []])
  })

  // The mark of an unknown outcome outlives its dialog. Without it, "否" followed by a tap could
  // pay the order a second time.
  test('after a time-out and "否" a further tap sends nothing either', async () => {
    const { w } = await openPay()
    await h.type(w, '#code', '123456')
    h.http.hold(PAYMENT)
    await h.tap(w, '#pay_btn')
    await h.advance(30_000)
    await h.answer('否')
    h.http.unhold(PAYMENT)
    await h.tap(w, '#pay_btn')
    expect([paid(), h.dialog?.message]).toEqual([1, OUTCOME_UNKNOWN])
  })
})

describe('the road with the receivables page', () => {
  // Uses the real receivables page in place of the recorder, so the order, the card and the extras
  // come from its keypad: the keys 5, 0, 0 must arrive as the amount "500" in the sandbox's
  // payment.
  test('"是" after a payment: the receivables page goes back and the quick-pay page with it', async () => {
    h = await harness({ store: { ...DEMO_SESSION, name: '张三' } })
    const receivables = await h.open('Receivables')
    for (const key of ['5', '0', '0']) await h.tap(receivables, `[data-key="${key}"]`)
    await h.tap(receivables, '#key_confirm')
    const w = h.win('kj_pay')!
    expect(h.text(w, '#card_txt')).toBe('建设银行信用卡(1203)')
    await typeSentCode(w)
    await h.tap(w, '#pay_btn')
    await h.answer('是')
    // Both pages are gone after one answer: `home_back` makes the receivables page leave, and the
    // quick-pay page above it closes too.
    expect(h.ids).toEqual(['home'])
    expect(h.sandbox.state.receivables.payments.map((p) => [p.amount, p.cardId])).toEqual([
      ['500', BOUND_CARD],
    ])
  })
})
