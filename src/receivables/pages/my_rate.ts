/**
 * The user's fee rates "我的费率": the repayment rate and the receivables rate,
 * sent as fractions and shown in percent with two decimals (an exact half going
 * up), then "+1" (repayment) or "+2" (receivables): 0.0055 reads "0.55%+1".
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { rateText } from '../../app/records/decimal'

export const RATES_PATH = '/app/customer/cusfee'

/** The two cards: heading, label, the reply's fraction and what follows the percent. */
const RATE_CARDS = [
  { id: 'rate_dh', heading: '信用卡代还', label: '还款费率', field: 'kj_fee_dh', tail: '+1' },
  { id: 'rate_sk', heading: '信用卡收款', label: '收款费率', field: 'kj_fee_sk', tail: '+2' },
] as const

const STYLES = `
.rate-card { margin: 12px; padding: 16px 15px; border-radius: 8px; background: #fff; }
.rate-card .heading { margin: 0 0 8px; font-size: 16px; font-weight: 500; }
.rate-card .line { color: #666; font-size: 14px; }
.rate-card .rate { color: #f43530; }
`

export default definePage({
  name: 'my_rate',
  header: 'my_rate',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    const rates: Record<string, string> = {}
    const draw = () =>
      page.render(
        layout(page, {
          title: '我的费率',
          place: 'scroll',
          body: RATE_CARDS.map(
            (c) => html`<div class="rate-card" id=${c.id}>
              <h2 class="heading">${c.heading}</h2>
              <div class="line">${c.label}<span class="rate">${rates[c.field] ?? ''}</span></div>
            </div>`,
          ),
        }),
      )
    draw()
    const r = await page.api(RATES_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    for (const c of RATE_CARDS) rates[c.field] = rateText(r.reply.raw(c.field), c.tail)
    draw()
  },
})
