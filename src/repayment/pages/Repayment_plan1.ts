/**
 * The older summary of one plan ("还款计划"): its figures, and three counts
 * that open the plan's task lists. It reads the plan id from its own extras
 * `plan_id`; without one it asks nothing and shows the labels alone.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { PageName } from '../../app/frame/pageNames'
import { looseEquals, type Rec } from '../../app/frame/reply'
import { PLAN_SUMMARY_PATH, planIdOf } from '../planSummary'

/** The summary's values as drawn; empty until the reply fills them. */
interface PlanSummaryView {
  readonly repay: string
  readonly planNo: string
  readonly cycle: string
  readonly deposit: string
  readonly fee: string
  readonly alreadyPlan: string
  readonly notPlan: string
  readonly usePlan: string
  readonly created: string
  readonly state: string
}

/**
 * Shared by every start of the page. That works because `view` is replaced as a whole and the
 * fields are readonly, so nothing writes into this object.
 */
const EMPTY: PlanSummaryView = {
  repay: '',
  planNo: '',
  cycle: '',
  deposit: '',
  fee: '',
  alreadyPlan: '',
  notPlan: '',
  usePlan: '',
  created: '',
  state: '',
}

/**
 * Pairs a state number with its text. A state without a row here is drawn as an empty text.
 */
const STATES: ReadonlyArray<readonly [number, string]> = [
  [1, '还款中'],
  [2, '还款完成'],
  [3, '还款失败'],
]

/** A count followed by its unit; 0 when missing or null. */
const counted = (r: Rec, key: string, unit: string) => `${r.str(key) || '0'}${unit}`

/**
 * Turns the reply into drawable strings. Just the counts and the time fall back to "0"; for
 * example, a null `alreadyPlan` becomes "0期". The state is matched loosely, so the string "3" and
 * the number 3 both give "还款失败".
 */
function readPlanSummary(r: Rec): PlanSummaryView {
  return {
    repay: r.str('repay'),
    planNo: r.str('planNo'),
    cycle: r.str('cycle'),
    deposit: r.str('deposit'),
    fee: r.str('fee'),
    alreadyPlan: counted(r, 'alreadyPlan', '期'),
    notPlan: counted(r, 'notPlan', '期'),
    usePlan: counted(r, 'usePlan', '笔'),
    created: r.str('created') || '0',
    state: STATES.find(([n]) => looseEquals(r.raw('state'), n))?.[1] ?? '',
  }
}

const styles = `
.summary { margin: 10px 0; background: #fff; }
.summary .top { display: flex; align-items: center; justify-content: space-between; padding: 16px 15px; border-bottom: 1px solid #eee; }
.summary .top span { color: #666; }
.summary .top strong { font-size: 24px; font-weight: 600; color: #f6921d; overflow-wrap: anywhere; text-align: right; }
.summary dl { margin: 0; padding: 4px 15px 10px; display: grid; grid-template-columns: auto 1fr; column-gap: 12px; }
.summary dt { padding: 8px 0; color: #666; }
.summary dd { margin: 0; padding: 8px 0; text-align: right; color: #333; overflow-wrap: anywhere; }
.summary dd.link { color: #108EE9; cursor: pointer; }
`

export default definePage({
  name: 'Repayment_plan1',
  header: 'Repayment_plan1',
  pullDownBounce: true,
  styles,
  // Draws the labels, asks for the summary, then draws again with the values. Each early return
  // leaves the first drawing in place.
  async start(page) {
    // Undefined when the id is absent or not a number. The request and the links both use this one
    // value, so the lists open for the plan shown here.
    const planId = planIdOf(page.extras.plan_id)
    let view = EMPTY

    // Without a usable id the list still opens, but with no extras instead of an undefined
    // `plan_id`.
    const openList = (list: PageName) =>
      page.openPage(list, planId === undefined ? {} : { extras: { plan_id: planId } })
    // A count is a link from the first draw on, even while its text is empty, because the tap
    // depends on the plan id and not on the reply.
    const count = (id: string, value: string, list: PageName) =>
      html`<dd class="link" id=${id} role="button" @click=${page.tap(() => openList(list))}>${value}</dd>`
    const row = (label: string, id: string, value: string) =>
      html`<dt>${label}</dt><dd id=${id}>${value}</dd>`

    // Reads `view` at the moment it runs, so `view` has to be assigned before `draw` is called;
    // assigning it alone changes nothing on screen.
    const draw = () =>
      page.render(
        layout(page, {
          title: '还款计划',
          place: 'scroll',
          body: html`
            <section class="summary">
              <div class="top"><span>还款金额</span><strong id="Total_amount">${view.repay}</strong></div>
              <dl>
                ${row('还款计划单号', 'order_id', view.planNo)}
                ${row('还款周期', 'repat_cycle', view.cycle)}
                ${row('保证金', 'Bond', view.deposit)}
                ${row('手续费', 'fee', view.fee)}
                <dt>已还期数</dt>${count('already_repaid', view.alreadyPlan, 'Have_money_list')}
                <dt>未还期数</dt>${count('not_yet', view.notPlan, 'List_of_non_repayment')}
                <dt>消费记录</dt>${count('records', view.usePlan, 'xf_record')}
                ${row('计划提交时间', 'time', view.created)}
                ${row('交易状态', 'repay_id', view.state)}
              </dl>
            </section>
          `,
        }),
      )
    // Comes before the request so that the page has its labels while it waits, and keeps them if
    // the request fails or there is no plan id.
    draw()

    if (planId === undefined) return
    const r = await page.api(PLAN_SUMMARY_PATH, { mid: planId }, { sessionFields: 'first', session: 'code' })
    // A reply that is not ok, such as a failed request or the session-ended code "0006", never
    // reaches `readPlanSummary`; otherwise its absent counts would be drawn as "0期".
    if (!r.ok) return
    view = readPlanSummary(r.reply)
    draw()
  },
})
