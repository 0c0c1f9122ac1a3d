/**
 * The early quick-pay sample page "快捷支付": fixed sample content, nothing sent.
 * Only the row "付款卡号" acts: each tap says "开发中". It shows itself like the
 * other pages once drawn.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'

const IN_DEVELOPMENT = '开发中'

/**
 * The rules hang on the ids used in the template below, so an id renamed there loses its look. The
 * auto left margin pushes the card text to the right end of its row.
 */
const STYLES = `
#head_pay { padding: 20px 15px; background: #fff; text-align: center; }
#head_pay .caption { color: #999; font-size: 13px; }
#head_pay .money { font-size: 26px; color: #333; }
.rows .row .label { width: 6em; flex: none; }
#card_row .card { margin-left: auto; color: #666; }
#code_field .send { flex: none; color: #f6921d; }
`

export default definePage({
  name: 'Quick_payment',
  header: 'Quick_payment',
  styles: STYLES,
  // The handler is made once, ahead of the single render: the content is fixed, so no state ever
  // asks for a redraw.
  start(page) {
    const onCard = page.tap(() => page.alert(IN_DEVELOPMENT, { native: true }))
    // The code input has no value binding and no listener, so what is typed stays in the element
    // and nothing here reads it. The amount, payer and card are literals in the template,
    // independent of any session.
    page.render(
      layout(page, {
        title: '快捷支付',
        body: html`
          <div id="head_pay">
            <div class="caption">支付金额</div>
            <div class="money">¥90.00</div>
          </div>
          <div class="rows">
            <div class="row" id="payer_row"><span class="label">付款人</span><span>张三</span></div>
            <div class="row" id="card_row" role="button" tabindex="0" @click=${onCard}>
              <span class="label">付款卡号</span><span class="card">中国银行信用卡 (8866)</span>
            </div>
          </div>
          <div class="field" id="code_field">
            <label for="code">验证码</label>
            <input id="code" type="text" inputmode="numeric" placeholder="请输入验证码" />
            <span class="send">发送验证码</span>
          </div>
          <button type="button" class="btn" id="pay">确认支付</button>
        `,
      }),
    )
  },
})
