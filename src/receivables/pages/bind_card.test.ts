import { afterEach, describe, expect, test } from 'vitest'
import { PAY_CARD_SMS } from '../../../sandbox/routes/receivables'
import { cardForm } from '../../../test/cardForm'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { eventRecorder } from '../../../test/pages'

/**
 * Assigned anew by openForm or by the test itself; the helpers below read it at call time.
 */
let h: Harness
// The optional call covers a harness that failed to start in the first test, when there is nothing
// to dispose of yet.
afterEach(() => h?.dispose())

const BIND = '/app/payCard/bind'
const LOOKUP = '/app/creditCard/bankInfo'
const SMS = '/app/index1/sms'
/** A card of the sandbox's 招商银行 that is nobody's pay card. */
const CARD = '6288011234567890'
const PHONE = '13800000000'

/**
 * The keys double as the element ids of the inputs, because fill turns each into a "#id" selector.
 */
type Entries = Partial<Record<'name' | 'card_id' | 'cv_code' | 'ok_time' | 'phone' | 'sj_code', string>>
/**
 * No name here, since the form prefills the holder, and no sj_code, since the code exists only
 * after the SMS request.
 */
const COMPLETE: Entries = { card_id: CARD, cv_code: '123', ok_time: '1128', phone: PHONE }

/** The form opened by the receivables page (a stand-in recording `home_bank_list`), or with extras. */
async function openForm(opts: { extras?: Record<string, string> } = {}) {
  // The recorder appends one line per event received, such as "Receivables:home_bank_list {}", so
  // an empty array means nothing was fired.
  const seen: string[] = []
  h = await harness({
    store: { ...DEMO_SESSION },
    pages: { Receivables: eventRecorder('Receivables', ['home_bank_list'], seen) },
  })
  const receivables = await h.open('Receivables')
  // Drops what was requested before the form opens, so that the exact request lists below hold the
  // form's own calls only.
  h.http.requests.length = 0
  // The extras key is left out altogether when a test gives none, which is how the receivables
  // page opens the form.
  const w = await h.open('bind_card', {
    opener: receivables,
    alwaysNew: true,
    ...(opts.extras ? { extras: opts.extras } : {}),
  })
  return { w, seen }
}

const { fill, value, overlayOpen, bankLineShown, upToTheCode } = cardForm(() => h, {
  purpose: PAY_CARD_SMS,
  complete: COMPLETE,
  phone: PHONE,
})
const dialog = () => h.dialog && { title: h.dialog.title, message: h.dialog.message, native: h.dialog.native }
const inPage = (message: string) => ({ title: '提示', message, native: false })

