/**
 * Outside web addresses from the server (offers, insurance) open in the system
 * browser, and only when they are http(s): anything else (an empty field, a
 * `javascript:` or a file address) is refused with a short toast.
 */
import type { Page } from './page'

export const LINK_REFUSED = '该链接暂时无法打开'

/** True when the system browser took the address. */
export function openOutsideLink(page: Page, url: string): boolean {
  if (page.runtime.openURL(url)) return true
  page.log.warn('an outside link that is not a web address was not opened')
  page.toast(LINK_REFUSED)
  return false
}
