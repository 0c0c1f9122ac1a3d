/**
 * All plans of the user in four tabs by plan state over one scroll area, ten
 * more per pull-up, narrowed to a date from the header's calendar; a tap opens
 * a plan's timeline, and the stop icon of a running plan stops it.
 *
 * Every load puts each of its plans under "全部还款" and under the tab of its
 * state; a tab shows its empty block while it holds no card. The chosen date
 * stays with the paging: the pull-ups after it page through that date's plans.
 */
import { html, type TemplateResult } from 'lit-html'
import { guard } from 'lit-html/directives/guard.js'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import { type PlanRecord, PlanState, readPlan } from '../../app/records/creditCard'
import {
  CARD_LIST_STYLES,
  type DrawnPlan,
  drawnPlan,
  markStopped,
  PLAN_CARD_LOOK,
  PLAN_LIST_STYLES,
  PlanCard,
  type PlanCardLook,
} from '../../app/widgets/cardLists'
import { emptyPlanPicture } from '../../app/widgets/cardPictures'
import { limitPaging, type PagingDraw } from '../../app/widgets/paging'
import { calendarButton } from '../../app/widgets/pickers'
import { stopPlan } from '../stopPlan'

export const MORE_PLAN_PATH = '/app/wallet1/morePlan'

/** The tabs, in page order: label, content id, and the state a tab holds (none: every plan). */
const PLAN_TABS = [
  { label: '全部还款', id: 'item1', state: undefined },
  { label: '还款中', id: 'item2', state: PlanState.running },
  { label: '已完成', id: 'item3', state: PlanState.completed },
  { label: '还款失败', id: 'item4', state: PlanState.failed },
] as const

/** Under "还款中" the stop icon carries `repaying2_` + id; the state row is as everywhere. */
const RUNNING_TAB_LOOK: PlanCardLook = {
  stopIconId: (id) => `repaying2_${id}`,
  stateRowId: PLAN_CARD_LOOK.stateRowId,
}

const styles = `
/* runs of cards off screen are skipped by layout and paint, so a long list costs no more to grow */
.plan-chunk { content-visibility: auto; contain-intrinsic-size: auto 1200px; }
#find_head {
  position: fixed; top: 64px; left: 0; right: 0; z-index: 9; display: flex; height: 34px;
  background: #fff; border-bottom: 1px solid #eee;
}
#find_head button {
  flex: 1; border: 0; background: none; color: #666; font-size: 14px; cursor: pointer;
  border-bottom: 2px solid transparent;
}
#find_head button.active { color: #f6921d; border-bottom-color: #f6921d; }
#calendar { position: absolute; right: 0; bottom: 0; width: 48px; height: 44px; padding: 0; display: flex;
  align-items: center; justify-content: center; border: 0; background: none; color: inherit; cursor: pointer; }
#calendar input { position: absolute; inset: 0; width: 100%; height: 100%; opacity: 0; cursor: pointer; border: 0; }
#calendar input::-webkit-calendar-picker-indicator { position: absolute; inset: 0; width: auto; height: auto; cursor: pointer; }
.tab-content { padding: 0 12px 12px; }
${CARD_LIST_STYLES}
${PLAN_LIST_STYLES}
`

/** The cards in runs of ten, as the pages of the list arrive. */
function chunks<T>(items: readonly T[], size = 10): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

