/**
 * Card receivables: the rates, the user's pay cards and the receivables order.
 * The data lives in `seed/receivables.ts`.
 */
import Big from 'big.js'
import type { Route } from '../core.ts'
import { sessionEndedCode, sessionEndedInfo, withSession } from '../helpers.ts'
import { nextFormNo, payCardsOf, type ReceivablesOrder } from '../seed/receivables.ts'
import type { User } from '../state.ts'

/** Yuan as the keypad types it: up to five digits, at most two decimals. */
const AMOUNT = /^\d{1,5}(\.\d{1,2})?$/
export const MIN_ORDER = '100'

/** Why an order cannot be made, or undefined. */
function orderRefusal(user: User, f: (name: string) => string): string | undefined {
  if (!user.settlementCard) return '请先完成实名认证'
  const amount = f('pay')
  if (!AMOUNT.test(amount)) return '金额格式不正确'
  if (new Big(amount).lt(MIN_ORDER)) return '收款金额不能低于100元'
  return undefined
}

export const routes: Record<string, Route> = {
  /** The user's rates and quick-pay limits (`info.code` 6 without a session). */
  '/app/index1/my_rate': withSession(sessionEndedInfo, () => ({
    info: { code: 0 },
    kj1_T0_time: '05:00-23:00',
    kj2_T0_time: '09:00-21:00',
    kj_T0_quota: '20000',
    no_rate: 0.4,
  })),

  /** The pay cards and the holder's name; a `code` when the user has none. */
  '/app/payCard/payInfo': withSession(sessionEndedCode, (_req, ctx, user) => {
    const cards = payCardsOf(ctx.state.receivables, user.uid)
    const name = user.realName?.name ?? ''
    if (!cards.length) return { code: '0001', name, bank: [] }
    return {
      name,
      bank: cards.map((c) => ({ id: c.id, logo: c.logo, name: c.name, endNum: c.endNum })),
    }
  }),

  /**
   * A receivables order: a new `formNo` each time, kept with its amount, card and
   * city for the payment. Refused (no `kjpay`, with `msg`) for a user without a
   * settlement card, an amount that is no amount or below 100 yuan, and a card
   * that is not one of the user's pay cards.
   */
  '/app/index1/pay': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const f = ctx.field
    const r = ctx.state.receivables
    const cards = payCardsOf(r, user.uid)
    const status = { idCard: user.settlementCard ? 1 : 0, credit_state: cards.length ? 1 : 0 }
    const refusal = orderRefusal(user, f)
    if (refusal) return { info: { code: 1 }, ...status, msg: refusal }
    const cardId = f('bankId')
    if (cardId !== '' && !cards.some((c) => c.id === cardId)) {
      return { info: { code: 1 }, ...status, msg: '付款卡不存在' }
    }
    const order: ReceivablesOrder = {
      formNo: nextFormNo(r),
      uid: user.uid,
      amount: f('pay'),
      cardId,
      cityCode: f('cityCode'),
      cityName: f('cityName'),
      typeId: f('type_id'),
      created: new Date().toISOString(),
      paid: false,
    }
    r.orders.push(order)
    ctx.log(`receivables order ${order.formNo} of ${user.uid}: ${order.amount} yuan`)
    return { info: { code: 0 }, ...status, kjpay: { formNo: order.formNo } }
  }),
}
