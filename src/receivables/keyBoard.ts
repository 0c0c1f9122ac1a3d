/**
 * `KeyBoard`: the receivables page's own amount keypad, fixed over the lower
 * part of the page. The amount field beside it is read-only to the system
 * keyboard, so these keys are the only way to type an amount. `addEvent`
 * handles each key: the amount rules, delete, and the confirm key, which checks
 * the amount, the session, the settlement card and the pay card in that order,
 * creates the receivables order and opens the quick-pay page with it.
 *
 * The amount is yuan as decimal text with at most five digits before the point
 * and two after it. It goes to the server as typed, but for a trailing point,
 * which is dropped ("100." goes as "100"); it is compared in exact decimals.
 */
import { html, type TemplateResult } from 'lit-html'
import type { Page } from '../app/frame/page'
import { decimalOf } from '../app/records/decimal'
import type { LandingCity } from '../app/widgets/pickers'

export const ORDER_PATH = '/app/index1/pay'
/** The order's `type_id`: a quick-pay receivable. */
export const ORDER_TYPE = 4

/** The text of the empty amount, shown in grey. */
export const EMPTY_AMOUNT = '0.00'
/** The smallest amount that can be ordered, yuan. */
export const MIN_AMOUNT = '100'
const MAX_INTEGER_DIGITS = 5
/** The point and at most two decimals. */
const MAX_POINT_PART = 3

export const KEY_ALERTS = {
  leadingZero: '金额第一位为0时，0后只能输入“.”(小数点)！',
  firstDigit: '金额第一位请输入数字字符！',
  fiveDigits: '收款金额位数不能超过5位数金额！',
  twoDecimals: '收款金额小数点后金额不能超过2位数金额！',
} as const

export const CONFIRM_ALERTS = {
  belowMinimum: '请输入大于100.00的数字金额！',
  notLoggedIn: '你并未登录，请登录后再行此服务！',
  noSettlementCard: '你尚未实名认证，只有实名后放可支付，是否前往绑定实名！',
  noPayCard: '请添加信用卡！',
} as const

/** Said when the order request brought no readable reply. */
export const ORDER_FAILED = '网络异常，请稍后再试！'

/** The keys' titles: the amount rules' alerts are "温馨提示", the confirm checks' "提示". */
const KEY_TITLE = '温馨提示'
const CONFIRM_TITLE = '提示'

export type AmountKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.'

/** What a key does to the amount: a new text, or a refusal (with the alert it shows, if any). */
export type KeyResult = { readonly text: string } | { readonly refused: string | undefined }

/**
 * The amount rules, the first that applies deciding. A second point is refused
 * and leaves the text as it was; a point after two decimals gets the decimals'
 * alert like a digit.
 */
export function applyKey(text: string, key: AmountKey): KeyResult {
  if (text === '0' && key !== '.') return { refused: KEY_ALERTS.leadingZero }
  if (text === EMPTY_AMOUNT) return key === '.' ? { refused: KEY_ALERTS.firstDigit } : { text: key }
  const point = text.indexOf('.')
  if (point < 0) {
    return text.length < MAX_INTEGER_DIGITS ? { text: text + key } : { refused: KEY_ALERTS.fiveDigits }
  }
  if (text.slice(point, point + MAX_POINT_PART).length >= MAX_POINT_PART) {
    return { refused: KEY_ALERTS.twoDecimals }
  }
  if (key === '.') return { refused: undefined }
  return { text: text + key }
}

/** The text after the delete key; the empty amount once nothing is left. */
export function deleteKey(text: string): string {
  if (text === EMPTY_AMOUNT) return text
  const rest = text.slice(0, -1)
  return rest === '' ? EMPTY_AMOUNT : rest
}

/** The amount as it is checked and sent: the text without a trailing point. */
export function orderAmount(text: string): string {
  return text.endsWith('.') ? text.slice(0, -1) : text
}

/** Whether the amount reaches the minimum, in exact decimals; a text that is no number does not. */
export function reachesMinimum(amount: string): boolean {
  const d = decimalOf(amount)
  return d?.gte(MIN_AMOUNT) ?? false
}

