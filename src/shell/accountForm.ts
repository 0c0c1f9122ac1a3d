/** What the account forms (registration, password reset and change) share: their look, their fields. */
import type { Page } from '../app/frame/page'
import { BRAND_CSS } from '../app/widgets/brand'

/** The text of a field of the form, as typed. */
export function fieldValue(page: Page, id: string): string {
  return page.$<HTMLInputElement>(id)?.value ?? ''
}

/**
 * BRAND_CSS is interpolated first, so at equal specificity the rules here win over it. The
 * button's min-width keeps a short label from shrinking it below 92px.
 */
export const ACCOUNT_FORM_CSS = `${BRAND_CSS}
.form{margin:0 0 10px;background:#fff;border-top:1px solid #eee;border-bottom:1px solid #eee}
.form .field:last-child{border-bottom:0}
.form .field label{width:5.5em}
.form .sms-btn{flex:none;min-width:92px;margin-left:8px;padding:6px 10px;border:1px solid #f6921d;border-radius:4px;background:#fff;color:#f6921d;font-size:13px;white-space:nowrap;cursor:pointer}
.form .sms-btn:disabled{border-color:#ccc;color:#999;cursor:default}
.form-note{margin:0 15px;color:#999;font-size:12px}
`
