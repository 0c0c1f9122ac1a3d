/**
 * The receivables records as `/app/receivables/pay_record` lists them and one
 * record's detail as `/app/receivables/pay_record_details` answers it. Every
 * value is text as sent: amounts and times are shown as the server writes them.
 */
import type { Rec } from '../app/frame/reply'

export const RECORDS_PATH = '/app/receivables/pay_record'
export const RECORD_DETAILS_PATH = '/app/receivables/pay_record_details'

/** `ReceivablesRecord`: one entry of `datas`. */
export interface ReceivablesRecord {
  /** The record's id: `record_id` in extras, `formNoId` in the detail request. */
  readonly id: string
  /** Amount in yuan. */
  readonly doMoney: string
  /** Time of the payment. */
  readonly formTime: string
}

export function readReceivablesRecord(r: Rec): ReceivablesRecord {
  return { id: r.str('id'), doMoney: r.str('doMoney'), formTime: r.str('formTime') }
}

/** `ReceivablesRecordDetail`: the three objects of the detail reply, flattened. */
export interface ReceivablesRecordDetail {
  readonly pay: string
  /** The settlement class `pay_class`, as text. */
  readonly payClass: string
  readonly formNo: string
  readonly formTime: string
  readonly closeTime: string
  readonly actIn: string
  /** The merchant (`cno.name`, `cno.cno`). */
  readonly merchantName: string
  readonly merchantNo: string
  /** The receiving card (`bank.account`, `bank.bank_name`). */
  readonly account: string
  readonly bankName: string
}

export function readReceivablesRecordDetail(r: Rec): ReceivablesRecordDetail {
  const datas = r.obj('datas')
  const cno = r.obj('cno')
  const bank = r.obj('bank')
  return {
    pay: datas.str('pay'),
    payClass: datas.str('pay_class'),
    formNo: datas.str('formNo'),
    formTime: datas.str('formTime'),
    closeTime: datas.str('closeTime'),
    actIn: datas.str('actIn'),
    merchantName: cno.str('name'),
    merchantNo: cno.str('cno'),
    account: bank.str('account'),
    bankName: bank.str('bank_name'),
  }
}
