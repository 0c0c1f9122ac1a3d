/**
 * The card-binding form shared by the forms that bind a card to the user's
 * account (a repayment credit card, a quick-pay card, a card that pays an
 * upgrade): the holder prefill, the card entries with the bank lookup, the SMS
 * overlay with its code button, the two completeness checks, and the request
 * fields that every card-bind endpoint shares. Each form brings its endpoint,
 * its extra fields, its texts and what it does with the reply codes. A page
 * that is the form alone draws it with `cardBindPage`; the two "新卡支付" pages
 * share their options (`NEW_CARD_PAY`).
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import type { Fields } from '../frame/api'
import { layout } from '../frame/layout'
import type { Page } from '../frame/page'
import type { ApiReply } from '../frame/reply'
import { CardBankLookup, lookUpBank, type RecognisedBank } from './cardBankLookup'
import {
  CARD_FORM_LOOKS,
  phoneRule,
  SMS_BUTTON_CSS,
  type SmsCodeButton,
  smsCodeButton,
} from './smsCodeButton'

export const HOLDER_NAME_PATH = '/app/index1/binding_bank'

/** The reply that prefills the holder field: the name the server holds for the user. */
export interface HolderNameRecord {
  readonly name: string
}

export function readHolderName(reply: ApiReply): HolderNameRecord {
  return { name: reply.str('name') }
}

/** Asks for the holder name (no status is read); empty when the request failed. */
export async function fetchHolderName(page: Page, path = HOLDER_NAME_PATH): Promise<string> {
  const r = await page.api(path, {}, { sessionFields: 'first' })
  return r.ok ? readHolderName(r.reply).name : ''
}

/** The entries that every card-bind request sends, as typed. */
export interface CardBindEntries {
  readonly accountName: string
  /** The full card number. */
  readonly account: string
  readonly cvn: string
  /** Validity, month then year, two digits each. */
  readonly expDate: string
  /** The phone number registered with the bank. */
  readonly phoneNum: string
  /** The SMS code. */
  readonly code: string
}

/**
 * `CardBindRequest`: the request fields common to the card-bind endpoints: the
 * session, the form's entries and the bank of the lookup (empty when none was found).
 */
export type CardBindRequest = { readonly uid: string; readonly token: string } & CardBindEntries & {
    readonly bankName: string
    readonly bankLogo: string
    readonly bankCode: string
  }

/**
 * A `CardBindRequest` in the order the endpoints read it, with an endpoint's
 * own fields after `code` (the credit-card form's figures) or after `bankCode`
 * (the others').
 */
export function cardBindRequest(
  session: { readonly uid: string; readonly token: string },
  entries: CardBindEntries,
  bank: RecognisedBank,
  own: { afterCode?: Fields; afterBankCode?: Fields } = {},
): CardBindRequest & Fields {
  return {
    uid: session.uid,
    token: session.token,
    accountName: entries.accountName,
    account: entries.account,
    cvn: entries.cvn,
    expDate: entries.expDate,
    phoneNum: entries.phoneNum,
    code: entries.code,
    ...own.afterCode,
    bankName: bank.name,
    bankLogo: bank.logo,
    bankCode: bank.code,
    ...own.afterBankCode,
  }
}

// --- form rows -------------------------------------------------------------

/**
 * What a row takes: `tel` the phone keypad, `numeric` and `decimal` number
 * keypads, `secretDigits` a masked entry that keeps digits only (the CVN2).
 */
export type FieldKind = 'text' | 'tel' | 'numeric' | 'decimal' | 'secretDigits'

export interface FieldOptions {
  readonly id: string
  readonly label: string
  readonly placeholder: string
  readonly kind?: FieldKind
  readonly maxlength?: number
  /** A clear control at the end of the row; clearing counts as an input. */
  readonly clear?: boolean
  readonly readonly?: boolean
  readonly autocomplete?: string
  /** Called on every input with the text the field holds at that moment. */
  readonly onInput?: (value: string) => void
  readonly onBlur?: (e: Event) => void
  readonly rowId?: string
}

const INPUT_TYPE: Record<FieldKind, string> = {
  text: 'text',
  tel: 'tel',
  numeric: 'text',
  decimal: 'text',
  secretDigits: 'password',
}
const INPUT_MODE: Record<FieldKind, string> = {
  text: 'text',
  tel: 'tel',
  numeric: 'numeric',
  decimal: 'decimal',
  secretDigits: 'numeric',
}

function clearRow(e: Event): void {
  const input = (e.currentTarget as HTMLElement).parentElement?.querySelector('input')
  if (!input || input.readOnly) return
  input.value = ''
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.focus()
}