export default definePage({
  name: 'Repayment_summary',
  header: 'Repayment_summary',
  styles,
  async start(page) {
    /** The cards of each tab, in tab order. */
    const tabs: DrawnPlan[][] = PLAN_TABS.map(() => [])
    const [all, running, , failed] = [0, 1, 2, 3] as const
    let active = 0

    const openTimeline = (plan: PlanRecord) =>
      page.openPage('Repayment_plan', { extras: { plan_id: plan.id } })
    const tapWithStop = page.task((plan: PlanRecord, onStopIcon: boolean) => {
      if (onStopIcon) stopPlan(page, plan.id, stopSteps)
      else openTimeline(plan)
    })
    const tapTimeline = page.task((plan: PlanRecord) => openTimeline(plan))

    const tabView = (i: number): TemplateResult => {
      const tab = PLAN_TABS[i]!
      const look = i === running ? RUNNING_TAB_LOOK : PLAN_CARD_LOOK
      const onTap = i === all || i === running ? tapWithStop : tapTimeline
      const cards = tabs[i]!
      return html`
        <div class="tab-content" id=${tab.id} role="list" ?hidden=${i !== active}>
          ${
            cards.length === 0
              ? html`<div class="no-plan">${emptyPlanPicture()}<p>暂无还款计划</p></div>`
              : chunks(cards).map((chunk) =>
                  // a chunk whose cards and marks are as last drawn is not drawn again, so a
                  // pull-up costs the same however long the list has grown
                  guard(
                    [look, ...chunk, ...chunk.map((c) => c.marks)],
                    () =>
                      html`<div class="plan-chunk">${chunk.map((c) => PlanCard(c.plan, onTap, look, c.marks))}</div>`,
                  ),
                )
          }
        </div>
      `
    }

    const calendar = () => calendarButton(page, (date) => filterBy(date))

    const draw = () =>
      page.render(
        layout(page, {
          title: '还款计划',
          headerItems: calendar(),
          beforeContent: html`
            <div id="find_head" role="tablist">
              ${PLAN_TABS.map(
                (t, i) => html`<button type="button" role="tab" class=${i === active ? 'active' : ''}
                  aria-selected=${i === active ? 'true' : 'false'} @click=${page.tap(() => switchTab(i))}>${t.label}</button>`,
              )}
            </div>
          `,
          place: 'wrapper',
          body: PLAN_TABS.map((_, i) => tabView(i)),
        }),
      )

    /** Switching tabs only shows another content: nothing is loaded. */
    const switchTab = (i: number) => {
      active = i
      draw()
    }

    /** Each plan under "全部还款" and under the tab of its state, after the cards there. */
    const distribute = (plans: readonly PlanRecord[]) => {
      for (const plan of plans) {
        const i = PLAN_TABS.findIndex((t) => t.state === plan.state)
        if (i > 0) tabs[i]!.push(drawnPlan(plan))
        tabs[all]!.push(drawnPlan(plan))
      }
    }
    const plansOf = (reply: ApiReply) => reply.list('planInfo').map(readPlan)

    const show = (reply: ApiReply, how: PagingDraw) => {
      // a first load and a date start every tab afresh; a pull-up adds to them
      if (how !== 'append') for (const t of tabs) t.length = 0
      distribute(plansOf(reply))
      draw()
    }

    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: MORE_PLAN_PATH,
      sessionFields: 'first',
      show,
    })

    /** `stop_plan` of this page: the whole list once more, unpaged, rebuilds "还款中" and "还款失败". */
    const refreshAfterStop = async () => {
      const r = await page.api(MORE_PLAN_PATH, {}, { sessionFields: 'first' })
      if (!r.ok) return
      paging.recount(r.reply)
      const plans = plansOf(r.reply)
      if (plans.length === 0) return
      tabs[running] = plans.filter((p) => p.state === PlanState.running).map(drawnPlan)
      const ended = plans.filter((p) => p.state === PlanState.failed)
      if (ended.length > 0) tabs[failed] = ended.map(drawnPlan)
      draw()
    }
    const stopSteps = {
      refresh: async () => {
        page.fire('find', 'find_load', {})
        await refreshAfterStop()
      },
      markStopped: (planId: string) => {
        const groups = [
          { cards: tabs[all]!, look: PLAN_CARD_LOOK },
          { cards: tabs[running]!, look: RUNNING_TAB_LOOK },
        ]
        if (markStopped(groups, planId)) draw()
      },
    }

    /** The date filter: the chosen date's plans, paged from the start. */
    const filterBy = async (date: string) => {
      await paging.load({ datetime: date })
    }
    page.on('find_load', () => page.reload())
    await paging.load()
  },
})