/** What the keypad reads of the receivables page at each confirm. */
export interface OrderSource {
  /** The chosen pay card's id; undefined while none is chosen. */
  readonly bankCard: string | undefined
  /** The chosen card as its slot labels it. */
  readonly cardText: string
  readonly city: LandingCity
  /** The settlement slot shows a card. */
  readonly settlementCard: boolean
}

const KEY_ROWS: ReadonlyArray<ReadonlyArray<AmountKey | ''>> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', '.'],
]

/**
 * A key's handler: on a touch screen it acts the moment the key is touched (and
 * the click that follows is dropped), elsewhere on the click.
 */
function keyHandlers(act: () => void) {
  return {
    touch: {
      handleEvent(e: Event) {
        if (e.cancelable) e.preventDefault()
        act()
      },
      passive: false,
    },
    click: act,
  }
}

/**
 * The keypad of one receivables window. The page draws `amountField` and
 * `panel`; the keypad keeps the amount and tells the page to draw again.
 */
export class KeyBoard {
  private amount = EMPTY_AMOUNT
  /** The field shows a typed amount (black) rather than the empty one (grey). */
  private typed = false
  private built = false
  /** The confirm key's tap: one order per tap, busy until the quick-pay window of its order has opened. */
  readonly onConfirm: (e: Event) => void
  /** A key's tap, in the window's queue. */
  private readonly tapKey: (key: AmountKey | 'delete') => void

  constructor(
    private readonly page: Page,
    private readonly source: () => OrderSource,
    private readonly redraw: () => void,
  ) {
    this.onConfirm = page.submit(() => this.confirm())
    this.tapKey = page.task((key: AmountKey | 'delete') => this.addEvent(key))
  }

  /** The amount text as the field shows it. */
  get text(): string {
    return this.amount
  }

  /** The confirm key is enabled: it follows the amount shown, so a rebuilt keypad keeps it. */
  get enabled(): boolean {
    return this.typed
  }

  get open(): boolean {
    return this.built
  }

  /** Builds the keypad over the page (again, after a tap on the amount field); the amount stays. */
  build(): void {
    this.built = true
    this.redraw()
  }

  /** `addEvent`: one key of the pad. */
  addEvent(key: AmountKey | 'delete'): void {
    if (key === 'delete') {
      if (this.amount === EMPTY_AMOUNT) return
      this.amount = deleteKey(this.amount)
      if (this.amount === EMPTY_AMOUNT) this.typed = false
      this.redraw()
      return
    }
    const result = applyKey(this.amount, key)
    if ('refused' in result) {
      if (result.refused) this.page.alert(result.refused, { title: KEY_TITLE })
      return
    }
    this.amount = result.text
    this.typed = true
    this.redraw()
  }

  /** The confirm key: the checks in their order, then the order and the quick-pay page. */
  private async confirm(): Promise<void> {
    if (!this.typed) return
    const page = this.page
    const alert = (message: string) => page.alert(message, { title: CONFIRM_TITLE })
    const amount = orderAmount(this.amount)
    if (!reachesMinimum(amount)) return alert(CONFIRM_ALERTS.belowMinimum)
    if (page.uid === '' || page.token === '') return alert(CONFIRM_ALERTS.notLoggedIn)
    const s = this.source()
    if (!s.settlementCard) {
      page.confirm(
        CONFIRM_ALERTS.noSettlementCard,
        { title: CONFIRM_TITLE, buttons: ['是', '否'] },
        (index) => {
          if (index === 0) page.openPage('id_authentication', { extras: { type: 0 }, adjustResize: true })
        },
      )
      return
    }
    if (s.bankCard === undefined || s.bankCard === '') return alert(CONFIRM_ALERTS.noPayCard)
    const { bankCard, cardText, city } = s
    const r = await page.api(
      ORDER_PATH,
      {
        type_id: ORDER_TYPE,
        pay: amount,
        bankId: bankCard,
        cityCode: city.code,
        cityName: city.name,
      },
      { sessionFields: 'first', money: true },
    )
    // no order came back (one may have been made, but none is paid): the user may confirm again
    if (!r.ok) return page.toast(ORDER_FAILED)
    const formNo = r.reply.obj('kjpay').str('formNo')
    if (formNo === '') {
      page.log.warn(`${ORDER_PATH}: reply without an order number`)
      return
    }
    const win = page.openPage('kj_pay', {
      extras: {
        pay: amount,
        order_id: formNo,
        cardId: bankCard,
        card_txt: cardText,
        cityCode: city.code,
        cityName: city.name,
      },
    })
    // the tap stays under way until the quick-pay page shows (it waits for its agreement check):
    // another tap meanwhile makes no second order
    await page.untilOpened(win)
  }

