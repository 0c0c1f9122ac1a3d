// @vitest-environment jsdom
// the introductions' sanitiser is checked in jsdom, a DOM it supports (happy-dom is not one)
import { afterEach, describe, expect, test } from 'vitest'
import { sentSmsCode } from '../../../sandbox/sms'
import { DEMO_SESSION, type Harness, harness, UNVERIFIED_SESSION } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'
import { CONFIRM_UPGRADE_PATH, SAVED_CARD_PAY_PATH, UPGRADE_ORDER_PATH } from '../upgrade'

let h: Harness
afterEach(() => h?.dispose())

/**
 * One rate comes as text and the other as a number, so both forms are read. The title holds a
 * script tag that must appear as plain characters, and the introduction holds elements that the
 * cleaning must drop.
 */
const ORDER = {
  info: { code: 0 },
  formNo: 'UP777',
  pay: '299.00',
  feeRate_dh: '0.005',
  feeRate_zf: 0.0035,
  title: '市级代理<script>x</script>',
  content:
    '<p>权益<b>多</b></p><iframe src="https://x.example"></iframe><img src="javascript:x" onerror="y()">',
}

async function openOffer(agentId: string, reply: unknown = ORDER): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (reply !== undefined) h.reply(UPGRADE_ORDER_PATH, reply, { times: 1 })
  return h.open('upgrade', { extras: { agent_id: agentId } })
}

describe('the upgrade offer', () => {
  test('asks for the order of the grade, shows its rates, its introduction and the pay bar', async () => {
    const w = await openOffer('4')
    expect(h.sent(UPGRADE_ORDER_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['type_id', '4'],
    ])
    expect(h.text(w, '#header .title')).toBe('立即升级')
    // The rate is a fraction shown as a percentage with two decimals: 0.005 becomes 0.50% here,
    // and 0.0035 becomes 0.35% on the next card.
    expect(h.text(w, '#rate_hk')).toBe('信用卡代还 还款费率0.50%+1')
    expect(h.text(w, '#rate_sk')).toBe('信用卡收款 收款费率0.35%+2')
    expect(h.text(w, '#intro_title')).toBe('市级代理<script>x</script>')
    const body = h.$(w, '.intro-body')!
    expect(body.querySelector('b')?.textContent).toBe('多')
    // The title is drawn as text and keeps its tag as characters, but the introduction becomes
    // real elements, so what matters is which of them are left: the bold text stays, the frame and
    // the picture with a script address do not.
    expect(body.querySelector('iframe, img, script')).toBeNull()
    expect(h.text(w, '#pay_bar')).toBe('升级市级代理￥299.00')
  })

  // Grade 7 has no name of its own, so its bar falls back to the bare "升级" and the amount.
  test.each([
    ['2', '升级会员￥299.00'],
    ['3', '升级县级代理￥299.00'],
    ['5', '升级省级代理￥299.00'],
    ['6', '升级合伙人￥299.00'],
    ['7', '升级￥299.00'],
  ])('grade %s: the pay bar reads "%s"', async (agentId, bar) => {
    const w = await openOffer(agentId)
    expect(h.text(w, '#pay_bar')).toBe(bar)
  })

  test('the pay bar opens a new checkout with the amount as sent, the grade and the order number', async () => {
    // The amount is turned into text but not formatted: the number 999 travels on as '999',
    // without decimals.
    const w = await openOffer('5', { ...ORDER, pay: 999 })
    await h.tap(w, '#pay_bar')
    const checkout = h.win('upgrade_pay')!
    expect(checkout.extras).toEqual({ pay_money: '999', type: '5', order_id: 'UP777' })
    expect(checkout.options.alwaysNew).toBe(true)
  })

  test.each([
    ['fails', () => h.drop(UPGRADE_ORDER_PATH, 1)],
    ['ends the session', () => h.reply(UPGRADE_ORDER_PATH, { info: { code: 6 } }, { times: 1 })],
    [
      'carries no order number',
      () => h.reply(UPGRADE_ORDER_PATH, { info: { code: 0 }, pay: '1' }, { times: 1 }),
    ],
  ])('an offer whose request %s opens no checkout', async (_n, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    // The failure has to be in place before the page opens, because the offer asks for its order
    // while it starts.
    fail()
    const w = await h.open('upgrade', { extras: { agent_id: '5' } })
    expect(w.isShown).toBe(true)
    // An ended session leaves the login offer open. It is declined first, so that the dialog read
    // below is the one that the pay bar raises.
    if (h.dialog) await h.answer('否')
    await h.tap(w, '#pay_bar')
    expect(h.win('upgrade_pay')).toBeUndefined()
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['订单生成失败，请返回后重新升级', '提示'])
  })
})

