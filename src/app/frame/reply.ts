/**
 * Readers over a parsed reply. Server data is untrusted: every reader answers
 * with a value of the asked type, and a missing, null or odd value reads as
 * empty, never as "undefined" or "null".
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Text of a scalar value: numbers and booleans as written, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  if (typeof v === 'boolean') return String(v)
  return ''
}

/** A record read from a reply. */
export class Rec {
  constructor(readonly value: unknown) {}

  get isRecord(): boolean {
    return isRecord(this.value)
  }

  /** The raw value under a key, or undefined. */
  raw(key: string): unknown {
    return isRecord(this.value) ? this.value[key] : undefined
  }

  /** True when the key holds something other than null or undefined. */
  has(key: string): boolean {
    const v = this.raw(key)
    return v !== undefined && v !== null
  }

  str(key: string): string {
    return textOf(this.raw(key))
  }

  /** A number, or `fallback` when the value is not numeric. */
  num(key: string, fallback = 0): number {
    const v = this.raw(key)
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
    return Number.isFinite(n) ? n : fallback
  }

  obj(key: string): Rec {
    const v = this.raw(key)
    return new Rec(isRecord(v) ? v : undefined)
  }

  /** The records of a list; entries that are not records are skipped. */
  list(key: string): Rec[] {
    return recordsOf(this.raw(key))
  }

  /** The value as a list of records (for replies that are a bare array). */
  records(): Rec[] {
    return recordsOf(this.value)
  }
}

function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord).map((x) => new Rec(x)) : []
}

/** The leading whole number of a text ("12.5" → 12, "7a" → 7); undefined when it starts with none. */
export function wholeNumber(text: string): number | undefined {
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) ? undefined : n
}

/** Loose numeric equality: 6, "6" and " 6 " all equal 6. */
export function looseEquals(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  if (typeof v === 'string' && v.trim() !== '') return Number(v) === n
  return false
}

/** The parsed reply, with the readers of its status fields. */
export class ApiReply extends Rec {
  constructor(
    value: unknown,
    readonly text: string,
  ) {
    super(value)
  }

  /** `info.code`, the numeric status; compared loosely. */
  info(code: number): boolean {
    return looseEquals(this.obj('info').raw('code'), code)
  }

  /** The numeric `info.code`, or undefined when it is not a number. */
  get infoCode(): number | undefined {
    const v = this.obj('info').raw('code')
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
    return Number.isFinite(n) ? n : undefined
  }

  /** Top-level `code` as four-digit text; compared as text, so 0 is not "0000". */
  result(code: string): boolean {
    const v = this.raw('code')
    return typeof v === 'string' && v === code
  }

  get resultCode(): string {
    return this.str('code')
  }

  /** Top-level `state`, compared as text ("1" and 1 both equal "1"). */
  stateIs(value: string | number): boolean {
    const v = this.raw('state')
    return (typeof v === 'string' || typeof v === 'number') && String(v) === String(value)
  }
}

/** Where a reply says that the session ended: `info.code` 6, `code` "0006", or `state` 6. */
export type SessionTest = 'info' | 'code' | 'state'

export function isSessionEnded(reply: ApiReply, test: SessionTest): boolean {
  if (test === 'state') return reply.stateIs(6)
  return test === 'info' ? reply.info(6) : reply.result('0006')
}

/** Parses reply text; undefined when it is not JSON. */
export function parseReply(text: string): ApiReply | undefined {
  try {
    return new ApiReply(JSON.parse(text) as Json, text)
  } catch {
    return undefined
  }
}
