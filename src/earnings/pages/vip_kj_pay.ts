/**
 * The upgrade paid with a saved card, "快捷支付": the amount, the holder, the choice
 * of one of the user's saved pay cards in a sheet (or "添加新卡", the new-card
 * payment), an SMS code for the chosen card and the payment. A paid upgrade tells
 * the user-centre tab and the grades page, and offers the way back, which closes
 * the whole upgrade road.
 *
 * One order, one payment (the app's record of orders): "确认支付" sends nothing while a
 * payment of the order is under way, nor once it was paid or its outcome is unknown, on this
 * page or another of the road. Only a readable reply tells the outcome.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { type ApiReply, looseEquals, textOf } from '../../app/frame/reply'
import { payOnce } from '../../app/records/orders'
import {
  PAY_INFO_PATH,
  type PayCardEntry,
  type PayCardRecord,
  payCardLabel,
  readPayCardRecord,
} from '../../app/records/payCard'
import { PAY_CARD_SHEET_CSS, payCardSheet } from '../../app/widgets/payCardSheet'
import { smsCodeButton } from '../../app/widgets/smsCodeButton'
import { SAVED_CARD_PAY_PATH, UPGRADE_SMS_PATH, upgradeBarred, upgradePaid, upgradeUnknown } from '../upgrade'

const CHOOSE_CARD = '请选择付款银行卡号！'
const NO_CARD_TEXT = '请选择付款银行卡号'
const EMPTY_CODE = '验证码不能为空！'
/** Shown when a refusal carries no text of its own. */
const REFUSED_WITHOUT_MSG = '支付失败，请稍后再试'
/** Shown in the sheet when the card list could not be had. */
const CARDS_UNAVAILABLE = '付款卡加载失败，请返回后重试'

/** What the payment's reply says: `pay_state` 1 paid, any other not paid; a reply without it is not the payment's. */
function outcomeOf(reply: ApiReply) {
  if (looseEquals(reply.raw('pay_state'), 1)) return 'paid'
  return reply.has('pay_state') ? 'refused' : 'unknown'
}

const STYLES = `
#amount { padding: 22px 15px; background: #fff; text-align: center; }
#amount .label { color: #888; font-size: 13px; }
#pay_money { margin-top: 6px; font-size: 30px; color: #FF1E00; }
.rows { background: #fff; }
.row { display: flex; align-items: center; gap: 10px; min-height: 48px; padding: 0 15px; border-bottom: 1px solid #eee; }
.row label, .row .label { flex: none; width: 5em; color: #333; }
.row input { flex: 1; min-width: 0; border: 0; outline: 0; font: inherit; padding: 10px 0; }
#card_row { width: 100%; border: 0; border-bottom: 1px solid #eee; background: #fff; font: inherit; text-align: left; cursor: pointer; }
#card_text { flex: 1; color: #555; }
#card_text.placeholder { color: #aaa; }
.sms-btn { flex: none; padding: 6px 10px; border: 1px solid #f6921d; border-radius: 4px; background: #fff; color: #f6921d; cursor: pointer; }
.sms-btn:disabled { border-color: #ccc; color: #999; background: #f4f4f4; }
#submit { display: block; width: calc(100% - 30px); margin: 24px 15px; padding: 12px; border: 0; border-radius: 6px;
  background: #f6921d; color: #fff; font-size: 17px; cursor: pointer; }
${PAY_CARD_SHEET_CSS}
`

export default definePage({
  name: 'vip_kj_pay',
  header: 'vip_kj_pay',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    const order = {
      pay: textOf(page.extras.pay),
      order_id: textOf(page.extras.order_id),
      type_id: textOf(page.extras.type_id),
    }
    /** The card list; none when its request failed. */
    let cards: PayCardRecord | undefined
    let chosen: PayCardEntry | undefined

    const sms = smsCodeButton(page, {
      variant: 'sendFirst',
      path: UPGRADE_SMS_PATH,
      // this request carries the card alone
      fields: () => ({ cardId: chosen?.id ?? '' }),
      sentValue: 1,
      idleLabel: '发送验证码',
      suffix: 'S',
      precondition: () => (chosen ? undefined : CHOOSE_CARD),
      id: 'sms_btn',
    })

    const code = () => page.$<HTMLInputElement>('sms_code')?.value ?? ''

    const pay = async () => {
      if (upgradeBarred(page, order.order_id)) return
      if (code() === '') {
        page.alert(EMPTY_CODE, { title: '提示' })
        return
      }
      const fields = {
        mobile_code: code(),
        pay: order.pay,
        cardId: chosen?.id ?? '',
        fromNo: order.order_id,
      }
      const r = await payOnce(
        page,
        order.order_id,
        () => page.api(SAVED_CARD_PAY_PATH, fields, { sessionFields: 'first', session: 'info', money: true }),
        outcomeOf,
      )
      if (r.outcome === 'barred') upgradeBarred(page, order.order_id)
      else if (r.outcome === 'unknown') upgradeUnknown(page)
      else if (r.outcome === 'paid') upgradePaid(page, order, { announceGrade: true })
      else if (r.reply) page.alert(r.reply.str('pay_msg') || REFUSED_WITHOUT_MSG, { title: '提示' })
    }
    const onPay = page.submit(pay)

    const sheet = payCardSheet(page, {
      rows: () => cards?.bank ?? CARDS_UNAVAILABLE,
      pick: (card) => {
        chosen = card
      },
      newCard: () => page.openPage('vip_bind_card', { alwaysNew: true, extras: { ...order } }),
      draw: () => draw(),
    })
    const onOpenSheet = page.tap(() => sheet.show())

    const draw = () =>
      page.render(
        layout(page, {
          title: '快捷支付',
          place: 'scroll',
          body: html`
            <div id="amount"><div class="label">支付金额</div><div id="pay_money">￥${order.pay}</div></div>
            <div class="rows">
              <div class="row"><label for="holder">持卡人</label>
                <input id="holder" type="text" placeholder="请输入持卡人姓名" autocomplete="off" /></div>
              <button type="button" class="row" id="card_row" @click=${onOpenSheet}>
                <span class="label">付款卡号</span>
                <span id="card_text" class=${chosen ? '' : 'placeholder'}>${chosen ? payCardLabel(chosen) : NO_CARD_TEXT}</span>
              </button>
              <div class="row"><label for="sms_code">验证码</label>
                <input id="sms_code" type="text" inputmode="numeric" autocomplete="one-time-code" placeholder="请输入验证码" />
                ${sms.element}</div>
            </div>
            <button type="button" id="submit" @click=${onPay}>确认支付</button>
          `,
          after: sheet.view(),
        }),
      )

    draw()
    const r = await page.api(PAY_INFO_PATH, {}, { sessionFields: 'first' })
    if (!r.ok) return
    cards = readPayCardRecord(r.reply)
    const holder = page.$<HTMLInputElement>('holder')
    if (holder) holder.value = cards.name
    draw()
  },
})
