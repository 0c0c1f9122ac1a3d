/** The wallet1 family: the plans shown on the repay-cards tab. */
import type { Route } from '../core.ts'
import { sessionEndedCode, withSession } from '../helpers.ts'

/** How many plans the tab receives; the all-plans page lists the rest. */
export const TAB_PLANS = 3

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
}
