/**
 * The receivables totals "交易汇总": for each of the four channels the total
 * amount and the number of transactions, shown as sent. A tap on a channel's
 * card opens that channel's records. The reply is tested for no status.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import { CHANNEL, channelLook, type ReceivablesChannel } from '../channel'

export const TOTALS_PATH = '/app/receivables/index'

/** The cards in their order: the reply's object of each channel. */
const TOTAL_CARDS: ReadonlyArray<{ readonly key: string; readonly channel: ReceivablesChannel }> = [
  { key: 'datas_kj', channel: CHANNEL.quickPay },
  { key: 'datas_wx', channel: CHANNEL.wechat },
  { key: 'datas_zfb', channel: CHANNEL.alipay },
  { key: 'datas_qq', channel: CHANNEL.qq },
]

/**
 * Both figures stay text because the cards print them as they came: nothing here adds, rounds or
 * formats them, so a total of "1000.00" is drawn as "￥1000.00".
 */
interface Total {
  readonly pay: string
  readonly countx: string
}

const STYLES = `
#totals { padding: 5px 12px; }
.total { display: flex; align-items: center; gap: 14px; width: 100%; margin: 10px 0; padding: 14px 15px;
  border: 0; border-radius: 8px; background: #fff; color: #333; text-align: left; cursor: pointer; }
.total img { width: 48px; height: 48px; flex: none; }
.total .numbers { flex: 1; min-width: 0; }
.total .heading { font-size: 16px; }
.total .caption, .total .count { color: #999; font-size: 13px; }
.total .pay { color: #f43530; font-size: 20px; }
`

export default definePage({
  name: 'deal_total',
  header: 'deal_total',
  styles: STYLES,
  // Draws twice. The first drawing puts up the four cards without figures, the second fills them
  // from the reply. If the request fails, the first drawing stays and its cards can still be
  // tapped.
  async start(page) {
    // Shared by the closures below: it is undefined during the first drawing and must be set
    // before the second `draw()`, which reads it through `totalOf`.
    let reply: ApiReply | undefined
    // Undefined means that no reply has come yet, which the card draws as an empty amount and an
    // empty count.
    const totalOf = (key: string): Total | undefined => {
      if (!reply) return undefined
      const o = reply.obj(key)
      return { pay: o.str('pay'), countx: o.str('countx') }
    }
    // The channel travels as the task's argument, so one task serves the four cards.
    const openRecords = page.task((channel: ReceivablesChannel) =>
      page.openPage('transaction_record', { extras: { c_id: channel }, alwaysNew: true }),
    )
    const card = ({ key, channel }: (typeof TOTAL_CARDS)[number]) => {
      // The `!` relies on each channel of TOTAL_CARDS having a look. A channel added there without
      // one would throw at `look.icon` while drawing.
      const look = channelLook(channel)!
      const t = totalOf(key)
      return html`<button type="button" class="total" id=${key} data-channel=${channel} @click=${() => openRecords(channel)}>
        <img alt="" src=${look.icon} />
        <div class="numbers">
          <div class="heading">${look.text}</div>
          <div class="caption">交易总金额</div>
          <div class="pay">${t ? `￥${t.pay}` : ''}</div>
          <div class="count">交易笔数：${t?.countx ?? ''}</div>
        </div>
      </button>`
    }
    const draw = () =>
      page.render(
        layout(page, { title: '交易汇总', body: html`<div id="totals">${TOTAL_CARDS.map(card)}</div>` }),
      )
    draw()
    const r = await page.api(TOTALS_PATH, {}, { sessionFields: 'first' })
    if (!r.ok) return
    reply = r.reply
    draw()
  },
})
