/**
 * What the older plan summary and its three task lists share: the plan id
 * they travel with and the requests of the older plan endpoints.
 */
import type { Page } from '../app/frame/page'

export const PLAN_SUMMARY_PATH = '/app/wallet1/planDetail'
export const TASK_LIST_PATH = '/app/wallet1/publication'

/** The plan id of the window's own extras `plan_id` as an integer; undefined when it holds none. */
export function planIdOf(page: Page): number | undefined {
  const text = page.extra('plan_id').trim()
  if (!/^\d+$/.test(text)) return undefined
  const id = Number.parseInt(text, 10)
  return Number.isSafeInteger(id) ? id : undefined
}
