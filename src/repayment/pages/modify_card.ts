/**
 * Editing a bound credit card: its CVN2 and validity, credit limit, bill day,
 * last repayment day and bank phone. The holder and the number are shown only.
 * A saved edit makes the card's management page and the two card lists reload;
 * the page stays open for a further edit.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf, wholeNumber } from '../../app/frame/reply'
import { lookUpBank } from '../../app/widgets/cardBankLookup'
import { bankLine, CARD_FORM_CSS, cardField } from '../../app/widgets/cardBind'

const EDIT_DATA_PATH = '/app/creditCard/editCard'
export const EDIT_SUBMIT_PATH = '/app/creditCard/editCard_submit'

/** The in-page alert of each refusal code; other codes show nothing. */
const REFUSALS: Readonly<Record<string, string>> = {
  '0001': '信息有缺漏！',
  '0004': '你并未修改卡信息',
  '0005': '验证码填写错误！',
  '0009': '当前卡号任务计划正进行中，不允许修改',
}

const EDIT_INCOMPLETE = '请完整的填写完以上修改卡所需卡号信息！'

export default definePage({
  name: 'modify_card',
  header: 'modify_card',
  pullDownBounce: true,
  styles: `${CARD_FORM_CSS}
.card-form{margin-bottom:0}
`,
  // Draws the empty form first and only then asks for the card, because the replies are written
  // straight into inputs that must already exist. The inputs themselves hold the entries; the bank
  // is the only drawn value that changes between draws.
  async start(page) {
    // An id with no leading digits becomes an empty string and the request is still sent with it;
    // "2004.0" becomes 2004.
    const cardId = wholeNumber(textOf(page.extras.cardId)) ?? ''
    // Written by both the edit data and the lookup. A change shows only after another draw.
    let bank = { logo: '', name: '' }
    // Read from the page at the moment of use, so a save takes what stands in the fields then. A
    // missing input reads as empty and is refused as unfilled.
    const value = (id: string) => page.$<HTMLInputElement>(id)?.value ?? ''
    const setValue = (id: string, text: string) => {
      const input = page.$<HTMLInputElement>(id)
      if (input) input.value = text
    }

    // the number cannot change, so the lookup shows the bank of the stored number
    const lookUp = async () => {
      const record = await lookUpBank(page, value('card_id'))
      // Without a recognised bank the line keeps the last known logo and name instead of going
      // blank.
      if (!record?.recognised) return
      bank = { logo: record.bankLogo, name: record.bankName }
      draw()
    }

    const save = async () => {
      const cvn = value('cv_code')
      const expDate = value('ok_time')
      const phoneNum = value('phone')
      // Cuts decimals before the check below: "90000.75" gives 90000, "0.8" gives 0.
      const creditLimit = wholeNumber(value('card_quota'))
      const accountDay = wholeNumber(value('bill_day'))
      const repaymentDay = wholeNumber(value('last_bill'))
      // The negation catches both undefined from unreadable text and a plain 0, so the limit and
      // both days must be at least 1 before anything is sent.
      if (!cvn || !expDate || !phoneNum || !creditLimit || !accountDay || !repaymentDay) {
        page.alert(EDIT_INCOMPLETE, { title: '温馨提示' })
        return
      }
      const r = await page.api(
        EDIT_SUBMIT_PATH,
        {
          cardId,
          phoneNum,
          // the edit asks for no SMS code
          code: '',
          creditLimit,
          accountDay,
          repaymentDay,
          cvn,
          expDate,
        },
        { sessionFields: 'first', session: 'code' },
      )
      // A failed request ends here without a message; the entries stay and the button can be used
      // again.
      if (!r.ok) return
      const code = r.reply.resultCode
      if (code === '0000') {
        // The payloads are empty, so a receiver learns only that something changed, not which card
        // or values.
        page.fire('Card_management', 'card_info', {})
        page.fire('find', 'repay_customEvent', {})
        page.fire('repay', 'repay_bank_list', {})
        page.alert('修改成功', { native: true })
        return
      }
      // A code missing from the table gives undefined and so no alert.
      const message = REFUSALS[code]
      if (message) page.alert(message, { title: '提示' })
    }
    // Wrapped once outside draw, so every redraw binds the same handler and not a fresh wrapper.
    const onSave = page.submit(save)

    const draw = () =>
      page.render(
        layout(page, {
          title: '修改卡信息',
          place: 'scroll',
          body: html`
            <div class="card-form">
              ${cardField({ id: 'name', label: '姓名', placeholder: '请输入信用卡户名', readonly: true })}
              ${cardField({
                id: 'card_id',
                rowId: 'input_card',
                label: '卡号',
                placeholder: '请输入本人信用卡号',
                kind: 'tel',
                readonly: true,
                onBlur: page.tap(lookUp),
              })}
              ${bankLine(bank, true)}
              ${cardField({ id: 'cv_code', label: 'CVN2', placeholder: '卡背后三位数字', kind: 'secretDigits', maxlength: 3, clear: true })}
              ${cardField({ id: 'ok_time', label: '有效期', placeholder: '例如11/16就填1116', kind: 'numeric', clear: true })}
              ${cardField({ id: 'card_quota', label: '卡限额', placeholder: '信用卡的额度', kind: 'decimal', clear: true })}
              ${cardField({ id: 'bill_day', label: '账单日', placeholder: '例如:10', kind: 'numeric', clear: true })}
              ${cardField({ id: 'last_bill', label: '最后还款日', placeholder: '例如:30', kind: 'numeric', clear: true })}
              ${cardField({ id: 'phone', label: '手机号', placeholder: '请输入银行预留手机号', kind: 'numeric', clear: true, autocomplete: 'tel' })}
            </div>
            <button type="button" class="btn" id="promptBtn" @click=${onSave}>下一步</button>
          `,
        }),
      )

    draw()
    const r = await page.api(EDIT_DATA_PATH, { cardId }, { sessionFields: 'first', session: 'code' })
    // The form drawn above stays on screen, empty.
    if (!r.ok) return
    const card = r.reply
    // CVN2 and validity are not filled from the reply; the user has to type both before a save is
    // accepted.
    setValue('name', card.str('accountName'))
    setValue('card_id', card.str('account'))
    setValue('card_quota', card.str('creditLimit'))
    setValue('bill_day', card.str('accountDay'))
    setValue('last_bill', card.str('repaymentDay'))
    setValue('phone', card.str('phoneNum'))
    // Unlike the inputs, the bank line comes from the template, so it needs the second draw. That
    // draw passes no values to the fields and leaves the filled ones alone.
    bank = { logo: card.str('bankLogo'), name: card.str('bankName') }
    draw()
  },
})
