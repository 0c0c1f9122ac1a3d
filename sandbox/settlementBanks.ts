/**
 * The banks a settlement card can be bound at, under the server's bank ids
 * (`bank_id` of the verification), and the colour code the card wallet draws
 * each bank's cards with.
 */
import { BANKS, type Bank } from './state.ts'

export interface SettlementBank extends Bank {
  /** The server's bank id, as the verification sends it. */
  id: string
  /** The card wallet's colour code, 1 to 16 (16: any other bank). */
  style: number
}

const bank = (id: string, code: string, name: string, color: string, style: number): SettlementBank => ({
  id,
  code,
  name,
  color,
  style,
})

export const SETTLEMENT_BANKS: readonly SettlementBank[] = [
  bank('1', 'ceb', '中国光大银行', '#6A1B9A', 7),
  bank('2', 'cmbc', '中国民生银行', '#00796B', 11),
  bank('3', 'cmb', '招商银行', '#C8102E', 3),
  bank('4', 'hxb', '华夏银行', '#D32F2F', 9),
  bank('5', 'abc', '中国农业银行', '#00936E', 2),
  bank('7', 'pab', '平安银行', '#E65100', 1),
  bank('8', 'ccb', '中国建设银行', '#0B4EA2', 6),
  bank('9', 'icbc', '中国工商银行', '#D6000F', 5),
  bank('10', 'boc', '中国银行', '#A4123F', 4),
  bank('11', 'citic', '中信银行', '#C62828', 15),
  bank('12', 'spdb', '上海浦东发展银行', '#1A3C8F', 12),
  bank('13', 'bcm', '交通银行', '#1D2A6B', 10),
  bank('14', 'psbc', '中国邮政储蓄银行', '#007A3D', 14),
  bank('16', 'cib', '兴业银行', '#0D47A1', 13),
  bank('22', 'cgb', '广东发展银行', '#B71C1C', 8),
  bank('25', 'jsb', '江苏银行股份有限公司', '#1565C0', 16),
  bank('26', 'bob', '北京银行', '#C62828', 16),
]

export function settlementBankById(id: string): SettlementBank | undefined {
  return SETTLEMENT_BANKS.find((b) => b.id === id)
}

/** The colour code of a bank's cards by its short code; 16 for a bank the table does not know. */
export function styleOfBank(code: string): number {
  return SETTLEMENT_BANKS.find((b) => b.code === code)?.style ?? 16
}

/** The settlement banks whose logos the sandbox's bank table does not serve already. */
export const EXTRA_LOGO_BANKS: readonly SettlementBank[] = SETTLEMENT_BANKS.filter(
  (b) => !BANKS.some((known) => known.code === b.code),
)
