/**
 * The wallet1 family: the plans shown on the repay-cards tab, the paged list of
 * all plans, a plan's older summary and task lists; beside them the stop of a
 * plan (`/app/index1/closure_plan`).
 */
import type { Route } from '../core.ts'
import { sessionEndedCode, sessionEndedInfo, withSession } from '../helpers.ts'
import type { PlanRecord, User } from '../state.ts'

/** How many plans the tab receives; the all-plans page lists the rest. */
export const TAB_PLANS = 3
/** Plans per page of `/app/wallet1/morePlan`. */
export const PLAN_PAGE = 10

/** The user's plans, newest plan day first (plans of one day in the user's order). */
function newestFirst(user: User): PlanRecord[] {
  return [...user.plans].sort((a, b) => (a.planDay < b.planDay ? 1 : a.planDay > b.planDay ? -1 : 0))
}

function findPlan(user: User, mid: string): PlanRecord | undefined {
  return /^\d+$/.test(mid) ? user.plans.find((p) => p.id === String(Number(mid))) : undefined
}

const DAY_MS = 86_400_000
function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10)
}

/** The instalments of a plan that have been repaid: all of a completed one, some of the others. */
function repaidCount(plan: PlanRecord): number {
  if (plan.state === 2) return plan.number
  if (plan.state === 3) return Math.floor(plan.number / 2)
  return Math.min(2, plan.number)
}

/** One instalment or spending record of a plan, numbered from 1. */
function task(plan: PlanRecord, num: number, prefix: 'HK' | 'XF', hour: string) {
  const money = (Number(plan.repaymoney) / plan.number).toFixed(2)
  return {
    money,
    num,
    time: `${addDays(plan.planDay, num - 1)} ${hour}`,
    formNo: `${prefix}${plan.planDay.replaceAll('-', '')}${plan.id}${String(num).padStart(2, '0')}`,
  }
}

function listOf(user: User, key: 'plansRepaidToday' | 'plansStopRequested'): string[] {
  user[key] ??= []
  return user[key]
}

export const routes: Record<string, Route> = {
  /**
   * The plans the tab shows: the running ones first, then the latest others, in
   * `planInfo` with no `code`; a `code` (here "0005", or "0006" for an ended
   * session) says there is nothing to list.
   */
  '/app/wallet1/index': withSession(sessionEndedCode, (_req, _ctx, user) => {
    const running = user.plans.filter((p) => p.state === 1)
    const shown = running.length > 0 ? running : user.plans
    return shown.length > 0 ? { planInfo: shown.slice(0, TAB_PLANS) } : { code: '0005', msg: '暂无还款计划' }
  }),

  /**
   * All plans, newest first: `count` of the whole list and, in `planInfo`, the
   * ten after the first `limit`; without `limit` every plan. A `datetime`
   * (year-month-day) narrows the list to the plans of that day.
   */
  '/app/wallet1/morePlan': withSession(sessionEndedCode, (req, ctx, user) => {
    const day = ctx.field('datetime')
    const plans = newestFirst(user).filter((p) => !day || p.planDay === day)
    const paged = req.fields.some(([name]) => name === 'limit')
    const limit = Number.parseInt(ctx.field('limit'), 10)
    const from = Number.isFinite(limit) && limit > 0 ? limit : 0
    return { count: plans.length, planInfo: paged ? plans.slice(from, from + PLAN_PAGE) : plans }
  }),

  /** A plan's older summary, under "0000"; "0001" for a plan that is not the user's. */
  '/app/wallet1/planDetail': withSession(sessionEndedCode, (_req, ctx, user) => {
    const plan = findPlan(user, ctx.field('mid'))
    if (!plan) return { code: '0001', msg: '计划不存在' }
    const repaid = repaidCount(plan)
    return {
      code: '0000',
      repay: plan.repaymoney,
      planNo: `JH${plan.planDay.replaceAll('-', '')}${plan.id}`,
      cycle: `${plan.planDay}至${addDays(plan.planDay, plan.number - 1)}`,
      deposit: (Number(plan.repaymoney) / plan.number).toFixed(2),
      fee: plan.fee,
      alreadyPlan: repaid,
      notPlan: plan.number - repaid,
      usePlan: repaid,
      created: `${addDays(plan.planDay, -1)} 10:24:36`,
      state: plan.state,
    }
  }),

  /**
   * A plan's task list, as a bare list: `type` 1 the repaid instalments, 2 those
   * still to repay, 3 the spending records; an empty list for anything else.
   */
  '/app/wallet1/publication': withSession(
    () => [],
    (_req, ctx, user) => {
      const plan = findPlan(user, ctx.field('mid'))
      if (!plan) return []
      const repaid = repaidCount(plan)
      const nums = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
      switch (ctx.field('type')) {
        case '1':
          return nums(1, repaid).map((n) => task(plan, n, 'HK', '14:05:12'))
        case '2':
          return nums(repaid + 1, plan.number).map((n) => task(plan, n, 'HK', '14:00:00'))
        case '3':
          return nums(1, repaid).map((n) => task(plan, n, 'XF', '09:41:27'))
        default:
          return []
      }
    },
  ),

  /**
   * Stops a running plan from the next day on: code 1, and the plan is listed
   * as stopped at once; code 2 for a plan that has repaid today, which stops by
   * itself tomorrow; code 3 once a stop has been requested. A plan that is not
   * the user's, or has ended, gets code 0.
   */
  '/app/index1/closure_plan': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const plan = findPlan(user, ctx.field('mission_id'))
    const requested = listOf(user, 'plansStopRequested')
    if (plan && requested.includes(plan.id)) return { code: 3, msg: '此计划已提交关闭计划' }
    if (plan?.state !== 1) return { code: 0, msg: '此计划不在还款中' }
    requested.push(plan.id)
    if (listOf(user, 'plansRepaidToday').includes(plan.id)) return { code: 2, msg: '此计划当天已还款' }
    plan.state = 3
    // the card is free for a new plan once none of its plans runs
    const card = user.creditCards.find((c) => c.bankName === plan.bankName && c.endNum === plan.endNum)
    const runs = user.plans.some(
      (p) => p.state === 1 && p.bankName === plan.bankName && p.endNum === plan.endNum,
    )
    if (card && !runs) card.state = '待还款'
    return { code: 1, msg: '此计划关闭成功' }
  }),
}
