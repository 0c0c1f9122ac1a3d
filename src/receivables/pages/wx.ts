/**
 * The WeChat checkout "收银台": the amount and the payee, and three settlement speeds
 * with their limits and rates from the older host; a tap on a speed opens its QR
 * receivables page.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import { textOf } from '../../app/frame/reply'

export const WX_RATES_PATH = '/app/index/my_rate'

/** The three speeds, by position: `type_id` 1 to 3. */
const SPEEDS = [
  {
    type: '1',
    title: 'D+0到账',
    settle: '结算：即刷即到',
    quota: 'wx_T0_quota',
    start: '3000',
    rate: 'T0_rate',
  },
  {
    type: '2',
    title: 'T+1到账',
    settle: '结算：第一个工作日到账',
    quota: 'wx_T1_quota',
    start: '50000',
    rate: 'T1_rate',
  },
  {
    type: '3',
    title: 'T+5到账',
    settle: '结算：第五个工作日到账',
    quota: 'wx_T5_quota',
    start: '5000',
    rate: undefined,
  },
] as const

const STYLES = `
#payee { margin: 12px; padding: 16px 14px; border-radius: 8px; background: #fff; }
#wx_money { font-size: 28px; color: #FF1E00; text-align: center; margin-bottom: 8px; }
#payee .line { color: #666; font-size: 14px; margin: 4px 0; }
#speeds { margin: 12px; border-radius: 8px; background: #fff; overflow: hidden; }
#speeds h2 { margin: 0; padding: 12px 14px; font-size: 15px; color: #1aad19; border-bottom: 1px solid #eee; }
.speed { display: block; width: 100%; padding: 12px 14px; border: 0; border-bottom: 1px solid #f0f0f0; background: #fff;
  font: inherit; text-align: left; cursor: pointer; }
.speed:last-child { border-bottom: 0; }
.speed .title { color: #333; font-size: 15px; }
.speed .sub { color: #999; font-size: 12px; margin-top: 2px; }
`

export default definePage({
  name: 'wx',
  header: 'wx',
  styles: STYLES,
  async start(page) {
    const pay = textOf(page.extras.pay)
    let rates: ApiReply | undefined
    const open = (type: string) => page.tap(() => page.openPage('wx_receivables', { extras: { type, pay } }))

    const draw = () =>
      page.render(
        layout(page, {
          title: '收银台',
          body: html`
            <section id="payee">
              <div id="wx_money">￥${pay}</div>
              <p class="line">收款人<span id="payee_name">${page.store.get('name') ?? ''}</span></p>
              <p class="line">手机号<span id="payee_phone">${page.store.get('phone') ?? ''}</span></p>
            </section>
            <section id="speeds">
              <h2>微信支付</h2>
              ${SPEEDS.map((s) => {
                const hours = s.type === '1' ? `(秒到时间${rates?.str('wx_T0_time') ?? ''})` : ''
                const quota = rates ? rates.str(s.quota) : s.start
                const rate = s.rate ? `费率：${rates?.str(s.rate) ?? ''}%+1元` : '费率：无需手续费'
                return html`<button type="button" class="speed" id=${`speed_${s.type}`} @click=${open(s.type)}>
                  <div class="title">${s.title}</div>
                  <div class="sub">${s.settle}${hours}</div>
                  <div class="sub">额度：${quota}元/笔</div>
                  <div class="sub">${rate}</div>
                </button>`
              })}
            </section>
          `,
        }),
      )

    draw()
    const r = await page.api(WX_RATES_PATH, {}, { sessionFields: 'first', host: 'legacyReceivables' })
    if (!r.ok) return
    rates = r.reply
    draw()
  },
})
