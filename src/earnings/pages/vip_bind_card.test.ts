import { afterEach, describe, expect, test } from 'vitest'
import { sentSmsCode } from '../../../sandbox/sms'
import { cardForm } from '../../../test/cardForm'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { eventRecorder } from '../../../test/pages'
import type { AppWindow } from '../../platform/windows'
import { NEW_CARD_PAY_PATH } from '../upgrade'
import { SMS_PATH } from './vip_bind_card'

/**
 * Assigned anew by each test; the optional call in the cleanup covers a run that ended before any
 * harness was made.
 */
let h: Harness
afterEach(() => h?.dispose())

const LOOKUP = '/app/creditCard/bankInfo'
/**
 * The values come back under other names: order_id "UP777" is sent as fromNo, and type_id "5"
 * reaches the user tab as agent_id "5".
 */
const ORDER = { pay: '999.00', order_id: 'UP777', type_id: '5' }
const CARD = '6288011234567890'
/**
 * Keys are element ids, as the fill helper needs them. The holder is left out because the page
 * prefills it.
 */
const ENTRIES = { card_id: CARD, cv_code: '123', ok_time: '1128', phone: '13800000000' }

async function openForm(seen: string[] = []): Promise<AppWindow> {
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
  h.http.requests.length = 0
  return h.open('vip_bind_card', { opener: grades, extras: ORDER })
}

const { fill, overlayOpen } = cardForm(() => h)

/** The form filled, the overlay open with the code typed; "完成" is next. */
async function ready(w: AppWindow, code = '123456') {
  await fill(w, ENTRIES)
  await h.tap(w, '#promptBtn')
  await h.type(w, '#sj_code', code)
}