describe('the form', () => {
  test('prefills the verified holder; the fields, their keypads and lengths; the overlay hidden', async () => {
    const { w } = await openForm()
    // One request in all: opening the form asks for the holder and nothing else.
    expect(h.http.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        '/app/index1/binding_bank',
        [
          ['uid', '1001'],
          ['token', DEMO_SESSION.token],
        ],
      ],
    ])
    expect([h.text(w, '#header .title'), value(w, 'name')]).toEqual(['绑定支付卡', '张三'])
    const field = (id: string) => h.$(w, `#${id}`) as HTMLInputElement
    expect(['name', 'card_id', 'cv_code', 'ok_time', 'phone'].map((id) => field(id).placeholder)).toEqual([
      '请输入信用卡户名',
      '请输入本人信用卡号',
      '卡背后三位数字',
      '例如11/16就填1116',
      '请输入银行预留手机号',
    ])
    expect([field('card_id').type, field('card_id').maxLength, field('cv_code').maxLength]).toEqual([
      'tel',
      16,
      3,
    ])
    // the card number has no clear control; the others have one
    expect(h.$(w, '#input_card .clear')).toBeNull()
    expect(w.root.querySelectorAll('.card-form .clear')).toHaveLength(4)
    expect([overlayOpen(w), bankLineShown(w), w.isShown]).toEqual([false, false, true])
  })

  test('the bank lookup: nothing before the 8th character, then once; emptying the number forgets the bank', async () => {
    const { w } = await openForm()
    // Seven characters, one short of the lookup's threshold.
    await h.type(w, '#card_id', '6288011')
    expect(h.http.to(LOOKUP)).toEqual([])
    await h.type(w, '#card_id', '62880112')
    expect(h.sent(LOOKUP)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['cardNum', '62880112'],
    ])
    expect([bankLineShown(w), h.text(w, '#bank_name')]).toEqual([true, '招商银行'])
    // CARD starts with the same 62880112, so the bank already found still stands and the count
    // stays at one.
    await h.type(w, '#card_id', CARD)
    expect(h.http.to(LOOKUP)).toHaveLength(1)
    // Emptying clears the known bank, which is what lets the next eight characters cause a second
    // lookup.
    await h.type(w, '#card_id', '')
    expect([bankLineShown(w), h.text(w, '#bank_name')]).toEqual([false, ''])
    await h.type(w, '#card_id', '62880512')
    expect([h.http.to(LOOKUP).length, h.text(w, '#bank_name')]).toEqual([2, '中国银行'])
  })

  // With no bank found there is nothing to stop a repeat: the 8-character and the 9-character
  // input each send one, making two.
  test('a bank that is not recognised is asked about again at each input of 8 or more characters', async () => {
    const { w } = await openForm()
    await h.type(w, '#card_id', '99990000')
    await h.type(w, '#card_id', '999900001')
    expect([h.http.to(LOOKUP).length, bankLineShown(w)]).toEqual([2, false])
  })

  // Each row blanks one entry of COMPLETE. The validity is not among them because "下一步" does not
  // test it, as the next test shows.
  test.each([
    ['the holder', { name: '' }],
    ['the card number', { card_id: '' }],
    ['the CVN2', { cv_code: '' }],
    ['the phone', { phone: '' }],
  ])('"下一步" without %s: "请完整的填写完支付所需信息！"', async (_n, missing) => {
    const { w } = await openForm()
    await fill(w, { ...COMPLETE, ...missing })
    await h.tap(w, '#promptBtn')
    expect(dialog()).toEqual(inPage('请完整的填写完支付所需信息！'))
    expect(overlayOpen(w)).toBe(false)
  })

  test('"下一步" without the validity opens the overlay; "完成" then refuses, and tests no holder', async () => {
    const { w } = await openForm()
    await fill(w, { ...COMPLETE, ok_time: '' })
    await h.tap(w, '#promptBtn')
    expect([overlayOpen(w), h.text(w, '#phone_code')]).toEqual([true, PHONE])
    await h.type(w, '#sj_code', '123456')
    await h.tap(w, '#ok_pay')
    expect(dialog()).toEqual(inPage('请完整的填写完以上信息，以上信息不能为空！'))
    // The refusal has to be dismissed before the form is used again.
    await h.answer(0)
    // The validity is now given and the holder removed, so a request going out proves that "完成"
    // does not look at the holder.
    await fill(w, { ok_time: '1128', name: '' })
    // "0042" has no message of its own, so the reply leaves the overlay open without a dialog.
    h.reply(BIND, { code: '0042' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    // The count covers both taps on "完成": the refused one sent nothing.
    expect(h.http.to(BIND)).toHaveLength(1)
    expect(overlayOpen(w)).toBe(true)
  })
})

