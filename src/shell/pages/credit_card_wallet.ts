/**
 * The card wallet's card page "管理" (window `credit_card`): names one card
 * and unbinds a credit card. The settlement card cannot be unbound. After an
 * unbinding the page empties and tells the wallet and the repay-cards tab,
 * which drop the card without reloading.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'

export const UNBUNDLING_PATH = '/app/index1/unbundling_bank'
const SETTLEMENT_REFUSAL = '储蓄卡不能解绑！'
const UNBIND_SHEET = { title: '以后使用快捷支付可以继续绑定', button: '确定解除绑定', cancel: '取消' }

const STYLES = `
#list{list-style:none;margin:10px 0 0;padding:0;background:#fff}
#list .row{cursor:default}
#list .label{flex:1}
#Unbound{flex:none;padding:4px 12px;border:1px solid #f6921d;border-radius:14px;color:#f6921d;background:#fff;font-size:13px;cursor:pointer}
`

export default definePage({
  name: 'credit_card_wallet',
  header: 'credit_card_wallet',
  pullDownBounce: true,
  styles: STYLES,
  start(page) {
    const rawId = page.extras.bank_id
    // A numeric id stays a number, so the events carry `2001` and not `"2001"`; other kinds of
    // value go through `textOf`.
    const bankId = typeof rawId === 'number' ? rawId : textOf(rawId)
    const last = textOf(page.extras.bank)
    // Comparing as text lets both `1` and `'1'` mark the settlement card; other values are treated
    // as a credit card.
    const settlement = textOf(page.extras.bank_type) === '1'
    // Read by `draw`: once true, the list renders without its row and the button is gone.
    let unbound = false

    const unbind = async () => {
      const r = await page.api(
        UNBUNDLING_PATH,
        { bank_id: bankId },
        { sessionFields: 'first', session: 'info' },
      )
      // A failed request or a reply whose `info` is not 0 leaves the card on screen and sends no
      // events.
      if (!r.ok || !r.reply.info(0)) return
      unbound = true
      draw()
      // Both windows get the id as this page received it, and before the alert, so they need not
      // wait for the user to close it.
      page.fire('bank_card_info', 'card_move', { card_id: bankId })
      page.fire('find', 'repay_customEvent1', { card_id: bankId })
      page.alert(`信用卡尾号${last}解绑成功！`, { title: '提示' })
    }

    const tapUnbound = () => {
      if (settlement) {
        page.alert(SETTLEMENT_REFUSAL, { title: '提示' })
        return
      }
      // Index 0 is the unbind button; another answer, such as cancelling, returns undefined and
      // sends nothing.
      page.actionSheet(
        { title: UNBIND_SHEET.title, cancel: UNBIND_SHEET.cancel, buttons: [UNBIND_SHEET.button] },
        (i) => (i === 0 ? unbind() : undefined),
      )
    }

    // Renders the whole page from `settlement`, `last` and `unbound`; called once at start and
    // again after an unbinding.
    const draw = () =>
      page.render(
        layout(page, {
          title: '管理',
          place: 'scroll',
          body: html`
            <ul id="list">
              ${
                unbound
                  ? ''
                  : html`<li class="row">
                      <span class="label"><span id="kind">${settlement ? '储蓄卡' : '信用卡'}</span>(尾号<span id="last">${last}</span>)</span>
                      <button type="button" id="Unbound" @click=${page.tap(tapUnbound)}>解除绑定</button>
                    </li>`
              }
            </ul>
          `,
        }),
      )
    draw()
  },
})
