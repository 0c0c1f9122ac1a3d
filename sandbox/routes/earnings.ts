/**
 * The earnings family of the wallet endpoints: the earnings tab's summary, the
 * withdrawal preview, the withdrawal itself and its records, the profit-sharing
 * statement, the team lists and a member's details, and the leaderboards;
 * beside them the avatar and circle pictures of team members.
 */
import Big from 'big.js'
import type { Route, RouteContext } from '../core.ts'
import { raw, sessionEndedInfo, withSession } from '../helpers.ts'
import {
  CIRCLE_PICTURE_COUNT,
  circlePicture,
  type Earnings,
  MEMBER_AVATAR_COUNT,
  memberAvatar,
  noEarnings,
  type TeamMember,
  WITHDRAWAL_HOURS,
  WITHDRAWAL_LIMIT,
  type WithdrawalEntry,
} from '../seed/earnings.ts'
import type { User } from '../state.ts'

/** What a withdrawal's refusal says, by reason. */
export const REFUSAL = {
  amount: '提现金额有误',
  nothing: '暂无可提现金额',
  overBalance: '提现金额超出可提现余额',
  overLimit: `单次结算金额上限${WITHDRAWAL_LIMIT}`,
  hours: '当前不在提现时间(9:00-21:00)内，请在提现时间内提交',
  noCard: '请先完成实名认证并绑定结算卡',
} as const

/** `info.code` of a refused withdrawal. */
export const WITHDRAWAL_REFUSED = 1

const AMOUNT = /^\d+(\.\d{1,2})?$/

/** Entries per page of the paged lists. */
export const LIST_PAGE = 10

/** The page of `list` that `limit` asks for: the entries from `limit` on. */
export function pageOf<T>(list: readonly T[], limit: string): T[] {
  const from = /^\d+$/.test(limit) ? Number(limit) : 0
  return list.slice(from, from + LIST_PAGE)
}

/** A member as the team lists show one; `state` (direct or not) only where asked. */
function listed(m: TeamMember, withState: boolean) {
  return {
    id: m.id,
    ...(withState ? { state: m.direct ? 1 : 0 } : {}),
    phoneNum: m.phone,
    head_portrait: m.avatar,
    deductMoney: m.deductMoney,
  }
}

/** A landscape of the member's circle: one colour per picture number. */
function circlePictureSvg(n: number): string {
  const hue = Math.round((n * 360) / CIRCLE_PICTURE_COUNT + 30)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<rect width="120" height="120" fill="hsl(${hue} 55% 80%)"/><circle cx="88" cy="32" r="14" fill="#fff"/>`,
    `<path d="M0 120 40 60l25 30 15-18 40 48z" fill="hsl(${hue} 45% 45%)"/></svg>`,
  ].join('')
}

export function earningsOf(user: User): Earnings {
  user.earnings ??= noEarnings()
  return user.earnings
}

/** The date and the minutes of the day, China time (UTC+8), now or at the sandbox's withdrawal clock. */
function chinaNow(ctx: RouteContext): { date: string; minutes: number; time: string } {
  const now = new Date(Date.now() + 8 * 3_600_000)
  const date = now.toISOString().slice(0, 10)
  const clock = ctx.state.earnings?.withdrawalClock
  const m = clock ? /^(\d{1,2}):(\d{2})$/.exec(clock) : null
  const [h, min, sec] = m
    ? [Number(m[1]), Number(m[2]), 0]
    : [now.getUTCHours(), now.getUTCMinutes(), now.getUTCSeconds()]
  const pad = (n: number) => String(n).padStart(2, '0')
  return { date, minutes: h * 60 + min, time: `${pad(h)}:${pad(min)}:${pad(sec)}` }
}

/**
 * A withdrawal of `closeMoney` yuan of the profit-sharing balance to the settlement card:
 * within the hours, up to the limit and the balance. Accepted, it takes the amount off the
 * balance and adds a record at the head of `records`.
 */
export function payOut(ctx: RouteContext, user: User, records: WithdrawalEntry[]) {
  const refuse = (text: string) => ({ info: { code: WITHDRAWAL_REFUSED, code_info: text } })
  const e = earningsOf(user)
  const money = ctx.field('closeMoney').trim()
  if (!AMOUNT.test(money)) return refuse(REFUSAL.amount)
  const amount = new Big(money)
  if (amount.lte(0)) return refuse(REFUSAL.nothing)
  if (!user.settlementCard) return refuse(REFUSAL.noCard)
  if (amount.gt(WITHDRAWAL_LIMIT)) return refuse(REFUSAL.overLimit)
  const balance = new Big(e.walletSum || '0')
  if (amount.gt(balance)) return refuse(balance.lte(0) ? REFUSAL.nothing : REFUSAL.overBalance)
  const now = chinaNow(ctx)
  if (now.minutes < WITHDRAWAL_HOURS.from || now.minutes >= WITHDRAWAL_HOURS.to) return refuse(REFUSAL.hours)
  e.walletSum = balance.minus(amount).toFixed(2)
  records.unshift({ created: `${now.date} ${now.time}`, closeMoney: amount.toFixed(2) })
  ctx.log(`user ${user.uid} withdrew ${amount.toFixed(2)} to the card ending ${user.settlementCard.endNum}`)
  return { info: { code: 0, code_info: '提现成功' } }
}

/** The team's size by grade and by tier, as the summary counts it. */
function teamCounts(e: Earnings) {
  const grade = (g: number) => e.team.filter((m) => m.grade === g).length
  const tier = (t: number) => e.team.filter((m) => m.tier === t).length
  return { province: grade(5), city: grade(4), area: grade(3), one: tier(1), two: tier(2), three: tier(3) }
}

/** A coloured disc with a face, one colour per avatar number. */
function memberAvatarSvg(n: number): string {
  const hue = Math.round((n * 360) / MEMBER_AVATAR_COUNT)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue} 60% 62%)"/><circle cx="32" cy="25" r="11" fill="#fff"/>`,
    '<path d="M12 54c3-11 11-16 20-16s17 5 20 16a32 32 0 0 1-40 0z" fill="#fff"/></svg>',
  ].join('')
}

