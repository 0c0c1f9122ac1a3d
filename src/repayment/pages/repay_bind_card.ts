/**
 * Binding a repayment credit card: the card-binding form with the card's credit
 * limit, bill day and last repayment day, an SMS code, and the binding. A bound
 * card makes the two card lists reload.
 */
import { definePage } from '../../app/frame/page'
import {
  alertRefusal,
  CARD_FORM_CSS,
  type CardBindValues,
  cardBindPage,
  cardBindRequest,
} from '../../app/widgets/cardBind'

const BIND_CARD_PATH = '/app/creditCard/bindCard'
const SMS_PATH = '/app/account/sms'

/** The in-page alert of each refusal code but "0003" (the server's `msg`); other codes show nothing. */
const REFUSALS: Readonly<Record<string, string>> = {
  '0001': '信息有缺漏！',
  '0002': '当前信用卡已存在绑定，请使用其他卡号绑定！',
  '0005': '验证码填写错误！',
}
/** Shown for "0003" when the server gave no reason. */
const REFUSED_WITHOUT_MSG = '绑定失败，请稍后再试'

export default definePage({
  name: 'repay_bind_card',
  header: 'repay_bind_card',
  pullDownBounce: true,
  styles: CARD_FORM_CSS,
  async start(page) {
    const bind = async (values: CardBindValues) => {
      const fields = cardBindRequest(page, values, values.bank, {
        afterCode: {
          creditLimit: values.creditLimit,
          accountDay: values.accountDay,
          repaymentDay: values.repaymentDay,
        },
      })
      const r = await page.api(BIND_CARD_PATH, fields, { session: 'code', busy: '正在绑定...' })
      if (!r.ok) return
      const code = r.reply.resultCode
      if (code === '0000') {
        page.fire('find', 'repay_customEvent', {})
        page.fire('repay', 'repay_bank_list', {})
        page.alert('信用卡绑定成功！', { native: true }, () => page.back())
        return
      }
      alertRefusal(page, r.reply, REFUSALS, REFUSED_WITHOUT_MSG)
    }

    await cardBindPage(page, {
      title: '绑定信用卡',
      figures: true,
      cardClear: true,
      smsPath: SMS_PATH,
      nextIncomplete: '请完整的填写完绑定新卡所需信息！',
      closeOnFinish: true,
      submit: bind,
    })
  },
})
