/**
 * Outside web addresses from the server (offers, insurance, a payment link) open in
 * the system browser, and only when they are http(s) (https only where the caller
 * asks): anything else (an empty field, a `javascript:` or a file address) is
 * refused with a short toast.
 */
import type { Page } from './page'

const LINK_REFUSED = '该链接暂时无法打开'

function isHttps(url: string): boolean {
  try {
    return new URL(url.trim()).protocol === 'https:'
  } catch {
    return false
  }
}

/** True when the system browser took the address. */
export function openOutsideLink(page: Page, url: string, opts: { httpsOnly?: boolean } = {}): boolean {
  if ((!opts.httpsOnly || isHttps(url)) && page.runtime.openURL(url)) return true
  page.log.warn(`an outside link that is not ${opts.httpsOnly ? 'an https' : 'a web'} address was not opened`)
  page.toast(LINK_REFUSED)
  return false
}
