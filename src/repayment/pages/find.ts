/**
 * The repay-cards tab: the user's credit cards and repayment plans. A tab
 * window for the whole run, shown only by the tab bar; it starts again on
 * `find_load` and redraws its lists when cards or plans change elsewhere.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { CreditCardRecord, PlanRecord } from '../../app/records/creditCard'
import {
  type AddControl,
  CARD_LIST_STYLES,
  CardList,
  type CardListLook,
  type CardTaps,
  cardManagementRow,
  openPlansOrLogin,
  PLAN_LIST_STYLES,
  PlanList,
  plansRow,
} from '../../app/widgets/cardLists'
import { type AddCardStyles, addCreditCard, tapCardEntry } from '../cardTaps'
import { stopPlan } from '../stopPlan'

const FIND_CARDS: CardListLook = {
  listId: 'credit_card_list',
  entryId: (id) => `re_${id}`,
  newPlanBadge: 'card_repay',
  repayingBadge: 'card_repaying',
}

const FIND_ADD_STYLES: AddCardStyles = {
  login: { adjustResize: true },
  bindForm: { add_card: {}, add_card_no: {}, credit_card: {} },
}

const styles = `
.plans { padding-bottom: 4px; }
${CARD_LIST_STYLES}
${PLAN_LIST_STYLES}
`

export default definePage({
  name: 'find',
  header: 'find',
  show: 'none',
  styles,
  async start(page) {
    const add = page.task((from: AddControl) => addCreditCard(page, from, FIND_ADD_STYLES))
    const taps = {
      add,
      card: page.task((card: CreditCardRecord, onBadge: boolean) => tapCardEntry(page, card, onBadge)),
    } satisfies CardTaps
    // a stop accepted: the card list again (its session test included), then
    // the stopped plan's card in place; the plan list is not asked again
    const stopSteps = {
      refresh: () => cards.loadCardList(),
      markStopped: (planId: string) => plans.markStopped(planId),
    }
    const tapPlan = page.task((plan: PlanRecord, onStopIcon: boolean) => {
      if (onStopIcon) stopPlan(page, plan.id, stopSteps)
      else page.openPage('Repayment_plan', { extras: { plan_id: plan.id } })
    })

    const draw = () =>
      page.render(
        layout(page, {
          title: '还卡',
          back: false,
          body: html`
            ${cardManagementRow(() => add('credit_card'))}
            ${cards.view(taps)}
            <section class="plans">
              ${plansRow(page.task(() => openPlansOrLogin(page)))}
              ${plans.view(tapPlan)}
            </section>
          `,
        }),
      )
    const cards = new CardList(page, FIND_CARDS, draw)
    const plans = new PlanList(page, draw)
    draw()

    page.on('find_load', () => page.reload())
    page.on('repay_customEvent1', (detail) => cards.remove(detail.card_id))
    page.on('repay_customEvent', async () => {
      await cards.loadCardList()
      await plans.loadPlanList()
    })

    if (page.uid && page.token) await cards.loadCardList()
    else cards.showEmpty()
    await plans.loadPlanList()
  },
})
