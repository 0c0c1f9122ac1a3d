/**
 * The pay cards: the credit cards a user has saved for quick pay, which a
 * receivable or an upgrade is paid with. `/app/payCard/payInfo` lists them with
 * the holder's name; a reply that carries a `code` (any value) means the user
 * has none.
 */
import type { Rec } from '../frame/reply'

export const PAY_INFO_PATH = '/app/payCard/payInfo'

/** One saved pay card; shown as sent. */
export interface PayCardEntry {
  /** Sent as `bankId` in the order and agreement requests, as `cardId` in the SMS and payment requests. */
  readonly id: string
  /** Address of the bank's logo picture. */
  readonly logo: string
  /** The card's label text (bank and card kind). */
  readonly name: string
  /** The card number's last digits. */
  readonly endNum: string
}

/** `PayCardRecord`: the reply of `/app/payCard/payInfo`. No status is tested. */
export interface PayCardRecord {
  /** The holder's name. */
  readonly name: string
  /** The saved cards in the server's order; empty when the reply has a `code`. */
  readonly bank: readonly PayCardEntry[]
}

export function readPayCardEntry(r: Rec): PayCardEntry {
  return { id: r.str('id'), logo: r.str('logo'), name: r.str('name'), endNum: r.str('endNum') }
}

/**
 * Reads the record. A `code` means the user has no card, whatever `bank` holds; a
 * missing or odd `bank` lists none; entries that are not records are skipped.
 */
export function readPayCardRecord(reply: Rec): PayCardRecord {
  const bank = reply.has('code') ? [] : reply.list('bank').map(readPayCardEntry)
  return { name: reply.str('name'), bank }
}

/** A card's label: its name directly followed by its last digits in parentheses. */
export function payCardLabel(card: Pick<PayCardEntry, 'name' | 'endNum'>): string {
  return `${card.name}(${card.endNum})`
}
