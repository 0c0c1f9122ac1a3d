/**
 * The session on the device and the two reactions to a missing or ended one.
 * The session is `uid` and `token` in the key-value store, written only by login.
 */

import type { Page } from './page'
import type { ExtrasOf } from './pageExtras'
import { LAUNCH_FLAG, StoreKey } from './storeKeys'

const SESSION_ENDED_MESSAGE = '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！'
const LOGIN_PROMPT_MESSAGE = '你当前并未登录，是否前往登录！'
const YES_NO = ['是', '否'] as const

/** Clears the store, keeping the first-launch marker. `ver` lives in the other store. */
export function clearStore(page: Page): void {
  page.store.clear()
  page.store.set(StoreKey.launchFlag, LAUNCH_FLAG)
}

export interface LoginWindowStyle {
  adjustResize?: boolean
  bounce?: boolean
}

/** Opens a new login window, even when one is open already. */
export function openLogin(page: Page, extras?: ExtrasOf<'login'>, style: LoginWindowStyle = {}): void {
  page.openPage('login', { alwaysNew: true, ...(extras ? { extras } : {}), ...style })
}

/** The answer to the session-ended dialog: "是" opens the login window. */
export function loginConfirmCallback(page: Page): (index: number) => void {
  return (index) => {
    if (index === 0) openLogin(page, { type: 1 }, { adjustResize: true })
  }
}

/**
 * The reaction to a reply that says the session has ended. The reply handler
 * stops after it (apiCall reports `sessionEnded`), so the page stays as it was.
 */
export function sessionEnded(page: Page): void {
  clearStore(page)
  page.confirm(SESSION_ENDED_MESSAGE, { title: '提示', buttons: YES_NO }, loginConfirmCallback(page))
}

export interface LoginPromptOptions {
  btype?: '1' | '2'
  extras?: ExtrasOf<'login'>
  style?: LoginWindowStyle
}

/** The reaction to a tap that needs a session while none is stored. */
export function loginPrompt(page: Page, opts: LoginPromptOptions = {}): void {
  if (opts.btype) page.store.set(StoreKey.btype, opts.btype)
  page.confirm(LOGIN_PROMPT_MESSAGE, { title: '提示', buttons: YES_NO }, (index) => {
    if (index === 0) openLogin(page, opts.extras, opts.style)
  })
}

/** Whether the stored session holds a `uid`. */
export function hasSession(page: Page): boolean {
  return page.uid !== ''
}
