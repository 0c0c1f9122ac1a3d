/**
 * The app's log. Reply texts are written raw, but secrets never reach it:
 * session tokens, passwords, SMS codes, card numbers and CVN2 values are masked,
 * by the field that holds them and, for a card number, wherever it stands.
 */
export interface Log {
  info(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/**
 * Field names whose values are never written out: any name that holds one of these (a password,
 * `pay_pwd`, `access_token`, `sessionid`, `cvv2`, the names of verification codes such as
 * `mobile_code`, `sms_code`, `yzm`), and the card, validity and ID number fields, which the card
 * replies name `account` and `expDate`. The result codes (`code`, `info.code`, `state`) and
 * other codes of a reply (`cityCode`, `bankCode`) stay readable.
 */
const SECRET_NAME = new RegExp(
  [
    'pwd|pass|token|secret|session|cvv|cvn',
    '(?:sms|mobile|phone|verify|verification|check|valid|auth|yz|v)_?code|yzm|captcha',
    'card_?no|card_?num|bankcard|account_?no|^account$|exp_?date|id_?card',
  ].join('|'),
  'i',
)
/**
 * Field names that are secret in form bodies only: the payment and card-binding
 * requests send the SMS code as `code`, which in a JSON reply is the status.
 */
const FORM_SECRET_NAMES = new Set(['code'])
/** A JSON field with a text or number value. */
const jsonField = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g
/** A form or query field. */
const formField = /((?:^|[?&\s])([^=&?\s]+)=)([^&\s"]*)/g
/** A card number: a run of 13 to 19 digits, single spaces or dashes between them included. */
const cardNumber = /(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g

export function redact(text: string): string {
  return text
    .replace(jsonField, (m, head: string, name: string) => (SECRET_NAME.test(name) ? `${head}"***"` : m))
    .replace(formField, (m, head: string, name: string) =>
      SECRET_NAME.test(name) || FORM_SECRET_NAMES.has(name.toLowerCase()) ? `${head}***` : m,
    )
    .replace(cardNumber, (run) => {
      // the last four digits stay, as the app shows a card ("尾号1234")
      const digits = run.replace(/\D/g, '')
      return `${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`
    })
}

function line(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p
      if (p instanceof Error) return `${p.name}: ${p.message}`
      try {
        return JSON.stringify(p)
      } catch {
        return String(p)
      }
    })
    .join(' ')
}

export function consoleLog(target: Pick<Console, 'info' | 'warn' | 'error'> = console): Log {
  return {
    info: (...parts) => target.info(redact(line(parts))),
    warn: (...parts) => target.warn(redact(line(parts))),
    error: (...parts) => target.error(redact(line(parts))),
  }
}

/** A log that keeps its lines, for tests. */
export class MemoryLog implements Log {
  readonly lines: string[] = []
  info(...parts: unknown[]): void {
    this.lines.push(redact(line(parts)))
  }
  warn(...parts: unknown[]): void {
    this.lines.push(redact(line(parts)))
  }
  error(...parts: unknown[]): void {
    this.lines.push(redact(line(parts)))
  }
  get text(): string {
    return this.lines.join('\n')
  }
}
