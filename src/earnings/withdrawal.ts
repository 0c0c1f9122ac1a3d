/**
 * The two withdrawal roads and the record of one past withdrawal, shared by the
 * withdrawal page and the records pages. Road 1 pays out the profit-sharing
 * balance, road 2 the promotion balance; the withdrawal page always takes road 1.
 */
import type { PageName } from '../app/frame/ids'
import { OPENER, type Page } from '../app/frame/page'
import type { ApiReply, Rec } from '../app/frame/reply'
import { type ReplyOutcome, WITHDRAWAL_UNKNOWN } from '../app/records/orders'
import { WITHDRAWAL_ACCOUNT_PATH, type WithdrawalAccountRecord } from '../app/records/settlementCard'

export interface WithdrawalRoad {
  /** The preview, answered by a `WithdrawalAccountRecord`. */
  readonly preview: string
  /** The preview's field that the amount shows. */
  readonly amount: keyof Pick<WithdrawalAccountRecord, 'wallet_sum' | 'extension'>
  /** The withdrawal, with `closeMoney`. */
  readonly submit: string
  /** What the user reads when a withdrawal is not accepted. */
  refusal(reply: ApiReply): string
  /** The statement behind "收益详情". */
  readonly details: PageName
  /** The records, all of them in every reply's `pay_close`. */
  readonly records: string
}

export const ROADS: Readonly<Record<1 | 2, WithdrawalRoad>> = {
  1: {
    preview: WITHDRAWAL_ACCOUNT_PATH,
    amount: 'wallet_sum',
    submit: '/app/wallet/close_submit',
    refusal: (reply) => reply.obj('info').str('code_info'),
    details: 'share_details',
    records: '/app/wallet/walletCloseRecords',
  },
  2: {
    preview: '/app/wallet/extension',
    amount: 'extension',
    submit: '/app/wallet/extension_submit',
    refusal: () => '提现失败！',
    details: 'extension_profit',
    records: '/app/wallet/extension_list',
  },
}

/** The road an extras value names, compared as a number (1 and "1" alike); undefined for any other. */
export function roadOf(v: unknown): 1 | 2 | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return n === 1 || n === 2 ? n : undefined
}

/** The array of past withdrawals in a records reply. */
export const RECORDS_LIST = 'pay_close'

/** `WithdrawalRecord`: one past withdrawal. */
export interface WithdrawalRecord {
  /** Date and time of the withdrawal, as sent. */
  readonly created: string
  /** The amount withdrawn, yuan, as sent. */
  readonly closeMoney: string
}

export function readWithdrawalRecord(r: Rec): WithdrawalRecord {
  return { created: r.str('created'), closeMoney: r.str('closeMoney') }
}

/**
 * The older withdrawal road of the older wallet pages: one road only, the
 * profit-sharing balance of its preview paid out by the thaw request, and the
 * records that `extension_list` holds. None of its replies is tested for the
 * end of the session.
 */
export const OLDER_ROAD = {
  preview: '/app/wallet/thawCloseJudge',
  amount: 'wallet_sum',
  submit: '/app/wallet/thaw_submit',
  records: '/app/wallet/extension_list',
} as const satisfies Pick<WithdrawalRoad, 'preview' | 'amount' | 'submit' | 'records'>

/**
 * What a withdrawal's reply says: `info.code` 0 accepted, any other code refused; a reply
 * without a code is not the withdrawal's.
 */
export function withdrawalOutcome(reply: ApiReply): ReplyOutcome {
  if (reply.info(0)) return 'paid'
  return reply.infoCode === undefined ? 'unknown' : 'refused'
}

/**
 * A withdrawal whose outcome is unknown: the user is told where to look, and the window that
 * opened the page (the earnings) reloads, so that its balance shows what the server holds.
 */
export function withdrawalUnknown(page: Page<'withdrawals'> | Page<'tab-withdrawals'>): void {
  const p = page as Page
  p.reload(OPENER)
  p.alert(WITHDRAWAL_UNKNOWN, { title: '提示' })
}
