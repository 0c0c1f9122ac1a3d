/**
 * The quick-pay page "快捷支付": the last step of a card receivable. It shows the
 * order's amount, the holder and the pay card, makes sure the card has its
 * quick-pay agreement with the bank, sends the payment's SMS code to the phone
 * the bank holds for the card, and pays the order with that code.
 *
 * One order, one payment (the app's record of orders): while the payment is
 * under way, and once it was accepted or its outcome is unknown, "确认支付" sends
 * nothing more. Only a readable reply tells the outcome; a time-out, a lost
 * connection, an HTTP error status or a body that is not the reply leave it
 * unknown, and the page says so. A refusal may be tried again.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import {
  type BarringState,
  ORDER_SENDING,
  orderBar,
  payOnce,
  tellPaymentUnknown,
} from '../../app/records/orders'
import { familyPaths, type ProtocolFamily, protocolBinding } from '../../app/widgets/protocolBinding'
import { smsCodeButton } from '../../app/widgets/smsCodeButton'

export const PAYMENT_PATH = '/app/pay/payment'
const PAYMENT_SMS_PATH = '/app/account/sms'
const PAYMENT_TIMEOUT_MS = 30_000
const PAYING = '正在支付...'
const SUBMITTED = '提交成功,银行处理中!是否返回首页'
const ALREADY_SUBMITTED = ORDER_SENDING
const NO_CARD = '请选择付款银行卡号！'
const EMPTY_CODE = '验证码不能为空！'

/** The in-page alert of each refusal code ("0002" shows the server's `pay_msg`); other codes show nothing. */
const REFUSALS: Readonly<Record<string, string>> = {
  '0005': '验证码错误！',
  '0009': '支付订单重复',
}
/** Shown for "0002" when the server gave no reason. */
const REFUSED_WITHOUT_MSG = '支付失败，请稍后再试！'

/**
 * What the payment's reply says: "0000" accepted, "0009" an order paid already; "0002" and
 * "0005" refused, and so is "0006", the end of the session. Any other reply is not the
 * payment's answer.
 */
function outcomeOf(reply: ApiReply) {
  const code = reply.resultCode
  if (code === '0000' || code === '0009') return 'paid'
  return code === '0002' || code === '0005' || code === '0006' ? 'refused' : 'unknown'
}

/** The amount block, the rows, and the SMS button (grey while counting). */
const STYLES = `
.pay-head{padding:18px 15px;background:#fff;text-align:center}
.pay-caption{margin:0;color:#666}
.pay-amount{margin:6px 0 0;font-size:28px;color:#f43530}
.pay-rows{margin:10px 0 0;background:#fff}
.field-label{width:6em;flex:none;color:#333}
.card-text{flex:1;min-width:0;padding:12px 0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.pay-rows input[readonly]{color:#555}
.sms-btn{flex:none;min-width:96px;padding:6px 10px;border-radius:4px;font-size:13px;white-space:nowrap;cursor:pointer}
.sms-btn.kj-sms-idle{background:#fff;border:1px solid #f6921d;color:#f6921d}
.sms-btn.kj-sms-counting{background:#eee;border:1px solid #ccc;color:#999;cursor:default}
`

export default definePage({
  name: 'kj_pay',
  header: 'kj_pay',
  styles: STYLES,
  async start(page) {
    const x = page.extras
    const pay = x.pay ?? ''
    const orderId = x.order_id ?? ''
    const cardId = x.cardId ?? ''
    const city = { code: x.cityCode ?? '', name: x.cityName ?? '' }
    const holder = page.store.get('name') ?? ''
    /** The card's quick-pay agreement is known to be made (`is_bindcard`). */
    let bound = false
    const family: ProtocolFamily = {
      paths: familyPaths('/app/payCard/'),
      sendsTradeType: false,
      bound: () => {
        bound = true
      },
      unbound: () => {
        bound = false
      },
    }
    const agreement = () => protocolBinding(page, family, { cardId })

    const sms = smsCodeButton(page, {
      variant: 'sendFirst',
      path: PAYMENT_SMS_PATH,
      fields: () => ({ cardId }),
      sessionFields: 'first',
      sentValue: '0000',
      idleLabel: '发送验证码',
      precondition: () => (cardId === '' ? NO_CARD : undefined),
      looks: { idle: 'kj-sms-idle', counting: 'kj-sms-counting' },
      id: 'send_code',
    })

    const code = () => page.$<HTMLInputElement>('code')?.value ?? ''
    const notice = (message: string) => page.alert(message, { title: '提示' })
    const askToReturn = () =>
      page.confirm(SUBMITTED, { title: '提示', buttons: ['是', '否'] }, (index) => {
        if (index === 0) goHome()
      })
    const goHome = () => page.fire('Receivables', 'home_back', {})

    /** A tap on an order that is paid, on its way or of unknown outcome sends nothing. */
    const barred = (state: BarringState) =>
      state === 'unknown' ? tellPaymentUnknown(page, goHome) : notice(ALREADY_SUBMITTED)

    const payOrder = async () => {
      const bar = orderBar(page, orderId)
      if (bar) return barred(bar)
      // the agreement first: this tap pays nothing, even when it makes the agreement
      if (!bound) return agreement()
      const typed = code()
      if (typed === '') return notice(EMPTY_CODE)
      const fields = {
        code: typed,
        pay,
        cardId,
        fromNo: orderId,
        cityCode: city.code,
        cityName: city.name,
      }
      const r = await payOnce(
        page,
        orderId,
        () =>
          page.api(PAYMENT_PATH, fields, {
            sessionFields: 'first',
            busy: PAYING,
            timeoutMs: PAYMENT_TIMEOUT_MS,
          }),
        outcomeOf,
      )
      if (r.outcome === 'barred' || r.outcome === 'unknown')
        return barred(r.outcome === 'barred' ? r.state : 'unknown')
      const result = r.reply?.resultCode
      if (result === '0000') return askToReturn()
      if (result === '0002') return notice(r.reply?.str('pay_msg') || REFUSED_WITHOUT_MSG)
      const message = result === undefined ? undefined : REFUSALS[result]
      if (message) notice(message)
    }
    const onPay = page.submit(payOrder)

    page.render(
      layout(page, {
        title: '快捷支付',
        body: html`
          <div class="pay-head">
            <p class="pay-caption">支付金额</p>
            <p class="pay-amount" id="pay_money">￥${pay}</p>
          </div>
          <div class="pay-rows">
            <div class="field">
              <label for="holder">持卡人</label>
              <input id="holder" type="text" readonly placeholder="请输入持卡人姓名" .value=${holder} />
            </div>
            <div class="field">
              <span class="field-label">付款卡号</span>
              <span id="card_txt" class="card-text">${x.card_txt ?? ''}</span>
            </div>
            <div class="field">
              <label for="code">验证码</label>
              <input id="code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" />
              ${sms.element}
            </div>
          </div>
          <button type="button" class="btn" id="pay_btn" @click=${onPay}>确认支付</button>
        `,
      }),
    )
    await agreement()
  },
})