describe('the code button (counted first)', () => {
  test('59S at the tap, the code to the typed phone without the session, "重新获取" 59 s later', async () => {
    const { w } = await openForm()
    await fill(w, COMPLETE)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#dx_repeat')
    expect(h.text(w, '#dx_repeat')).toBe('59S')
    // The phone is the only field; uid and token are not sent with it.
    expect(h.sent(SMS)).toEqual([['phoneNum', PHONE]])
    expect(dialog()).toEqual(inPage('验证码已发送'))
    await h.answer(0)
    // a tap during the countdown sends nothing
    await h.tap(w, '#dx_repeat')
    expect(h.http.to(SMS)).toHaveLength(1)
    // 59 less 58 seconds leaves "1S"; one second more ends the countdown and changes the label.
    await h.advance(58_000)
    expect(h.text(w, '#dx_repeat')).toBe('1S')
    await h.advance(1000)
    expect(h.text(w, '#dx_repeat')).toBe('重新获取')
  })

  // One number is a digit short, one has 2 as its second digit and one does not start with 1.
  test.each(['1381234567', '12812345678', '23812345678'])(
    'a wrong phone %s: "手机号码有误，请重填", nothing sent',
    async (phone) => {
      const { w } = await openForm()
      await fill(w, { ...COMPLETE, phone })
      await h.tap(w, '#promptBtn')
      await h.tap(w, '#dx_repeat')
      expect(dialog()).toEqual(inPage('手机号码有误，请重填'))
      // The label is unchanged, so the phone is tested before the countdown starts.
      expect([h.http.to(SMS).length, h.text(w, '#dx_repeat')]).toEqual([0, '获取验证码'])
    },
  )

  test('a refused SMS request shows its msg, and the countdown runs on', async () => {
    const { w } = await openForm()
    await fill(w, COMPLETE)
    await h.tap(w, '#promptBtn')
    h.reply(SMS, { state: 0, msg: '发送过于频繁' }, { times: 1 })
    await h.tap(w, '#dx_repeat')
    expect(dialog()).toEqual(inPage('发送过于频繁'))
    await h.answer(0)
    // One second after the tap the label goes from 59 to 58: the countdown started before the
    // reply and a refusal does not reset it.
    await h.advance(1000)
    expect(h.text(w, '#dx_repeat')).toBe('58S')
  })
})

