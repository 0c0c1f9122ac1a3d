/**
 * The verified-user gate. Only the server knows whether a user has passed
 * real-name verification, so every run asks `/app/creditCard/isReal` afresh:
 * a verified user goes straight on, any other is offered the verification
 * pages, whose first page is `id_authentication`.
 */

import type { ApiHost } from '../frame/api'
import type { Page } from '../frame/page'
import type { ApiReply } from '../frame/reply'

export const IS_REAL_PATH = '/app/creditCard/isReal'

/** The reply of `/app/creditCard/isReal`. */
export interface RealNameRecord {
  /** "0000" verified, "0001" not verified, "0006" session ended; compared as text. */
  readonly code: string
  /** The member nickname entered in verification step 1. */
  readonly name: string
  /** The user's real name. */
  readonly loginId: string
  /** The user's ID number. */
  readonly idCard: string
}

/** Reads the record; the data fields are read only for a verified user, otherwise they are empty. */
export function readRealNameRecord(reply: ApiReply): RealNameRecord {
  const code = reply.resultCode
  const verified = code === '0000'
  return {
    code,
    name: verified ? reply.str('name') : '',
    loginId: verified ? reply.str('loginId') : '',
    idCard: verified ? reply.str('idCard') : '',
  }
}

export interface RealNameGateOptions {
  /** What the caller does for a verified user (for example, open a form). */
  goOn(): unknown
  /** The question that offers verification, with the buttons "是" and "否". */
  confirm: { readonly text: string; readonly title: string }
  /** Whether "0006" runs `sessionEnded`; otherwise it is a code like any other. */
  sessionEndTest: boolean
  /**
   * The codes that offer verification: `'all'` for every code but "0000" (and but
   * "0006" when the session end is tested), or a list such as `['0001']`.
   */
  offerOn: 'all' | readonly string[]
  /** The host asked (default the API server); the older wallet page asks the older wallet host. */
  host?: ApiHost
}

/** Opens the first verification page as the gate does. */
export function openVerification(page: Page): void {
  page.openPage('id_authentication', { extras: {}, adjustResize: true })
}

/**
 * Runs the gate with the page's copies of the session. Await it: the request
 * holds the page's queue like every request of the app.
 */
export async function realNameGate(page: Page, opts: RealNameGateOptions): Promise<void> {
  const r = await page.api(
    IS_REAL_PATH,
    {},
    {
      sessionFields: 'first',
      ...(opts.sessionEndTest ? { session: 'code' as const } : {}),
      ...(opts.host ? { host: opts.host } : {}),
    },
  )
  // a transport failure is logged by the request; a session end has run its dialog
  if (!r.ok) return
  if (!r.reply.isRecord || !r.reply.has('code')) {
    page.log.warn(`${IS_REAL_PATH}: reply without a code`)
    return
  }
  const { code } = readRealNameRecord(r.reply)
  if (code === '0000') {
    await opts.goOn()
    return
  }
  const offers = opts.offerOn === 'all' ? true : opts.offerOn.includes(code)
  if (!offers) return
  page.confirm(opts.confirm.text, { title: opts.confirm.title, buttons: ['是', '否'] }, (index) => {
    if (index === 0) openVerification(page)
  })
}
