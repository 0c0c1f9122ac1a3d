/**
 * The settlement card: the user's one debit card that receives money
 * (receivables land on it, withdrawals go to it). It is bound once, by the
 * bank step of real-name verification, and the app offers no way to replace
 * or unbind it. The server reads it back in three reply shapes, always with
 * the last digits only; the readers below turn each into one record.
 */
import type { Rec } from '../frame/reply'

/** The settlement card as the pages show it. */
export interface SettlementCard {
  /** The bank's name. */
  readonly bank: string
  /** The card number's last digits. */
  readonly account: string
  /** Address of the bank's logo ("" when the reply has none). */
  readonly img: string
}

/** One bank of the verification's bank choice: `id` goes to the server as `bank_id`. */
export interface SettlementBank {
  readonly id: string
  readonly name: string
}

/** The first row of the bank choice, sent as the empty `bank_id`. */
export const NO_BANK: SettlementBank = { id: '', name: '请选择银行' }

/**
 * The banks a settlement card can be bound at, in the order offered. The ids
 * are the server's bank ids (gaps are ids it does not take); they are not the
 * card wallet's colour codes.
 */
export const SETTLEMENT_BANKS: readonly SettlementBank[] = [
  { id: '1', name: '中国光大银行' },
  { id: '2', name: '中国民生银行' },
  { id: '3', name: '招商银行' },
  { id: '4', name: '华夏银行' },
  { id: '5', name: '中国农业银行' },
  { id: '7', name: '平安银行' },
  { id: '8', name: '中国建设银行' },
  { id: '9', name: '中国工商银行' },
  { id: '10', name: '中国银行' },
  { id: '11', name: '中信银行' },
  { id: '12', name: '上海浦东发展银行' },
  { id: '13', name: '交通银行' },
  { id: '14', name: '中国邮政储蓄银行' },
  { id: '16', name: '兴业银行' },
  { id: '22', name: '广东发展银行' },
  { id: '25', name: '江苏银行股份有限公司' },
  { id: '26', name: '北京银行' },
]

/** The card wallet's read (`/app/index1/my_savings_bank`). */
export const CARD_WALLET_PATH = '/app/index1/my_savings_bank'
/** The receivables page's read, answered by a `SettlementCardRecord`. */
export const MY_SAVINGS_PATH = '/app/wallet/my_savings'
/** The withdrawal page's read, answered by a `WithdrawalAccountRecord`. */
export const WITHDRAWAL_ACCOUNT_PATH = '/app/wallet/walletCloseJudge'

/** The card number as the pages show it: three masked groups, then the last digits. */
export function maskedNumber(lastDigits: string): string {
  return `**** **** **** ${lastDigits}`
}

/**
 * From the card wallet's reply: `bank_name`, `account`, `img`; null when
 * `account_state` is 0 (the user has none).
 */
export function settlementCardOfWallet(reply: Rec): SettlementCard | null {
  if (reply.has('account_state') && reply.num('account_state', Number.NaN) === 0) return null
  return { bank: reply.str('bank_name'), account: reply.str('account'), img: reply.str('img') }
}

/** `SettlementCardRecord`: the settlement card as `/app/wallet/my_savings` returns it; no status is tested. */
export interface SettlementCardRecord {
  /** The bank's name. */
  readonly bank: string
  /** The card number's last digits; the empty text when the user has no settlement card. */
  readonly account: string
  /** Address of the bank's logo. */
  readonly img: string
}

export function readSettlementCardRecord(reply: Rec): SettlementCardRecord {
  return { bank: reply.str('bank'), account: reply.str('account'), img: reply.str('img') }
}

/**
 * `WithdrawalAccountRecord`: the reply of the withdrawal previews
 * (`/app/wallet/walletCloseJudge`, `/app/wallet/extension`, the older
 * `/app/wallet/thawCloseJudge`) beside its `info.code`, as the withdrawal pages
 * show it. Any field may be absent (or null): the bank's name and the card's
 * last digits then read "暂无", a balance reads 0, and the logo's address is
 * empty (the page keeps its own picture). A value that is there is shown as sent.
 */
export interface WithdrawalAccountRecord {
  /** Address of the settlement card's bank logo. */
  readonly img: string
  readonly bank_name: string
  /** The settlement card's last digits. */
  readonly account: string
  /** The withdrawable profit-sharing balance, yuan (walletCloseJudge, thawCloseJudge). */
  readonly wallet_sum: string
  /** The withdrawable promotion balance, yuan (`/app/wallet/extension`). */
  readonly extension: string
}

/** What the bank's name and the card's last digits read when the preview lacks them. */
export const NOT_GIVEN = '暂无'

export function readWithdrawalAccountRecord(reply: Rec): WithdrawalAccountRecord {
  const or = (key: string, fallback: string) => (reply.has(key) ? reply.str(key) : fallback)
  return {
    img: reply.str('img'),
    bank_name: or('bank_name', NOT_GIVEN),
    account: or('account', NOT_GIVEN),
    wallet_sum: or('wallet_sum', '0'),
    extension: or('extension', '0'),
  }
}

/** From a `SettlementCardRecord`: null when `account` is empty (the user has none). */
export function settlementCardOfSavings(reply: Rec): SettlementCard | null {
  const { bank, account, img } = readSettlementCardRecord(reply)
  return account === '' ? null : { bank, account, img }
}

/**
 * From a `WithdrawalAccountRecord`: a missing field reads as empty, and null
 * means the reply names no card at all (no bank and no digits).
 */
export function settlementCardOfWithdrawal(reply: Rec): SettlementCard | null {
  const [bank, account, img] = [reply.str('bank_name'), reply.str('account'), reply.str('img')]
  if (bank === '' && account === '') return null
  return { bank, account, img }
}