describe('the binding', () => {
  test('sends the entries, the bank of the lookup and empty amt and mid; home_bank_list before the alert, then back', async () => {
    const { w, seen } = await openForm()
    const code = await upToTheCode(w)
    h.http.hold(BIND)
    await h.tap(w, '#ok_pay')
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在绑定...', mask: true })
    h.http.unhold(BIND)
    expect(h.sent(BIND)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['accountName', '张三'],
      ['account', CARD],
      ['cvn', '123'],
      ['expDate', '1128'],
      ['phoneNum', PHONE],
      ['code', code],
      ['bankName', '招商银行'],
      ['bankLogo', '/sandbox-assets/bank/cmb.svg'],
      ['bankCode', 'cmb'],
      ['amt', ''],
      ['mid', ''],
    ])
    h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
    await h.idle()
    expect(seen).toEqual(['Receivables:home_bank_list {}'])
    expect(dialog()).toEqual({ title: '', message: '支付卡绑定成功！', native: true })
    expect(h.ids).toContain('bind_card')
    await h.answer(0)
    expect(h.ids).toEqual(['home', 'Receivables'])
    expect(h.log.lines.join('\n')).not.toMatch(new RegExp(`${CARD}|${code}`))
  })

  // No binding reply is stubbed, so the sandbox's own route checks the code and stores the card.
  // The new entry is last, and its 7890 is the end of CARD.
  test('the sandbox binds the card last in the list; its agreement takes an SMS code', async () => {
    const { w } = await openForm()
    await upToTheCode(w)
    await h.tap(w, '#ok_pay')
    await h.answer(0)
    const cards = h.sandbox.state.receivables.payCards['1001']!
    expect(cards.map((c) => [c.name, c.endNum, c.agreement])).toEqual([
      ['建设银行信用卡', '1203', 'made'],
      ['招商银行信用卡', '0457', 'sms'],
      ['招商银行信用卡', '7890', 'sms'],
    ])
  })

  // The extras pay and order_id turn into amt and mid, the last two fields of the request, hence
  // the slice.
  test('opened by the earlier checkout, the binding carries its order as amt and mid', async () => {
    const { w } = await openForm({ extras: { pay: '500', order_id: 'SK7' } })
    await upToTheCode(w)
    h.reply(BIND, { code: '0000' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect(h.sent(BIND)?.slice(-2)).toEqual([
      ['amt', '500'],
      ['mid', 'SK7'],
    ])
  })

  test('without a recognised bank the bank fields go empty', async () => {
    const { w } = await openForm()
    // Set before the card number is typed, because typing it triggers the lookup.
    h.reply(LOOKUP, { state: 'fail' })
    await upToTheCode(w)
    h.reply(BIND, { code: '0003', msg: '暂不支持该银行的信用卡' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    const sent = new Map(h.sent(BIND))
    expect([sent.get('bankName'), sent.get('bankLogo'), sent.get('bankCode')]).toEqual(['', '', ''])
  })

  test.each([
    ['0001', inPage('信息有缺漏！')],
    ['0002', inPage('当前卡已存在绑定，请使用其他卡号绑定！')],
    ['0003', inPage('卡号与所属银行不符')],
    ['0004', inPage('银行卡认证失败！')],
    ['0005', inPage('验证码填写错误！')],
    [
      '0006',
      {
        title: '提示',
        message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
        native: false,
      },
    ],
    ['0008', inPage('绑定失败！')],
    ['0042', undefined],
  ])('"%s": its answer; the overlay stays open and nothing is fired', async (code, shown) => {
    const { w, seen } = await openForm()
    await upToTheCode(w)
    h.reply(BIND, { code, msg: '卡号与所属银行不符' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect(dialog()).toEqual(shown)
    expect([overlayOpen(w), seen, h.ids.at(-1)]).toEqual([true, [], 'bind_card'])
  })

  test('"0003" without msg shows a reason of its own', async () => {
    const { w } = await openForm()
    await upToTheCode(w)
    h.reply(BIND, { code: '0003' }, { times: 1 })
    await h.tap(w, '#ok_pay')
    expect(dialog()).toEqual(inPage('绑定失败，请稍后再试'))
  })

  test('a double tap on "完成" over a slow reply binds once', async () => {
    const { w } = await openForm()
    await upToTheCode(w)
    h.http.hold(BIND)
    await h.tap(w, '#ok_pay')
    await h.tap(w, '#ok_pay')
    // The second tap falls while the first request is pending and adds none. The count after the
    // release shows that it was dropped, not queued.
    expect(h.http.held).toHaveLength(1)
    h.http.unhold(BIND)
    h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
    await h.idle()
    expect(h.http.to(BIND)).toHaveLength(1)
  })

  test('a transport failure only logs: the overlay stays', async () => {
    const { w } = await openForm()
    await upToTheCode(w)
    h.drop(BIND, 1)
    await h.tap(w, '#ok_pay')
    // No dialog, the overlay open for another try, and the waiting indicator closed although no
    // reply came.
    expect([dialog(), overlayOpen(w), h.dialogs.waiting.shown]).toEqual([undefined, true, false])
  })
})

describe('with the receivables page', () => {
  test('a bound card is listed on the receivables page, whose first card is chosen', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const receivables = await h.open('Receivables')
    await h.tap(receivables, '#pay_row')
    await h.tap(receivables, '.card-option[data-id="2102"]')
    await h.tap(receivables, '#pay_row')
    await h.tap(receivables, '#new_card')
    const w = h.win('bind_card')!
    await upToTheCode(w)
    await h.tap(w, '#ok_pay')
    await h.answer(0)
    expect(h.ids).toEqual(['home', 'Receivables'])
    expect(h.text(receivables, '#pay_card')).toBe('建设银行信用卡(1203)')
    expect(
      [...receivables.root.querySelectorAll('#sheet_rows .card-option')].map((r) => r.textContent?.trim()),
    ).toEqual(['建设银行信用卡(1203)', '招商银行信用卡(0457)', '招商银行信用卡(7890)', '添加新卡'])
  })
})
