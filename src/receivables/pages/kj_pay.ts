/**
 * The quick-pay page "快捷支付": the last step of a card receivable. It shows the
 * order's amount, the holder and the pay card, makes sure the card has its
 * quick-pay agreement with the bank, sends the payment's SMS code to the phone
 * the bank holds for the card, and pays the order with that code.
 *
 * One order, one payment: while the payment is under way, and once it was
 * accepted or its outcome is unknown (a time-out or a connection lost on the
 * way), "确认支付" sends nothing more. A payment the server answered with an
 * HTTP error was not taken and may be tried again.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { familyPaths, type ProtocolFamily, protocolBinding } from '../../app/widgets/protocolBinding'
import { smsCodeButton } from '../../app/widgets/smsCodeButton'
import { PAY_CSS } from '../look'

export const PAYMENT_PATH = '/app/pay/payment'
export const PAYMENT_SMS_PATH = '/app/account/sms'
export const PAYMENT_TIMEOUT_MS = 30_000
export const PAYING = '正在支付...'
export const SUBMITTED = '提交成功,银行处理中!是否返回首页'
export const ALREADY_SUBMITTED = '该订单已提交，请勿重复支付'
/** A payment that got no answer may or may not have gone through: the records will tell. */
export const OUTCOME_UNKNOWN = '网络异常，支付结果请以交易记录为准。是否返回首页'
export const NETWORK_TROUBLE = '网络异常，请稍后再试！'
export const NO_CARD = '请选择付款银行卡号！'
export const EMPTY_CODE = '验证码不能为空！'

/** The in-page alert of each refusal code ("0002" shows the server's `pay_msg`); other codes show nothing. */
const REFUSALS: Readonly<Record<string, string>> = {
  '0005': '验证码错误！',
  '0009': '支付订单重复',
}
/** Shown for "0002" when the server gave no reason. */
export const REFUSED_WITHOUT_MSG = '支付失败，请稍后再试！'

export default definePage({
  name: 'kj_pay',
  header: 'kj_pay',
  styles: PAY_CSS,
  async start(page) {
    const x = page.extras
    const pay = x.pay ?? ''
    const orderId = x.order_id ?? ''
    const cardId = x.cardId ?? ''
    const city = { code: x.cityCode ?? '', name: x.cityName ?? '' }
    const holder = page.store.get('name') ?? ''
    /** The card's quick-pay agreement is known to be made (`is_bindcard`). */
    let bound = false
    /** The payment was accepted, or went out and its outcome is unknown. */
    let submitted = false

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
      fields: () => ({ uid: page.uid, token: page.token, cardId }),
      sentValue: '0000',
      idleLabel: '发送验证码',
      precondition: () => (cardId === '' ? NO_CARD : undefined),
      looks: { idle: 'kj-sms-idle', counting: 'kj-sms-counting' },
      id: 'send_code',
    })

    const code = () => page.$<HTMLInputElement>('code')?.value ?? ''
    const notice = (message: string) => page.alert(message, { title: '提示' })
    const askToReturn = (message = SUBMITTED) =>
      page.confirm(message, { title: '提示', buttons: ['是', '否'] }, (index) => {
        if (index === 0) page.fire('Receivables', 'home_back', {})
      })

    const payOrder = async () => {
      if (submitted) return notice(ALREADY_SUBMITTED)
      // the agreement first: this tap pays nothing, even when it makes the agreement
      if (!bound) return agreement()
      const typed = code()
      if (typed === '') return notice(EMPTY_CODE)
      const r = await page.api(
        PAYMENT_PATH,
        {
          uid: page.uid,
          token: page.token,
          code: typed,
          pay,
          cardId,
          fromNo: orderId,
          cityCode: city.code,
          cityName: city.name,
        },
        { busy: PAYING, timeoutMs: PAYMENT_TIMEOUT_MS },
      )
      if (!r.ok) {
        if (r.kind !== 'failure') return
        // an error status: the server did not take the payment
        if (r.error.kind === 'status') return notice(NETWORK_TROUBLE)
        if (r.error.kind === 'aborted') return
        // a time-out or a lost connection: the payment may have gone through, so it is not
        // sent again, but neither is it called a success
        submitted = true
        return askToReturn(OUTCOME_UNKNOWN)
      }
      const result = r.reply.resultCode
      if (result === '0000') {
        submitted = true
        return askToReturn()
      }
      if (result === '0002') return notice(r.reply.str('pay_msg') || REFUSED_WITHOUT_MSG)
      const message = REFUSALS[result]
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
