import { afterEach, describe, expect, test } from 'vitest'
import { CARD_SMS } from '../../../sandbox/routes/creditCardForms'
import { sentSmsCode } from '../../../sandbox/sms'
import { DEMO_USER, findUser } from '../../../sandbox/state'
import { type CardEntries, cardForm } from '../../../test/cardForm'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { eventRecorder } from '../../../test/pages'
import { TabWin } from '../../app/frame/windowIds'

let h: Harness
afterEach(() => h?.dispose())

const BIND = '/app/creditCard/bindCard'
const LOOKUP = '/app/creditCard/bankInfo'
const SMS = '/app/account/sms'
/** A card of the sandbox's 招商银行 that nobody has bound. */
const CARD = '6288011234567890'
/**
 * The sandbox files the sent code under the phone number, so the same constant serves for typing
 * the number and for finding the code.
 */
const PHONE = DEMO_USER.phone

const COMPLETE: CardEntries = {
  card_id: CARD,
  cv_code: '123',
  ok_time: '1128',
  card_quota: '20000',
  bill_day: '10',
  last_bill: '28',
  phone: PHONE,
}

/**
 * The form opened from the smart-repayment page (unless `repay` is false), with
 * stand-ins for the repay-cards tab and that page recording the events they get.
 */
async function openForm(opts: { repay?: boolean; login?: boolean } = {}) {
  const seen: string[] = []
  h = await harness({
    tabPages: true,
    pages: {
      find: eventRecorder('find', ['repay_customEvent', 'repay_bank_list'], seen),
      repay: eventRecorder('repay', ['repay_customEvent', 'repay_bank_list'], seen),
    },
  })
  if (opts.login !== false) h.login()
  h.windows.open({ id: TabWin.find, page: 'find', aboveTabBar: true, opener: null })
  const opener = opts.repay === false ? undefined : await h.open('repay')
  const w = await h.open('repay_bind_card', opener ? { opener } : {})
  return { w, seen }
}

const { fill, value, overlayOpen, bankLineShown, upToTheCode } = cardForm(() => h, {
  purpose: CARD_SMS,
  complete: COMPLETE,
  phone: PHONE,
})

