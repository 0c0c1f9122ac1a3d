/**
 * The earlier checkout "收银台": the amount its opener passes, the payee from the
 * store, and two quick-pay channels with their settlement hours, limit and rate
 * from the rates reply. A tap on a channel has the server create an order on
 * it and hands the order to the quick-pay page (a user with a saved pay card)
 * or to the pay-card form (a user without one); a user who has not passed the
 * real-name verification is offered it. One order at a time: a tap while an
 * order is being created is dropped. `kj_back` takes the page back.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { looseEquals } from '../../app/frame/reply'
import { openVerification } from '../../app/records/realNameGate'
import { ORDER_FAILED } from '../keyBoard'

export const RATES_PATH = '/app/index1/my_rate'
export const ORDER_PATH = '/app/index1/pay'
const NOT_VERIFIED = '你尚未认证实名制，是否前往绑定实名！'
const ORDER_BUSY = '加载中...'

/** A channel row: its title, its `type_id` and the rates reply's field of its settlement hours. */
const CHANNELS = [
  { title: '快捷支付1', typeId: 4, hours: 'kj1_T0_time' },
  { title: '快捷支付2', typeId: 5, hours: 'kj2_T0_time' },
] as const

/** What the rows show before the rates reply fills them (and where it lacks a field). */
const DEFAULT_HOURS = '（秒到时间05:00-23:00）'
const DEFAULT_RATE = '0.40%'

interface RowLook {
  hours: string
  quota: string
  rate: string
}

const STYLES = `
#amount_block { padding: 20px 15px 14px; background: #fff; text-align: center; }
#amount { font-size: 32px; color: #f43530; }
.payee { display: flex; justify-content: space-between; padding: 6px 15px; background: #fff; font-size: 14px; color: #666; }
.section { padding: 12px 15px 6px; color: #999; font-size: 13px; }
.channel { display: block; width: 100%; padding: 10px 15px; border: 0; border-bottom: 1px solid #eee;
  background: #fff; text-align: left; cursor: pointer; font: inherit; }
.channel .title { font-size: 16px; color: #333; }
.channel .line { font-size: 13px; color: #888; }
`

export default definePage({
  name: 'kj',
  header: 'kj',
  styles: STYLES,
  async start(page) {
    const pay = page.extras.pay ?? ''
    const rows: RowLook[] = CHANNELS.map(() => ({ hours: DEFAULT_HOURS, quota: '', rate: DEFAULT_RATE }))

    const order = async (position: 0 | 1) => {
      const channel = CHANNELS[position]
      const r = await page.api(
        ORDER_PATH,
        { type_id: channel.typeId, pay },
        { sessionFields: 'first', busy: ORDER_BUSY, money: true },
      )
      // no order number came back (an order may have been made, but none is paid): the user may tap again
      if (!r.ok) return page.toast(ORDER_FAILED)
      const reply = r.reply
      if (looseEquals(reply.raw('idCard'), 0)) {
        page.confirm(NOT_VERIFIED, { title: '提示', buttons: ['是', '否'] }, (i) => {
          if (i === 0) openVerification(page)
        })
        return
      }
      const extras = { type: position, pay, order_id: reply.obj('kjpay').str('formNo') }
      const saved = reply.raw('credit_state')
      const next = looseEquals(saved, 1) ? 'kj_pay' : looseEquals(saved, 0) ? 'bind_card' : undefined
      // the tap stays under way until the page of its order shows: another tap meanwhile makes no order
      if (next) await page.untilOpened(page.openPage(next, { alwaysNew: true, extras }))
    }
    // one guard for both rows, one order at a time; the row travels with the tap
    const onOrder = page.submit((e: CustomEvent<0 | 1>) => order(e.detail))
    const tapRow = (position: 0 | 1) => () => onOrder(new CustomEvent('order', { detail: position }))

    const draw = () =>
      page.render(
        layout(page, {
          title: '收银台',
          body: html`
            <div id="amount_block"><div id="amount">￥${pay}</div></div>
            <div class="payee"><span>收款人</span><span id="payee_name">${page.store.get('name') ?? ''}</span></div>
            <div class="payee"><span>手机号</span><span id="payee_phone">${page.store.get('phone') ?? ''}</span></div>
            <div class="section">快捷支付</div>
            ${CHANNELS.map(
              (c, i) => html`
                <button type="button" class="channel" id=${`channel_${i}`} @click=${tapRow(i as 0 | 1)}>
                  <div class="title">${c.title}</div>
                  <div class="line hours">结算：D0即刷即到${rows[i]!.hours}</div>
                  <div class="line quota">额度：${rows[i]!.quota}元/笔</div>
                  <div class="line rate">费率：${rows[i]!.rate}+1元</div>
                </button>
              `,
            )}
          `,
        }),
      )

    draw()
    page.on('kj_back', () => page.back())
    const r = await page.api(RATES_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    const reply = r.reply
    CHANNELS.forEach((c, i) => {
      const row = rows[i]!
      // a field the reply lacks leaves its default
      if (reply.has(c.hours)) row.hours = `(秒到时间${reply.str(c.hours)})`
      if (reply.has('kj_T0_quota')) row.quota = reply.str('kj_T0_quota')
      if (reply.has('no_rate')) row.rate = `${reply.str('no_rate')}%`
    })
    draw()
  },
})
