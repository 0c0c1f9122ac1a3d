/**
 * The card wallet "银行卡": the settlement card first, then every bound credit
 * card, each drawn in its bank's colours. A tap opens the card page, which
 * unbinds a credit card and tells this page with `card_move`. The wallet is
 * read once when it opens; afterwards only `card_move` changes it.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { CARD_WALLET_PATH, maskedNumber, settlementCardOfWallet } from '../../app/records/settlementCard'

const NO_CARD_MESSAGE = '你当前尚未绑定银行卡'

/** The card's kind, handed to the card page as `bank_type`. */
const SETTLEMENT_KIND = 1
const CREDIT_KIND = 2
type Kind = typeof SETTLEMENT_KIND | typeof CREDIT_KIND

/**
 * The colour class of each bank style code the server sends; `inset` logos
 * keep a margin inside their white disc, the others fill it.
 */
const BANK_STYLES: Readonly<Record<number, { cls: string; inset: boolean }>> = {
  1: { cls: 'pa_yh', inset: false },
  2: { cls: 'ny_yh', inset: true },
  3: { cls: 'cs_yh', inset: false },
  4: { cls: 'zh_yh', inset: true },
  5: { cls: 'gs_yh', inset: false },
  6: { cls: 'js_yh', inset: false },
  7: { cls: 'gd_yh', inset: false },
  8: { cls: 'gf_yh', inset: false },
  9: { cls: 'hx_yh', inset: false },
  10: { cls: 'jt_yh', inset: false },
  11: { cls: 'ms_yh', inset: false },
  12: { cls: 'pf_yh', inset: false },
  13: { cls: 'xy_yh', inset: false },
  14: { cls: 'yz_yh', inset: false },
  15: { cls: 'zx_yh', inset: false },
  16: { cls: 'other_yh', inset: false },
}

/** The style of a code; a code outside the table has no colour class and keeps the margin. */
function bankStyle(code: number): { cls: string; inset: boolean } {
  return (Number.isInteger(code) && BANK_STYLES[code]) || { cls: '', inset: true }
}

interface WalletCard {
  kind: Kind
  style: number
  img: string
  bank: string
  last: string
  /** The credit card's id as the reply holds it; none for the settlement card. */
  id?: string | number
}

const idOf = (v: unknown): string | number => (typeof v === 'number' ? v : textOf(v))

const RED = '#C65055'
const GREEN = '#249180'
const BLUE = '#1A65A3'
const STYLES = `
.page{background:#1f2126}
#card_list{list-style:none;margin:0;padding:12px 12px 24px}
.card{position:relative;display:flex;align-items:flex-start;gap:12px;margin-bottom:12px;padding:16px 16px 22px;
  border-radius:10px;background:#6b6f78;color:#fff;cursor:pointer;box-shadow:0 3px 8px rgba(0,0,0,.35);overflow:hidden}
.card::after{content:"";position:absolute;right:-40px;top:-40px;width:140px;height:140px;border-radius:50%;background:rgba(255,255,255,.08)}
.logo{flex:none;width:36px;height:36px;border-radius:50%;background:#fff;overflow:hidden;display:flex}
.logo img{width:100%;height:100%;object-fit:contain;padding:7px}
.logo.fill img{padding:0}
.info{flex:1;min-width:0}
.bank_name{font-size:16px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.kind{font-size:12px;opacity:.8}
.number{margin-top:14px;font-size:19px;letter-spacing:2px;font-variant-numeric:tabular-nums;white-space:nowrap}
.pa_yh,.cs_yh,.zh_yh,.gs_yh,.gf_yh,.hx_yh,.zx_yh{background:${RED}}
.ny_yh,.ms_yh,.yz_yh{background:${GREEN}}
.js_yh,.jt_yh,.pf_yh,.xy_yh{background:${BLUE}}
.gd_yh{background:#7D0EA3}
.other_yh{background:#D8B40B}
`

function drawCard(page: Page, card: WalletCard) {
  const style = bankStyle(card.style)
  const open = () =>
    page.openPage('credit_card_wallet', {
      extras: {
        ...(card.id === undefined ? {} : { bank_id: card.id }),
        bank: card.last,
        bank_type: String(card.kind),
      },
      bounce: true,
    })
  return html`
    <li class=${`card ${style.cls}`.trim()} data-kind=${card.kind} data-id=${card.id ?? nothing}
      role="button" @click=${page.tap(open)}>
      <span class=${style.inset ? 'logo' : 'logo fill'}>${card.img ? html`<img src=${card.img} alt="" />` : nothing}</span>
      <div class="info">
        <div class="bank_name">${card.bank}</div>
        <div class="kind">${card.kind === SETTLEMENT_KIND ? '储蓄卡' : '信用卡'}</div>
        <div class="number">${maskedNumber(card.last)}</div>
      </div>
    </li>
  `
}

export default definePage({
  name: 'bank_card_info',
  header: 'bank_card_info',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    let cards: WalletCard[] = []
    const draw = () =>
      page.render(
        layout(page, {
          title: '银行卡',
          place: 'scroll',
          body: html`
            <ul id="card_list">${cards.map((c) => drawCard(page, c))}</ul>
          `,
        }),
      )
    draw()

    const r = await page.api(CARD_WALLET_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    const settlement = settlementCardOfWallet(r.reply)
    cards = []
    if (!settlement) {
      draw()
      page.alert(NO_CARD_MESSAGE, { title: '提示' })
      return
    }
    cards.push({
      kind: SETTLEMENT_KIND,
      style: r.reply.num('state', Number.NaN),
      img: settlement.img,
      bank: settlement.bank,
      last: settlement.account,
    })
    for (const entry of r.reply.list('data')) {
      cards.push({
        kind: CREDIT_KIND,
        style: entry.num('state_s', Number.NaN),
        img: entry.str('img'),
        bank: entry.str('bank_name'),
        last: entry.str('account'),
        id: idOf(entry.raw('id')),
      })
    }
    draw()

    page.on('card_move', ({ card_id }) => {
      const gone = textOf(card_id)
      const left = cards.filter((c) => c.id === undefined || textOf(c.id) !== gone)
      if (left.length === cards.length) return
      cards = left
      draw()
    })
  },
})
