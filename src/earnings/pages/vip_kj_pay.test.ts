import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { eventRecorder } from '../../../test/pages'
import { PAY_INFO_PATH } from '../../app/records/payCard'
import type { AppWindow } from '../../platform/windows'
import { SAVED_CARD_PAY_PATH, UPGRADE_SMS_PATH } from '../upgrade'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The second card has no logo and has markup in its name, to cover a row without a picture and a
 * label that must appear as plain text. A label is the name with the end number in brackets, as in
 * "建设银行信用卡(1203)".
 */
const CARDS = {
  name: '张三',
  bank: [
    { id: '31', logo: '/sandbox-assets/bank/ccb.svg', name: '建设银行信用卡', endNum: '1203' },
    { id: '32', logo: '', name: '<b>招商银行</b>', endNum: '0457' },
  ],
}
const ORDER = { pay: '999.00', order_id: 'UP777', type_id: '5' }
/**
 * Two separate answers in one reply: info.code belongs to the session check, while pay_state says
 * whether the order was paid.
 */
const PAID = { info: { code: 0 }, pay_state: 1, pay_msg: '支付成功' }

/**
 * The saved-card page opened over the grades page (a stand-in that records its events), with
 * the user-centre tab recording its own.
 */
async function openPay(opts: { cards?: unknown; seen?: string[] } = {}): Promise<AppWindow> {
  const seen = opts.seen ?? []
  h = await harness({
    store: { ...DEMO_SESSION },
    tabPages: true,
    pages: {
      my_grade: eventRecorder('my_grade', ['agent_grade', 'agent_back'], seen),
      user: eventRecorder('user', ['user_agent'], seen),
    },
  })
  await h.startTab('user')
  const grades = await h.open('my_grade')
  if (opts.cards !== undefined) h.reply(PAY_INFO_PATH, opts.cards, { times: 1 })
  h.http.requests.length = 0
  return h.open('vip_kj_pay', { opener: grades, extras: ORDER })
}

/**
 * The template spreads a row over several lines, so runs of white space are folded to one space
 * before comparing.
 */
const rows = (w: AppWindow) =>
  [...w.root.querySelectorAll('#sheet_rows li')].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
const sheetOpen = (w: AppWindow) => h.$(w, '#sheet_back')!.classList.contains('open')

/**
 * The index counts from the first card. "添加新卡" has the same class and comes last, so with two
 * cards index 2 would open the new-card page.
 */
async function chooseCard(w: AppWindow, index: number) {
  await h.tap(w, '#card_row')
  ;(w.root.querySelectorAll('#sheet_rows .card-option')[index] as HTMLElement).click()
  await h.idle()
}

async function typeCode(w: AppWindow, code: string) {
  await h.type(w, '#sms_code', code)
}