describe('the checkout', () => {
  const EXTRAS = { pay_money: '999.00', type: '5', order_id: 'UP777' }

  async function openCheckout(
    opts: { session?: Record<string, string>; extras?: typeof EXTRAS } = {},
  ): Promise<AppWindow> {
    h = await harness({ store: { ...(opts.session ?? DEMO_SESSION) } })
    return h.open('upgrade_pay', { extras: opts.extras ?? EXTRAS })
  }
  // Each call answers one confirm request with a verified user and an https link; `over` is spread
  // last, so a test changes only the fields it names.
  const confirmReply = (over: Record<string, unknown>) =>
    h.reply(
      CONFIRM_UPGRADE_PATH,
      {
        info: { code: 0 },
        isReal: 1,
        code_url: 'https://pay.example/a?x=1',
        name: '张三',
        phoneNum: '13800000000',
        ...over,
      },
      { times: 1 },
    )

  test('shows the order and the two options, quick pay chosen; sends nothing at start', async () => {
    const w = await openCheckout()
    expect(h.text(w, '#header .title')).toBe('升级支付')
    expect([h.text(w, '#order_money'), h.text(w, '#order_no'), h.text(w, '#product')]).toEqual([
      '￥999.00',
      '订单编号: UP777',
      '商品名称: 升级省级代理',
    ])
    // The text of an option is its name and its description run together.
    expect([h.text(w, '#pay_1'), h.text(w, '#pay_3')]).toEqual([
      '快捷支付银行信用卡储蓄卡付款，无需开通网银',
      '支付宝支付推荐有支付宝账号的用户使用',
    ])
    expect(h.$(w, '#pay_1')!.getAttribute('aria-checked')).toBe('true')
    expect(h.text(w, '#confirm')).toBe('确认支付￥999.00')
    // Everything shown so far comes from the extras; the server is first asked when the user
    // confirms.
    expect(h.http.requests).toEqual([])
  })

  // The checkout has its own wording for the grades: grade 3 is "升级VIP商户" here but "升级县级代理" on the
  // pay bar of the offer.
  test.each([
    ['2', '升级商户'],
    ['3', '升级VIP商户'],
    ['4', '市级代理'],
    ['6', '升级合伙人'],
    ['7', ''],
  ])('grade %s is sold as "%s"', async (type, name) => {
    const w = await openCheckout({ extras: { ...EXTRAS, type } })
    // For grade 7 the name is empty and the expected text would end in a space, which `trim`
    // removes.
    expect(h.text(w, '#product')).toBe(`商品名称: ${name}`.trim())
  })

  test('"快捷支付": the order goes as formNo with the amount as shown; the saved-card page opens new with the order', async () => {
    const w = await openCheckout()
    await h.tap(w, '#confirm')
    // `pay_id` is the number in the id of the chosen option: 1 for quick pay, 2 for WeChat, 3 for
    // Alipay.
    expect(h.sent(CONFIRM_UPGRADE_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['pay', '999.00'],
      ['pay_id', '1'],
      ['formNo', 'UP777'],
    ])
    const pay = h.win('vip_kj_pay')!
    expect(pay.extras).toEqual({ pay: '999.00', order_id: 'UP777', type_id: '5' })
    expect(pay.options.alwaysNew).toBe(true)
  })

  test('"支付宝支付": the https link opens in the system browser, the checkout stays; a second tap asks again', async () => {
    const w = await openCheckout()
    await h.tap(w, '#pay_3')
    expect(h.$(w, '#pay_3')!.getAttribute('aria-checked')).toBe('true')
    // Two replies are queued, one for each tap, since each serves a single request.
    confirmReply({ code_url: 'https://pay.example/a?x=1&y=2' })
    confirmReply({ code_url: 'https://pay.example/a?x=1&y=2' })
    await h.tap(w, '#confirm')
    expect(new Map(h.sent(CONFIRM_UPGRADE_PATH)).get('pay_id')).toBe('3')
    expect(h.runtime.opened).toEqual(['https://pay.example/a?x=1&y=2'])
    expect(h.ids.at(-1)).toBe('upgrade_pay')
    await h.tap(w, '#confirm')
    // Opening the link does not close the order to further attempts, so the second tap asks the
    // server again and opens the browser again.
    expect(h.http.to(CONFIRM_UPGRADE_PATH)).toHaveLength(2)
    expect(h.runtime.opened).toHaveLength(2)
  })

  test.each(['http://pay.example/a', 'javascript:alert(1)', '', 'weixin://pay?x=1'])(
    'a link %j that is not https is refused calmly',
    async (url) => {
      const w = await openCheckout()
      await h.tap(w, '#pay_3')
      confirmReply({ code_url: url })
      await h.tap(w, '#confirm')
      // The address is judged only after the server has replied, so the confirm request has gone
      // out by now; what must not happen is the opening. An empty link and an app scheme count as
      // not https too.
      expect(h.runtime.opened).toEqual([])
      expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['该链接暂时无法打开'])
    },
  )

  test('the hidden WeChat option opens the QR page, not new, with the link, the amount and the payee', async () => {
    const w = await openCheckout()
    expect(h.$(w, '#pay_2')!.hidden).toBe(true)
    // Clicked directly because the option is hidden from the user; its handler still works and
    // selects it.
    h.$(w, '#pay_2')!.click()
    await h.idle()
    confirmReply({ code_url: 'https://wx.example/p?a=1&b=2', name: '张三', phoneNum: '13800000000' })
    await h.tap(w, '#confirm')
    expect(new Map(h.sent(CONFIRM_UPGRADE_PATH)).get('pay_id')).toBe('2')
    const qr = h.win('up_wx')!
    expect(qr.extras).toEqual({
      wx_url: 'https://wx.example/p?a=1&b=2',
      pay: '999.00',
      name: '张三',
      num: '13800000000',
    })
    expect(qr.options.alwaysNew).toBeUndefined()
    expect(h.runtime.opened).toEqual([])
  })

  // The values that stop are those that JavaScript's loose comparison with 0 accepts: 0, '0' and
  // ''. Null and a missing field do not equal 0, so such a reply goes on to the payment page.
  test.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    [undefined, false],
    [null, false],
  ])('isReal %j stops the payment with the verification confirm: %s', async (isReal, stops) => {
    const w = await openCheckout()
    confirmReply({ isReal })
    await h.tap(w, '#confirm')
    if (stops) {
      expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([
        '你当前尚未实名认证，实名认证后方可支付，是否前往实名认证！',
        '提示',
        ['是', '否'],
      ])
      expect(h.win('vip_kj_pay')).toBeUndefined()
      await h.answer('是')
      const auth = h.win('id_authentication')!
      expect([auth.options.adjustResize, auth.options.alwaysNew, auth.extras]).toEqual([true, undefined, {}])
    } else expect(h.win('vip_kj_pay')).toBeDefined()
  })

  test('"否" on the verification confirm does nothing; the order may be confirmed again', async () => {
    // No reply is scripted here: the sandbox itself answers that the user of this session is not
    // verified.
    const w = await openCheckout({ session: UNVERIFIED_SESSION })
    await h.tap(w, '#confirm')
    expect(h.dialog?.message).toBe('你当前尚未实名认证，实名认证后方可支付，是否前往实名认证！')
    await h.answer('否')
    expect(h.ids.at(-1)).toBe('upgrade_pay')
  })

  test('the session ended: the login is offered, nothing opens', async () => {
    const w = await openCheckout()
    confirmReply({ info: { code: 6 } })
    await h.tap(w, '#confirm')
    expect(h.dialog?.message).toContain('你当前并未登录')
    expect(h.win('vip_kj_pay')).toBeUndefined()
  })

  test.each([
    ['fails', () => h.drop(CONFIRM_UPGRADE_PATH, 1)],
    ['is no JSON', () => h.reply(CONFIRM_UPGRADE_PATH, 'busy', { times: 1 })],
  ])('a request that %s does nothing', async (_n, fail) => {
    const w = await openCheckout()
    fail()
    await h.tap(w, '#confirm')
    // A failed confirm is silent, unlike a failed payment on the next page, which is reported as
    // an unknown outcome.
    expect([h.dialog, h.win('vip_kj_pay'), h.runtime.opened]).toEqual([undefined, undefined, []])
  })

  test('one order, one payment: a double tap sends one request; once the order is paid nothing more is sent', async () => {
    const w = await openCheckout()
    // Holding the reply keeps the first request open while the second click arrives; without it
    // the first could be finished before the second is handled.
    h.http.hold(CONFIRM_UPGRADE_PATH)
    h.$(w, '#confirm')!.click()
    h.$(w, '#confirm')!.click()
    await h.idle()
    expect(h.http.to(CONFIRM_UPGRADE_PATH)).toHaveLength(1)
    h.http.unhold(CONFIRM_UPGRADE_PATH)
    h.http.held[0]!.release(JSON.stringify({ info: { code: 0 }, isReal: 1 }))
    await h.idle()
    // Counts over all windows, because looking one up by its id would not reveal a second copy.
    expect(h.windows.all().filter((x) => x.id === 'vip_kj_pay')).toHaveLength(1)
    // the payment page pays the order, and the user comes back to the checkout
    const pay = h.win('vip_kj_pay')!
    await h.type(pay, '#sms_code', '111111')
    // The scripted `pay_state` of 1 makes the order count as paid, so the typed code need not be
    // one that the sandbox has sent.
    h.reply(SAVED_CARD_PAY_PATH, { info: { code: 0 }, pay_state: 1 }, { times: 1 })
    await h.tap(pay, '#submit')
    // "否" declines the way home, so the checkout is still open below the payment page and can be
    // tapped again.
    await h.answer('否')
    await h.back(pay)
    await h.tap(w, '#confirm')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['该订单已支付，请勿重复支付', '提示'])
    // The count is still the 1 from the double tap: the paid order is recognised before anything
    // is sent, although it was paid on another page.
    expect(h.http.to(CONFIRM_UPGRADE_PATH)).toHaveLength(1)
  })
})

