/**
 * The card forms' endpoints: the holder name, the SMS code of the card forms,
 * the bank of a card number, binding and editing a credit card, and a card's
 * plan history.
 *
 * The sandbox knows a card's bank by the first six digits of its number:
 * 628801 招商银行, 628802 建设银行, 628803 工商银行, 628804 农业银行,
 * 628805 中国银行, 628806 交通银行 (see `CARD_PREFIXES`).
 */
import type { Route } from '../core.ts'
import { sessionEndedCode, withSession } from '../helpers.ts'
import { isMobile, sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import {
  bankByCode,
  bankLogo,
  type CreditCardRecord,
  nextId,
  type PlanRecord,
  type SandboxState,
  type User,
} from '../state.ts'
import { paymentSms } from './receivables.ts'

/** Card-number prefixes of the sandbox's banks. */
export const CARD_PREFIXES: Readonly<Record<string, string>> = {
  '628801': 'cmb',
  '628802': 'ccb',
  '628803': 'icbc',
  '628804': 'abc',
  '628805': 'boc',
  '628806': 'bcm',
}

/** The purpose under which the card forms' SMS codes are kept. */
export const CARD_SMS = 'card'

/** The sandbox bank of a card number, by its first six digits. */
export function bankOfNumber(account: string): string | undefined {
  return CARD_PREFIXES[account.replace(/\s/g, '').slice(0, 6)]
}

/** Whether some user has a card with this full number bound. */
function isBound(state: SandboxState, account: string): boolean {
  return state.users.some((u) => Object.values(u.cardData ?? {}).some((d) => d.account === account))
}

function cardOf(user: User, cardId: string): CreditCardRecord | undefined {
  return user.creditCards.find((c) => c.id === cardId)
}

/** The plans of a card, in the user's plan order (a plan names its card by bank and tail digits). */
function plansOf(user: User, card: CreditCardRecord): PlanRecord[] {
  return user.plans.filter((p) => p.bankName === card.bankName && p.endNum === card.endNum)
}

const isDay = (v: string) => /^\d{1,2}$/.test(v) && Number(v) >= 1 && Number(v) <= 31

/** Why a bind request cannot be served ("0003" and its `msg`), or undefined. */
function bindRefusal(f: (name: string) => string): string | undefined {
  const account = f('account')
  if (!/^\d{13,19}$/.test(account)) return '卡号格式不正确'
  if (!/^\d{3}$/.test(f('cvn'))) return 'CVN2应为卡背后三位数字'
  if (!/^(0[1-9]|1[0-2])\d{2}$/.test(f('expDate'))) return '有效期格式不正确，例如11/16就填1116'
  if (!isMobile(f('phoneNum'))) return '银行预留手机号格式不正确'
  if (!/^\d+(\.\d+)?$/.test(f('creditLimit')) || Number(f('creditLimit')) <= 0) return '卡限额格式不正确'
  if (!isDay(f('accountDay')) || !isDay(f('repaymentDay'))) return '账单日和最后还款日应为1到31之间的数字'
  const bank = bankOfNumber(account)
  if (!bank) return '暂不支持该银行的信用卡'
  if (f('bankCode') !== bank) return '卡号与所属银行不符'
  return undefined
}

const BIND_FIELDS = [
  'accountName',
  'account',
  'cvn',
  'expDate',
  'phoneNum',
  'code',
  'creditLimit',
  'accountDay',
  'repaymentDay',
]

const EDIT_FIELDS = ['phoneNum', 'creditLimit', 'accountDay', 'repaymentDay', 'cvn', 'expDate']

export const routes: Record<string, Route> = {
  /** The name the user verified: the holder of every card they bind. */
  '/app/index1/binding_bank': withSession(sessionEndedCode, (_req, _ctx, user) => ({
    name: user.realName?.name ?? '',
  })),

  /**
   * The card forms' SMS code to `phoneNum`: `state` 1 when it went out. Sent `cardId`
   * instead, it is the quick-pay payment's code (`paymentSms`).
   */
  '/app/account/sms': (req, ctx) => {
    if (req.fields.some(([name]) => name === 'cardId')) return paymentSms(ctx)
    const phone = ctx.field('phoneNum')
    if (!isMobile(phone)) return { state: 0, msg: '手机号码格式不正确' }
    sendSmsCode(ctx, CARD_SMS, phone)
    return { state: 1, msg: '发送成功' }
  },

  '/app/creditCard/bankInfo': withSession(sessionEndedCode, (_req, ctx) => {
    const code = bankOfNumber(ctx.field('cardNum'))
    if (!code) return { state: 'fail', msg: '未能识别该卡所属银行' }
    return { state: 'successful', bankLogo: bankLogo(code), bankName: bankByCode(code).name, bankCode: code }
  }),

  /**
   * "0001" an entry missing, "0005" a wrong SMS code, "0002" a number already
   * bound, "0003" with `msg` an entry the bank would refuse; "0000" bound.
   */
  '/app/creditCard/bindCard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const f = ctx.field
    if (BIND_FIELDS.some((name) => f(name).trim() === '')) return { code: '0001', msg: '信息有缺漏' }
    const phone = f('phoneNum')
    if (!smsCodeMatches(ctx.state, CARD_SMS, phone, f('code'))) return { code: '0005', msg: '验证码错误' }
    const account = f('account')
    if (isBound(ctx.state, account)) return { code: '0002', msg: '该卡已绑定' }
    const refusal = bindRefusal(f)
    if (refusal) return { code: '0003', msg: refusal }
    useSmsCode(ctx.state, CARD_SMS, phone)
    const bankCode = bankOfNumber(account)!
    const card: CreditCardRecord = {
      id: nextId(ctx.state),
      bankLogo: bankLogo(bankCode),
      bankName: bankByCode(bankCode).name,
      endNum: account.slice(-4),
      accountName: f('accountName'),
      state: '待还款',
      creditLimit: String(Number(f('creditLimit'))),
      accountDay: String(Number(f('accountDay'))),
      repaymentDay: String(Number(f('repaymentDay'))),
    }
    user.creditCards.push(card)
    user.cardData ??= {}
    user.cardData[card.id] = { account, cvn: f('cvn'), expDate: f('expDate'), phoneNum: phone, bankCode }
    ctx.log(`card ${card.id} (${card.bankName} ${card.endNum}) bound for ${user.uid}`)
    return { code: '0000', msg: '绑定成功' }
  }),

  /** The edit data of a card; "0009" while one of its plans runs, "0001" for a card not the user's. */
  '/app/creditCard/editCard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = cardOf(user, ctx.field('cardId'))
    if (!card) return { code: '0001', msg: '卡片不存在' }
    if (plansOf(user, card).some((p) => p.state === 1)) return { code: '0009', msg: '计划进行中' }
    const data = user.cardData?.[card.id]
    return {
      code: '0000',
      bankName: card.bankName,
      accountName: card.accountName,
      account: data?.account ?? '',
      phoneNum: data?.phoneNum ?? '',
      creditLimit: card.creditLimit,
      accountDay: card.accountDay,
      repaymentDay: card.repaymentDay,
      bankLogo: card.bankLogo,
    }
  }),

  /** "0001" an entry missing, "0009" a plan running, "0004" nothing changed; "0000" saved. */
  '/app/creditCard/editCard_submit': withSession(sessionEndedCode, (_req, ctx, user) => {
    const f = ctx.field
    const card = cardOf(user, f('cardId'))
    if (!card || EDIT_FIELDS.some((name) => f(name).trim() === '')) return { code: '0001', msg: '信息有缺漏' }
    if (plansOf(user, card).some((p) => p.state === 1)) return { code: '0009', msg: '计划进行中' }
    const data = user.cardData?.[card.id]
    const next = {
      creditLimit: f('creditLimit'),
      accountDay: f('accountDay'),
      repaymentDay: f('repaymentDay'),
    }
    const unchanged =
      next.creditLimit === card.creditLimit &&
      next.accountDay === card.accountDay &&
      next.repaymentDay === card.repaymentDay &&
      data?.phoneNum === f('phoneNum') &&
      data?.cvn === f('cvn') &&
      data?.expDate === f('expDate')
    if (unchanged) return { code: '0004', msg: '未修改' }
    Object.assign(card, next)
    user.cardData ??= {}
    user.cardData[card.id] = {
      account: data?.account ?? '',
      bankCode: data?.bankCode ?? '',
      phoneNum: f('phoneNum'),
      cvn: f('cvn'),
      expDate: f('expDate'),
    }
    return { code: '0000', msg: '修改成功' }
  }),

  /**
   * The plans of a card. Every reply lists them all from the first one on,
   * whatever `limit` says: the page shows ten more of them per pull-up.
   * "0005" when the card has none.
   */
  '/app/creditCard/history_plan': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = cardOf(user, ctx.field('cardId'))
    const plans = card ? plansOf(user, card) : []
    return {
      code: plans.length ? '0000' : '0005',
      bankLogo: card?.bankLogo ?? '',
      bankName: card?.bankName ?? '',
      account: card?.endNum ?? '',
      info: plans.map((p) => ({
        id: p.id,
        state: p.state,
        created: p.planDay,
        repaymoney: p.repaymoney,
        repayment: p.number,
        fee: p.fee,
      })),
    }
  }),
}
