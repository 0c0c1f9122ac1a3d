/**
 * The upgrade paid with a new card, "新卡支付": the card-binding form, whose "完成"
 * has the server bind the card and charge the upgrade order in one request. A paid
 * upgrade tells the user-centre tab (not the grades page) and offers the way back,
 * which closes the whole upgrade road.
 *
 * One order, one payment (the app's record of orders): "完成" sends nothing while a
 * payment of the order is under way, nor once it was paid or its outcome is unknown, on this
 * page or another of the road. Only a readable reply tells the outcome.
 */
import { definePage } from '../../app/frame/page'
import { type ApiReply, textOf } from '../../app/frame/reply'
import { payOnce } from '../../app/records/orders'
import {
  alertRefusal,
  CARD_FORM_CSS,
  type CardBindValues,
  cardBindPage,
  cardBindRequest,
  NEW_CARD_PAY,
} from '../../app/widgets/cardBind'
import { NEW_CARD_PAY_PATH, upgradeBarred, upgradePaid, upgradeUnknown } from '../upgrade'

export const SMS_PATH = '/app/index1/sms'

/** The in-page alert of each refusal code but "0003" (the server's `msg`); other codes show nothing. */
const REFUSALS: Readonly<Record<string, string>> = {
  '0001': '信息有缺漏！',
  '0002': '当前卡已存在绑定，请使用其他卡号绑定！',
  '0004': '银行卡认证失败！',
  '0005': '验证码填写错误！',
  '0008': '支付失败！',
}
/** Shown for "0003" when the server gave no reason. */
const REFUSED_WITHOUT_MSG = '支付失败，请稍后再试'

/** What the reply says: "0000" paid, a refusal code not paid (the session's end is a refusal too). */
function outcomeOf(reply: ApiReply) {
  const code = reply.resultCode
  if (code === '0000') return 'paid'
  return Object.hasOwn(REFUSALS, code) || code === '0003' ? 'refused' : 'unknown'
}

export default definePage({
  name: 'vip_bind_card',
  header: 'vip_bind_card',
  pullDownBounce: true,
  styles: CARD_FORM_CSS,
  async start(page) {
    const order = {
      pay: textOf(page.extras.pay),
      order_id: textOf(page.extras.order_id),
      type_id: textOf(page.extras.type_id),
    }
    const bind = async (values: CardBindValues) => {
      const fields = cardBindRequest(page, values, values.bank, {
        afterBankCode: { pay: order.pay, fromNo: order.order_id },
      })
      const r = await payOnce(
        page,
        order.order_id,
        () => page.api(NEW_CARD_PAY_PATH, fields, { session: 'code', busy: '正在绑定...', money: true }),
        outcomeOf,
      )
      if (r.outcome === 'barred') upgradeBarred(page, order.order_id)
      else if (r.outcome === 'unknown') upgradeUnknown(page)
      else if (r.outcome === 'paid') upgradePaid(page, order, { announceGrade: false })
      else if (r.reply) alertRefusal(page, r.reply, REFUSALS, REFUSED_WITHOUT_MSG)
    }

    await cardBindPage(page, { ...NEW_CARD_PAY, smsPath: SMS_PATH, submit: bind })
  },
})
