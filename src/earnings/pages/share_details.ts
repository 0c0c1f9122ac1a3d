/**
 * The profit-sharing statement "分润收益": the shares credited to the user, in
 * two tabs, "还款分润" (repayments) and "收款分润" (card receivables), on a
 * horizontal slider that a tap on the segmented control or a swipe switches.
 * One endpoint answers both tabs in every reply; each tab has its own scroll
 * area, pull-up and page counter, and the list has no end.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply, Rec } from '../../app/frame/reply'
import { rateText } from '../../app/records/decimal'
import { payClassText } from '../../app/records/payClass'
import { type LimitPaging, limitPaging, loadTogether } from '../../app/widgets/paging'
import { attachSlider } from '../../platform/slider'
import { contentBox, SEGMENTED, segmented } from '../tabStrip'

export const STATEMENT_PATH = '/app/wallet/money_list'
/** The wait between a pull-up and its request. */
const STATEMENT_WAIT_MS = 1000

const TABS = ['还款分润', '收款分润'] as const

/** One card of the statement: the share, then its label and value rows. */
interface ShareCard {
  readonly money: string
  readonly rows: ReadonlyArray<readonly [string, string]>
}

/** A `RepayShareRecord` of `datas_dh`: always paid by quick pay, with no rate. */
function repayCard(r: Rec): ShareCard {
  return {
    money: r.str('money'),
    rows: [
      ['交易金额', r.str('amount')],
      ['商户名', r.str('name')],
      ['交易方式', '快捷'],
      ['时间', r.str('created')],
    ],
  }
}

/** A `CollectShareRecord` of `datas`; a settlement class without a text shows none. */
function collectCard(r: Rec): ShareCard {
  return {
    money: r.str('deductMoney'),
    rows: [
      ['交易金额', r.str('pay')],
      ['分润比例', rateText(r.raw('feeRate'))],
      ['商户名', r.str('customerName')],
      ['交易方式', payClassText(r.str('pay_class'))],
      ['时间', r.str('formTime')],
    ],
  }
}

/** Each tab: the reply's list it takes, and how one entry becomes a card. */
const TAB_LISTS = [
  { list: 'datas_dh', card: repayCard, id: 'repay_list' },
  { list: 'datas', card: collectCard, id: 'collect_list' },
] as const

const cardView = (c: ShareCard) => html`
  <div class="share-card" role="listitem">
    <div class="share"><span class="label">收益金额</span><span class="money">￥${c.money}</span></div>
    ${c.rows.map(([label, value]) => html`<div class="line"><span class="label">${label}</span><span>${value}</span></div>`)}
  </div>
`

const STYLES = `
${contentBox()}
${SEGMENTED}
#tabs_bar { padding: 8px 0; background: #efeff4; }
#slider { position: absolute; top: 50px; left: 0; right: 0; bottom: 0; overflow: hidden; }
#slider .track { display: flex; height: 100%; }
#slider .tab { flex: 0 0 100%; position: relative; height: 100%; }
.tab-scroll { position: absolute; inset: 0; overflow-y: auto; overscroll-behavior: none; }
.share-card { margin: 0 12px 10px; padding: 12px 15px; border-radius: 8px; background: #fff; }
.share { display: flex; flex-direction: column; padding-bottom: 8px; border-bottom: 1px solid #eee; }
.share .label, .line .label { color: #999; font-size: 13px; }
.share .money { color: #f43530; font-size: 22px; }
.line { display: flex; justify-content: space-between; padding-top: 6px; font-size: 14px; }
`

export default definePage({
  name: 'share_details',
  header: 'share_details',
  styles: STYLES,
  async start(page) {
    const cards: [ShareCard[], ShareCard[]] = [[], []]
    let active = 0

    const onSegment = (i: number) =>
      page.tap(() => {
        // two tabs: the other one is one step away
        if (i > slider.index) slider.next()
        else if (i < slider.index) slider.prev()
      })

    const draw = () =>
      page.render(
        layout(page, {
          title: '分润收益',
          body: html`
            <div id="tabs_bar">${segmented('segment', TABS, active, onSegment)}</div>
            <div id="slider">
              <div class="track">
                ${TAB_LISTS.map(
                  (t, i) => html`<div class="tab" id=${`tab_${i}`}>
                    <div class="tab-scroll" id=${t.id}><div class="scroll" role="list">${cards[i]!.map(cardView)}</div></div>
                  </div>`,
                )}
              </div>
            </div>
          `,
        }),
      )
    draw()

    const slider = attachSlider(page.$('slider')!, page.$('slider')!.querySelector<HTMLElement>('.track')!, {
      swipe: true,
      onChange: page.task((i: number) => {
        active = i
        draw()
      }),
    })
    page.signal.addEventListener('abort', () => slider.destroy())

    const pagings: LimitPaging[] = TAB_LISTS.map((t, i) =>
      limitPaging(page, page.$(t.id)!, {
        path: STATEMENT_PATH,
        sessionFields: 'first',
        waitMs: STATEMENT_WAIT_MS,
        ends: false,
        firstLoad: { session: 'info' },
        pullUp: { session: 'info' },
        show: (reply: ApiReply, how) => {
          const more = reply.list(t.list).map(t.card)
          cards[i] = how === 'fresh' ? more : [...cards[i]!, ...more]
          draw()
        },
      }),
    )
    await loadTogether(pagings)
  },
})
