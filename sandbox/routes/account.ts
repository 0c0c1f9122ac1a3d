/** The account family: login and logout. */
import type { Route } from '../core.ts'
import { sessionEndedInfo } from '../helpers.ts'
import { findUserByPhone, openSession } from '../state.ts'

/** `info.code` values of the login reply. */
export const LOGIN_OK = 0
export const LOGIN_EMPTY = 2
export const LOGIN_WRONG = 4

export const routes: Record<string, Route> = {
  '/app/account/login': (_req, ctx) => {
    const phone = ctx.field('login')
    const password = ctx.field('password')
    // An absent field reads as '', so missing and empty input get the same answer.
    if (!phone || !password) return { info: { code: LOGIN_EMPTY } }
    const user = findUserByPhone(ctx.state, phone)
    // An unknown phone and a wrong password share one code, so the reply does not tell which was
    // wrong.
    if (!user || user.password !== password) return { info: { code: LOGIN_WRONG } }
    const token = openSession(ctx.state, user)
    return { info: { code: LOGIN_OK }, uid: user.uid, token }
  },

  '/app/account/logout': (_req, ctx) => {
    if (!ctx.user()) return sessionEndedInfo()
    // `ctx.user()` has just matched this token to its uid, so the entry deleted is the caller's
    // own session.
    ctx.state.sessions.delete(ctx.field('token'))
    return { info: { code: 0 } }
  },
}
