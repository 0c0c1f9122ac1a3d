/**
 * The receivables records family: the records of one channel (paged with `last`),
 * one record's detail, the totals of the four channels, and the user's fee rates
 * (`/app/customer/cusfee`). The records, totals and details carry no status; the
 * sandbox answers them with `info.code` 6 when the session is not live, which the
 * pages read as a reply without records.
 */
import Big from 'big.js'
import type { Route, RouteContext } from '../core.ts'
import { sessionEndedInfo, withSession } from '../helpers.ts'
import type { Channel, ReceivableRecord, UserReceivables } from '../seed/receivablesRecords.ts'
import type { User } from '../state.ts'

/** Records per page. */
export const RECORDS_PAGE = 10

const CHANNELS: readonly Channel[] = ['1', '2', '3', '4']

function mine(ctx: RouteContext, user: User): UserReceivables | undefined {
  return ctx.state.receivablesRecords.byUser[user.uid]
}

/** The settlement card as a detail shows it: its first six and last four digits. */
function maskedAccount(account: string): string {
  return account.length > 10
    ? `${account.slice(0, 6)}${'*'.repeat(account.length - 10)}${account.slice(-4)}`
    : account
}

function totalOf(records: readonly ReceivableRecord[]) {
  const pay = records.reduce((sum, r) => sum.plus(r.doMoney), new Big(0))
  return { pay: pay.toFixed(2), countx: records.length }
}

export const routes: Record<string, Route> = {
  '/app/receivables/pay_record': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const channel = ctx.field('type_id')
    const records = (mine(ctx, user)?.records ?? []).filter((r) => r.channel === channel)
    const last = ctx.field('last')
    const from = /^\d+$/.test(last) ? Number(last) : 0
    return {
      count: records.length,
      datas: records
        .slice(from, from + RECORDS_PAGE)
        .map((r) => ({ id: r.id, doMoney: r.doMoney, formTime: r.formTime })),
    }
  }),

  '/app/receivables/pay_record_details': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const own = mine(ctx, user)
    const record = own?.records.find((r) => r.id === ctx.field('formNoId'))
    if (!own || !record) return { datas: null, cno: null, bank: null }
    const card = user.settlementCard
    return {
      datas: {
        pay: record.doMoney,
        pay_class: record.payClass,
        formNo: record.formNo,
        formTime: record.formTime,
        closeTime: record.closeTime,
        actIn: record.actIn,
      },
      cno: { name: own.merchant.name, cno: own.merchant.cno },
      bank: card
        ? { account: maskedAccount(card.account), bank_name: card.bankName }
        : { account: '', bank_name: '' },
    }
  }),

  '/app/receivables/index': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const records = mine(ctx, user)?.records ?? []
    const of = (c: Channel) => totalOf(records.filter((r) => r.channel === c))
    const [wx, zfb, kj, qq] = CHANNELS.map(of)
    return { datas_kj: kj, datas_wx: wx, datas_zfb: zfb, datas_qq: qq }
  }),

  '/app/customer/cusfee': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const rates = mine(ctx, user)?.rates
    return { info: { code: 0 }, kj_fee_dh: rates?.kj_fee_dh ?? 0, kj_fee_sk: rates?.kj_fee_sk ?? 0 }
  }),
}
