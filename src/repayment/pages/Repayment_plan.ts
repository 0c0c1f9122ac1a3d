/**
 * The plan timeline: one submitted plan's tasks, entry by entry, each with its
 * amount and its state. Rows are labelled by their place in the entry, as the
 * server lays the entries out for the plan's mode; an entry short of tasks
 * shows those it has.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { Rec } from '../../app/frame/reply'
import {
  dayCard,
  dayHeader,
  isEmptyCard,
  type PlanTask,
  readDay,
  readTask,
  SCHEDULE_CSS,
  type TaskKind,
  TIMELINE_PATH,
  taskRow,
  toInteger,
} from '../plan'

type Slot = readonly [TaskKind, PlanTask | undefined]

const rows = (slots: readonly Slot[]) =>
  slots.flatMap(([kind, task]) => (task ? [taskRow(kind, task, true)] : []))

/**
 * The empty-card mode: the first entry is a single spending; each entry
 * between holds a repayment (task 0) and a spending (task 1); the last, a
 * repayment and two spendings. No header, no date line, no fee.
 */
function emptyCardTimeline(entries: readonly Rec[]): TemplateResult[] {
  return entries.map((entry, i) => {
    if (i === 0) return dayCard(nothing, rows([['spend', readTask(entry)]]))
    const [t0, t1, t2] = readDay(entry).tasks
    const slots: Slot[] = [
      ['repay', t0],
      ['spend', t1],
    ]
    if (i === entries.length - 1) slots.push(['spend', t2])
    return dayCard(nothing, rows(slots))
  })
}

/** Modes 2 and 3: each entry's date and fee over its repayment (task 2) and its two spendings (tasks 1, 0). */
function dayFeeTimeline(entries: readonly Rec[]): TemplateResult[] {
  return entries.map((entry) => {
    const day = readDay(entry)
    const [t0, t1, t2] = day.tasks
    return dayCard(
      dayHeader(day.time, day.momey),
      rows([
        ['repay', t2],
        ['spend', t1],
        ['spend', t0],
      ]),
    )
  })
}

const styles = `
${SCHEDULE_CSS}
.timeline .plan-day .task:first-child { border-top: 0; }
`

export default definePage({
  name: 'Repayment_plan',
  header: 'Repayment_plan',
  pullDownBounce: true,
  styles,
  async start(page) {
    let cards: TemplateResult[] = []
    const draw = () =>
      page.render(
        layout(page, {
          title: '预览还款计划',
          place: 'scroll',
          body: html`
            <div class="schedule timeline" id="timeline">${cards}</div>
          `,
        }),
      )

    draw()
    const r = await page.api(
      TIMELINE_PATH,
      { mid: toInteger(page.extras.plan_id) },
      { sessionFields: 'first', session: 'code' },
    )
    if (!r.ok) return
    const entries = r.reply.list('data')
    const first = entries[0]
    cards =
      first && isEmptyCard(first.raw('tradeType')) ? emptyCardTimeline(entries) : dayFeeTimeline(entries)
    draw()
  },
})
