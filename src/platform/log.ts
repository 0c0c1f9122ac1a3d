/**
 * The app's log. Reply texts are written raw, but secrets never reach it:
 * session tokens, passwords, SMS codes, card numbers and CVN2 values are masked.
 */
export interface Log {
  info(...parts: unknown[]): void
  warn(...parts: unknown[]): void
  error(...parts: unknown[]): void
}

/** Field names whose values are never written out. */
const SECRET_KEYS = [
  'token',
  'password',
  'pwd',
  'newpwd',
  'new_pwd',
  'oldpwd',
  'old_pwd',
  'repwd',
  'passwd',
  'cvn2',
  'cvv',
  'cvn',
  'smscode',
  'order_smscode',
  'sms_code',
  'yzm',
  'verify_code',
  'verifycode',
  'cardno',
  'card_no',
  'card_num',
  'cardnum',
  'bankcard',
  'account_no',
  // the card number and validity as the card replies name them
  'account',
  'expdate',
  'exp_date',
  'idcard',
  'id_card',
]
/**
 * Field names that are secret in form bodies only: the payment and card-binding
 * requests send the SMS code as `code`, which in a JSON reply is the status.
 */
const FORM_SECRET_KEYS = ['code']
const keyPattern = SECRET_KEYS.join('|')
const jsonSecret = new RegExp(`("(?:${keyPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*)`, 'gi')
const formSecret = new RegExp(
  `((?:^|[?&\\s])(?:${[...SECRET_KEYS, ...FORM_SECRET_KEYS].join('|')})=)([^&\\s]*)`,
  'gi',
)
/** Long digit runs look like card numbers: keep the last four digits only. */
const longDigits = /\d{12,}/g

export function redact(text: string): string {
  return text
    .replace(jsonSecret, (_m, key: string) => `${key}"***"`)
    .replace(formSecret, (_m, key: string) => `${key}***`)
    .replace(longDigits, (d) => `${'*'.repeat(d.length - 4)}${d.slice(-4)}`)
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