  /** The amount field `sk_money`: read-only to the system keyboard; a tap builds the keypad again. */
  amountField(): TemplateResult {
    return html`<input id="sk_money" class=${this.typed ? 'typed' : ''} type="text" readonly
      inputmode="none" .value=${this.amount} @click=${this.page.tap(() => this.build())} />`
  }

  /** The panel, once built: three key columns and the delete and confirm keys on the right. */
  panel(): TemplateResult {
    if (!this.built) return html``
    const key = (k: AmountKey | '') => {
      if (k === '') return html`<td class="key blank"></td>`
      const h = keyHandlers(() => this.tapKey(k))
      return html`<td class="key" data-key=${k} role="button" aria-label=${k}
        @touchstart=${h.touch} @click=${h.click}>${k}</td>`
    }
    const del = keyHandlers(() => this.tapKey('delete'))
    const confirm = keyHandlers(() => this.onConfirm(new Event('click')))
    const side = (i: number) =>
      i === 0
        ? html`<td class="key delete" id="key_delete" rowspan="2" role="button" aria-label="删除"
            @touchstart=${del.touch} @click=${del.click}><span class="delete-icon" aria-hidden="true"></span></td>`
        : i === 2
          ? html`<td class="key confirm ${this.typed ? 'enabled' : ''}" id="key_confirm" rowspan="2"
              role="button" aria-disabled=${this.typed ? 'false' : 'true'}
              @touchstart=${confirm.touch} @click=${confirm.click}>确认</td>`
          : ''
    return html`
      <div id="keyboard_panel" class="keyboard">
        <table id="keyboard_table">
          ${KEY_ROWS.map((row, i) => html`<tr>${row.map(key)}${side(i)}</tr>`)}
        </table>
      </div>
    `
  }
}

/** The keypad's looks. */
export const KEYBOARD_CSS = `
.keyboard{position:fixed;left:0;right:0;bottom:0;z-index:99;width:100%;height:36vh;background:#fff;
  -webkit-user-select:none;user-select:none}
.keyboard table{width:100%;height:100%;border-collapse:collapse;table-layout:fixed}
.keyboard td{text-align:center;vertical-align:middle;font-size:30px;color:#000;cursor:pointer;
  border-right:1px solid #999;border-bottom:1px solid #999;padding:0}
.keyboard tr:last-child td{border-bottom:0}
/* the hairlines run at a quarter and at half the width; the grey and blue keys border themselves */
.keyboard td:nth-child(3){border-right:0}
.keyboard td.blank{cursor:default}
.keyboard td.delete{background:#D3D9DF;border-right:0;border-bottom:0}
.keyboard td.confirm{background:#7ec1f5;color:#fff;font-size:20px;border-right:0;border-bottom:0;cursor:default}
.keyboard td.confirm.enabled{background:#00A1FF;cursor:pointer}
@media (hover:hover){.keyboard td.key:not(.blank):not(.confirm):hover{background:#1FB9FF;color:#fff}}
.delete-icon{display:inline-block;position:relative;width:30px;height:20px;border:2px solid #555;
  border-left:0;border-radius:0 3px 3px 0;vertical-align:middle}
.delete-icon::before{content:"";position:absolute;left:-8px;top:1px;width:14px;height:14px;
  border:solid #555;border-width:0 0 2px 2px;transform:rotate(45deg)}
.delete-icon::after{content:"\\00d7";position:absolute;inset:0;font-size:18px;line-height:16px;color:#555}
#sk_money{color:#999999}
#sk_money.typed{color:#000000}
`
