/**
 * The app's one record of the orders it pays, by order number: a payment of the order is on
 * its way (`sending`), was taken (`paid`), went out and came back with no readable answer
 * (`unknown`), or was refused by the server (`refused`, and may be tried again). Every page
 * that moves money asks it before it sends and tells it the outcome, so every window of a
 * road (the upgrade offer, its checkout and both payment pages; the quick-pay page; the
 * withdrawal page) sees the same record, and no window sends for an order that another one
 * paid or left unknown.
 *
 * The outcome is the server's to tell, in a readable reply: its success code means paid, its
 * refusal code not paid. Anything else (a time-out, a lost connection, an HTTP error status,
 * a body that is not the reply, a window closed while it waited) leaves the outcome unknown,
 * and nothing more is sent for that order.
 *
 * The record lives as long as the app runs; the withdrawal, which has no order number, is
 * one order until the earnings reload (`withdrawalOrder`, `earningsReloaded`).
 */
import type { Platform } from '../../platform'
import type { ApiResult } from '../frame/api'
import type { Page } from '../frame/page'
import type { ApiReply } from '../frame/reply'

export type OrderState = 'sending' | 'paid' | 'unknown' | 'refused'
/** The states in which nothing more is sent for the order. */
export type BarringState = Exclude<OrderState, 'refused'>
/** What a readable reply says of the payment. */
export type ReplyOutcome = 'paid' | 'refused' | 'unknown'

/** Said when a payment's outcome is unknown; "是" goes home as after a success. */
const PAYMENT_UNKNOWN = '网络异常，支付结果请以交易记录为准。是否返回首页'
/** Said when a withdrawal's outcome is unknown; the earnings reload. */
export const WITHDRAWAL_UNKNOWN = '网络异常，提现结果请以提现记录为准。'
/** Said for a tap on an order whose payment is on its way in another window. */
export const ORDER_SENDING = '该订单已提交，请勿重复支付'

interface Book {
  readonly orders: Map<string, OrderState>
  /** Per withdrawal road, how often the earnings have reloaded. */
  readonly withdrawals: Map<string, number>
}

/** One record per running app (a test's harness is an app of its own). */
const books = new WeakMap<Platform, Book>()

function bookOf(page: Pick<Page, 'platform'>): Book {
  let book = books.get(page.platform)
  if (!book) {
    book = { orders: new Map(), withdrawals: new Map() }
    books.set(page.platform, book)
  }
  return book
}

/** Why nothing is to be sent for the order now: on its way, paid or unknown; undefined when it may be sent. */
export function orderBar(page: Pick<Page, 'platform'>, orderNo: string): BarringState | undefined {
  const state = bookOf(page).orders.get(orderNo)
  return state === 'refused' ? undefined : state
}

/** A payment sent, or not sent because the record bars it. */
export type PaymentResult =
  | { readonly outcome: 'barred'; readonly state: BarringState }
  | { readonly outcome: 'paid'; readonly reply: ApiReply }
  /** Refused by the server: its reply, or none when it said that the session ended. */
  | { readonly outcome: 'refused'; readonly reply?: ApiReply }
  | { readonly outcome: 'unknown' }

/**
 * Sends the order's payment with `send`, unless the record bars it (on its way, paid or
 * unknown), and records the outcome: `read` tells what a readable reply says. A reply telling
 * that the session ended was a refusal. When the window goes away while the payment is out,
 * the outcome is recorded as unknown before the page's handler ends.
 */
export async function payOnce(
  page: Pick<Page, 'platform'>,
  orderNo: string,
  send: () => Promise<ApiResult>,
  read: (reply: ApiReply) => ReplyOutcome,
): Promise<PaymentResult> {
  const bar = orderBar(page, orderNo)
  if (bar) return { outcome: 'barred', state: bar }
  const orders = bookOf(page).orders
  orders.set(orderNo, 'sending')
  let r: ApiResult
  try {
    r = await send()
  } catch (e) {
    orders.set(orderNo, 'unknown')
    throw e
  }
  const outcome = r.ok ? read(r.reply) : r.kind === 'sessionEnded' ? 'refused' : 'unknown'
  orders.set(orderNo, outcome)
  if (outcome === 'unknown') return { outcome }
  return r.ok ? { outcome, reply: r.reply } : { outcome: 'refused' }
}

/** The order that a withdrawal on `road` stands for, until the earnings reload. */
export function withdrawalOrder(page: Pick<Page, 'platform'>, road: string): string {
  return `withdrawal ${road} #${bookOf(page).withdrawals.get(road) ?? 0}`
}

/**
 * The earnings page of `road` shows what the server holds now: a withdrawal page opened from
 * here on makes a new order. A page opened before keeps its own.
 */
export function earningsReloaded(page: Pick<Page, 'platform'>, road: string): void {
  const w = bookOf(page).withdrawals
  w.set(road, (w.get(road) ?? 0) + 1)
}

/** Tells the user that the payment's outcome is unknown; "是" runs `home`, as after a success. */
export function tellPaymentUnknown(page: Pick<Page, 'confirm'>, home: () => unknown): void {
  page.confirm(PAYMENT_UNKNOWN, { title: '提示', buttons: ['是', '否'] }, (i) => {
    if (i === 0) return home()
  })
}
