/**
 * The secrets the sandbox knows (session tokens, passwords, SMS codes, card numbers,
 * CVN2 and validity, settlement card numbers, ID numbers), read from its state dump, and
 * the console lines that show one of them.
 */

export interface Secret {
  kind: string
  value: string
}

/** The state as `GET /__sandbox/state` dumps it (maps as objects); only what holds secrets. */
export interface StateDump {
  sessions?: Record<string, string>
  smsCodes?: Record<string, string>
  issuedSecrets?: string[]
  /** What requests brought: typed card data, codes and passwords, refused ones too. */
  receivedSecrets?: Secret[]
  users?: Array<{
    password?: string
    realName?: { idCard?: string }
    settlementCard?: { account?: string }
    cardData?: Record<string, { account?: string; cvn?: string; expDate?: string }>
  }>
  /** The pay cards of the receivables, by user. */
  receivables?: { payCards?: Record<string, Array<{ account?: string; cvn?: string; expDate?: string }>> }
}

export function secretsOf(state: StateDump): Secret[] {
  const out: Secret[] = []
  const put = (kind: string, value: unknown) => {
    if (typeof value === 'string' && value !== '') out.push({ kind, value })
  }
  for (const token of Object.keys(state.sessions ?? {})) put('session token', token)
  for (const code of Object.values(state.smsCodes ?? {})) put('SMS code', code)
  // the tokens and codes already used up, too
  for (const value of state.issuedSecrets ?? [])
    put(/^\d+$/.test(value) ? 'SMS code' : 'session token', value)
  for (const user of state.users ?? []) {
    put('password', user.password)
    put('ID number', user.realName?.idCard)
    put('settlement card number', user.settlementCard?.account)
    for (const card of Object.values(user.cardData ?? {})) {
      put('card number', card.account)
      put('CVN2', card.cvn)
      put('card validity', card.expDate)
    }
  }
  for (const s of state.receivedSecrets ?? []) put(s.kind, s.value)
  for (const cards of Object.values(state.receivables?.payCards ?? {})) {
    for (const card of cards) {
      put('card number', card.account)
      put('CVN2', card.cvn)
      put('card validity', card.expDate)
    }
  }
  return out.filter((s, i) => out.findIndex((o) => o.value === s.value) === i)
}

/**
 * Whether `line` shows `value`. A value of six or more characters counts anywhere, but a
 * number only as a whole run of digits, not inside a longer number or a word (an SMS code
 * "380000" is not found in the phone number "13800000000"); a shorter one (a CVN2, a validity)
 * only as a whole number of its own, so "321" is not found in "13210", in a file's hash such as
 * "99bfe321", in an amount such as "321.50" or in a time or date such as "2026-03-21", and a
 * short word is not found at all.
 */
export function shows(line: string, value: string): boolean {
  if (value.length >= 6)
    return /^\d+$/.test(value)
      ? new RegExp(`(?<![\\dA-Za-z])${value}(?![\\dA-Za-z])`).test(line)
      : line.includes(value)
  if (!/^\d+$/.test(value)) return false
  return new RegExp(`(?<![\\dA-Za-z.:-])${value}(?![\\dA-Za-z.:-])`).test(line)
}

/** Every console line that shows a secret, with what it shows. */
export function leaksIn(lines: readonly string[], secrets: readonly Secret[]): string[] {
  const leaks: string[] = []
  const unique = secrets.filter((s, i) => secrets.findIndex((o) => o.value === s.value) === i)
  lines.forEach((line, i) => {
    for (const s of unique)
      if (shows(line, s.value)) leaks.push(`console line ${i + 1} shows a ${s.kind}: ${line}`)
  })
  return leaks
}
