/**
 * The upgrade offer "立即升级": opening it makes the server issue the upgrade order
 * (`UpgradeOrder`) of the chosen grade. It shows the grade's two rates, the server's
 * introduction (cleaned by the app's sanitiser) and the pay bar "升级" + grade name +
 * "￥" + amount, whose tap opens the checkout with the order. Without an order number
 * (the request failed) the bar opens nothing, nor for an order that the app's record of
 * orders holds paid, on its way or of unknown outcome.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { markupBlock } from '../../app/widgets/serverMarkup'
import {
  offerGradeName,
  RATE_CARDS_CSS,
  rateCards,
  readUpgradeOrder,
  UPGRADE_ORDER_PATH,
  type UpgradeOrder,
  upgradeBarred,
} from '../upgrade'

const NO_ORDER = '订单生成失败，请返回后重新升级'

const STYLES = `${RATE_CARDS_CSS}
#pay_bar { display: block; width: calc(100% - 24px); margin: 4px 12px 24px; padding: 12px; border: 0;
  border-radius: 6px; background: #FF1E00; color: #fff; font-size: 17px; cursor: pointer; }
`

export default definePage({
  name: 'upgrade',
  header: 'upgrade',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    const agentId = textOf(page.extras.agent_id)
    const name = offerGradeName(agentId) ?? ''
    let order: UpgradeOrder | undefined
    let body: HTMLElement | undefined

    const onPay = page.tap(() => {
      if (!order?.formNo) {
        page.alert(NO_ORDER, { title: '提示' })
        return
      }
      if (upgradeBarred(page, order.formNo)) return
      page.openPage('upgrade_pay', {
        alwaysNew: true,
        extras: { pay_money: order.pay, type: agentId, order_id: order.formNo },
      })
    })

    const draw = () =>
      page.render(
        layout(page, {
          title: '立即升级',
          place: 'scroll',
          body: html`
            ${rateCards(order?.feeRate_dh, order?.feeRate_zf)}
            <section class="intro">
              <h2 class="intro-title" id="intro_title">${order?.title ?? ''}</h2>
              ${body ?? nothing}
            </section>
            <button type="button" id="pay_bar" @click=${onPay}>升级${name}￥${order?.pay ?? ''}</button>
          `,
        }),
      )

    draw()
    const r = await page.api(
      UPGRADE_ORDER_PATH,
      { type_id: agentId },
      { sessionFields: 'first', session: 'info' },
    )
    if (!r.ok) return
    order = readUpgradeOrder(r.reply)
    body = markupBlock(order.content, page.win.element.ownerDocument, 'pictures', 'intro-body')
    draw()
  },
})
