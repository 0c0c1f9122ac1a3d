/**
 * Binding a pay card "绑定支付卡": the card-binding form without the credit-card
 * figures, an SMS code to the typed phone, and the binding. A bound card makes
 * the receivables page reload its pay cards; the form then goes back. After any
 * other answer the SMS overlay stays open, so a field or the code can be
 * corrected and "完成" tapped again.
 */
import { definePage } from '../../app/frame/page'
import {
  alertRefusal,
  CARD_FORM_CSS,
  type CardBindValues,
  cardBindPage,
  cardBindRequest,
} from '../../app/widgets/cardBind'

const PAY_CARD_BIND_PATH = '/app/payCard/bind'
const PAY_CARD_SMS_PATH = '/app/index1/sms'
const BOUND = '支付卡绑定成功！'

/** The in-page alert of each refusal code but "0003" (the server's `msg`); other codes show nothing. */
const REFUSALS: Readonly<Record<string, string>> = {
  '0001': '信息有缺漏！',
  '0002': '当前卡已存在绑定，请使用其他卡号绑定！',
  '0004': '银行卡认证失败！',
  '0005': '验证码填写错误！',
  '0008': '绑定失败！',
}
/** Shown for "0003" when the server gave no reason. */
const REFUSED_WITHOUT_MSG = '绑定失败，请稍后再试'

export default definePage({
  name: 'bind_card',
  header: 'bind_card',
  pullDownBounce: true,
  styles: CARD_FORM_CSS,
  async start(page) {
    // the earlier checkout's order; absent when the receivables page opens the form
    const amt = page.extras.pay ?? ''
    const mid = page.extras.order_id ?? ''

    const bind = async (values: CardBindValues) => {
      const fields = cardBindRequest(page, values, values.bank, { afterBankCode: { amt, mid } })
      const r = await page.api(PAY_CARD_BIND_PATH, fields, { session: 'code', busy: '正在绑定...' })
      if (!r.ok) return
      const code = r.reply.resultCode
      if (code === '0000') {
        page.fire('Receivables', 'home_bank_list', {})
        page.alert(BOUND, { native: true }, () => page.back())
        return
      }
      alertRefusal(page, r.reply, REFUSALS, REFUSED_WITHOUT_MSG)
    }

    await cardBindPage(page, {
      title: '绑定支付卡',
      smsPath: PAY_CARD_SMS_PATH,
      nextIncomplete: '请完整的填写完支付所需信息！',
      closeOnFinish: false,
      submit: bind,
    })
  },
})
