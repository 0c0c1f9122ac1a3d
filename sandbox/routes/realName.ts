/**
 * Real-name verification: the SMS code to the phone reserved at the bank, and
 * the verification itself, which binds the user's settlement card.
 */
import type { Route } from '../core.ts'
import { sessionEndedInfo, withSession } from '../helpers.ts'
import { settlementBankById } from '../settlementBanks.ts'
import { isMobile, sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import { bankLogo, type SandboxState, type User } from '../state.ts'

/** What the verification's codes are for. */
export const REAL_SMS_PURPOSE = 'realName'

/** `info.code` values of the verification reply. */
export const VERIFY = {
  ok: 0,
  /** an entry is empty, or the bank is not one of the list */
  missing: 2,
  /** the user has passed verification already */
  already: 3,
  wrongCode: 10,
  /** the ID number is another user's */
  idTaken: 15,
  /** not a debit card number: 16 to 19 digits */
  badCard: 16,
  /** the card is held by someone else than the named person (here: another user's settlement card) */
  holderMismatch: 17,
} as const

const isCardNumber = (account: string) => /^\d{16,19}$/.test(account)

/** Whether the card is another user's settlement card: the bank then knows it under that holder. */
function heldByAnother(state: SandboxState, account: string, self: User): boolean {
  return state.users.some((u) => u !== self && u.settlementCard?.account === account)
}

export const routes: Record<string, Route> = {
  /** Texts the code to the reserved phone; the other fields go along unused. */
  '/app/customer/real_sms': (_req, ctx) => {
    const phone = ctx.field('phoneNum')
    if (!isMobile(phone)) return { state: '0001', msg: '预留手机号格式不正确' }
    sendSmsCode(ctx, REAL_SMS_PURPOSE, phone)
    return { state: '0000', msg: '发送成功' }
  },

  '/app/customer/name_authentication': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const info = (code: number, text?: string) => ({ info: { code, ...(text ? { code_info: text } : {}) } })
    const f = (name: string) => ctx.field(name)
    const fields = [
      'name',
      'loginId',
      'idCard',
      'account',
      'phoneNum',
      'code',
      'bank_id',
      'accountBankBranch',
    ]
    if (user.realName && user.settlementCard) return info(VERIFY.already, '该账号已完成实名认证')
    const bank = settlementBankById(f('bank_id'))
    if (fields.some((name) => f(name) === '') || !bank) return info(VERIFY.missing)
    const phone = f('phoneNum')
    if (!smsCodeMatches(ctx.state, REAL_SMS_PURPOSE, phone, f('code'))) return info(VERIFY.wrongCode)
    const account = f('account')
    if (!isCardNumber(account)) return info(VERIFY.badCard)
    const idCard = f('idCard')
    if (ctx.state.users.some((u) => u !== user && u.realName?.idCard === idCard)) return info(VERIFY.idTaken)
    if (heldByAnother(ctx.state, account, user)) return info(VERIFY.holderMismatch)
    useSmsCode(ctx.state, REAL_SMS_PURPOSE, phone)
    user.displayName = f('name')
    user.realName = { name: f('loginId'), idCard }
    user.settlementCard = {
      bankCode: bank.code,
      bankName: bank.name,
      bankLogo: bankLogo(bank.code),
      account,
      endNum: account.slice(-4),
      branch: f('accountBankBranch'),
      phone,
    }
    ctx.log(`user ${user.uid} verified with a ${bank.name} card ending ${account.slice(-4)}`)
    return info(VERIFY.ok)
  }),
}
