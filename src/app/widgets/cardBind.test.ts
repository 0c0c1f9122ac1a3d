/*
 * Checks the card-binding form at two levels. The request cases call `cardBindRequest` directly
 * and look at the order of its keys, as the endpoints' own fields must land in the right place.
 * The form case mounts `CardBindForm` in a small page and goes through it as a user would:
 * incomplete entries, the overlay, the SMS code, then submission into an array.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage } from '../frame/page'
import { NO_BANK } from './cardBankLookup'
import { CARD_FORM_CSS, CardBindForm, type CardBindValues, cardBindRequest } from './cardBind'

let h: Harness
// Optional because the request cases never build a harness, which leaves `h` unset after them.
afterEach(() => h?.dispose())

const ENTRIES = {
  accountName: '张三',
  account: '6288011234567890',
  cvn: '123',
  expDate: '1128',
  phoneNum: '13800000000',
  code: '654321',
}
const BANK = { name: '招商银行', logo: '/cmb.svg', code: 'cmb' }
/**
 * The bank the form's own lookup should end up with for the typed card number; `BANK` is only
 * handed straight to `cardBindRequest`.
 */
const BANK_CMB = { name: '招商银行', logo: '/sandbox-assets/bank/cmb.svg', code: 'cmb' }

describe('the card-bind request', () => {
  test.each([
    [
      'the credit-card form: its figures after the code',
      { afterCode: { creditLimit: '1', accountDay: '2', repaymentDay: '3' } },
      ['code', 'creditLimit', 'accountDay', 'repaymentDay', 'bankName'],
    ],
    [
      'the pay-card form: amt and mid after the bank code',
      { afterBankCode: { amt: '', mid: '' } },
      ['bankCode', 'amt', 'mid'],
    ],
    [
      'the upgrade form: pay and fromNo after the bank code',
      { afterBankCode: { pay: '99', fromNo: 'F1' } },
      ['bankCode', 'pay', 'fromNo'],
    ],
  ])('%s', (_name, own, run) => {
    // `Object.keys` returns these names in insertion order, so it shows the order in which the
    // request object was built.
    const keys = Object.keys(cardBindRequest({ uid: '1', token: 't' }, ENTRIES, BANK, own))
    expect(keys.slice(0, 8)).toEqual([
      'uid',
      'token',
      'accountName',
      'account',
      'cvn',
      'expDate',
      'phoneNum',
      'code',
    ])
    // Finds the run's first key and compares the neighbours that follow. For the credit-card row
    // `code` is at index 7, so keys 7 to 11 must be the code, the three figures and `bankName`.
    const at = keys.indexOf(run[0]!)
    expect(keys.slice(at, at + run.length)).toEqual(run)
  })

  test('without a recognised bank its three fields go empty', () => {
    const fields = cardBindRequest({ uid: '1', token: 't' }, ENTRIES, NO_BANK)
    expect([fields.bankName, fields.bankLogo, fields.bankCode]).toEqual(['', '', ''])
  })
})

/** A twin of the form as a pay-card form uses it: no figures, no card clear control, the overlay kept open. */
function twin(submitted: CardBindValues[]) {
  return definePage({
    name: 'bind_card',
    styles: CARD_FORM_CSS,
    async start(page) {
      const form = new CardBindForm(
        page,
        {
          smsPath: '/app/index1/sms',
          smsSuffix: '秒重新获取',
          nextIncomplete: '请完整的填写完支付所需信息！',
          closeOnFinish: false,
          submit: (v) => submitted.push(v),
        },
        () => draw(),
      )
      // Declared after the form that redraws through it, hence the wrapping arrow above: `draw` is
      // looked up only when a redraw happens.
      const draw = () =>
        page.render(
          html`<div id="content"><div id="pullrefresh"><div class="scroll">${form.fields()}</div></div>${form.overlay()}</div>`,
        )
      // Must come before the prefill, which looks for the drawn `name` input and does nothing when
      // there is none.
      draw()
      await form.prefillHolder()
    },
  })
}

describe('the form as its twins use it', () => {
  test('no figures to fill, no clear control on the number, the overlay stays open, its own endpoint and label', async () => {
    const submitted: CardBindValues[] = []
    h = await harness({ pages: { bind_card: twin(submitted) } })
    h.login()
    const w = await h.open('bind_card')
    expect(h.$(w, '#card_quota')).toBeNull()
    expect(h.$(w, '#input_card .clear')).toBeNull()
    await h.tap(w, '#promptBtn')
    expect(h.dialog?.message).toBe('请完整的填写完支付所需信息！')
    await h.answer(0)
    // The holder is left out on purpose: it has to come from the prefill, or the next tap would
    // alert again.
    for (const [id, v] of [
      ['card_id', '6288011234567890'],
      ['cv_code', '123'],
      ['ok_time', '1128'],
      ['phone', '13800000000'],
    ]) {
      await h.type(w, `#${id}`, v!)
    }
    await h.tap(w, '#promptBtn')
    h.reply('/app/index1/sms', { state: '1' })
    await h.tap(w, '#dx_repeat')
    expect(h.text(w, '#dx_repeat')).toBe('59秒重新获取')
    expect(h.sent('/app/index1/sms')).toEqual([['phoneNum', '13800000000']])
    await h.answer(0)
    // Only the SMS code is still empty, and that alone makes `finish` alert and return without
    // submitting.
    await h.tap(w, '#ok_pay')
    expect(h.dialog?.message).toBe('请完整的填写完以上信息，以上信息不能为空！')
    await h.answer(0)
    // With `closeOnFinish` true the overlay would be closed by now, since `finish` closes it
    // before checking the entries.
    expect(h.$(w, '#card_back')!.classList.contains('open')).toBe(true)
    await h.type(w, '#sj_code', '111111')
    await h.tap(w, '#ok_pay')
    // Exactly one, so the earlier tap with the empty code submitted nothing.
    expect(submitted).toHaveLength(1)
    // `creditLimit` is empty because `values()` skips the figure fields when `figures` is off; the
    // bank comes from the lookup that typing the card number set off.
    expect(submitted[0]).toMatchObject({
      accountName: '张三',
      code: '111111',
      creditLimit: '',
      bank: BANK_CMB,
    })
    expect(h.$(w, '#card_back')!.classList.contains('open')).toBe(true)
  })
})
