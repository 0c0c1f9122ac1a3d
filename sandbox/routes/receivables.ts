/**
 * Card receivables: the rates, the user's pay cards, the receivables order, the
 * quick-pay agreement of a pay card, the payment with its SMS code, and the
 * binding of a new pay card. The data lives in `seed/receivables.ts`; an
 * accepted payment is kept there by `recordPayment`.
 */
import Big from 'big.js'
import type { Route, RouteContext } from '../core.ts'
import { sessionEndedCode, sessionEndedInfo, withSession } from '../helpers.ts'
import {
  nextFormNo,
  PAYMENT_LIMIT,
  type PayCard,
  payCardsOf,
  type ReceivablesOrder,
  type ReceivablesState,
  recordPayment,
  SLOW_PAYMENT_AMOUNT,
  SLOW_PAYMENT_MS,
} from '../seed/receivables.ts'
import { addQuickPayRecord } from '../seed/receivablesRecords.ts'
import { isMobile, sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import { bankByCode, bankLogo, nextId, type User } from '../state.ts'
import { bankOfNumber } from './creditCardForms.ts'

/** A pay card of a bank the sandbox knows, from what its form typed; labelled as the card list shows it. */
export function newPayCard(
  typed: Pick<
    PayCard,
    'id' | 'bankCode' | 'account' | 'cvn' | 'expDate' | 'phoneNum' | 'holder' | 'agreement'
  >,
): PayCard {
  const bank = bankByCode(typed.bankCode)
  return {
    ...typed,
    bankName: bank.name,
    logo: bankLogo(typed.bankCode),
    name: `${bank.name}信用卡`,
    endNum: typed.account.slice(-4),
  }
}

/** Whether some user has saved this card number as a pay card already. */
export function isSavedPayCard(r: ReceivablesState, account: string): boolean {
  return Object.values(r.payCards).some((cards) => cards.some((c) => c.account === account))
}

/** An SMS route of a card form: the code goes to the typed phone, `state` 1 when it went out. */
export function typedPhoneSms(purpose: string): Route {
  return (_req, ctx) => {
    const phone = ctx.field('phoneNum')
    if (!isMobile(phone)) return { state: 0, msg: '手机号码格式不正确' }
    sendSmsCode(ctx, purpose, phone)
    return { state: 1, msg: '发送成功' }
  }
}

/** The purposes under which the codes of these roads are kept (see sms.ts). */
export const paymentSmsPurpose = (cardId: string) => `payment-${cardId}`
export const agreementSmsPurpose = (cardId: string) => `payAgreement-${cardId}`
export const PAY_CARD_SMS = 'payCard'

/** A card's validity as its forms type it: MMYY. */
export const CARD_VALIDITY = /^(0[1-9]|1[0-2])\d{2}$/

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

function payCardOf(ctx: RouteContext, user: User, id: string): PayCard | undefined {
  return id === '' ? undefined : payCardsOf(ctx.state.receivables, user.uid).find((c) => c.id === id)
}

/** Why a pay-card binding's entries would be refused ("0003" and its `msg`), or undefined. */
function bindRefusal(f: (name: string) => string): string | undefined {
  const account = f('account')
  if (!/^\d{13,19}$/.test(account)) return '卡号格式不正确'
  if (!/^\d{3}$/.test(f('cvn'))) return 'CVN2应为卡背后三位数字'
  if (!CARD_VALIDITY.test(f('expDate'))) return '有效期格式不正确，例如11/16就填1116'
  if (!isMobile(f('phoneNum'))) return '银行预留手机号格式不正确'
  const bank = bankOfNumber(account)
  if (!bank) return '暂不支持该银行的信用卡'
  if (f('bankCode') !== bank) return '卡号与所属银行不符'
  return undefined
}

const BIND_FIELDS = ['accountName', 'account', 'cvn', 'expDate', 'phoneNum', 'code']

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The payment's SMS code (`/app/account/sms` with `uid`, `token` and `cardId`): it goes to
 * the phone the bank holds for the pay card; a sent code is `state` "0000".
 */
export function paymentSms(ctx: RouteContext): unknown {
  const user = ctx.user()
  if (!user) return { state: '0006', msg: '登录已失效，请重新登录' }
  const card = payCardOf(ctx, user, ctx.field('cardId'))
  if (!card) return { state: '0001', msg: '付款卡不存在' }
  sendSmsCode(ctx, paymentSmsPurpose(card.id), card.phoneNum)
  return { state: '0000', msg: '发送成功' }
}

/** Why a payment is refused with "0002" (its `pay_msg`), or undefined. */
function paymentRefusal(order: ReceivablesOrder, card: PayCard | undefined, pay: string): string | undefined {
  if (!card) return '付款卡不存在'
  if (order.cardId !== '' && order.cardId !== card.id) return '付款卡与订单不符'
  if (pay !== order.amount) return '支付金额与订单不符'
  if (card.agreement !== 'made') return '该卡尚未开通银联协议支付'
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

  /** The card's agreement: "0000" made, "0004" not yet (also when it was refused). */
  '/app/payCard/is_bindcard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = payCardOf(ctx, user, ctx.field('bankId'))
    if (!card) return { code: '0001', msg: '付款卡不存在' }
    return card.agreement === 'made' ? { code: '0000', msg: '已开通' } : { code: '0004', msg: '未开通' }
  }),

  /**
   * The agreement binding: "0005" and an `orderNo` when an SMS code must confirm it (the
   * code goes to the card's phone), "0003" with `msg` when the bank refuses it, "0000" when
   * it is made already, "0001" for a card that is not the user's.
   */
  '/app/payCard/bindCardProtocol': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = payCardOf(ctx, user, ctx.field('bankId'))
    if (!card) return { code: '0001', msg: '信息有缺漏' }
    if (card.agreement === 'made') return { code: '0000', msg: '已开通' }
    if (card.agreement === 'refused') return { code: '0003', msg: '该卡暂不支持银联协议支付，请使用其他卡' }
    const orderNo = `XY${nextId(ctx.state)}`
    ctx.state.receivables.agreementOrders[orderNo] = card.id
    sendSmsCode(ctx, agreementSmsPurpose(card.id), card.phoneNum)
    return { code: '0005', msg: '请输入短信验证码', orderNo }
  }),

  /** The agreement's confirmation with the SMS code: "0000" made; another code with `msg`. */
  '/app/payCard/confirm_bindcard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const f = ctx.field
    const card = payCardOf(ctx, user, f('bankId'))
    const pending = ctx.state.receivables.agreementOrders
    if (!card || pending[f('order_sn')] !== card.id)
      return { code: '0002', msg: '绑定订单已失效，请重新绑定' }
    const purpose = agreementSmsPurpose(card.id)
    if (!smsCodeMatches(ctx.state, purpose, card.phoneNum, f('order_smsCode'))) {
      return { code: '0001', msg: '验证码错误，请重新输入' }
    }
    useSmsCode(ctx.state, purpose, card.phoneNum)
    delete pending[f('order_sn')]
    card.agreement = 'made'
    ctx.log(`quick-pay agreement of pay card ${card.id} made`)
    return { code: '0000', msg: '绑定成功' }
  }),

  /**
   * The payment of an order with the SMS code of its card: "0000" accepted (the payment is
   * kept); "0005" a wrong code; "0009" an order paid already; "0002" with `pay_msg` an order,
   * card or amount that does not match, a card without its agreement, or more than
   * `PAYMENT_LIMIT` yuan. A payment of `SLOW_PAYMENT_AMOUNT` yuan answers after
   * `SLOW_PAYMENT_MS`.
   */
  '/app/pay/payment': withSession(
    () => ({ code: '0006', pay_msg: '登录已失效，请重新登录' }),
    async (_req, ctx, user) => {
      const f = ctx.field
      const r = ctx.state.receivables
      const order = r.orders.find((o) => o.formNo === f('fromNo') && o.uid === user.uid)
      if (!order) return { code: '0002', pay_msg: '订单不存在' }
      if (order.paid) return { code: '0009', pay_msg: '支付订单重复' }
      const card = payCardOf(ctx, user, f('cardId'))
      const refusal = paymentRefusal(order, card, f('pay'))
      if (refusal || !card) return { code: '0002', pay_msg: refusal }
      const purpose = paymentSmsPurpose(card.id)
      if (!smsCodeMatches(ctx.state, purpose, card.phoneNum, f('code'))) {
        return { code: '0005', pay_msg: '验证码错误' }
      }
      if (new Big(order.amount).gt(PAYMENT_LIMIT)) {
        return { code: '0002', pay_msg: `单笔支付金额不能超过${PAYMENT_LIMIT}.00元` }
      }
      useSmsCode(ctx.state, purpose, card.phoneNum)
      // the order is taken at once; a slow bank answers later
      order.paid = true
      if (new Big(order.amount).eq(SLOW_PAYMENT_AMOUNT)) await sleep(SLOW_PAYMENT_MS)
      const at = new Date()
      recordPayment(r, order, card, at)
      // the records of the receivables list it from now on
      addQuickPayRecord(ctx.state.receivablesRecords, user.uid, {
        formNo: order.formNo,
        pay: order.amount,
        at: at.getTime(),
      })
      ctx.log(`receivables payment of order ${order.formNo}: ${order.amount} yuan`)
      return { code: '0000', pay_msg: '支付成功' }
    },
  ),

  /** The pay-card form's SMS code, to the typed phone: `state` 1 when it went out. */
  '/app/index1/sms': typedPhoneSms(PAY_CARD_SMS),

  /**
   * Binding a pay card: "0001" an entry missing, "0005" a wrong SMS code, "0002" a number
   * already saved as a pay card, "0003" with `msg` an entry the bank would refuse, "0004" a
   * holder who is not the verified user; "0000" bound (last in the list). A new card's
   * agreement takes an SMS code, but at 交通银行, which refuses it.
   */
  '/app/payCard/bind': withSession(sessionEndedCode, (_req, ctx, user) => {
    const f = ctx.field
    if (BIND_FIELDS.some((name) => f(name).trim() === '')) return { code: '0001', msg: '信息有缺漏' }
    const phone = f('phoneNum')
    if (!smsCodeMatches(ctx.state, PAY_CARD_SMS, phone, f('code'))) return { code: '0005', msg: '验证码错误' }
    const r = ctx.state.receivables
    const account = f('account')
    if (isSavedPayCard(r, account)) return { code: '0002', msg: '该卡已绑定' }
    const refusal = bindRefusal(f)
    if (refusal) return { code: '0003', msg: refusal }
    if (!user.realName || f('accountName') !== user.realName.name)
      return { code: '0004', msg: '持卡人与实名信息不符' }
    useSmsCode(ctx.state, PAY_CARD_SMS, phone)
    const bankCode = bankOfNumber(account)!
    const card = newPayCard({
      id: nextId(ctx.state),
      bankCode,
      account,
      cvn: f('cvn'),
      expDate: f('expDate'),
      phoneNum: phone,
      holder: f('accountName'),
      agreement: bankCode === 'bcm' ? 'refused' : 'sms',
    })
    payCardsOf(r, user.uid).push(card)
    ctx.log(`pay card ${card.id} (${card.bankName} ${card.endNum}) bound for ${user.uid}`)
    return { code: '0000', msg: '绑定成功' }
  }),
}