/** One labelled row of a card form. */
export function cardField(field: FieldOptions): TemplateResult {
  const kind = field.kind ?? 'text'
  const onInput = (e: Event) => {
    const input = e.currentTarget as HTMLInputElement
    if (kind === 'secretDigits' && /\D/.test(input.value)) input.value = input.value.replace(/\D/g, '')
    field.onInput?.(input.value)
  }
  return html`
    <div class="field" id=${field.rowId ?? nothing}>
      <label for=${field.id}>${field.label}</label>
      <input id=${field.id} type=${INPUT_TYPE[kind]} inputmode=${INPUT_MODE[kind]}
        placeholder=${field.placeholder} maxlength=${field.maxlength ?? nothing}
        autocomplete=${field.autocomplete ?? 'off'} ?readonly=${field.readonly ?? false}
        @input=${onInput} @blur=${field.onBlur ?? nothing} />
      ${field.clear ? html`<button type="button" class="clear" tabindex="-1" aria-label="清除" @click=${clearRow}></button>` : nothing}
    </div>
  `
}

/** The bank line under the card number: the logo and the name of the card's bank. */
export function bankLine(bank: { logo: string; name: string }, shown: boolean): TemplateResult {
  return html`
    <div class="field bank-line" id="bank_line" ?hidden=${!shown}>
      ${bank.logo ? html`<img id="bank_img" src=${bank.logo} alt="" />` : html`<img id="bank_img" alt="" hidden />`}
      <span id="bank_name">${bank.name}</span>
    </div>
  `
}

// --- the form ----------------------------------------------------------------

/** Shown by "完成" when an entry it needs is empty. */
export const FINISH_INCOMPLETE = '请完整的填写完以上信息，以上信息不能为空！'

export interface CardBindValues extends CardBindEntries {
  /** The credit-card form's figures as typed; empty on the forms without them. */
  readonly creditLimit: string
  readonly accountDay: string
  readonly repaymentDay: string
  /** The bank held by the lookup. */
  readonly bank: RecognisedBank
}

export interface CardBindFormOptions {
  /** The credit-card form's rows: credit limit, bill day and last repayment day. */
  readonly figures?: boolean
  /** A clear control on the card-number row (it forgets the bank, as emptying does). */
  readonly cardClear?: boolean
  /**
   * The card-number row: the phone keypad, 16 characters and the bank lookup unless given
   * otherwise. Without the lookup the bank line stays hidden and no bank is sent.
   */
  readonly cardEntry?: { readonly kind: FieldKind; readonly maxlength?: number; readonly lookup: boolean }
  /** "完成" checks the entries it needs before it submits (default); false submits as typed. */
  readonly finishCheck?: boolean
  /** The SMS-code endpoint; it is sent `phoneNum`, and `state` 1 means the code went out. */
  readonly smsPath: string
  /** What follows the seconds on the counting code button (default "S"). */
  readonly smsSuffix?: 'S' | '秒重新获取'
  /** The alert of "下一步" when the holder, card number, CVN2 or phone is empty. */
  readonly nextIncomplete: string
  /** "完成" fades the overlay out first, whatever follows; otherwise it stays open. */
  readonly closeOnFinish: boolean
  /** Sends the owner's bind request, once "完成" found the entries complete. */
  submit(values: CardBindValues): unknown
}

/**
 * `CardBindForm`. The owner draws `fields()` inside its scroll area and
 * `overlay()` beside it, and passes the function that draws its page.
 */
export class CardBindForm {
  readonly lookup: CardBankLookup
  readonly sms: SmsCodeButton
  /** The card-number field's input handler: each input's text waits its turn for the lookup. */
  private readonly cardInput: ((cardNum: string) => void) | undefined
  /** "完成", guarded: a tap while a submission is under way is dropped. */
  private readonly onFinish: (e: Event) => void
  private overlayOpen = false
  private overlayPhone = ''

  constructor(
    private readonly page: Page,
    private readonly o: CardBindFormOptions,
    private readonly redraw: () => void,
  ) {
    this.lookup = new CardBankLookup((cardNum) => lookUpBank(page, cardNum))
    const phone = () => this.value('phone')
    this.sms = smsCodeButton(page, {
      variant: 'countFirst',
      path: o.smsPath,
      fields: () => ({ phoneNum: phone() }),
      sentValue: 1,
      precondition: phoneRule(phone),
      looks: CARD_FORM_LOOKS,
      id: 'dx_repeat',
      ...(o.smsSuffix ? { suffix: o.smsSuffix } : {}),
    })
    this.cardInput =
      o.cardEntry?.lookup === false
        ? undefined
        : page.task(async (cardNum: string) => {
            await this.lookup.input(cardNum)
            this.redraw()
          })
    this.onFinish = page.submit(() => this.finish())
  }

