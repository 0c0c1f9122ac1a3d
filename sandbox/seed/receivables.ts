/**
 * Card receivables in the sandbox: each user's pay cards (the credit cards saved
 * for quick pay, with their quick-pay agreement), the receivables orders, and
 * the payments the sandbox accepted.
 *
 * The demo user has two pay cards: 建设银行 尾号1203, whose agreement is made, and
 * 招商银行 尾号0457, whose agreement takes an SMS code. The other users have none.
 *
 * `paymentsOf` lists a user's accepted payments, newest first: the records of
 * the receivables read them from there.
 */
/** The demo user (13800000000). */
const DEMO = { uid: '1001', phone: '13800000000' } as const

/** A pay card's quick-pay agreement: made, made once an SMS code confirms it, or refused by the bank. */
export type AgreementState = 'made' | 'sms' | 'refused'

/** A saved pay card. The full number, CVN2 and validity are never listed. */
export interface PayCard {
  id: string
  bankCode: string
  bankName: string
  logo: string
  /** The label the card list shows: bank and card kind. */
  name: string
  endNum: string
  /** The full card number. */
  account: string
  cvn: string
  /** Validity, month then year (MMYY). */
  expDate: string
  /** The phone number the bank holds for the card: the payment's SMS code goes there. */
  phoneNum: string
  holder: string
  agreement: AgreementState
}

/** A receivables order, as the order request made it. */
export interface ReceivablesOrder {
  formNo: string
  uid: string
  /** Yuan, as sent. */
  amount: string
  /** The pay card's id; empty for an order made without a card. */
  cardId: string
  cityCode: string
  cityName: string
  /** `type_id` as sent (4: quick pay). */
  typeId: string
  /** ISO time of the order. */
  created: string
  /** True once a payment of it was accepted. */
  paid: boolean
}

/** An accepted quick-pay payment: what the records of the receivables list. */
export interface ReceivablesPayment {
  formNo: string
  uid: string
  /** Yuan, as the order holds it. */
  amount: string
  cardId: string
  bankName: string
  /** The pay card's label and last digits. */
  cardName: string
  endNum: string
  cityCode: string
  cityName: string
  /** The receivables channel: "3" quick pay. */
  channel: '3'
  /** ISO time of the payment. */
  paidAt: string
}

export interface ReceivablesState {
  /** Pay cards by user id, in the order the card list shows them. */
  payCards: Record<string, PayCard[]>
  orders: ReceivablesOrder[]
  /** Accepted payments, in the order accepted. */
  payments: ReceivablesPayment[]
  /** Pending agreement bindings: binding order number → pay card id. */
  agreementOrders: Record<string, string>
  /** Last order number handed out. */
  lastOrder: number
}

/** The most one payment may be, yuan; a larger one is refused ("0002"). */
export const PAYMENT_LIMIT = '20000'
/** A payment of this amount answers after `SLOW_PAYMENT_MS`: longer than the app waits. */
export const SLOW_PAYMENT_AMOUNT = '3030'
export const SLOW_PAYMENT_MS = 35_000

const logo = (code: string) => `/sandbox-assets/bank/${code}.svg`

export function seedReceivables(): ReceivablesState {
  return {
    payCards: {
      [DEMO.uid]: [
        {
          id: '2101',
          bankCode: 'ccb',
          bankName: '建设银行',
          logo: logo('ccb'),
          name: '建设银行信用卡',
          endNum: '1203',
          account: '6288024455661203',
          cvn: '318',
          expDate: '0930',
          phoneNum: DEMO.phone,
          holder: '张三',
          agreement: 'made',
        },
        {
          id: '2102',
          bankCode: 'cmb',
          bankName: '招商银行',
          logo: logo('cmb'),
          name: '招商银行信用卡',
          endNum: '0457',
          account: '6288017788990457',
          cvn: '562',
          expDate: '0428',
          phoneNum: DEMO.phone,
          holder: '张三',
          agreement: 'sms',
        },
      ],
    },
    orders: [],
    payments: [],
    agreementOrders: {},
    lastOrder: 0,
  }
}

/** The user's pay cards (a live list: binding adds to it). */
export function payCardsOf(r: ReceivablesState, uid: string): PayCard[] {
  r.payCards[uid] ??= []
  return r.payCards[uid]
}

/** A new order number. */
export function nextFormNo(r: ReceivablesState): string {
  r.lastOrder += 1
  return `SK${String(20261228000 + r.lastOrder)}`
}

/** Keeps an accepted payment and marks its order paid. */
export function recordPayment(r: ReceivablesState, order: ReceivablesOrder, card: PayCard, at: Date): void {
  order.paid = true
  r.payments.push({
    formNo: order.formNo,
    uid: order.uid,
    amount: order.amount,
    cardId: card.id,
    bankName: card.bankName,
    cardName: card.name,
    endNum: card.endNum,
    cityCode: order.cityCode,
    cityName: order.cityName,
    channel: '3',
    paidAt: at.toISOString(),
  })
}

/** The user's accepted payments, newest first. */
export function paymentsOf(r: ReceivablesState, uid: string): ReceivablesPayment[] {
  return r.payments.filter((p) => p.uid === uid).reverse()
}
