/**
 * The three task lists of the older plan summary: the repaid instalments, the
 * instalments still to repay and the plan's spending records. Each asks once
 * for its whole list, which the server sends as a bare list, and draws one
 * block per entry; the pull-up has nothing more to load.
 */
import { html } from 'lit-html'
import { layout } from '../app/frame/layout'
import { definePage, type PageDef } from '../app/frame/page'
import type { Rec } from '../app/frame/reply'
import { inertPullUp } from '../app/widgets/paging'
import { planIdOf, TASK_LIST_PATH } from './planSummary'

/** One instalment or spending record as the lists draw it. */
export interface TaskListEntry {
  readonly money: string
  readonly num: string
  readonly time: string
  readonly formNo: string
}

export function readTaskListEntry(r: Rec): TaskListEntry {
  return { money: r.str('money'), num: r.str('num'), time: r.str('time'), formNo: r.str('formNo') }
}

/** "第", the number and "期" as one text. */
export const periodText = (num: string) => `第${num}期`

/** The three lists: each is a page of its own. */
export type TaskListName = 'Have_money_list' | 'List_of_non_repayment' | 'xf_record'

export interface TaskListConfig<N extends TaskListName> {
  readonly name: N
  readonly title: string
  /** 1 repaid instalments, 2 instalments still to repay, 3 spending records. */
  readonly type: 1 | 2 | 3
  /** Element id of the list. */
  readonly listId: string
  /** The table of one block: label and value, in order. */
  rows(entry: TaskListEntry): ReadonlyArray<readonly [string, string]>
}

const styles = `
.tasks { padding: 0 0 12px; }
.task { margin: 10px 12px 0; padding: 12px 14px; border-radius: 10px; background: #fff; box-shadow: 0 2px 8px rgba(0,0,0,.06); }
.task-head { padding-bottom: 8px; border-bottom: 1px solid #f0f0f0; }
.task-head span { display: block; color: #999; font-size: 12px; }
.task-head strong { display: block; font-size: 24px; font-weight: 600; color: #f6921d; overflow-wrap: anywhere; }
.task table { width: 100%; border-collapse: collapse; margin-top: 6px; font-size: 13px; }
.task th { width: 40%; padding: 3px 0; text-align: left; font-weight: normal; color: #999; }
.task td { padding: 3px 0; text-align: right; color: #333; overflow-wrap: anywhere; }
`

export function taskListPage<N extends TaskListName>(config: TaskListConfig<N>): PageDef<N> {
  return definePage<N>({
    name: config.name,
    header: config.name,
    pullDownBounce: true,
    styles,
    async start(page) {
      let entries: TaskListEntry[] = []
      const block = (e: TaskListEntry) => html`
        <div class="task">
          <div class="task-head"><span>消费金额</span><strong>${e.money}</strong></div>
          <table>
            ${config.rows(e).map(([label, value]) => html`<tr><th scope="row">${label}</th><td>${value}</td></tr>`)}
          </table>
        </div>
      `
      const draw = () =>
        page.render(
          layout(page, {
            title: config.title,
            place: 'scroll',
            body: html`
              <div class="tasks" id=${config.listId} role="list">${entries.map(block)}</div>
            `,
          }),
        )
      draw()
      // the whole list comes with the first reply: a pull-up only says so
      inertPullUp(page, page.$('pullrefresh')!, 'noMore')

      const mid = planIdOf(page.extras.plan_id)
      if (mid === undefined) return
      const r = await page.api(TASK_LIST_PATH, { mid, type: config.type }, { sessionFields: 'first' })
      // the reply is a bare list; anything else shows nothing
      if (!r.ok) return
      entries = r.reply.records().map(readTaskListEntry)
      draw()
    },
  })
}