describe('the saved-card payment page', () => {
  test('asks for the cards and shows the amount, the holder, "请选择付款银行卡号" and the sheet closed', async () => {
    const w = await openPay({ cards: CARDS })
    // Comparing the mapped list checks two things at once: one request was made, and it carried
    // the uid and token and nothing else.
    expect(h.http.to(PAY_INFO_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    expect([h.text(w, '#header .title'), h.text(w, '#pay_money')]).toEqual(['快捷支付', '￥999.00'])
    expect((h.$(w, '#holder') as HTMLInputElement).value).toBe('张三')
    expect(h.text(w, '#card_text')).toBe('请选择付款银行卡号')
    expect(h.text(w, '#sms_btn')).toBe('发送验证码')
    expect(sheetOpen(w)).toBe(false)
  })

  test('the sheet: a row per card in reply order, then "添加新卡"; a chosen card shows its label and closes it', async () => {
    const w = await openPay({ cards: CARDS })
    await h.tap(w, '#card_row')
    expect(sheetOpen(w)).toBe(true)
    expect(rows(w)).toEqual(['建设银行信用卡(1203)', '<b>招商银行</b>(0457)', '添加新卡'])
    // The bank name arrived with b tags in it; finding no such element proves it was rendered as
    // text.
    expect(h.$(w, '#sheet_rows b')).toBeNull()
    ;(w.root.querySelectorAll('#sheet_rows .card-option')[1] as HTMLElement).click()
    await h.idle()
    expect([h.text(w, '#card_text'), sheetOpen(w)]).toEqual(['<b>招商银行</b>(0457)', false])
    // the sheet's header closes it too, and so does the dimmed area (not the sheet itself)
    await h.tap(w, '#card_row')
    await h.tap(w, '#sheet_head')
    expect(sheetOpen(w)).toBe(false)
    await h.tap(w, '#card_row')
    // A tap inside the sheet also bubbles to the dimmed area around it, which must ignore it.
    await h.tap(w, '#sheet')
    expect(sheetOpen(w)).toBe(true)
    await h.tap(w, '#sheet_back')
    expect(sheetOpen(w)).toBe(false)
  })

  // In the first row the reply does hold two cards, yet its code makes the page treat the list as
  // empty. An empty list is not a failure, so the way to a new card stays.
  test.each([
    ['a code (no cards)', { name: '张三', code: '0001', bank: CARDS.bank }, ['添加新卡']],
    ['no list', { name: '张三' }, ['添加新卡']],
  ])('a reply with %s: the sheet holds only "添加新卡"', async (_n, reply, expected) => {
    const w = await openPay({ cards: reply })
    expect(rows(w)).toEqual(expected)
  })

  test('a card list that fails: an empty holder and a note instead of rows', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.drop(PAY_INFO_PATH, 1)
    const w = await h.open('vip_kj_pay', { extras: ORDER })
    expect((h.$(w, '#holder') as HTMLInputElement).value).toBe('')
    expect(rows(w)).toEqual(['付款卡加载失败，请返回后重试'])
    expect(w.isShown).toBe(true)
  })

  test('"添加新卡" opens the new-card page with the order as received; a chosen card stays chosen', async () => {
    const w = await openPay({ cards: CARDS })
    await chooseCard(w, 0)
    await h.tap(w, '#card_row')
    await h.tap(w, '#new_card')
    const bind = h.win('vip_bind_card')!
    // The new page must get the order with its original keys, because it reads pay, order_id and
    // type_id from its own extras.
    expect([bind.extras, bind.options.alwaysNew]).toEqual([ORDER, true])
    expect([h.text(w, '#card_text'), sheetOpen(w)]).toEqual(['建设银行信用卡(1203)', false])
  })
})

describe('the SMS code', () => {
  test('without a chosen card: "请选择付款银行卡号！" and no request', async () => {
    const w = await openPay({ cards: CARDS })
    await h.tap(w, '#sms_btn')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['请选择付款银行卡号！', '提示'])
    expect(h.http.to(UPGRADE_SMS_PATH)).toEqual([])
  })

  test('sent ("1" as text): only the card goes; the button counts 59S..1S a second apart, then "重新获取"', async () => {
    const w = await openPay({ cards: CARDS })
    await chooseCard(w, 0)
    // The state is the text "1" while the page expects the number 1; both have to count as sent.
    h.reply(UPGRADE_SMS_PATH, { state: '1', msg: 'ok' }, { times: 1 })
    await h.tap(w, '#sms_btn')
    expect(h.sent(UPGRADE_SMS_PATH)).toEqual([['cardId', '31']])
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['验证码已发送', '提示'])
    await h.answer('确定')
    const btn = h.$(w, '#sms_btn') as HTMLButtonElement
    // The button is locked at once but keeps its old label until the first second has passed.
    expect([btn.disabled, btn.textContent]).toEqual([true, '发送验证码'])
    await h.advance(1000)
    expect(btn.textContent).toBe('59S')
    // a tap while it counts sends nothing
    btn.click()
    await h.idle()
    expect(h.http.to(UPGRADE_SMS_PATH)).toHaveLength(1)
    // After 1 second the label is "59S"; 58 more seconds bring it to "1S", and the 60th second
    // frees the button.
    await h.advance(58_000)
    expect(btn.textContent).toBe('1S')
    await h.advance(1000)
    expect([btn.disabled, btn.textContent]).toEqual([false, '重新获取'])
  })

  test('not sent: its text, and the button stays ready', async () => {
    const w = await openPay({ cards: CARDS })
    await chooseCard(w, 1)
    // A refusal must not start the countdown, or the user would wait a minute for a code that was
    // never sent.
    h.reply(UPGRADE_SMS_PATH, { state: 0, msg: '该卡暂不支持' }, { times: 1 })
    await h.tap(w, '#sms_btn')
    expect(h.dialog?.message).toBe('该卡暂不支持')
    expect((h.$(w, '#sms_btn') as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('"确认支付"', () => {
  test('an empty code: "验证码不能为空！" and no request', async () => {
    const w = await openPay({ cards: CARDS })
    await chooseCard(w, 0)
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['验证码不能为空！', '提示'])
    expect(h.http.to(SAVED_CARD_PAY_PATH)).toEqual([])
  })

  test('paid: the chosen card and the order go; user_agent, then agent_grade, then the confirm; "是" sends agent_back', async () => {
    const seen: string[] = []
    const w = await openPay({ cards: CARDS, seen })
    await chooseCard(w, 1)
    await typeCode(w, '123456')
    h.reply(SAVED_CARD_PAY_PATH, { ...PAID, pay_state: '1' }, { times: 1 })
    await h.tap(w, '#submit')
    expect(h.sent(SAVED_CARD_PAY_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['mobile_code', '123456'],
      ['pay', '999.00'],
      ['cardId', '32'],
      ['fromNo', 'UP777'],
    ])
    expect(seen).toEqual(['user:user_agent {"agent_id":"5"}', 'my_grade:agent_grade {"agent_id":"5"}'])
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([
      '支付成功！是否返回个人中心',
      '提示',
      ['是', '否'],
    ])
    await h.answer('是')
    expect(seen.at(-1)).toBe('my_grade:agent_back {}')
  })

  test('"否" stays on the page; a further tap sends nothing more for the paid order', async () => {
    const w = await openPay({ cards: CARDS })
    await chooseCard(w, 0)
    await typeCode(w, '123456')
    h.reply(SAVED_CARD_PAY_PATH, PAID, { times: 1 })
    await h.tap(w, '#submit')
    await h.answer('否')
    expect(h.ids.at(-1)).toBe('vip_kj_pay')
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.http.to(SAVED_CARD_PAY_PATH).length]).toEqual([
      '该订单已支付，请勿重复支付',
      1,
    ])
  })

  test('without a chosen card the payment goes without a card id, and the refusal is shown', async () => {
    const w = await openPay({ cards: CARDS })
    await typeCode(w, '123456')
    h.reply(
      SAVED_CARD_PAY_PATH,
      { info: { code: 0 }, pay_state: 0, pay_msg: '请选择付款银行卡' },
      { times: 1 },
    )
    await h.tap(w, '#submit')
    // The page does not check for a card itself: it sends an empty id and shows the server's
    // refusal, unlike the SMS button, which refuses on the spot.
    expect(new Map(h.sent(SAVED_CARD_PAY_PATH)).get('cardId')).toBe('')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['请选择付款银行卡', '提示'])
  })

  test.each([
    [{ info: { code: 0 }, pay_state: 0, pay_msg: '验证码错误' }, '验证码错误'],
    [{ info: { code: 0 }, pay_state: 2, pay_msg: '余额不足' }, '余额不足'],
    [{ info: { code: 0 }, pay_state: '' }, '支付失败，请稍后再试'],
  ])('pay_state other than 1 (%j): "%s", no event, and the user may pay again', async (reply, text) => {
    const seen: string[] = []
    const w = await openPay({ cards: CARDS, seen })
    await chooseCard(w, 0)
    await typeCode(w, '111111')
    h.reply(SAVED_CARD_PAY_PATH, reply, { times: 1 })
    await h.tap(w, '#submit')
    expect([h.dialog?.message, seen]).toEqual([text, []])
    await h.answer('确定')
    h.reply(SAVED_CARD_PAY_PATH, PAID, { times: 1 })
    await h.tap(w, '#submit')
    expect(h.http.to(SAVED_CARD_PAY_PATH)).toHaveLength(2)
    expect(h.dialog?.message).toBe('支付成功！是否返回个人中心')
  })

  test('the session ended: the login is offered, no event', async () => {
    const seen: string[] = []
    const w = await openPay({ cards: CARDS, seen })
    await typeCode(w, '111111')
    // pay_state says paid, but info.code reports the ended session, and that has to win: no event
    // goes out.
    h.reply(SAVED_CARD_PAY_PATH, { info: { code: 6 }, pay_state: 1 }, { times: 1 })
    await h.tap(w, '#submit')
    expect(h.dialog?.message).toContain('你当前并未登录')
    expect(seen).toEqual([])
  })

  test.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 500', { status: 500, reply: 'Internal Server Error' }],
    ['a body that is not JSON', { reply: '<html>502 Bad Gateway</html>' }],
    ['a reply without pay_state', { reply: '{}' }],
  ])('%s: the outcome is unknown; no event, nothing sent again, "是" leaves the road', async (_, rule) => {
    const seen: string[] = []
    const w = await openPay({ cards: CARDS, seen })
    await typeCode(w, '111111')
    h.sandbox.script({ path: SAVED_CARD_PAY_PATH, times: 1, ...rule })
    await h.tap(w, '#submit')
    const unknown = ['网络异常，支付结果请以交易记录为准。是否返回首页', '提示', ['是', '否']]
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual(unknown)
    expect([seen, h.dialogs.toasts]).toEqual([[], []])
    await h.answer('否')
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.http.to(SAVED_CARD_PAY_PATH).length]).toEqual([unknown[0], 1])
    await h.answer('是')
    expect(seen).toEqual(['my_grade:agent_back {}'])
  })

  test('a double tap over a slow reply sends one payment and shows one confirm', async () => {
    const w = await openPay({ cards: CARDS })
    await typeCode(w, '111111')
    h.http.hold(SAVED_CARD_PAY_PATH)
    h.$(w, '#submit')!.click()
    h.$(w, '#submit')!.click()
    await h.idle()
    h.http.unhold(SAVED_CARD_PAY_PATH)
    h.http.held[0]!.release(JSON.stringify(PAID))
    await h.idle()
    expect(h.http.to(SAVED_CARD_PAY_PATH)).toHaveLength(1)
    expect(h.dialogs.open.filter((d) => d.message === '支付成功！是否返回个人中心')).toHaveLength(1)
  })

  test('paid by a new card above it: this page sends nothing more for that order', async () => {
    const w = await openPay({ cards: CARDS })
    await h.tap(w, '#card_row')
    await h.tap(w, '#new_card')
    const card = h.win('vip_bind_card')!
    for (const [id, value] of Object.entries({
      card_id: '6288011234567890',
      cv_code: '123',
      ok_time: '1128',
    }))
      await h.type(card, `#${id}`, value)
    await h.type(card, '#phone', '13800000000')
    await h.tap(card, '#promptBtn')
    await h.type(card, '#sj_code', '123456')
    h.reply('/app/customer/bind_vip', { code: '0000', msg: '' }, { times: 1 })
    await h.tap(card, '#ok_pay')
    await h.answer('否')
    await h.back(card)
    await typeCode(w, '111111')
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.http.to(SAVED_CARD_PAY_PATH).length]).toEqual([
      '该订单已支付，请勿重复支付',
      0,
    ])
  })

  // Built without a grades page, so agent_back has no window to go to and nothing closes.
  test('with no grades window open, "是" changes nothing and the user stays', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(PAY_INFO_PATH, CARDS, { times: 1 })
    const w = await h.open('vip_kj_pay', { extras: ORDER })
    await typeCode(w, '111111')
    h.reply(SAVED_CARD_PAY_PATH, PAID, { times: 1 })
    await h.tap(w, '#submit')
    await h.answer('是')
    expect(h.ids.at(-1)).toBe('vip_kj_pay')
  })
})
