/**
 * The smart-repayment page: the repay-cards tab's card list on a page of its
 * own, without the plans, opened from the home page and closed by going back.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { CreditCardRecord } from '../../app/records/creditCard'
import {
  type AddControl,
  CARD_LIST_STYLES,
  CardList,
  type CardListLook,
  type CardTaps,
  cardManagementRow,
} from '../../app/widgets/cardLists'
import { type AddCardStyles, addCreditCard, tapCardEntry } from '../cardTaps'

const REPAY_CARDS: CardListLook = {
  entryId: (id) => id,
  newPlanBadge: 'add_repay',
  repayingBadge: 'repaying',
}

const REPAY_ADD_STYLES: AddCardStyles = {
  login: { adjustResize: true, bounce: true },
  bindForm: { add_card: { adjustResize: true }, add_card_no: {}, credit_card: { adjustResize: true } },
}

const styles = `
.card-area { padding-bottom: 4px; }
${CARD_LIST_STYLES}
`

export default definePage({
  name: 'repay',
  header: 'repay',
  show: 'default',
  styles,
  async start(page) {
    const add = page.task((from: AddControl) => addCreditCard(page, from, REPAY_ADD_STYLES))
    const taps = {
      add,
      card: page.task((card: CreditCardRecord, onBadge: boolean) => tapCardEntry(page, card, onBadge)),
    } satisfies CardTaps

    const draw = () =>
      page.render(
        layout(page, {
          title: '智能还款',
          body: html`
            ${cardManagementRow(() => add('credit_card'))}
            <div class="card-area">${cards.view(taps)}</div>
          `,
        }),
      )
    const cards = new CardList(page, REPAY_CARDS, draw)
    draw()

    page.on('repay_bank_list', () => cards.loadCardList())
    page.on('repay_bank_remove', (detail) => cards.remove(detail.card_id))

    if (page.uid && page.token) await cards.loadCardList()
    else cards.showEmpty()
  },
})
