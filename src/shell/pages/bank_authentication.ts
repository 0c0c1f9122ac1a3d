/**
 * Real-name verification, step 2 "银行卡认证": the settlement debit card, its
 * bank and branch, the phone reserved at the bank and an SMS code. One
 * request verifies the user and binds the card; the server judges every
 * entry, so nothing is checked here.
 *
 * A success is announced to the user-centre tab, personal information and the
 * receivables page before its alert; dismissing the alert sends step 1 back,
 * which closes this window with it.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { NO_BANK, SETTLEMENT_BANKS } from '../../app/records/settlementCard'
import { notEmpty, smsCodeButton } from '../../app/widgets/smsCodeButton'
import { VERIFICATION_FORM_CSS } from '../verificationForm'

export const REAL_SMS_PATH = '/app/customer/real_sms'
export const NAME_AUTHENTICATION_PATH = '/app/customer/name_authentication'
const NO_BANK_PHONE_MESSAGE = '请输入银行预留手机号！'
const SUCCESS_MESSAGE = '银行卡认证成功！'

/** The alert of each refusal of the verification; other codes show nothing. */
const REFUSALS: Readonly<Record<number, string>> = {
  2: '填写信息缺漏！',
  10: '验证码有误！',
  15: '此身份证已存在！',
  16: '卡号无效！',
  17: '卡号和姓名认证不通过！',
}

/**
 * The rules follow the shared form styles. `min-width` holds the button's width while its label
 * shortens from 59S to 1S.
 */
const STYLES = `${VERIFICATION_FORM_CSS}
.form .field .sms-btn{flex:none;min-width:96px;margin-left:8px;padding:6px 10px;border-radius:4px;font-size:13px;white-space:nowrap;cursor:pointer}
.sms-btn.sms-plain{border:1px solid #108EE9;background:#fff;color:#108EE9}
.sms-btn.sms-primary{border:1px solid #1B82D2;background:#1B82D2;color:#fff}
.sms-btn:disabled{opacity:.85;cursor:default}
`

/** A text entry with the clear button that shows while it holds text. */
function clearable(page: Page, id: string) {
  // Script changes raise no input event, so `sync` is called by hand to hide the button. The focus
  // goes back to the entry for retyping.
  const clear = () => {
    const input = page.$<HTMLInputElement>(id)
    if (!input) return
    input.value = ''
    sync()
    input.focus()
  }
  // Both elements are looked up by id at call time. A missing input counts as empty, and a missing
  // button is skipped.
  const sync = () => {
    const button = page.$(`${id}_clear`)
    if (button) button.hidden = (page.$<HTMLInputElement>(id)?.value ?? '') === ''
  }
  // Both parts must go into the template, with an input whose id is the one passed in: `card`
  // pairs `#card` with `#card_clear`. The button starts hidden because its entry starts empty.
  return {
    onInput: sync,
    button: html`<button type="button" class="clear" id=${`${id}_clear`} aria-label="清除" hidden
      @click=${page.tap(clear)}>×</button>`,
  }
}

