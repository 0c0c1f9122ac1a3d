/**
 * The bank of a card number. The server recognises it from the number's first
 * digits (`/app/creditCard/bankInfo`); the card-binding forms ask as the number
 * is typed and send the recognised bank with the binding.
 */
import type { Page } from '../frame/page'
import type { ApiReply } from '../frame/reply'

export const BANK_INFO_PATH = '/app/creditCard/bankInfo'

/** The reply of the bank lookup. */
export interface BankLookupRecord {
  /** `state` is "successful": the number's bank was recognised. */
  readonly recognised: boolean
  /** Address of the bank's logo picture. */
  readonly bankLogo: string
  readonly bankName: string
  /** The bank's code, sent back with the binding. */
  readonly bankCode: string
}

export function readBankLookup(reply: ApiReply): BankLookupRecord {
  return {
    recognised: reply.stateIs('successful'),
    bankLogo: reply.str('bankLogo'),
    bankName: reply.str('bankName'),
    bankCode: reply.str('bankCode'),
  }
}

/**
 * Asks for the bank of a card number, without a waiting indicator and without
 * a session test. Undefined when the request failed or the reply was unreadable.
 */
export async function lookUpBank(page: Page, cardNum: string): Promise<BankLookupRecord | undefined> {
  const r = await page.api(BANK_INFO_PATH, { cardNum }, { sessionFields: 'first' })
  return r.ok ? readBankLookup(r.reply) : undefined
}

/** The number of leading characters that are looked up, and that name the bank. */
export const BANK_PREFIX_LENGTH = 8

/** The bank a form holds for its card number; all empty while none is recognised. */
export interface RecognisedBank {
  readonly logo: string
  readonly name: string
  readonly code: string
}

export const NO_BANK: RecognisedBank = { logo: '', name: '', code: '' }

/**
 * `cardBankLookup`: the card forms' bank lookup, run on every input of the
 * card-number field (and by its clear control, with the empty text).
 *
 * - An empty number forgets the bank: logo, name and code, and the bank line hides.
 * - Fewer than 8 characters ask nothing.
 * - Once a number is recognised nothing more is asked while its first 8
 *   characters stay as they were; a change among them forgets the bank and,
 *   from 8 characters on, asks again. So the bank sent is always the bank of
 *   the number sent.
 * - A recognised reply whose logo equals the one held (both empty: the server
 *   named no logo) marks the number as recognised and changes nothing else.
 * - A reply that is not "successful", or a failed request, changes nothing:
 *   the next input asks again.
 */
export class CardBankLookup {
  private recognisedFor: string | undefined
  private held: RecognisedBank = NO_BANK
  private lineShown = false

  constructor(private readonly ask: (cardNum: string) => Promise<BankLookupRecord | undefined>) {}

  /** True once the number's bank was recognised (the found flag). */
  get found(): boolean {
    return this.recognisedFor !== undefined
  }

  /** The bank line: shown from a recognised lookup until the bank is forgotten. */
  get shown(): boolean {
    return this.lineShown
  }

  /** The bank held for the binding: the logo and code kept, the name as the bank line shows it. */
  get bank(): RecognisedBank {
    return this.held
  }

  async input(cardNum: string): Promise<void> {
    if (cardNum === '') {
      this.forget()
      return
    }
    if (this.recognisedFor !== undefined && cardNum.slice(0, BANK_PREFIX_LENGTH) !== this.recognisedFor) {
      this.forget()
    }
    if (cardNum.length < BANK_PREFIX_LENGTH || this.found) return
    const record = await this.ask(cardNum)
    if (!record?.recognised) return
    this.recognisedFor = cardNum.slice(0, BANK_PREFIX_LENGTH)
    if (record.bankLogo === this.held.logo) return
    this.held = { logo: record.bankLogo, name: record.bankName, code: record.bankCode }
    this.lineShown = true
  }

  /** Forgets the bank and arms the lookup again. */
  forget(): void {
    this.recognisedFor = undefined
    this.held = NO_BANK
    this.lineShown = false
  }
}
