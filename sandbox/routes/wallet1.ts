/** The wallet1 family: the plans shown on the repay-cards tab. */
import type { Route } from '../core.ts'
import { sessionEndedCode, withSession } from '../helpers.ts'

/** How many plans the tab receives; the all-plans page lists the rest. */
export const TAB_PLANS = 3

export const routes: Record<string, Route> = {
  /**
   * The user's first plans in `planInfo`, with no `code`; a `code` (here
   * "0005", or "0006" for an ended session) says there is nothing to list.
   */
  '/app/wallet1/index': withSession(sessionEndedCode, (_req, _ctx, user) =>
    user.plans.length > 0
      ? { planInfo: user.plans.slice(0, TAB_PLANS) }
      : { code: '0005', msg: '暂无还款计划' },
  ),
}
