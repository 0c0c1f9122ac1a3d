/**
 * The upgrade payments of the customer family: the SMS code for a saved pay card, the
 * payment with a saved card, and the payment with a new card, which binds it as a
 * pay card too (with the pay-card form's SMS code, `/app/index1/sms`). A paid order raises the
 * user's grade and takes no further payment.
 */
import type { Route, RouteContext } from '../core.ts'
import { sessionEndedCode, sessionEndedInfo, withSession } from '../helpers.ts'
import { type PayCard, payCardsOf } from '../seed/receivables.ts'
import { isMobile, sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import { nextId, type User } from '../state.ts'
import { bankOfNumber } from './creditCardForms.ts'
import { isSavedPayCard, newPayCard, PAY_CARD_SMS } from './receivables.ts'
import { orderOf } from './upgrade.ts'

/** The purpose under which an upgrade's SMS code for a saved card is kept (see sms.ts). */
export const upgradeSmsPurpose = (cardId: string) => `upgrade-${cardId}`

export const PAY_MSG = {
  paid: '支付成功',
  noOrder: '订单不存在',
  alreadyPaid: '订单已支付，请勿重复支付',
  noCard: '请选择付款银行卡',
  amount: '支付金额与订单不符',
  code: '验证码错误',
  refused: '该卡暂未开通快捷支付，请更换其他银行卡',
} as const

/** The saved card of this id, with its owner; undefined for an unknown id. */
function cardById(ctx: RouteContext, cardId: string): { uid: string; card: PayCard } | undefined {
  for (const [uid, cards] of Object.entries(ctx.state.receivables.payCards)) {
    const card = cards.find((c) => c.id === cardId)
    if (card) return { uid, card }
  }
  return undefined
}

function upgraded(ctx: RouteContext, user: User, typeId: number): void {
  user.gradeId = typeId
  ctx.log(`user ${user.uid} upgraded to grade ${typeId}`)
}

const NEW_CARD_FIELDS = ['account', 'cvn', 'expDate', 'phoneNum', 'code'] as const

export const routes: Record<string, Route> = {
  /** The SMS code for a saved card: the card alone says where it goes. */
  '/app/customer/sms': (_req, ctx) => {
    const found = cardById(ctx, ctx.field('cardId'))
    if (!found) return { state: 0, msg: '银行卡信息有误' }
    sendSmsCode(ctx, upgradeSmsPurpose(found.card.id), found.card.phoneNum)
    return { state: 1, msg: '发送成功' }
  },

  /**
   * The payment with a saved card: refused for an unknown or paid order, without a card of the
   * user's, for another amount, with a wrong code, and with a card whose quick-pay agreement is
   * not made; otherwise paid.
   */
  '/app/customer/kj_confirm_upgrade_vip': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const refuse = (pay_msg: string) => ({ info: { code: 0 }, pay_state: 0, pay_msg })
    const order = orderOf(ctx, user, ctx.field('fromNo'))
    if (!order) return refuse(PAY_MSG.noOrder)
    if (order.paid) return refuse(PAY_MSG.alreadyPaid)
    const found = cardById(ctx, ctx.field('cardId'))
    if (!found || found.uid !== user.uid) return refuse(PAY_MSG.noCard)
    if (ctx.field('pay') !== order.pay) return refuse(PAY_MSG.amount)
    const { card } = found
    const purpose = upgradeSmsPurpose(card.id)
    if (!smsCodeMatches(ctx.state, purpose, card.phoneNum, ctx.field('mobile_code')))
      return refuse(PAY_MSG.code)
    useSmsCode(ctx.state, purpose, card.phoneNum)
    if (card.agreement !== 'made') return refuse(PAY_MSG.refused)
    order.paid = true
    upgraded(ctx, user, order.typeId)
    return { info: { code: 0 }, pay_state: 1, pay_msg: PAY_MSG.paid }
  }),

  /**
   * The payment with a new card, bound in the same request: "0001" an entry missing, "0005" a
   * wrong code, "0003" an unknown or paid order or another amount (with `msg`), "0002" a number
   * already saved, "0004" a number of no bank the sandbox knows, "0008" a 交通银行 card (the
   * bank refuses the payment); "0000" paid, the card saved.
   */
  '/app/customer/bind_vip': withSession(sessionEndedCode, (_req, ctx, user) => {
    const f = ctx.field
    if (NEW_CARD_FIELDS.some((name) => f(name).trim() === '')) return { code: '0001', msg: '信息有缺漏' }
    const phone = f('phoneNum')
    if (!isMobile(phone) || !smsCodeMatches(ctx.state, PAY_CARD_SMS, phone, f('code')))
      return { code: '0005', msg: '验证码错误' }
    const order = orderOf(ctx, user, f('fromNo'))
    if (!order) return { code: '0003', msg: PAY_MSG.noOrder }
    if (order.paid) return { code: '0003', msg: PAY_MSG.alreadyPaid }
    if (f('pay') !== order.pay) return { code: '0003', msg: PAY_MSG.amount }
    const account = f('account')
    const r = ctx.state.receivables
    if (isSavedPayCard(r, account)) return { code: '0002', msg: '该卡已绑定' }
    const bankCode = /^\d{16}$/.test(account) ? bankOfNumber(account) : undefined
    if (!bankCode) return { code: '0004', msg: '银行卡认证失败' }
    useSmsCode(ctx.state, PAY_CARD_SMS, phone)
    if (bankCode === 'bcm') return { code: '0008', msg: '支付失败' }
    payCardsOf(r, user.uid).push(
      newPayCard({
        id: nextId(ctx.state),
        bankCode,
        account,
        cvn: f('cvn'),
        expDate: f('expDate'),
        phoneNum: phone,
        holder: f('accountName'),
        agreement: 'made',
      }),
    )
    order.paid = true
    upgraded(ctx, user, order.typeId)
    return { code: '0000', msg: '支付成功' }
  }),
}