describe('the credit-card bind form', () => {
  test('prefills the verified holder; the form shows, the overlay is hidden', async () => {
    const { w } = await openForm()
    expect(h.sent('/app/index1/binding_bank')).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
    ])
    expect(value(w, 'name')).toBe('张三')
    expect(h.text(w, '.title')).toBe('绑定信用卡')
    expect(overlayOpen(w)).toBe(false)
    expect(bankLineShown(w)).toBe(false)
    expect(w.isShown).toBe(true)
    expect((h.$(w, '#cv_code') as HTMLInputElement).type).toBe('password')
  })

  test.each([
    ['fails in transport', { drop: true }],
    ['has no name', { reply: { code: '0000' } }],
    ['says the session ended', { reply: { code: '0006' } }],
  ] as const)('the holder field stays empty when the prefill %s, with no dialog', async (_name, outcome) => {
    // Built here without openForm, because the outcome must be set before the form opens and asks
    // for the holder.
    h = await harness()
    h.login()
    if ('drop' in outcome) h.drop('/app/index1/binding_bank')
    else h.reply('/app/index1/binding_bank', outcome.reply)
    const w = await h.open('repay_bind_card')
    expect(value(w, 'name')).toBe('')
    expect(h.dialog).toBeUndefined()
    expect(w.isShown).toBe(true)
  })

  test('the bank is looked up from the eighth digit, shown under the number, and forgotten by the clear control', async () => {
    const { w } = await openForm()
    await h.type(w, '#card_id', '6288011')
    // Seven digits are one short of the lookup's threshold.
    expect(h.http.to(LOOKUP)).toHaveLength(0)
    await h.type(w, '#card_id', '62880112')
    expect(h.sent(LOOKUP)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['cardNum', '62880112'],
    ])
    expect(bankLineShown(w)).toBe(true)
    expect(h.text(w, '#bank_name')).toBe('招商银行')
    expect(h.$(w, '#bank_img')?.getAttribute('src')).toBe('/sandbox-assets/bank/cmb.svg')
    await h.type(w, '#card_id', CARD)
    // The full number starts with the same eight digits, 62880112, so the bank already found is
    // kept and no second lookup goes out.
    expect(h.http.to(LOOKUP)).toHaveLength(1)
    await h.tap(w, '#input_card .clear')
    expect(value(w, 'card_id')).toBe('')
    expect(bankLineShown(w)).toBe(false)
    expect(h.text(w, '#bank_name')).toBe('')
  })

  test('the CVN2 takes three digits only', async () => {
    const { w } = await openForm()
    await h.type(w, '#cv_code', '1a2')
    // The letter is dropped and the digits around it close up: "1a2" becomes "12".
    expect(value(w, 'cv_code')).toBe('12')
    expect(h.$(w, '#cv_code')?.getAttribute('maxlength')).toBe('3')
  })

  describe('"下一步"', () => {
    // The four entries "下一步" insists on. The holder row has to type an empty name over the
    // prefilled one.
    test.each([
      ['the holder', { name: '' }],
      ['the card number', { card_id: '' }],
      ['the CVN2', { cv_code: '' }],
      ['the bank phone', { phone: '' }],
    ])('without %s refuses', async (_name, missing) => {
      const { w } = await openForm()
      // The missing entry is spread last, so it overrides the complete one.
      await fill(w, { ...COMPLETE, ...missing })
      await h.tap(w, '#promptBtn')
      expect(h.dialog).toMatchObject({
        kind: 'alert',
        message: '请完整的填写完绑定新卡所需信息！',
        title: '提示',
      })
      expect(overlayOpen(w)).toBe(false)
    })

    test('opens the overlay with the typed phone, even without validity and figures; a tap beside the box closes it', async () => {
      const { w } = await openForm()
      // Validity, limit and the two days are left out; they are asked for only by "完成".
      await fill(w, { card_id: CARD, cv_code: '123', phone: '13812345678' })
      await h.tap(w, '#promptBtn')
      expect(h.dialog).toBeUndefined()
      expect(overlayOpen(w)).toBe(true)
      expect(h.text(w, '#phone_code')).toBe('13812345678')
      // A tap inside the box must not close the overlay, only one on the backdrop around it.
      await h.tap(w, '#dx')
      expect(overlayOpen(w)).toBe(true)
      await h.tap(w, '#card_back')
      expect(overlayOpen(w)).toBe(false)
      // Closing the overlay loses nothing that was typed.
      expect(value(w, 'cv_code')).toBe('123')
    })
  })

  describe('the code button', () => {
    test('counts first: 59S at the tap, then asks for a code for the bank phone', async () => {
      const { w } = await openForm()
      await fill(w, COMPLETE)
      await h.tap(w, '#promptBtn')
      await h.tap(w, '#dx_repeat')
      // The countdown already stands at 59 while the notice is still open, and one second of
      // advanced time takes it to 58.
      expect(h.text(w, '#dx_repeat')).toBe('59S')
      // Only the phone number is sent, without uid or token.
      expect(h.sent(SMS)).toEqual([['phoneNum', PHONE]])
      expect(h.dialog).toMatchObject({ message: '验证码已发送', title: '提示' })
      await h.answer(0)
      await h.advance(1000)
      expect(h.text(w, '#dx_repeat')).toBe('58S')
    })

    test('refuses a number that breaks the phone rule and sends nothing', async () => {
      const { w } = await openForm()
      // Ten digits, one short of a mobile number. "下一步" lets it through because it only wants the
      // field filled; the code button applies the phone rule.
      await fill(w, { ...COMPLETE, phone: '1381234567' })
      await h.tap(w, '#promptBtn')
      await h.tap(w, '#dx_repeat')
      expect(h.dialog).toMatchObject({ message: '手机号码有误，请重填', title: '提示' })
      expect(h.http.to(SMS)).toHaveLength(0)
      // The label is unchanged, so a refused number does not start the countdown.
      expect(h.text(w, '#dx_repeat')).toBe('获取验证码')
    })
  })

  describe('"完成"', () => {
    test.each([
      ['card number', { card_id: '' }],
      ['CVN2', { cv_code: '' }],
      ['validity', { ok_time: '' }],
      ['bank phone', { phone: '' }],
      ['SMS code', { sj_code: '' }],
      ['credit limit', { card_quota: '' }],
      ['bill day', { bill_day: '' }],
      ['last repayment day', { last_bill: '' }],
    ])('closes the overlay and refuses without the %s', async (_name, missing) => {
      const { w } = await openForm()
      // the overlay opens with the four entries "下一步" needs; the others change behind it
      await fill(w, { ...COMPLETE, sj_code: '123456' })
      await h.tap(w, '#promptBtn')
      // Emptied only after the overlay is open, since "下一步" would itself refuse some of these
      // gaps.
      await fill(w, missing)
      await h.tap(w, '#ok_pay')
      expect(overlayOpen(w)).toBe(false)
      expect(h.dialog).toMatchObject({ message: '请完整的填写完以上信息，以上信息不能为空！', title: '提示' })
      expect(h.http.to(BIND)).toHaveLength(0)
    })

    test('binds the card: the fields in order, the indicator while it runs, the two lists told, the alert, then back', async () => {
      const { w, seen } = await openForm()
      // The code is requested with only 13 digits of the card number typed. The rest follows on
      // the next line, and the submission must send the number as it stands at the final tap.
      const code = await upToTheCode(w, { ...COMPLETE, card_id: '6288011234567' })
      await h.type(w, '#card_id', CARD)
      // Holding the reply keeps the request under way, so the indicator can be looked at before
      // the answer comes.
      h.http.hold(BIND)
      await h.tap(w, '#ok_pay')
      // The overlay closes at the tap, not when the reply arrives.
      expect(overlayOpen(w)).toBe(false)
      expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在绑定...', mask: true })
      h.http.unhold(BIND)
      // Releases the one waiting request with a success body; from here on the form continues as
      // after an ordinary reply.
      h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
      await h.idle()
      expect(h.dialogs.waiting.shown).toBe(false)
      // The last three fields are not typed by the user: they come from the bank lookup.
      expect(h.sent(BIND)).toEqual([
        ['uid', DEMO_SESSION.uid],
        ['token', DEMO_SESSION.token],
        ['accountName', '张三'],
        ['account', CARD],
        ['cvn', '123'],
        ['expDate', '1128'],
        ['phoneNum', PHONE],
        ['code', code],
        ['creditLimit', '20000'],
        ['accountDay', '10'],
        ['repaymentDay', '28'],
        ['bankName', '招商银行'],
        ['bankLogo', '/sandbox-assets/bank/cmb.svg'],
        ['bankCode', 'cmb'],
      ])
      // The tab is told first, then the page, and each gets its own event.
      expect(seen).toEqual(['find:repay_customEvent {}', 'repay:repay_bank_list {}'])
      expect(h.dialog).toMatchObject({ kind: 'alert', message: '信用卡绑定成功！', native: true })
      // The form stays until the alert is answered; only then does it go back.
      expect(h.ids).toContain('repay_bind_card')
      await h.answer(0)
      expect(h.ids).not.toContain('repay_bind_card')
    })

    test('the sandbox keeps the card; nothing secret reaches the log', async () => {
      const { w } = await openForm({ repay: false })
      const code = await upToTheCode(w)
      await h.tap(w, '#ok_pay')
      await h.answer(0)
      const cards = findUser(h.sandbox.state, DEMO_USER.uid)!.creditCards
      // endNum is the last four digits of the card number, 7890.
      expect(cards.at(-1)).toMatchObject({
        bankName: '招商银行',
        endNum: '7890',
        creditLimit: '20000',
        state: '待还款',
      })
      // The CVN2 is looked for by its key, as three digits such as 123 could turn up in a log by
      // chance.
      for (const secret of [CARD, code, DEMO_SESSION.token, '"cvn"']) expect(h.log.text).not.toContain(secret)
    })

    test('with the smart-repayment page not open only the tab is told', async () => {
      const { w, seen } = await openForm({ repay: false })
      await upToTheCode(w)
      await h.tap(w, '#ok_pay')
      // The comparison is exact, so an event meant for the absent page would fail it.
      expect(seen).toEqual(['find:repay_customEvent {}'])
    })

    test.each([
      ['0001', '信息有缺漏！'],
      ['0002', '当前信用卡已存在绑定，请使用其他卡号绑定！'],
      ['0005', '验证码填写错误！'],
    ])('"%s" shows "%s"; the entries, the code included, stay', async (code, message) => {
      const { w, seen } = await openForm()
      const sms = await upToTheCode(w)
      // The reply carries a msg of its own, so seeing the expected text proves that these codes
      // use the form's wording and not the server's.
      h.reply(BIND, { code, msg: 'server text' })
      await h.tap(w, '#ok_pay')
      expect(h.dialog).toMatchObject({ kind: 'alert', message, title: '提示', native: false })
      await h.answer(0)
      // A refusal must not make the lists reload.
      expect(seen).toEqual([])
      expect(overlayOpen(w)).toBe(false)
      expect(value(w, 'sj_code')).toBe(sms)
      expect(value(w, 'card_id')).toBe(CARD)
      // "下一步" reopens the overlay with the code as it was
      await h.tap(w, '#promptBtn')
      expect(overlayOpen(w)).toBe(true)
      expect(value(w, 'sj_code')).toBe(sms)
    })

    // Only "0003" passes the server's text on. A numeric 0 is not the string "0000", so it counts
    // neither as success nor as a known refusal, and the string reply stands for a body that is
    // not JSON.
    test.each([
      ['the reply\'s msg for "0003"', { code: '0003', msg: '卡号与所属银行不符' }, '卡号与所属银行不符'],
      ['a text of its own for "0003" without msg', { code: '0003' }, '绑定失败，请稍后再试'],
      ['nothing for a code it does not know', { code: '0004', msg: '银行卡认证失败' }, undefined],
      ['nothing for a numeric 0', { code: 0 }, undefined],
      ['nothing for an unreadable reply', '<html>busy</html>', undefined],
    ])('shows %s', async (_name, reply, message) => {
      const { w } = await openForm()
      await upToTheCode(w)
      h.reply(BIND, reply)
      await h.tap(w, '#ok_pay')
      expect(h.dialog?.message).toBe(message)
      // The indicator has to close on every one of these paths, the silent ones included.
      expect(h.dialogs.waiting.shown).toBe(false)
      expect(h.ids).toContain('repay_bind_card')
    })

    test('a transport failure closes the indicator and shows nothing', async () => {
      const { w, seen } = await openForm()
      await upToTheCode(w)
      h.drop(BIND)
      await h.tap(w, '#ok_pay')
      // The user sees no message, but the indicator is gone and the form can be submitted again.
      expect(h.dialog).toBeUndefined()
      expect(h.dialogs.waiting.shown).toBe(false)
      expect(seen).toEqual([])
    })

    test('"0006" ends the session', async () => {
      const { w } = await openForm()
      await upToTheCode(w)
      h.reply(BIND, { code: '0006' })
      await h.tap(w, '#ok_pay')
      expect(h.dialog).toMatchObject({
        kind: 'confirm',
        message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
      })
      expect(h.store.keys()).toEqual(['launchFlag'])
    })
  })

  describe('the bank sent with the card', () => {
    test('a number that is never recognised goes without bank, also after an earlier number was recognised and emptied', async () => {
      const { w } = await openForm()
      await h.type(w, '#card_id', '62880112')
      expect(bankLineShown(w)).toBe(true)
      // Emptying the field must also forget the bank, or the next number would be sent with the
      // earlier one's.
      await h.type(w, '#card_id', '')
      await upToTheCode(w, { ...COMPLETE, card_id: '6288071234567890' })
      h.reply(BIND, { code: '0003', msg: '暂不支持该银行的信用卡' })
      await h.tap(w, '#ok_pay')
      // A map gives access by field name, as the order does not matter here.
      const sent = new Map(h.sent(BIND))
      // An unknown bank goes as three empty strings; the fields are not dropped.
      expect([sent.get('bankName'), sent.get('bankLogo'), sent.get('bankCode')]).toEqual(['', '', ''])
    })

    test('a number whose first digits were changed goes with the bank of the new digits', async () => {
      const { w } = await openForm()
      // The first eight digits are 62880212 here and 62880112 in the number typed next, so the
      // bank has to be looked up anew.
      await h.type(w, '#card_id', '6288021234567890')
      expect(h.text(w, '#bank_name')).toBe('建设银行')
      await upToTheCode(w)
      await h.tap(w, '#ok_pay')
      const sent = new Map(h.sent(BIND))
      expect([sent.get('account'), sent.get('bankName'), sent.get('bankCode')]).toEqual([
        CARD,
        '招商银行',
        'cmb',
      ])
      expect(h.dialog?.message).toBe('信用卡绑定成功！')
    })
  })

  test('the sandbox refuses a card bound already and a wrong code', async () => {
    const { w } = await openForm()
    // This number already belongs to a card in the sandbox, but that refusal shows only once the
    // code is right.
    await upToTheCode(w, { ...COMPLETE, card_id: '6288021234566621' })
    await h.type(w, '#sj_code', '000000')
    // Should the sent code happen to be 000000, the other value is typed, which is then certain to
    // be wrong.
    if (sentSmsCode(h.sandbox.state, CARD_SMS, PHONE) === '000000') await h.type(w, '#sj_code', '111111')
    await h.tap(w, '#ok_pay')
    // The sandbox checks the code before it looks for a duplicate card.
    expect(h.dialog?.message).toBe('验证码填写错误！')
    await h.answer(0)
    // The code that was sent is still accepted after a failed attempt, so no second one is
    // requested.
    await h.type(w, '#sj_code', sentSmsCode(h.sandbox.state, CARD_SMS, PHONE)!)
    await h.tap(w, '#ok_pay')
    expect(h.dialog?.message).toBe('当前信用卡已存在绑定，请使用其他卡号绑定！')
  })
})
