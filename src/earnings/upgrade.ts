/**
 * The upgrade road's shared pieces: the grades' texts on each page of the road, the
 * readers of its replies, the two rate cards, and the end of a paid upgrade.
 *
 * One order crosses the road under several names, fixed per place:
 *
 * | value        | upgrade offer             | to the checkout | checkout request | to the payment pages | payment requests |
 * |--------------|---------------------------|-----------------|------------------|----------------------|------------------|
 * | grade id     | extras `agent_id`, `type_id` | `type`       | not sent         | `type_id`            | not sent         |
 * | amount       | reply `pay`               | `pay_money`     | `pay`            | `pay`                | `pay`            |
 * | order number | reply `formNo`            | `order_id`      | `formNo`         | `order_id`           | `fromNo`         |
 *
 * Amounts travel as the text the server sent ("299.00" stays "299.00").
 */
import { html, type TemplateResult } from 'lit-html'
import type { Page } from '../app/frame/page'
import type { PageName } from '../app/frame/pageNames'
import type { ApiReply } from '../app/frame/reply'
import { percentOf } from '../app/records/decimal'
import { ORDER_SENDING, orderBar, tellPaymentUnknown } from '../app/records/orders'

export const MY_GRADE_PATH = '/app/customer/my_grade'
export const GRADE_DETAILS_PATH = '/app/customer/grade_details'
export const UPGRADE_ORDER_PATH = '/app/customer/upgrade_vip'
export const CONFIRM_UPGRADE_PATH = '/app/customer/confirm_upgrade_vip'
export const SAVED_CARD_PAY_PATH = '/app/customer/kj_confirm_upgrade_vip'
export const UPGRADE_SMS_PATH = '/app/customer/sms'
export const NEW_CARD_PAY_PATH = '/app/customer/bind_vip'

/** The grade of a loosely compared id ("4" and 4 alike), or undefined. */
export function gradeKey(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isInteger(n) ? n : undefined
}

function byGrade(table: Readonly<Record<number, string>>, v: unknown): string | undefined {
  const k = gradeKey(v)
  return k !== undefined && Object.hasOwn(table, k) ? table[k] : undefined
}

/** The grade's name in the offer's pay bar; undefined leaves the bar's name as it is. */
export function offerGradeName(v: unknown): string | undefined {
  return byGrade({ 2: '会员', 3: '县级代理', 4: '市级代理', 5: '省级代理', 6: '合伙人' }, v)
}

/** The checkout's product name of the grade; empty for any other. */
export function productName(v: unknown): string {
  return (
    byGrade({ 2: '升级商户', 3: '升级VIP商户', 4: '市级代理', 5: '升级省级代理', 6: '升级合伙人' }, v) ?? ''
  )
}

/** The grade detail page's title; undefined keeps "代理详情". */
export function detailTitle(v: unknown): string {
  return byGrade({ 2: '商户', 3: 'VIP商户', 4: '市级代理', 5: '省级代理', 6: '合伙人' }, v) ?? '代理详情'
}

/** The grade text that a paid upgrade announces (`agent_grade`); 2 and others announce none. */
export function upgradedGradeText(v: unknown): string | undefined {
  return byGrade({ 3: '县级代理', 4: '市级代理', 5: '省级代理', 6: '合伙人', 7: '运营中心' }, v)
}

/** A rate sent as a fraction, in percent with two decimals and the card's suffix; nothing without a number. */
export function fractionRate(fraction: unknown, suffix: '%+1' | '%+2'): string {
  const percent = percentOf(fraction)
  return percent === undefined ? '' : `${percent}${suffix}`
}

/** The two rate cards of a grade: repayment ("+1") and receivables ("+2"), from fractions. */
export function rateCards(repay: unknown, collect: unknown): TemplateResult {
  return html`
    <div class="rate-cards">
      <div class="rate-card" id="rate_hk">
        <div class="rate-title">信用卡代还</div>
        <div class="rate-line">还款费率<span class="rate">${fractionRate(repay, '%+1')}</span></div>
      </div>
      <div class="rate-card" id="rate_sk">
        <div class="rate-title">信用卡收款</div>
        <div class="rate-line">收款费率<span class="rate">${fractionRate(collect, '%+2')}</span></div>
      </div>
    </div>
  `
}