describe('the new-card payment page', () => {
  test('"新卡支付", the holder prefilled, and a clear control on the card number that forgets the bank', async () => {
    const w = await openForm()
    expect(h.text(w, '#header .title')).toBe('新卡支付')
    expect((h.$(w, '#name') as HTMLInputElement).value).toBe('张三')
    await h.type(w, '#card_id', CARD)
    // No lookup reply is scripted here, so the bank comes from the harness's own answer; the typed
    // number must cost one lookup, not several.
    expect(h.http.to(LOOKUP)).toHaveLength(1)
    expect(h.$(w, '#bank_line')!.hidden).toBe(false)
    await h.tap(w, '#input_card .clear')
    // The bank line has to go together with the number, or it would still name the bank of a card
    // no longer entered.
    expect([(h.$(w, '#card_id') as HTMLInputElement).value, h.$(w, '#bank_line')!.hidden]).toEqual(['', true])
  })

  test('"下一步" needs holder, card number, CVN2 and phone (not the validity)', async () => {
    const w = await openForm()
    await fill(w, { card_id: CARD, cv_code: '123' })
    await h.tap(w, '#promptBtn')
    expect([h.dialog?.message, h.dialog?.title, overlayOpen(w)]).toEqual([
      '请完整的填写完支付所需信息！',
      '提示',
      false,
    ])
    await h.answer('确定')
    await fill(w, { phone: '13800000000' })
    await h.tap(w, '#promptBtn')
    expect([overlayOpen(w), h.text(w, '#phone_code')]).toEqual([true, '13800000000'])
  })

  test('the code button counts first with "秒重新获取" and asks /app/index1/sms with the phone alone', async () => {
    const w = await openForm()
    await fill(w, ENTRIES)
    await h.tap(w, '#promptBtn')
    h.reply(SMS_PATH, { state: 1 }, { times: 1 })
    await h.tap(w, '#dx_repeat')
    // The clock has not been advanced, so the count starts with the tap itself. The saved-card
    // page differs: its label changes only after the first second.
    expect(h.text(w, '#dx_repeat')).toBe('59秒重新获取')
    // The whole field list is compared, so a uid or token added to this request would fail here.
    expect(h.sent(SMS_PATH)).toEqual([['phoneNum', '13800000000']])
    expect(h.dialog?.message).toBe('验证码已发送')
  })

  test('"完成" closes the overlay first; an empty code is refused and "下一步" reopens it with the code as typed', async () => {
    const w = await openForm()
    await fill(w, ENTRIES)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#ok_pay')
    // The overlay is already closed while the refusal is on show, so the user sees the form behind
    // the alert and must tap "下一步" to get back to the code.
    expect([overlayOpen(w), h.dialog?.message]).toEqual([false, '请完整的填写完以上信息，以上信息不能为空！'])
    expect(h.http.to(NEW_CARD_PAY_PATH)).toEqual([])
    await h.answer('确定')
    await h.tap(w, '#promptBtn')
    await h.type(w, '#sj_code', '99')
    // No reply is scripted for this payment and its outcome is not checked; what matters is that
    // "99" outlives closing and reopening the overlay.
    await h.tap(w, '#ok_pay')
    await h.tap(w, '#promptBtn')
    expect((h.$(w, '#sj_code') as HTMLInputElement).value).toBe('99')
  })

  test('"0000": the bind request with pay and fromNo after the bank; user_agent but no agent_grade; "是" sends agent_back', async () => {
    const seen: string[] = []
    const w = await openForm(seen)
    await ready(w)
    h.reply(NEW_CARD_PAY_PATH, { code: '0000', msg: '' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    const sent = h.sent(NEW_CARD_PAY_PATH)!
    expect(sent.map(([k]) => k)).toEqual([
      'uid',
      'token',
      'accountName',
      'account',
      'cvn',
      'expDate',
      'phoneNum',
      'code',
      'bankName',
      'bankLogo',
      'bankCode',
      'pay',
      'fromNo',
    ])
    expect(Object.fromEntries(sent)).toMatchObject({
      accountName: '张三',
      account: CARD,
      code: '123456',
      bankName: '招商银行',
      pay: '999.00',
      fromNo: 'UP777',
    })
    expect(seen).toEqual(['user:user_agent {"agent_id":"5"}'])
    expect([h.dialog?.message, h.dialog?.buttons]).toEqual(['支付成功！是否返回个人中心', ['是', '否']])
    await h.answer('是')
    expect(seen).toEqual(['user:user_agent {"agent_id":"5"}', 'my_grade:agent_back {}'])
  })

  test('after "0000" and "否" the form keeps its entries and sends nothing more for the order', async () => {
    const w = await openForm()
    await ready(w)
    h.reply(NEW_CARD_PAY_PATH, { code: '0000' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    await h.answer('否')
    expect((h.$(w, '#card_id') as HTMLInputElement).value).toBe(CARD)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#ok_pay')
    expect([h.dialog?.message, h.http.to(NEW_CARD_PAY_PATH).length]).toEqual([
      '该订单已支付，请勿重复支付',
      1,
    ])
  })

  test('a card whose bank was not found is sent with an empty bank', async () => {
    const w = await openForm()
    // Scripted before the card number is typed, since typing it is what starts the lookup, and
    // without a limit on how often it answers.
    h.reply(LOOKUP, { state: 'failed' })
    await ready(w)
    h.reply(NEW_CARD_PAY_PATH, { code: '0001' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect(Object.fromEntries(h.sent(NEW_CARD_PAY_PATH)!)).toMatchObject({
      bankName: '',
      bankLogo: '',
      bankCode: '',
    })
  })

  // Each reply carries the same msg, but only "0003" shows it. "0001", for example, must show its
  // fixed text and ignore the msg.
  test.each([
    ['0001', '信息有缺漏！'],
    ['0002', '当前卡已存在绑定，请使用其他卡号绑定！'],
    ['0003', '卡片状态异常'],
    ['0004', '银行卡认证失败！'],
    ['0005', '验证码填写错误！'],
    ['0008', '支付失败！'],
  ])('code %s: "%s", no event, the form as it was', async (code, text) => {
    const seen: string[] = []
    const w = await openForm(seen)
    await ready(w)
    h.reply(NEW_CARD_PAY_PATH, { code, msg: '卡片状态异常' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect([h.dialog?.message, h.dialog?.title, seen]).toEqual([text, '提示', []])
    expect((h.$(w, '#sj_code') as HTMLInputElement).value).toBe('123456')
  })

  test.each([
    [{ code: '0003' }, '支付失败，请稍后再试'],
    [{ code: '0009' }, '网络异常，支付结果请以交易记录为准。是否返回首页'],
    [{ code: 0 }, '网络异常，支付结果请以交易记录为准。是否返回首页'],
  ])('reply %j: %j', async (reply, text) => {
    const w = await openForm()
    await ready(w)
    h.reply(NEW_CARD_PAY_PATH, reply, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect(h.dialog?.message).toBe(text)
  })

  test('"0006": the login is offered; a dropped connection then takes the waiting indicator down and leaves the outcome unknown', async () => {
    const seen: string[] = []
    const w = await openForm(seen)
    await ready(w)
    h.reply(NEW_CARD_PAY_PATH, { code: '0006' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect(h.dialog?.message).toContain('你当前并未登录')
    await h.answer('否')
    h.drop(NEW_CARD_PAY_PATH, 1)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#ok_pay')
    expect([h.dialog?.message, h.dialogs.waiting.shown, seen]).toEqual([
      '网络异常，支付结果请以交易记录为准。是否返回首页',
      false,
      [],
    ])
    await h.answer('否')
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#ok_pay')
    expect([h.dialog?.message, h.http.to(NEW_CARD_PAY_PATH).length]).toEqual([
      '网络异常，支付结果请以交易记录为准。是否返回首页',
      2,
    ])
  })
})

describe('on the sandbox', () => {
  test('the pay-card code pays the order with a new card, which joins the saved cards; a double "完成" pays once', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    await h.open('upgrade', { extras: { agent_id: '5' } })
    const [formNo] = [...h.sandbox.state.upgrade!.orders.keys()]
    const w = await h.open('vip_bind_card', { extras: { pay: '999.00', order_id: formNo!, type_id: '5' } })
    await fill(w, ENTRIES)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#dx_repeat')
    await h.answer('确定')
    await h.type(w, '#sj_code', sentSmsCode(h.sandbox.state, 'payCard', '13800000000')!)
    h.$(w, '#ok_pay')!.click()
    h.$(w, '#ok_pay')!.click()
    await h.idle()
    expect(h.http.to(NEW_CARD_PAY_PATH)).toHaveLength(1)
    expect(h.dialog?.message).toBe('支付成功！是否返回个人中心')
    expect(h.sandbox.state.users[0]!.gradeId).toBe(5)
    expect(h.sandbox.state.receivables.payCards['1001']!.map((c) => c.endNum)).toContain('7890')
  })
})