  /** True while the SMS overlay is shown. */
  get open(): boolean {
    return this.overlayOpen
  }

  value(id: string): string {
    return this.page.$<HTMLInputElement>(id)?.value ?? ''
  }

  values(): CardBindValues {
    const v = (id: string) => this.value(id)
    return {
      accountName: v('name'),
      account: v('card_id'),
      cvn: v('cv_code'),
      expDate: v('ok_time'),
      phoneNum: v('phone'),
      code: v('sj_code'),
      creditLimit: this.o.figures ? v('card_quota') : '',
      accountDay: this.o.figures ? v('bill_day') : '',
      repaymentDay: this.o.figures ? v('last_bill') : '',
      bank: this.lookup.bank,
    }
  }

  /** Puts the holder name the server holds into the holder field. */
  async prefillHolder(path = HOLDER_NAME_PATH): Promise<void> {
    const name = await fetchHolderName(this.page, path)
    const field = this.page.$<HTMLInputElement>('name')
    if (field && name) field.value = name
  }

  /** "下一步": opens the overlay once holder, card number, CVN2 and phone are typed. */
  bindFormNext(): void {
    const v = this.values()
    if (!v.accountName || !v.account || !v.cvn || !v.phoneNum) {
      this.page.alert(this.o.nextIncomplete, { title: '提示' })
      return
    }
    this.overlayPhone = v.phoneNum
    this.overlayOpen = true
    this.redraw()
  }

  /** Fades the overlay out; the entries stay as typed. */
  close(): void {
    if (!this.overlayOpen) return
    this.overlayOpen = false
    this.redraw()
  }

  /** "完成": checks the entries the binding needs, then hands them to the owner. */
  async finish(): Promise<void> {
    if (this.o.closeOnFinish) this.close()
    const v = this.values()
    if (this.o.finishCheck === false) {
      await this.o.submit(v)
      return
    }
    const needed = [v.account, v.cvn, v.expDate, v.phoneNum, v.code]
    if (this.o.figures) needed.push(v.creditLimit, v.accountDay, v.repaymentDay)
    if (needed.some((x) => x === '')) {
      this.page.alert(FINISH_INCOMPLETE, { title: '提示' })
      return
    }
    await this.o.submit(v)
  }

  /** The form's rows, its bank line and "下一步". */
  fields(): TemplateResult {
    const figures = this.o.figures
      ? html`
          ${cardField({ id: 'card_quota', label: '卡限额', placeholder: '信用卡的额度', kind: 'decimal', clear: true })}
          ${cardField({ id: 'bill_day', label: '账单日', placeholder: '例如:10', kind: 'numeric', clear: true })}
          ${cardField({ id: 'last_bill', label: '最后还款日', placeholder: '例如:30', kind: 'numeric', clear: true })}
        `
      : nothing
    return html`
      <div class="card-form">
        ${cardField({ id: 'name', label: '姓名', placeholder: '请输入信用卡户名', clear: true, autocomplete: 'cc-name' })}
        ${cardField({
          id: 'card_id',
          rowId: 'input_card',
          label: '卡号',
          placeholder: '请输入本人信用卡号',
          kind: this.o.cardEntry?.kind ?? 'tel',
          ...(this.o.cardEntry ? { maxlength: this.o.cardEntry.maxlength } : { maxlength: 16 }),
          clear: this.o.cardClear ?? false,
          ...(this.cardInput ? { onInput: this.cardInput } : {}),
        })}
        ${bankLine(this.lookup.bank, this.lookup.shown)}
        ${cardField({ id: 'cv_code', label: 'CVN2', placeholder: '卡背后三位数字', kind: 'secretDigits', maxlength: 3, clear: true })}
        ${cardField({ id: 'ok_time', label: '有效期', placeholder: '例如11/16就填1116', kind: 'numeric', clear: true })}
        ${figures}
        ${cardField({ id: 'phone', label: '手机号', placeholder: '请输入银行预留手机号', kind: 'numeric', clear: true, autocomplete: 'tel' })}
      </div>
      <button type="button" class="btn" id="promptBtn" @click=${this.page.tap(() => this.bindFormNext())}>下一步</button>
    `
  }

