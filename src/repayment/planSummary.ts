/**
 * What the older plan summary and its three task lists share: the plan id
 * they travel with and the requests of the older plan endpoints.
 */
import { textOf } from '../app/frame/reply'

export const PLAN_SUMMARY_PATH = '/app/wallet1/planDetail'
export const TASK_LIST_PATH = '/app/wallet1/publication'

/** The plan id of the extras `plan_id` as an integer; undefined when it holds none. */
export function planIdOf(planId: unknown): number | undefined {
  const text = textOf(planId).trim()
  if (!/^\d+$/.test(text)) return undefined
  const id = Number.parseInt(text, 10)
  return Number.isSafeInteger(id) ? id : undefined
}