describe('the road on the sandbox', () => {
  // The order number is `formNo` in the reply of the offer, `order_id` in the extras of the
  // checkout, `formNo` in the confirm request, `order_id` for the payment page and `fromNo` in the
  // payment. The grade goes from `agent_id` to `type_id`, `type` and `type_id` again. A slip in
  // one name would lose the value at that hop.
  test('one order number and one amount cross every hop under each hop’s own names, and the grade is paid', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const grades = await h.open('my_grade')
    await h.tap(grades, '#grade_5 .grade-btn')
    const offer = h.win('upgrade')!
    expect(offer.extras).toEqual({ agent_id: '5' })
    expect(new Map(h.sent(UPGRADE_ORDER_PATH)).get('type_id')).toBe('5')
    // The sandbox keeps its orders by number, and opening the offer has made the first one, so its
    // key is the number to follow from here on.
    const [formNo] = [...h.sandbox.state.upgrade!.orders.keys()]
    await h.tap(offer, '#pay_bar')
    const checkout = h.win('upgrade_pay')!
    expect(checkout.extras).toEqual({ pay_money: '999.00', type: '5', order_id: formNo })
    await h.tap(checkout, '#confirm')
    expect(new Map(h.sent(CONFIRM_UPGRADE_PATH))).toEqual(
      new Map([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['pay', '999.00'],
        ['pay_id', '1'],
        ['formNo', formNo!],
      ]),
    )
    const pay = h.win('vip_kj_pay')!
    expect(pay.extras).toEqual({ pay: '999.00', order_id: formNo, type_id: '5' })
    await h.tap(pay, '#card_row')
    ;(pay.root.querySelector('#sheet_rows .card-option') as HTMLElement).click()
    await h.idle()
    await h.tap(pay, '#sms_btn')
    await h.answer('确定')
    // The card is picked from the sheet without knowing its id, so the id is read back from the
    // SMS request; the code is stored under that id and the phone number.
    const cardId = new Map(h.sent('/app/customer/sms')).get('cardId')!
    await h.type(pay, '#sms_code', sentSmsCode(h.sandbox.state, `upgrade-${cardId}`, '13800000000')!)
    await h.tap(pay, '#submit')
    const paid = new Map(h.sent(SAVED_CARD_PAY_PATH))
    expect([paid.get('fromNo'), paid.get('pay'), paid.get('cardId')]).toEqual([formNo, '999.00', cardId])
    // The grades page has stayed open underneath all along and shows the new grade without being
    // opened again.
    expect(h.text(grades, '#own_grade')).toBe('省级代理')
    expect(h.sandbox.state.users[0]!.gradeId).toBe(5)
    await h.answer('是')
    // "是" leads home and closes every page of the road.
    expect(h.ids).toEqual(['home'])
  })

  // The second reply is an HTML page instead of JSON, so whether the payment went through cannot
  // be read from it.
  test.each([
    ['paid', { info: { code: 0 }, pay_state: 1 }, '该订单已支付，请勿重复支付'],
    [
      'of unknown outcome',
      '<html>502 Bad Gateway</html>',
      '网络异常，支付结果请以交易记录为准。是否返回首页',
    ],
  ])(
    'an order %s: back on the offer, its pay bar opens no checkout, and nothing more is sent',
    async (_, reply, text) => {
      h = await harness({ store: { ...DEMO_SESSION } })
      const grades = await h.open('my_grade')
      await h.tap(grades, '#grade_5 .grade-btn')
      const offer = h.win('upgrade')!
      await h.tap(offer, '#pay_bar')
      await h.tap(h.win('upgrade_pay')!, '#confirm')
      const pay = h.win('vip_kj_pay')!
      await h.type(pay, '#sms_code', '111111')
      h.reply(SAVED_CARD_PAY_PATH, reply, { times: 1 })
      await h.tap(pay, '#submit')
      await h.answer('否')
      await h.back(pay)
      await h.back(h.win('upgrade_pay')!)
      // Cleared after the way back, so that only requests caused by the pay bar would be counted.
      h.http.requests.length = 0
      await h.tap(offer, '#pay_bar')
      // The offer checks the order number against the record of orders before it opens a page, so
      // the windows end at `upgrade`.
      expect([h.dialog?.message, h.ids]).toEqual([text, ['home', 'my_grade', 'upgrade']])
      expect(h.http.requests).toEqual([])
    },
  )

  test('back from the payment page while its payment is out: the outcome is unknown to every page of the road', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const grades = await h.open('my_grade')
    await h.tap(grades, '#grade_5 .grade-btn')
    await h.tap(h.win('upgrade')!, '#pay_bar')
    const checkout = h.win('upgrade_pay')!
    await h.tap(checkout, '#confirm')
    const pay = h.win('vip_kj_pay')!
    await h.type(pay, '#sms_code', '111111')
    // This reply is never released: the payment is still without an answer when its page is left.
    h.http.hold(SAVED_CARD_PAY_PATH)
    await h.tap(pay, '#submit')
    await h.back(pay)
    h.http.requests.length = 0
    await h.tap(checkout, '#confirm')
    // Leaving the page turns the payment under way into one of unknown outcome, and the checkout
    // reports that instead of sending a second confirm request.
    expect(h.dialog?.message).toBe('网络异常，支付结果请以交易记录为准。是否返回首页')
    expect(h.http.requests).toEqual([])
  })
})