  /** The SMS overlay: a dimmed backdrop whose box asks for the code. */
  overlay(): TemplateResult {
    const onBackdrop = (e: Event) => {
      if (e.target === e.currentTarget) this.page.enqueue(() => this.close())
    }
    return html`
      <div id="card_back" class="card_back ${this.overlayOpen ? 'open' : ''}" @click=${onBackdrop}
        aria-hidden=${this.overlayOpen ? 'false' : 'true'}>
        <div id="dx" class="dx" role="dialog" aria-label="验证手机号">
          <h2>验证手机号</h2>
          <p class="dx-note">请填写手机验证码进行验证</p>
          <p id="phone_code">${this.overlayPhone}</p>
          <div class="dx-code">
            <input id="sj_code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" />
            ${this.sms.element}
          </div>
          <button type="button" class="btn" id="ok_pay" @click=${this.onFinish}>完成</button>
        </div>
      </div>
    `
  }
}

// --- a page that is the form ---------------------------------------------------

export interface CardBindPageOptions extends CardBindFormOptions {
  /** The page's title. */
  readonly title: string
  /** The endpoint that prefills the holder (default `HOLDER_NAME_PATH`). */
  readonly holderPath?: string
}

/**
 * A page that is the card-binding form: its title over the form in the scroll area, the SMS
 * overlay beside it; then the holder is prefilled.
 */
export async function cardBindPage(page: Page, o: CardBindPageOptions): Promise<void> {
  const form = new CardBindForm(page, o, () => draw())
  const draw = () =>
    page.render(
      layout(page, { title: o.title, place: 'scroll', body: form.fields(), overlay: form.overlay() }),
    )
  draw()
  await form.prefillHolder(o.holderPath)
}

/** The form of the "新卡支付" pages, where a card typed in pays an order. */
export const NEW_CARD_PAY = {
  title: '新卡支付',
  cardClear: true,
  smsSuffix: '秒重新获取',
  nextIncomplete: '请完整的填写完支付所需信息！',
  closeOnFinish: true,
} as const satisfies Partial<CardBindPageOptions>

/**
 * The in-page alert of a refused binding: for "0003" the server's `msg`, or `withoutMsg` when
 * it gave none; for any other code its text in `refusals`, and nothing for a code it lacks.
 */
export function alertRefusal(
  page: Page,
  reply: ApiReply,
  refusals: Readonly<Record<string, string>>,
  withoutMsg: string,
): void {
  const code = reply.resultCode
  const message = code === '0003' ? reply.str('msg') || withoutMsg : refusals[code]
  if (message) page.alert(message, { title: '提示' })
}

/** Styles of the card forms: rows with clear controls, the bank line, the SMS overlay. */
export const CARD_FORM_CSS = `${SMS_BUTTON_CSS}
.card-form{margin:10px 0 0;background:#fff;border-top:1px solid #eee;border-bottom:1px solid #eee}
.card-form .field:last-child{border-bottom:0}
.card-form .field label{width:5.5em}
.card-form input[readonly]{color:#888}
.field .clear{flex:none;position:relative;width:28px;height:28px;margin-right:-6px;padding:0;border:0;background:none;cursor:pointer}
.field .clear::before{content:"";position:absolute;inset:6px;border-radius:50%;background:#ccc}
.field .clear::after{content:"\\00d7";position:absolute;inset:0;color:#fff;font-size:15px;line-height:28px;text-align:center}
.field input:placeholder-shown + .clear,.field input[readonly] + .clear{display:none}
.bank-line{min-height:44px;gap:10px;padding-left:calc(15px + 5.5em)}
.bank-line img{width:26px;height:26px;border-radius:50%;object-fit:contain}
.bank-line span{color:#555}
.card_back{position:fixed;inset:0;z-index:20;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.38);opacity:0;visibility:hidden;transition:opacity .3s,visibility 0s .3s}
.card_back.open{opacity:1;visibility:visible;transition:opacity .3s}
.dx{width:84%;max-width:340px;padding:18px 16px 4px;border-radius:8px;background:#fff;text-align:center}
.dx h2{margin:0 0 6px;font-size:17px;font-weight:500}
.dx .dx-note{margin:0;color:#888;font-size:13px}
#phone_code{margin:8px 0 12px;font-size:16px;letter-spacing:1px}
.dx-code{display:flex;align-items:center;gap:8px;border:1px solid #ddd;border-radius:4px;padding:4px 4px 4px 10px}
.dx-code input{flex:1;min-width:0;border:0;outline:0;font:inherit;padding:6px 0}
.dx .btn{width:100%;margin:16px 0 12px}
`
