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
import { html, nothing } from 'lit-html'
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
import { smsCodeButton } from '../../app/widgets/smsCodeButton'
import { SAVED_CARD_PAY_PATH, UPGRADE_SMS_PATH, upgradeBarred, upgradePaid, upgradeUnknown } from '../upgrade'

export const CHOOSE_CARD = '请选择付款银行卡号！'
export const NO_CARD_TEXT = '请选择付款银行卡号'
export const EMPTY_CODE = '验证码不能为空！'
/** Shown when a refusal carries no text of its own. */
export const REFUSED_WITHOUT_MSG = '支付失败，请稍后再试'
/** Shown in the sheet when the card list could not be had. */
export const CARDS_UNAVAILABLE = '付款卡加载失败，请返回后重试'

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
#sheet_back { position: fixed; inset: 0; z-index: 5; background: rgba(0,0,0,.38); opacity: 0; visibility: hidden;
  transition: opacity .3s, visibility 0s .3s; }
#sheet_back.open { opacity: 1; visibility: visible; transition: opacity .3s; }
#sheet { position: absolute; left: 0; right: 0; bottom: 0; height: 57%; display: flex; flex-direction: column; background: #fff; }
#sheet_head { display: flex; align-items: center; gap: 8px; width: 100%; min-height: 46px; padding: 0 15px; border: 0;
  border-bottom: 1px solid #eee; background: #fff; font: inherit; font-size: 16px; cursor: pointer; }
#sheet_head::before { content: ""; width: 9px; height: 9px; border: solid #999; border-width: 0 0 2px 2px; transform: rotate(45deg); }
#sheet_rows { flex: 1; overflow-y: auto; margin: 0; padding: 0; list-style: none; }
.card-option { display: flex; align-items: center; gap: 10px; width: 100%; min-height: 52px; padding: 0 15px; border: 0;
  border-bottom: 1px solid #f0f0f0; background: #fff; font: inherit; text-align: left; cursor: pointer; }
.card-option img { width: 28px; height: 28px; border-radius: 50%; object-fit: contain; }
.sheet-note { padding: 16px; color: #999; text-align: center; }
`

/** The picture of the "添加新卡" row. */
const NEW_CARD_ICON = html`<svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">
  <rect x="2" y="6" width="24" height="16" rx="3" fill="none" stroke="#f6921d" stroke-width="2"/>
  <path d="M14 10v8M10 14h8" stroke="#f6921d" stroke-width="2" stroke-linecap="round"/></svg>`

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
    let sheetOpen = false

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
        uid: page.uid,
        token: page.token,
        mobile_code: code(),
        pay: order.pay,
        cardId: chosen?.id ?? '',
        fromNo: order.order_id,
      }
      const r = await payOnce(
        page,
        order.order_id,
        () => page.api(SAVED_CARD_PAY_PATH, fields, { session: 'info', money: true }),
        outcomeOf,
      )
      if (r.outcome === 'barred') upgradeBarred(page, order.order_id)
      else if (r.outcome === 'unknown') upgradeUnknown(page)
      else if (r.outcome === 'paid') upgradePaid(page, order, { announceGrade: true })
      else if (r.reply) page.alert(r.reply.str('pay_msg') || REFUSED_WITHOUT_MSG, { title: '提示' })
    }
    const onPay = page.submit(pay)

    const setSheet = (open: boolean) => {
      sheetOpen = open
      draw()
    }
    const onOpenSheet = page.tap(() => setSheet(true))
    const onCloseSheet = page.tap(() => setSheet(false))
    // only a tap on the dimmed area itself, not on the sheet
    const onBackdrop = (e: Event) => {
      if (e.target === e.currentTarget) onCloseSheet(e)
    }
    const choose = (card: PayCardEntry) =>
      page.tap(() => {
        chosen = card
        setSheet(false)
      })
    const onNewCard = page.tap(() => {
      page.openPage('vip_bind_card', { alwaysNew: true, extras: { ...order } })
      setSheet(false)
    })

    const sheetRows = () => {
      if (!cards) return html`<li class="sheet-note">${CARDS_UNAVAILABLE}</li>`
      return html`
        ${cards.bank.map(
          (c) => html`<li><button type="button" class="card-option" @click=${choose(c)}>
            ${c.logo ? html`<img src=${c.logo} alt="" />` : nothing}<span>${payCardLabel(c)}</span>
          </button></li>`,
        )}
        <li><button type="button" class="card-option" id="new_card" @click=${onNewCard}>
          ${NEW_CARD_ICON}<span>添加新卡</span>
        </button></li>
      `
    }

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
          after: html`<div id="sheet_back" class=${sheetOpen ? 'open' : ''} @click=${onBackdrop}
            aria-hidden=${sheetOpen ? 'false' : 'true'}>
            <div id="sheet" role="dialog" aria-label="选择付款卡号">
              <button type="button" id="sheet_head" @click=${onCloseSheet}>选择付款卡号</button>
              <ul id="sheet_rows">${sheetRows()}</ul>
            </div>
          </div>`,
        }),
      )

    draw()
    const r = await page.api(PAY_INFO_PATH, { uid: page.uid, token: page.token })
    if (!r.ok) return
    cards = readPayCardRecord(r.reply)
    const holder = page.$<HTMLInputElement>('holder')
    if (holder) holder.value = cards.name
    draw()
  },
})
