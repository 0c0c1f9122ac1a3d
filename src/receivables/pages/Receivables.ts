/**
 * The receivables page "信用卡收款": the user takes a payment on one of their
 * saved pay cards, landing on their settlement card. Three slots (the paying
 * card, the settlement card, the landing city) stand above the amount field,
 * and the amount keypad lies over the lower part of the page from the moment
 * it has loaded. The window stays below the quick-pay page and goes back when
 * that page reports a submitted payment (`home_back`); a bound pay card
 * (`home_bank_list`) and a bound settlement card (`bank_up`) refill the slots.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { PAY_INFO_PATH, type PayCardEntry, payCardLabel, readPayCardRecord } from '../../app/records/payCard'
import { openVerification, realNameGate } from '../../app/records/realNameGate'
import {
  MY_SAVINGS_PATH,
  type SettlementCard,
  settlementCardOfSavings,
} from '../../app/records/settlementCard'
import { PAY_CARD_SHEET_CSS, payCardSheet } from '../../app/widgets/payCardSheet'
import { cityPicker, type LandingCity, NO_CITY } from '../../app/widgets/pickers'
import { KEYBOARD_CSS, KeyBoard } from '../keyBoard'

const RATE_PATH = '/app/index1/my_rate'
const ADD_PAY_CARD = '添加信用卡'
const ADD_SETTLEMENT_CARD = '添加储蓄卡'
const VERIFY_FOR_PAY_CARD = '添加信用卡需实名认证(添加储蓄卡),是否前往实名认证'

/** The chosen pay card as its slot shows it: the logo, then the label. */
interface CardShown {
  readonly logo: string
  readonly label: string
}

const shownOf = (card: PayCardEntry): CardShown => ({ logo: card.logo, label: payCardLabel(card) })

function logo(src: string): TemplateResult | typeof nothing {
  return src ? html`<img class="bank-logo" src=${src} alt="" />` : nothing
}

/** The content under the header, the slot rows and the amount line. */
const STYLES = `
.slots{margin:10px 0 0;background:#fff}
.slot-row{display:flex;align-items:center;min-height:52px;padding:0 15px;border-bottom:1px solid #eee;cursor:pointer}
.slot-row:last-child{border-bottom:0}
.slot-label{flex:none;width:6em;color:#333}
.slot{flex:1;min-width:0;display:flex;align-items:center;gap:8px;color:#333}
.slot[data-state="1"]{color:#999}
.slot-text{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.slot-row input{flex:1;min-width:0;border:0;outline:0;font:inherit;background:transparent;padding:12px 0;cursor:pointer}
.bank-logo{flex:none;width:24px;height:24px;border-radius:50%;object-fit:contain}
.add-icon{flex:none;position:relative;width:20px;height:20px;border:1.5px solid #f6921d;border-radius:50%}
.add-icon::before,.add-icon::after{content:"";position:absolute;left:50%;top:50%;background:#f6921d;transform:translate(-50%,-50%)}
.add-icon::before{width:10px;height:1.5px}
.add-icon::after{width:1.5px;height:10px}
.chevron::after{content:"";display:inline-block;width:8px;height:8px;margin-left:8px;
  border:solid #c7c7cc;border-width:1.5px 1.5px 0 0;transform:rotate(45deg)}
.amount-caption{margin:16px 15px 4px;color:#666}
.amount{display:flex;align-items:center;margin:0;padding:8px 15px;background:#fff;font-size:30px}
.amount .yuan{flex:none;margin-right:6px}
.amount input{flex:1;min-width:0;border:0;outline:0;font:inherit;background:transparent;padding:4px 0;cursor:pointer}
`

