/**
 * The withdrawal roads, the record of one past withdrawal, and the bodies of
 * the withdrawal page and the records page, each taking its road. Road 1 pays
 * out the profit-sharing balance, road 2 the promotion balance; the withdrawal
 * page always takes road 1. The older wallet's pages (`tab-withdrawals`,
 * `tab_tx_record`) run the same bodies on the older road.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../app/frame/layout'
import { OPENER, type Page } from '../app/frame/page'
import type { PageName } from '../app/frame/pageNames'
import type { ApiReply, Rec, SessionTest } from '../app/frame/reply'
import {
  type BarringState,
  payOnce,
  type ReplyOutcome,
  WITHDRAWAL_UNKNOWN,
  withdrawalOrder,
} from '../app/records/orders'
import {
  readWithdrawalAccountRecord,
  WITHDRAWAL_ACCOUNT_PATH,
  type WithdrawalAccountRecord,
} from '../app/records/settlementCard'
import { clientPaging } from '../app/widgets/paging'
import { accountCard, amountField, LIMIT_NOTE, note } from './withdrawalForm'
import { recordRow } from './withdrawalRecordRow'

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
const RECORDS_LIST = 'pay_close'

/** `WithdrawalRecord`: one past withdrawal. */
export interface WithdrawalRecord {
  /** Date and time of the withdrawal, as sent. */
  readonly created: string
  /** The amount withdrawn, yuan, as sent. */
  readonly closeMoney: string
}

function readWithdrawalRecord(r: Rec): WithdrawalRecord {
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
function withdrawalOutcome(reply: ApiReply): ReplyOutcome {
  if (reply.info(0)) return 'paid'
  return reply.infoCode === undefined ? 'unknown' : 'refused'
}

/**
 * A withdrawal whose outcome is unknown: the user is told where to look, and the window that
 * opened the page (the earnings) reloads, so that its balance shows what the server holds.
 */
function withdrawalUnknown(page: Page): void {
  page.reload(OPENER)
  page.alert(WITHDRAWAL_UNKNOWN, { title: '提示' })
}

/** A withdrawal page's road: its requests, its texts and what it does with each outcome. */
export interface WithdrawalPageRoad extends Pick<WithdrawalRoad, 'preview' | 'amount' | 'submit'> {
  /** The preview's test for the end of the session; none on the older road. */
  readonly session?: SessionTest
  /** The note on the hours under the amount; none on the older road. */
  readonly hoursNote?: string
  /** The statement behind "收益详情" under the button; none on the older road. */
  readonly details?: PageName
  /** "提现记录". */
  openRecords(page: Page): void
  /** A tap on a withdrawal on its way or accepted; without it nothing is said. */
  barred?(page: Page): void
  accepted(page: Page): void
  /** The server refused: its reply, or none when it said that the session ended. */
  refused(page: Page, reply: ApiReply | undefined): void
}

/**
 * The withdrawal page "提现": the settlement card and the withdrawable balance of the road's
 * preview, and "立即提现", which pays the whole balance out. It is one order until the window
 * that opened the page reloads (the app's record of orders): nothing is sent while it is under
 * way, nor once it was accepted or its outcome is unknown (no readable reply: the page says so
 * and the opener reloads).
 */
export async function withdrawalPage(page: Page, road: WithdrawalPageRoad): Promise<void> {
  /** The preview as shown; none until one arrives. */
  let account: WithdrawalAccountRecord | undefined
  const orderNo = withdrawalOrder(page, road.submit)
  const barred = (state: BarringState) => {
    if (state === 'unknown') withdrawalUnknown(page)
    else road.barred?.(page)
  }

  const withdraw = async () => {
    // the amount as the field shows it: the balance as sent, "0", or empty without a preview
    const closeMoney = account ? account[road.amount] : ''
    const r = await payOnce(
      page,
      orderNo,
      () => page.api(road.submit, { closeMoney }, { sessionFields: 'first', money: true }),
      withdrawalOutcome,
    )
    if (r.outcome === 'barred') return barred(r.state)
    if (r.outcome === 'unknown') return barred('unknown')
    if (r.outcome === 'paid') road.accepted(page)
    else road.refused(page, r.reply)
  }
  const onWithdraw = page.submit(withdraw)
  const onRecords = page.tap(() => road.openRecords(page))
  const { details } = road
  const onDetails = page.tap(() => details && page.openPage(details))

  const draw = () =>
    page.render(
      layout(page, {
        title: '提现',
        headerItems: html`<button type="button" class="header-action" id="tx_record" @click=${onRecords}>提现记录</button>`,
        place: 'scroll',
        body: html`
          ${accountCard(account)}
          ${note(LIMIT_NOTE)}
          ${amountField(account ? account[road.amount] : '')}
          ${road.hoursNote ? note(road.hoursNote) : nothing}
          <button type="button" class="btn" id="submit" @click=${onWithdraw}>立即提现</button>
          ${details ? html`<button type="button" class="link" id="share_details" @click=${onDetails}>收益详情</button>` : nothing}
        `,
      }),
    )

  draw()
  const r = await page.api(
    road.preview,
    {},
    { sessionFields: 'first', ...(road.session ? { session: road.session } : {}) },
  )
  if (!r.ok) return
  account = readWithdrawalAccountRecord(r.reply)
  draw()
}

/**
 * The records page "提现记录": every past withdrawal of `road.records`, fetched whole on every
 * request and shown ten more at a time; without a road the page stays empty.
 */
export async function recordsPage(
  page: Page,
  road: { readonly records: string; readonly session?: SessionTest } | undefined,
): Promise<void> {
  let rows: WithdrawalRecord[] = []
  const draw = () =>
    page.render(
      layout(page, {
        title: '提现记录',
        place: 'scroll',
        body: html`<div id="records" role="list">${rows.map(recordRow)}</div>`,
      }),
    )
  draw()
  if (road === undefined) return
  const paging = clientPaging(page, page.$('pullrefresh')!, {
    path: road.records,
    sessionFields: 'first',
    list: RECORDS_LIST,
    ...(road.session ? { request: { session: road.session } } : {}),
    shown: () => rows.length,
    show: (records, how) => {
      const more = records.map(readWithdrawalRecord)
      rows = how === 'fresh' ? more : [...rows, ...more]
      draw()
    },
  })
  await paging.load()
}
