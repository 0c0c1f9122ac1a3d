/**
 * The earlier checkout's new-card payment, on the older `/app/index/` family:
 * the holder's name, the SMS code and the payment of a receivables order with a
 * card typed in, which also saves the card as one of the user's pay cards. The
 * payment answers with flags: `code_state` (the SMS code), `state_bank` (the
 * card's details), `state` (1 paid), `proving` (present when the details do not
 * match the user), `info.code` (18: the card is saved already) and, paid, `url`:
 * the bank's page that finishes a payment of the first channel.
 */
import type { Route } from '../core.ts'
import { escapeMarkup, raw, sessionEndedCode, sessionEndedInfo, withSession } from '../helpers.ts'
import { payCardsOf, recordPayment } from '../seed/receivables.ts'
import { smsCodeMatches, useSmsCode } from '../sms.ts'
import { nextId } from '../state.ts'
import { bankOfNumber } from './creditCardForms.ts'
import { CARD_VALIDITY, isSavedPayCard, newPayCard, typedPhoneSms } from './receivables.ts'

/** The purpose of the new-card payment's SMS codes. */
export const NEW_CARD_SMS = 'newCard'
/** The bank's page of a paid order on the first channel. */
export const BANK_PAY_PAGE = '/sandbox-assets/unionpay/pay'

/** The flags of a payment that went no further than `step`. */
const flags = (step: 'code' | 'card' | 'match' | 'bound' | 'order', more: Record<string, unknown> = {}) => ({
  code_state: step === 'code' ? 0 : 1,
  ...(step === 'code' ? {} : { state_bank: step === 'card' ? 0 : 1 }),
  ...(step === 'code' || step === 'card' ? {} : { state: 0 }),
  ...(step === 'match' ? { proving: 1 } : {}),
  info: { code: step === 'bound' ? 18 : 1 },
  ...more,
})

export const routes: Record<string, Route> = {
  /** The name the user verified, the holder of the card. */
  '/app/index/binding_bank': withSession(sessionEndedCode, (_req, _ctx, user) => ({
    name: user.realName?.name ?? '',
  })),

  /** The new-card payment's SMS code: `state` 1 when it went out. */
  '/app/index/sms': typedPhoneSms(NEW_CARD_SMS),

  /**
   * Pays the order `fromNo` with the card typed in: the SMS code sent to `number`, a card
   * number of a known bank (16 to 19 digits), a three-digit CVN2 and a validity MMYY, the
   * user's own name, a card not saved yet, and an unpaid order of the user's.
   */
  '/app/index/binding_bank_confirm_vip': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const f = ctx.field
    const phone = f('number')
    if (!smsCodeMatches(ctx.state, NEW_CARD_SMS, phone, f('mobile_code'))) return flags('code')
    const account = f('account')
    const bankCode = /^\d{16,19}$/.test(account) ? bankOfNumber(account) : undefined
    if (!bankCode || !/^\d{3}$/.test(f('cvn2')) || !CARD_VALIDITY.test(f('expDate'))) return flags('card')
    if (f('name') !== (user.realName?.name ?? '')) return flags('match')
    const r = ctx.state.receivables
    if (isSavedPayCard(r, account)) return flags('bound')
    const order = r.orders.find((o) => o.formNo === f('fromNo') && o.uid === user.uid)
    if (!order || order.paid) return flags('order', { msg: '订单不存在或已支付' })
    useSmsCode(ctx.state, NEW_CARD_SMS, phone)
    const card = newPayCard({
      id: nextId(ctx.state),
      bankCode,
      account,
      cvn: f('cvn2'),
      expDate: f('expDate'),
      phoneNum: phone,
      holder: f('name'),
      agreement: 'made',
    })
    payCardsOf(r, user.uid).push(card)
    recordPayment(r, order, card, new Date())
    ctx.log(`order ${order.formNo} paid with a new card ending ${card.endNum}`)
    return {
      code_state: 1,
      state_bank: 1,
      state: 1,
      url: `${ctx.origin}${BANK_PAY_PAGE}?formNo=${encodeURIComponent(order.formNo)}`,
      info: { code: 0 },
    }
  }),

  /** The bank's page of a paid order, opened in the system browser. */
  [BANK_PAY_PAGE]: (req, ctx) => {
    const formNo = req.query.get('formNo') ?? ''
    const order = ctx.state.receivables.orders.find((o) => o.formNo === formNo)
    const body = order?.paid
      ? `<p>订单 ${escapeMarkup(formNo)} 已支付 ${escapeMarkup(order.amount)} 元。</p>`
      : '<p>订单不存在。</p>'
    return raw(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>支付结果</title></head><body>${body}</body></html>`,
      { contentType: 'text/html; charset=utf-8' },
    )
  },
}
