/**
 * Stopping a running plan from its card's stop icon, on the repay-cards tab and
 * on the all-plans page: the action sheet, the stop request and its numeric
 * codes. The pages differ in what they refresh once the server has accepted
 * the stop; both then change the plan's card in place.
 */
import type { Page } from '../app/frame/page'

export const CLOSURE_PLAN_PATH = '/app/index1/closure_plan'

export const STOP_SHEET_TITLE = '计划是从明天开始终止，今天正常还款'
export const STOP_BUTTON = '终止计划'

/** The alerts of the stop's codes, titled `STOP_ALERT_TITLE`. */
export const STOP_MESSAGES = {
  1: '此计划关闭成功',
  2: '此计划当天已还款，明天系统自动终止此计划',
  3: '此计划已提交关闭计划，已无需再次关闭',
} as const
export const STOP_ALERT_TITLE = '温馨提示'

export interface StopPlanSteps {
  /** What the page refreshes once the stop is accepted, before the alert (`stop_plan`). */
  refresh(): Promise<void>
  /** The in-place change of the stopped plan's card, made while the alert shows. */
  markStopped(planId: string): void
}

/**
 * The stop action for one plan: "终止计划" in the sheet posts the stop; code 1
 * (accepted: the plan stops from the next day on) refreshes, alerts and changes
 * the card; codes 2 (repaid today: the server stops it by itself tomorrow) and 3
 * (already requested) only alert; anything else, a failure or an unreadable
 * reply, does nothing. The request tests no session end.
 */
export function stopPlan(page: Page, planId: string, steps: StopPlanSteps): void {
  page.actionSheet({ title: STOP_SHEET_TITLE, cancel: '取消', buttons: [STOP_BUTTON] }, async (index) => {
    if (index !== 0) return
    const r = await page.api(CLOSURE_PLAN_PATH, { mission_id: planId }, { sessionFields: 'first' })
    if (!r.ok) return
    const code = r.reply.num('code', Number.NaN)
    if (code === 1) {
      await steps.refresh()
      page.alert(STOP_MESSAGES[1], { title: STOP_ALERT_TITLE })
      steps.markStopped(planId)
    } else if (code === 2 || code === 3) {
      page.alert(STOP_MESSAGES[code], { title: STOP_ALERT_TITLE })
    }
  })
}