export default definePage({
  name: 'bank_authentication',
  header: 'bank_authentication',
  styles: STYLES,
  // Renders once. The entries then live in the DOM alone and are read from there when a request is
  // made, so a refusal leaves them as typed.
  start(page) {
    // The nickname is handed over by the window that opened this one and is not in the store until
    // the verification succeeds.
    const nickname = textOf(page.extras.name)
    // Name and ID number are read once at the start, so clearing the store later does not change
    // what this open page sends. A missing value becomes an empty string.
    const realName = page.store.get('id_name') ?? ''
    const idCard = page.store.get('id_card') ?? ''
    // Reads the current content at each call; an element that is not there gives an empty string.
    const value = (id: string) => page.$<HTMLInputElement | HTMLSelectElement>(id)?.value ?? ''

    // Created before the render because its element goes into the template.
    const code = smsCodeButton(page, {
      variant: 'sendFirst',
      path: REAL_SMS_PATH,
      // A function, so phone and card number are taken when the code is requested and not when the
      // page starts.
      fields: () => ({
        loginId: realName,
        phoneNum: value('bank_phone'),
        idCard,
        account: value('card'),
      }),
      sentValue: '0000',
      idleLabel: '发送验证码',
      precondition: notEmpty(() => value('bank_phone'), NO_BANK_PHONE_MESSAGE),
      looks: { idle: 'sms-plain', counting: 'sms-primary', done: 'sms-primary' },
      id: 'btn_end',
    })

    // Sends the entries unchecked and acts on the code in the reply: 0 announces the success, a
    // code in `REFUSALS` shows its text, and others do nothing.
    const submit = async () => {
      const r = await page.api(
        NAME_AUTHENTICATION_PATH,
        {
          name: nickname,
          loginId: realName,
          idCard,
          account: value('card'),
          phoneNum: value('bank_phone'),
          code: value('code'),
          bank_id: value('bank'),
          accountBankBranch: value('bank_branch'),
        },
        { sessionFields: 'first', session: 'info' },
      )
      // Nothing is reported from here in this case; the windows and entries stay as they are, so
      // the user can try again.
      if (!r.ok) return
      const status = r.reply.infoCode
      // The comparison is strict, so a reply without a code, where `status` is undefined, does not
      // pass as success.
      if (status === 0) {
        // Stored before the events go out, so a page that reloads on `user_load` already finds the
        // new nickname.
        page.store.set('name', nickname)
        page.fire('user', 'user_load', {})
        page.fire('user_info', 'user_info', {})
        page.fire('Receivables', 'bank_up', {})
        page.alert(SUCCESS_MESSAGE, { native: true }, () =>
          page.fire('id_authentication', 'Authentication_back', {}),
        )
        return
      }
      // A lookup can miss although the table's type says string: 17 gives a text, 99 gives
      // undefined and therefore no alert.
      const refusal = status === undefined ? undefined : REFUSALS[status]
      if (refusal) page.alert(refusal, { title: '提示' })
    }

    const onNext = page.submit(submit)
    // The ids must match the inputs in the template below. The code entry has no clear button, as
    // the SMS button takes that place in its row.
    const card = clearable(page, 'card')
    const branch = clearable(page, 'bank_branch')
    const phone = clearable(page, 'bank_phone')

    page.render(
      layout(page, {
        title: '银行卡认证',
        body: html`
          <div class="form">
            <div class="field">
              <label for="name">姓名</label>
              <input id="name" type="text" placeholder="请输入本人姓名" readonly .value=${realName} />
            </div>
            <div class="field">
              <label for="card">储蓄卡</label>
              <input id="card" type="text" inputmode="numeric" maxlength="19" placeholder="请输入储蓄卡卡号"
                autocomplete="off" @input=${card.onInput} />
              ${card.button}
            </div>
            <div class="field choice">
              <label for="bank">开户银行</label>
              <select id="bank">
                ${[NO_BANK, ...SETTLEMENT_BANKS].map((b) => html`<option value=${b.id}>${b.name}</option>`)}
              </select>
            </div>
            <div class="field">
              <label for="bank_branch">开户支行</label>
              <input id="bank_branch" type="text" placeholder="请输入开户支行(区县级支行)" autocomplete="off"
                @input=${branch.onInput} />
              ${branch.button}
            </div>
            <div class="field">
              <label for="bank_phone">预留手机</label>
              <input id="bank_phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入预留手机"
                autocomplete="tel" @input=${phone.onInput} />
              ${phone.button}
            </div>
            <div class="field">
              <label for="code">验证码</label>
              <input id="code" type="text" inputmode="numeric" placeholder="请输入手机验证码" autocomplete="one-time-code" />
              ${code.element}
            </div>
          </div>
          <button type="button" class="btn" id="next" @click=${onNext}>下一步</button>
        `,
      }),
    )
  },
})
