/**
 * The repayment plans of one credit card, ten more per pull-up; a tap on a plan
 * opens its timeline.
 *
 * Every reply lists the card's plans from the first one on: the first load
 * shows ten and tells how many pull-ups there are (its count divided by ten),
 * and each pull-up shows the next ten of its reply after the rows shown.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { type ApiReply, looseEquals, type Rec, textOf } from '../../app/frame/reply'
import { END_OF_LIST, entriesAfter, limitPaging, type PagingDraw } from '../../app/widgets/paging'

const HISTORY_PATH = '/app/creditCard/history_plan'

/** One plan of the card, with the card as the reply's top level names it. */
interface PlanHistoryRow {
  readonly id: string
  /** The state 0 to 3, or undefined for a state the page does not know. */
  readonly state: number | undefined
  readonly created: string
  readonly repaymoney: string
  readonly repayment: string
  readonly fee: string
  readonly bankLogo: string
  readonly bankName: string
  readonly account: string
}

const STATE_PILLS: ReadonlyArray<readonly [number, string]> = [
  [0, '未启动'],
  [1, '还款中'],
  [2, '还款完成'],
  [3, '还款失败'],
]

function stateOf(value: unknown): number | undefined {
  return STATE_PILLS.find(([n]) => looseEquals(value, n))?.[0]
}

/** The state pill's text; empty for a state the page does not know. */
function statePill(state: number | undefined): string {
  return STATE_PILLS.find(([n]) => n === state)?.[1] ?? ''
}

function rowsOf(reply: ApiReply): PlanHistoryRow[] {
  const card = {
    bankLogo: reply.str('bankLogo'),
    bankName: reply.str('bankName'),
    account: reply.str('account'),
  }
  return reply.list('info').map((plan: Rec) => ({
    id: plan.str('id'),
    state: stateOf(plan.raw('state')),
    created: plan.str('created'),
    repaymoney: plan.str('repaymoney'),
    repayment: plan.str('repayment'),
    fee: plan.str('fee'),
    ...card,
  }))
}

const styles = `
.plans{padding:6px 10px 0}
.plan{position:relative;margin:0 0 10px;padding:12px 32px 12px 14px;border-radius:8px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.06);cursor:pointer}
.plan::after{content:"";position:absolute;right:14px;top:50%;width:8px;height:8px;margin-top:-4px;border:solid #bbb;border-width:2px 2px 0 0;transform:rotate(45deg)}
.plan-head{display:flex;align-items:center;gap:8px}
.plan-head img{width:26px;height:26px;border-radius:50%;object-fit:contain}
.plan-bank{flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:15px}
.pill{flex:none;padding:1px 8px;border-radius:10px;font-size:12px;color:#fff;background:#999}
.pill:empty{display:none}
.pill.s1{background:#108ee9}
.pill.s2{background:#1cc900}
.pill.s3{background:#ff542a}
.plan-date{margin:6px 0 8px;color:#888;font-size:13px}
.figures{display:flex;text-align:center;border-top:1px solid #f2f2f2;padding-top:8px}
.figures div{flex:1}
.figures strong{display:block;font-size:15px;font-weight:500;color:#333}
.figures span{color:#999;font-size:12px}
`

export default definePage({
  name: 'payment_history',
  header: 'payment_history',
  styles,
  async start(page) {
    const cardId = textOf(page.extras.card_id)
    let rows: PlanHistoryRow[] = []

    const openPlan = (id: string) =>
      page.openPage('Repayment_plan', { extras: { plan_id: id }, bounce: true })

    const row = (r: PlanHistoryRow) => html`
        <div class="plan" data-id=${r.id} @click=${page.tap(() => openPlan(r.id))}>
          <div class="plan-head">
            ${r.bankLogo ? html`<img src=${r.bankLogo} alt="" />` : nothing}
            <span class="plan-bank">${r.bankName}(尾号${r.account})</span>
            <span class="pill s${r.state ?? ''}">${statePill(r.state)}</span>
          </div>
          <div class="plan-date">计划日期:${r.created}</div>
          <div class="figures">
            <div><strong>${r.repaymoney}</strong><span>还款金额</span></div>
            <div><strong>${r.repayment}</strong><span>还款笔数</span></div>
            <div><strong>${r.fee}元</strong><span>手续费</span></div>
          </div>
        </div>
      `

    const draw = () =>
      page.render(
        layout(page, {
          title: '还款记录',
          place: 'scroll',
          body: html`
            <div class="plans" id="list">${rows.map(row)}</div>
          `,
        }),
      )

    /** Every reply lists the card's plans from the first one on: a pull-up shows those after the rows shown. */
    const show = (reply: ApiReply, how: PagingDraw) => {
      const all = rowsOf(reply)
      if (how === 'fresh' && reply.result('0005')) {
        rows = []
        draw()
        page.alert('你当前还未产生还款记录', { title: '提示' })
        return
      }
      rows = how === 'fresh' ? entriesAfter(all, 0) : [...rows, ...entriesAfter(all, rows.length)]
      draw()
    }

    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: HISTORY_PATH,
      fields: () => ({ cardId }),
      sessionFields: 'first',
      // the number of pull-ups comes from the first reply's plans
      recount: false,
      count: (reply) => rowsOf(reply).length,
      // a pull-up counts at once, whatever its request brings; its request is sent on the
      // pull-up that ends the list too
      counts: 'atOnce',
      ended: () => page.alert(END_OF_LIST, { title: '提示' }),
      firstLoad: { session: 'code' },
      show,
    })
    await paging.load()
  },
})
