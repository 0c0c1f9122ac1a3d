/**
 * The settlement class `pay_class` of a card receivable, compared as text:
 * "1" D0, "2" T1, "3" T5, "4" 快捷. Shown by the receivables details and the
 * receivables shares of the profit-sharing statement.
 */
const PAY_CLASS: Readonly<Record<string, string>> = { '1': 'D0', '2': 'T1', '3': 'T5', '4': '快捷' }

/** The text of a settlement class as the reply's text reads it; a value outside the four shows none. */
export function payClassText(payClass: string): string {
  return Object.hasOwn(PAY_CLASS, payClass) ? PAY_CLASS[payClass]! : ''
}
