/**
 * `protocolBinding`: the quick-pay agreement road of a card, in three requests
 * (binding check, binding request with its SMS prompt, confirmation), for
 * either endpoint family: the credit-card family of the repayment pages and the
 * pay-card family of the receivables pages each pass their own
 * `ProtocolFamily`. The road runs across dialogs: each step starts in the
 * answer of the dialog before it, so nothing waits on a dialog inside a handler.
 */

import type { Page } from '../frame/page'
import type { ApiReply } from '../frame/reply'

export const BINDING_BUSY = '正在绑定...'
export const OFFER_TEXT = '此卡尚未绑定银联协议支付，是否前往绑定！'
export const SMS_PROMPT = {
  message: '请填写手机验证码开通银联协议支付',
  placeholder: '填写手机验证码进行验证',
  title: '银联验证码',
} as const
/** Shown when a refusal or a failed confirmation carries no text of its own. */
export const NO_REASON_TEXT = '绑定失败，请稍后再试！'

/** The reply of the agreement binding request. */
export interface ProtocolBindingRecord {
  /** "0000" in place, "0005" SMS code needed, "0001" missing, "0002" bound already, "0003" refused, "0006" session ended. */
  code: string
  msg: string
  /** Sent back as `order_sn` with the SMS code. */
  orderNo: string
  /** Credit-card family: the bank's page that finishes the binding; undefined when missing or null. */
  bindCardUrl: string | undefined
  /** Credit-card family: true when `status` is 1 or "1" (finish on the bank's page). */
  onBankPage: boolean
}

export function readProtocolBinding(reply: ApiReply): ProtocolBindingRecord {
  const status = reply.raw('status')
  return {
    code: reply.resultCode,
    msg: reply.str('msg'),
    orderNo: reply.str('orderNo'),
    bindCardUrl: reply.has('bindCardUrl') ? reply.str('bindCardUrl') : undefined,
    onBankPage: status === 1 || status === '1',
  }
}

/** One run of the road. The card id stays the text its list holds. */
export interface ProtocolRun<T extends number = number> {
  cardId: string
  /** Credit-card family only: the repayment mode chosen. */
  tradeType?: T
}

export type AgreementStep = 'check' | 'request' | 'confirm'

/** What differs between the endpoint families. */
export interface ProtocolFamily<T extends number = number> {
  /** Binding check, binding request and confirmation. */
  readonly paths: { readonly check: string; readonly request: string; readonly confirm: string }
  /** Whether the check and the request carry `tradeType`. */
  readonly sendsTradeType: boolean
  /**
   * The agreement is in place: the check or the request answered "0000" (the
   * request's record given), or the confirmation did (after its alert shows).
   */
  bound(page: Page, run: ProtocolRun<T>, step: AgreementStep, record?: ProtocolBindingRecord): void
  /** The check found no agreement ("0004" or "0005"), before the user is offered one. */
  unbound?(page: Page, run: ProtocolRun<T>): void
}

export function familyPaths(base: '/app/creditCard/' | '/app/payCard/'): ProtocolFamily['paths'] {
  return {
    check: `${base}is_bindcard`,
    request: `${base}bindCardProtocol`,
    confirm: `${base}confirm_bindcard`,
  }
}

/** The card's fields of the check and the request, after the session's. */
function cardFields<T extends number>(family: ProtocolFamily<T>, run: ProtocolRun<T>) {
  return {
    bankId: run.cardId,
    ...(family.sendsTradeType ? { tradeType: run.tradeType ?? '' } : {}),
  }
}

/** Step 1, the binding check (no busy display, no session test). */
export async function protocolBinding<T extends number>(
  page: Page,
  family: ProtocolFamily<T>,
  run: ProtocolRun<T>,
): Promise<void> {
  const r = await page.api(family.paths.check, cardFields(family, run), { sessionFields: 'first' })
  if (!r.ok) return
  if (r.reply.result('0000')) return family.bound(page, run, 'check')
  if (r.reply.result('0004') || r.reply.result('0005')) {
    family.unbound?.(page, run)
    page.confirm(OFFER_TEXT, { title: '提示', buttons: ['是', '否'] }, (index) =>
      index === 0 ? requestBinding(page, family, run) : undefined,
    )
  }
}

/** Step 2, the binding request, under the busy indicator and the screen mask. */
async function requestBinding<T extends number>(
  page: Page,
  family: ProtocolFamily<T>,
  run: ProtocolRun<T>,
): Promise<void> {
  const r = await page.api(family.paths.request, cardFields(family, run), {
    sessionFields: 'first',
    busy: BINDING_BUSY,
    session: 'code',
  })
  if (!r.ok) return
  const record = readProtocolBinding(r.reply)
  const notice = (message: string) => page.alert(message, { title: '提示' })
  switch (record.code) {
    case '0005':
      return askSmsCode(page, family, run, record.orderNo)
    case '0000':
      return family.bound(page, run, 'request', record)
    case '0001':
      return notice('信息有缺漏！')
    case '0002':
      return notice('当前信用卡已存在绑定，请使用其他卡号绑定！')
    case '0003':
      return notice(record.msg || NO_REASON_TEXT)
  }
}

/** Step 3, the SMS prompt. The code is never logged. */
function askSmsCode<T extends number>(
  page: Page,
  family: ProtocolFamily<T>,
  run: ProtocolRun<T>,
  orderNo: string,
): void {
  page.prompt(
    SMS_PROMPT.message,
    {
      title: SMS_PROMPT.title,
      placeholder: SMS_PROMPT.placeholder,
      buttons: ['确定', '取消'],
      inputType: 'tel',
    },
    (index, value) => {
      if (index !== 0) return
      if (value === '') return page.alert('验证码不能为空！', { native: true })
      return confirmBinding(page, family, run, orderNo, value)
    },
  )
}

/** Step 4, the confirmation, under the busy indicator and the screen mask; no session test. */
async function confirmBinding<T extends number>(
  page: Page,
  family: ProtocolFamily<T>,
  run: ProtocolRun<T>,
  orderNo: string,
  code: string,
): Promise<void> {
  const r = await page.api(
    family.paths.confirm,
    { bankId: run.cardId, order_sn: orderNo, order_smsCode: code },
    { sessionFields: 'first', busy: BINDING_BUSY },
  )
  if (!r.ok) return
  if (r.reply.result('0000')) {
    page.alert('支付卡绑定成功！', { native: true })
    family.bound(page, run, 'confirm')
  } else page.alert(r.reply.str('msg') || NO_REASON_TEXT, { native: true })
}
