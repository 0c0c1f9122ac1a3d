/**
 * The earlier new-card payment "新卡支付": the pay-card form with the older
 * endpoints, paying the earlier checkout's order with a card typed in. The card
 * number has no length limit and no bank lookup; "完成" fades the SMS overlay
 * out and submits the entries as typed, without a waiting indicator. The
 * reply's flags are read in a fixed order. A paid order on the second channel
 * asks whether to return, and "是" sends the checkout back; on the first
 * channel the reply's page opens in the system browser, when it is a web
 * address. One order, one payment (the app's record of orders): a tap while the
 * payment is under way is dropped, and none is sent once it was accepted or its
 * outcome is unknown (no readable reply: the page says so).
 */
import { openOutsideLink } from '../../app/frame/outsideLink'
import { definePage } from '../../app/frame/page'
import { type ApiReply, looseEquals } from '../../app/frame/reply'
import { type BarringState, ORDER_SENDING, payOnce, tellPaymentUnknown } from '../../app/records/orders'
import { CARD_FORM_CSS, type CardBindValues, cardBindPage, NEW_CARD_PAY } from '../../app/widgets/cardBind'

export const HOLDER_PATH = '/app/index/binding_bank'
export const SMS_PATH = '/app/index/sms'
export const PAY_PATH = '/app/index/binding_bank_confirm_vip'

const WRONG_CODE = '验证码填写错误！'
const WRONG_CARD = '信用卡信息有误！'
const MISMATCH = '信用卡信息填写不匹配！'
const ALREADY_BOUND = '当前信用卡已存在绑定，请使用其他卡号绑定！'
const PAID_RETURN = '支付成功！是否返回首页'
/** What a tap says once the payment was accepted. */
const ALREADY_PAID = '支付已提交'

/**
 * What the reply's flags say: paid with `state` 1, unless the code or the card was refused;
 * not paid with a refused code or card, `state` 0, a mismatch or a card saved already.
 * Without any of them the reply is not the payment's.
 */
function outcomeOf(reply: ApiReply) {
  if (looseEquals(reply.raw('code_state'), 0) || looseEquals(reply.raw('state_bank'), 0)) return 'refused'
  if (looseEquals(reply.raw('state'), 1)) return 'paid'
  const refused = looseEquals(reply.raw('state'), 0) || reply.has('proving') || reply.info(18)
  return refused ? 'refused' : 'unknown'
}

export default definePage({
  name: 'new_card',
  header: 'new_card',
  pullDownBounce: true,
  styles: CARD_FORM_CSS,
  async start(page) {
    const { order_id: orderId = '', pay = '' } = page.extras
    // the checkout's row, passed on as it came
    const type = page.extras.type
    const backToCheckout = () => page.fire('kj', 'kj_back', {})
    const barred = (state: BarringState) => {
      if (state === 'unknown') tellPaymentUnknown(page, backToCheckout)
      else page.alert(state === 'paid' ? ALREADY_PAID : ORDER_SENDING, { title: '提示' })
    }

    const submit = async (v: CardBindValues) => {
      const fields = {
        name: v.accountName,
        account: v.account,
        cvn2: v.cvn,
        expDate: v.expDate,
        number: v.phoneNum,
        mobile_code: v.code,
        kj_pay: type,
        pay,
        fromNo: orderId,
      }
      const r = await payOnce(
        page,
        orderId,
        () => page.api(PAY_PATH, fields, { sessionFields: 'first', money: true }),
        outcomeOf,
      )
      if (r.outcome === 'barred') return barred(r.state)
      if (r.outcome === 'unknown') return barred('unknown')
      const reply = r.reply
      if (!reply) return
      const alert = (text: string) => page.alert(text, { title: '提示' })
      if (looseEquals(reply.raw('code_state'), 0)) alert(WRONG_CODE)
      else if (looseEquals(reply.raw('state_bank'), 0)) alert(WRONG_CARD)
      else if (r.outcome === 'paid') {
        if (looseEquals(type, 0)) openOutsideLink(page, reply.str('url'))
        else if (looseEquals(type, 1))
          page.confirm(PAID_RETURN, { title: '提示', buttons: ['是', '否'] }, (i) => {
            if (i === 0) backToCheckout()
          })
      } else if (reply.has('proving')) alert(MISMATCH)
      else if (reply.info(18)) alert(ALREADY_BOUND)
    }

    await cardBindPage(page, {
      ...NEW_CARD_PAY,
      holderPath: HOLDER_PATH,
      cardEntry: { kind: 'numeric', lookup: false },
      smsPath: SMS_PATH,
      finishCheck: false,
      submit,
    })
  },
})