export const routes: Record<string, Route> = {
  /**
   * The earnings tab's summary. Without a `uid` it answers the boards' pictures
   * alone, as to a guest; a `uid` whose session is not live has ended.
   */
  '/app/wallet/index': (_req, ctx) => {
    const boards = ctx.state.earnings?.boards
    const portraits = {
      day_head_portrait: boards?.day[0]?.head_portrait ?? '',
      week_head_portrait: boards?.week[0]?.head_portrait ?? '',
      count_head_portrait: boards?.all[0]?.head_portrait ?? '',
    }
    if (ctx.field('uid') === '') return { info: { code: 0 }, ...portraits }
    const user = ctx.user()
    if (!user) return sessionEndedInfo()
    const e = earningsOf(user)
    return {
      info: { code: 0 },
      extension: e.extension,
      wallet_sum: e.walletSum,
      ...portraits,
      ...teamCounts(e),
    }
  },

  /** The withdrawal preview: the settlement card (none before verification) and the profit-sharing balance. */
  '/app/wallet/walletCloseJudge': withSession(sessionEndedInfo, (_req, _ctx, user) => {
    const card = user.settlementCard
    return {
      info: { code: 0 },
      ...(card ? { img: card.bankLogo, bank_name: card.bankName, account: card.endNum } : {}),
      wallet_sum: earningsOf(user).walletSum,
    }
  }),

  /**
   * A withdrawal of `closeMoney` yuan to the settlement card: within the hours, up to the
   * limit and the balance. Accepted, it takes the amount off the balance and adds a record.
   */
  '/app/wallet/close_submit': withSession(sessionEndedInfo, (_req, ctx, user) =>
    payOut(ctx, user, earningsOf(user).withdrawals),
  ),

  /** Every past withdrawal, newest first, in one reply. */
  '/app/wallet/walletCloseRecords': withSession(sessionEndedInfo, (_req, _ctx, user) => ({
    info: { code: 0 },
    pay_close: earningsOf(user).withdrawals.map((w) => ({ ...w })),
  })),

  /** Both halves of the statement, ten entries of each from `limit` on. */
  '/app/wallet/money_list': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const e = earningsOf(user)
    const limit = ctx.field('limit')
    return {
      info: { code: 0 },
      count: e.repayShares.length + e.collectShares.length,
      datas_dh: pageOf(e.repayShares, limit).map((x) => ({ ...x })),
      datas: pageOf(e.collectShares, limit).map((x) => ({ ...x })),
    }
  }),

  /** The team's members of grade `type_id`, direct and indirect referrals in one list. */
  '/app/wallet/my_agent': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const grade = ctx.field('type_id')
    const members = earningsOf(user).team.filter((m) => String(m.grade) === grade)
    return {
      info: { code: 0 },
      count: members.length,
      datas: pageOf(members, ctx.field('limit')).map((m) => listed(m, true)),
    }
  }),

  /** The subordinates of tier `state`. */
  '/app/wallet/subordinate': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const tier = ctx.field('state')
    const members = earningsOf(user).team.filter((m) => String(m.tier) === tier)
    return { count: members.length, datas: pageOf(members, ctx.field('limit')).map((m) => listed(m, false)) }
  }),

  /** One member of the user's team (`agentId`); code 1 for anyone else. */
  '/app/wallet/my_agent_details': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const m = earningsOf(user).team.find((x) => x.id === ctx.field('agentId'))
    if (!m) return { info: { code: 1, code_info: '该代理商不存在' } }
    return {
      info: { code: 0 },
      head_portrait: m.avatar,
      type_id: String(m.grade),
      phoneNum: m.phone,
      deductMoney: m.deductMoney,
      parentId: m.referrer,
      loginId: m.loginId,
      auditTime: m.auditTime,
      pay: m.pay,
      pay_hk: m.payHk,
      my_deductMoney_tg: m.shareTg,
      my_deductMoney_hk: m.shareHk,
      my_deductMoney: m.shareCollect,
      total: m.merchants,
      img: m.circle.map((imgUrl) => ({ imgUrl })),
    }
  }),

  /** The three leaderboards, the same for everyone: no session needed. */
  '/app/wallet/billboard': (_req, ctx) => {
    const boards = ctx.state.earnings?.boards
    const copy = (list: readonly object[] | undefined) => (list ?? []).map((x) => ({ ...x }))
    return { datas_day: copy(boards?.day), datas_week: copy(boards?.week), datas: copy(boards?.all) }
  },

  ...Object.fromEntries(
    Array.from({ length: MEMBER_AVATAR_COUNT }, (_, n): [string, Route] => [
      memberAvatar(n),
      () => raw(memberAvatarSvg(n), { contentType: 'image/svg+xml' }),
    ]),
  ),
  ...Object.fromEntries(
    Array.from({ length: CIRCLE_PICTURE_COUNT }, (_, n): [string, Route] => [
      circlePicture(n),
      () => raw(circlePictureSvg(n), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