export default definePage({
  name: 'Receivables',
  header: 'Receivables',
  styles: `${STYLES}${KEYBOARD_CSS}${PAY_CARD_SHEET_CSS}`,
  async start(page) {
    /** The chosen pay card's id (`bank_card`): set by a fill and by the picker, never cleared. */
    let bankCard: string | undefined
    /** The chosen card's display (`card_txt`). */
    let cardShown: CardShown | undefined
    let city: LandingCity = NO_CITY
    let settlement: SettlementCard | undefined
    let pickerRows: readonly PayCardEntry[] = []

    const keyboard = new KeyBoard(
      page,
      () => ({
        bankCard,
        cardText: cardShown?.label ?? '',
        city,
        settlementCard: settlement !== undefined,
      }),
      () => draw(),
    )

    // --- the replies ------------------------------------------------------

    const loadSettlement = async () => {
      const r = await page.api(MY_SAVINGS_PATH, {}, { sessionFields: 'first' })
      if (!r.ok) return
      // an empty `account` changes nothing: the slot keeps "添加储蓄卡"
      const card = settlementCardOfSavings(r.reply)
      if (card) settlement = card
      draw()
    }

    /** The pay cards: the first becomes the chosen one; without cards the slot keeps what it shows. */
    const loadPayCards = async () => {
      const r = await page.api(PAY_INFO_PATH, {}, { sessionFields: 'first' })
      if (!r.ok) return
      const { bank } = readPayCardRecord(r.reply)
      pickerRows = bank
      const first = bank[0]
      if (first) {
        bankCard = first.id
        cardShown = shownOf(first)
      }
      draw()
    }

    // --- the taps -----------------------------------------------------------

    const openBindForm = () => page.openPage('bind_card', { alwaysNew: true })
    const picker = payCardSheet(page, {
      rows: () => pickerRows,
      pick: (card) => {
        bankCard = card.id
        cardShown = shownOf(card)
      },
      newCard: openBindForm,
      draw: () => draw(),
    })

    const onPaySlot = page.tap(async () => {
      if (cardShown) {
        picker.show()
        return
      }
      await realNameGate(page, {
        goOn: openBindForm,
        confirm: { text: VERIFY_FOR_PAY_CARD, title: '温馨提示' },
        sessionEndTest: false,
        offerOn: 'all',
      })
    })
    const onSettlementSlot = page.tap(() => {
      if (!settlement) openVerification(page)
    })
    const onCity = page.tap(() =>
      cityPicker(page, (picked) => {
        city = picked
        draw()
      }),
    )
    const onRecords = page.tap(() =>
      page.openPage('transaction_record', { extras: { c_id: '3' }, alwaysNew: true }),
    )

    // --- drawing ------------------------------------------------------------

    const paySlot = () =>
      cardShown
        ? html`${logo(cardShown.logo)}<span class="slot-text">${cardShown.label}</span>`
        : html`<span class="add-icon" aria-hidden="true"></span><span class="slot-text">${ADD_PAY_CARD}</span>`
    const settlementSlot = () =>
      settlement
        ? html`${logo(settlement.img)}<span class="slot-text">${settlement.bank}(${settlement.account})</span>`
        : html`<span class="add-icon" aria-hidden="true"></span><span class="slot-text">${ADD_SETTLEMENT_CARD}</span>`

    const draw = () =>
      page.render(
        layout(page, {
          title: '信用卡收款',
          headerItems: html`<button type="button" class="header-action" id="records" @click=${onRecords}>交易记录</button>`,
          body: html`
            <div class="slots">
              <div class="slot-row" id="pay_row" @click=${onPaySlot}>
                <span class="slot-label">信用卡收款</span>
                <span class="slot" id="pay_card" data-state=${cardShown ? '2' : '1'}>${paySlot()}</span>
                <span class="chevron" aria-hidden="true"></span>
              </div>
              <div class="slot-row" id="settle_row" @click=${onSettlementSlot}>
                <span class="slot-label">到账储蓄卡</span>
                <span class="slot" id="settle_card" data-state=${settlement ? '2' : '1'}>${settlementSlot()}</span>
              </div>
              <div class="slot-row">
                <label class="slot-label" for="city">落地城市</label>
                <input id="city" type="text" readonly placeholder="选择落地城市" .value=${city.name} @click=${onCity} />
              </div>
            </div>
            <p class="amount-caption">收款金额</p>
            <div class="amount"><span class="yuan">￥</span>${keyboard.amountField()}</div>
          `,
          after: html`${keyboard.panel()}${picker.view()}`,
        }),
      )

    // --- start-up -------------------------------------------------------------

    page.on('home_back', () => page.back())
    page.on('home_bank_list', loadPayCards)
    page.on('bank_up', loadSettlement)
    draw()
    if (page.uid !== '' && page.token !== '') await loadSettlement()
    // a session that ended shows the login offer; the start-up goes on beneath it
    await page.api(RATE_PATH, {}, { sessionFields: 'first', session: 'info' })
    await loadPayCards()
    page.onceLoaded(page.win, () => keyboard.build())
  },
})
