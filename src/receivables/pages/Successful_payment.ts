/**
 * The success sample page "支付成功": a fixed sample amount; "查看还款记录" does
 * nothing. It shows itself like the other pages once drawn.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import success from '../img/success.svg'

const STYLES = `
#success { padding: 30px 15px; background: #fff; text-align: center; }
#success img { width: 96px; height: 96px; }
#success .done { margin-top: 10px; font-size: 18px; }
#success .money { font-size: 26px; color: #333; }
`

export default definePage({
  name: 'Successful_payment',
  header: 'Successful_payment',
  styles: STYLES,
  start(page) {
    page.render(
      layout(page, {
        title: '支付成功',
        body: html`
          <div id="success">
            <img alt="" src=${success} />
            <div class="done">支付成功</div>
            <div class="money">¥10080.00</div>
          </div>
          <button type="button" class="btn" id="records">查看还款记录</button>
        `,
      }),
    )
  },
})