export const RATE_CARDS_CSS = `
.rate-cards { display: flex; gap: 10px; margin: 12px; }
.rate-card { flex: 1; padding: 14px 10px; border-radius: 8px; background: #fff; text-align: center; }
.rate-title { color: #333; font-size: 15px; margin-bottom: 6px; }
.rate-line { color: #888; font-size: 13px; }
.rate { color: #f43530; margin-left: 2px; }
.intro { margin: 0 12px 12px; padding: 12px; border-radius: 8px; background: #fff; }
.intro-title { margin: 0 0 8px; font-size: 16px; font-weight: 600; color: #333; white-space: nowrap;
  overflow: hidden; text-overflow: ellipsis; }
.intro-body { color: #555; font-size: 14px; line-height: 1.7; word-break: break-word; overflow-wrap: anywhere; }
.intro-body img { display: block; max-width: 100%; height: auto; margin: 6px 0; }
.intro-body p { margin: 0 0 6px; }
`

/** `UpgradeOrder`, the reply of the upgrade offer's request. */
export interface UpgradeOrder {
  readonly formNo: string
  /** The amount as sent. */
  readonly pay: string
  readonly feeRate_dh: unknown
  readonly feeRate_zf: unknown
  readonly title: string
  readonly content: string
}

export function readUpgradeOrder(reply: ApiReply): UpgradeOrder {
  return {
    formNo: reply.str('formNo'),
    pay: reply.str('pay'),
    feeRate_dh: reply.raw('feeRate_dh'),
    feeRate_zf: reply.raw('feeRate_zf'),
    title: reply.str('title'),
    content: reply.str('content'),
  }
}

/** Shown when a payment page is tapped again for an order that was paid already. */
const ALREADY_PAID = '该订单已支付，请勿重复支付'
const PAID_CONFIRM = '支付成功！是否返回个人中心'

/** The way back from the road, after a payment: the grades page goes back and every page above it closes. */
function leaveRoad(page: Page): void {
  page.fire('my_grade', 'agent_back', {})
}

/**
 * Where the app's record of orders bars the order (paid, on its way, or of unknown outcome),
 * says so and answers true: nothing is to be sent for it from any page of the road.
 */
export function upgradeBarred<N extends PageName>(page: Page<N>, orderNo: string): boolean {
  const p = page as unknown as Page
  const state = orderBar(p, orderNo)
  if (!state) return false
  if (state === 'unknown') upgradeUnknown(page)
  else p.alert(state === 'paid' ? ALREADY_PAID : ORDER_SENDING, { title: '提示' })
  return true
}

/** A payment whose outcome is unknown: the user is told so, and "是" leaves the road as after a success. */
export function upgradeUnknown<N extends PageName>(page: Page<N>): void {
  const p = page as unknown as Page
  tellPaymentUnknown(p, () => leaveRoad(p))
}

/**
 * The end of a paid upgrade on a payment page (the record of orders knows it paid already):
 * the user-centre tab shows the new grade, the grades page hears of the new grade (when
 * `announceGrade`), and the user may return: "是" makes the grades page go back, which closes
 * every page of the road above it, this one included.
 */
export function upgradePaid(
  page: Page<'vip_kj_pay'> | Page<'vip_bind_card'>,
  order: { type_id: string },
  opts: { announceGrade: boolean },
): void {
  const p = page as Page
  p.fire('user', 'user_agent', { agent_id: order.type_id })
  if (opts.announceGrade) p.fire('my_grade', 'agent_grade', { agent_id: order.type_id })
  p.confirm(PAID_CONFIRM, { title: '提示', buttons: ['是', '否'] }, (i) => {
    if (i === 0) leaveRoad(p)
  })
}
