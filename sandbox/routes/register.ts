/** The account family, registration: its SMS code and the registration itself. */
import type { Route } from '../core.ts'
import { isMobile, sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import { findUserByPhone, nextId, type User } from '../state.ts'

/** The password rule the server applies: 3 to 16 of letters, digits and @#$%(){}*+_. */
export function isValidPassword(password: string): boolean {
  return /^[A-Za-z0-9@#$%(){}*+_]{3,16}$/.test(password)
}

/** `code` values of the registration reply. */
export const REGISTER = {
  ok: '0000',
  /** a field is missing, or the referee is not a user */
  badInput: '0001',
  taken: '0002',
  wrongCode: '0005',
  badPhone: '0008',
  badPassword: '0010',
} as const

/**
 * The two routes share the purpose `register` and the phone as the key of the code, so a change of
 * either must be made in both.
 */
export const routes: Record<string, Route> = {
  '/app/account/register_sms': (_req, ctx) => {
    const phone = ctx.field('phoneNum')
    if (!isMobile(phone)) return { state: '0001', msg: '手机号码格式不正确' }
    if (findUserByPhone(ctx.state, phone)) return { state: '0002', msg: '该手机号已注册，请直接登录' }
    sendSmsCode(ctx, 'register', phone)
    return { state: '0000', msg: '发送成功' }
  },

  '/app/account/register': (_req, ctx) => {
    const phone = ctx.field('phoneNum')
    const password = ctx.field('password')
    const code = ctx.field('sendCode')
    const referee = ctx.field('referee')
    if (!phone || !password || !code || !referee) return { code: REGISTER.badInput }
    if (!isMobile(phone)) return { code: REGISTER.badPhone }
    // Asked again here, since the number may have been registered after its code was sent.
    if (findUserByPhone(ctx.state, phone)) return { code: REGISTER.taken }
    if (!isValidPassword(password)) return { code: REGISTER.badPassword }
    if (!smsCodeMatches(ctx.state, 'register', phone, code)) return { code: REGISTER.wrongCode }
    // The phone was just found free and the new user is not in the list yet, so naming one's own
    // number as referee finds nobody and gets `badInput`.
    const sponsor = findUserByPhone(ctx.state, referee)
    if (!sponsor) return { code: REGISTER.badInput }
    // Comes after the last refusal, so a mistyped password or referee does not use up the code.
    useSmsCode(ctx.state, 'register', phone)
    // A phone ending in 1234 gives the display name 用户1234. No grade is set, which upgrade.ts
    // reads as grade 2.
    const user: User = {
      uid: nextId(ctx.state),
      phone,
      password,
      displayName: `用户${phone.slice(-4)}`,
      refereePhone: sponsor.phone,
      creditCards: [],
      plans: [],
    }
    ctx.state.users.push(user)
    ctx.log(`registered ${phone} as user ${user.uid}, referred by ${sponsor.phone}`)
    return { code: REGISTER.ok }
  },
}
