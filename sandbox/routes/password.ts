/** The account family, passwords: reset with an SMS code, and change with the session. */
import type { Route } from '../core.ts'
import { sessionEndedInfo, withSession } from '../helpers.ts'
import { isMobile, sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import { findUserByPhone } from '../state.ts'
import { isValidPassword } from './register.ts'

/** `info.code` values of the reset reply. */
export const RESET = { ok: 0, noUser: 9, wrongCode: 10, mismatch: 11, badPassword: 20 } as const
/** `info.code` values of the change reply. */
export const CHANGE = { ok: 0, mismatch: 11, wrongOld: 12, badPassword: 20 } as const

/**
 * A reset takes two calls: sms_pwd sends a code for the purpose 'reset', and forget_pwd checks the
 * phone's code for that same purpose, so both must name it alike. The change instead needs a live
 * session and the old password.
 */
export const routes: Record<string, Route> = {
  '/app/account/sms_pwd': (_req, ctx) => {
    const phone = ctx.field('phoneNum')
    // The format is tested before the lookup, so 0009 is given only for a well-formed number;
    // neither refusal sends a code.
    if (!isMobile(phone)) return { state: '0001', msg: '手机号码格式不正确' }
    if (!findUserByPhone(ctx.state, phone)) return { state: '0009', msg: '该手机号未注册' }
    sendSmsCode(ctx, 'reset', phone)
    return { state: '0000', msg: '发送成功' }
  },

  '/app/account/forget_pwd': (_req, ctx) => {
    const phone = ctx.field('phoneNum')
    const password = ctx.field('password')
    const user = findUserByPhone(ctx.state, phone)
    if (!user) return { info: { code: RESET.noUser } }
    if (!smsCodeMatches(ctx.state, 'reset', phone, ctx.field('code')))
      return { info: { code: RESET.wrongCode } }
    if (password !== ctx.field('check_password')) return { info: { code: RESET.mismatch } }
    if (!isValidPassword(password)) return { info: { code: RESET.badPassword } }
    // Runs only once the checks have passed: replies 9, 10, 11 and 20 return above without
    // reaching it or changing the password.
    useSmsCode(ctx.state, 'reset', phone)
    user.password = password
    ctx.log(`password of ${phone} reset`)
    return { info: { code: RESET.ok } }
  },

  '/app/account/pwd': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const password = ctx.field('password')
    // Checked first, so a wrong old password answers 12 even when the two new entries also differ,
    // which alone would give 11.
    if (ctx.field('old_password') !== user.password) return { info: { code: CHANGE.wrongOld } }
    if (password !== ctx.field('check_password')) return { info: { code: CHANGE.mismatch } }
    if (!isValidPassword(password)) return { info: { code: CHANGE.badPassword } }
    user.password = password
    return { info: { code: CHANGE.ok } }
  }),
}
