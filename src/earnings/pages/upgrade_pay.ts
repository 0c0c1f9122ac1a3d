/**
 * The upgrade checkout "升级支付": the order (amount, order number, product name) and
 * the choice of payment, "快捷支付" (the saved-card payment page) or "支付宝支付" (the
 * server's payment link, opened in the system browser when it is https). "确认支付"
 * asks the server, which also says whether the user has verified their real name;
 * an unverified user is offered the verification instead.
 *
 * One order, one payment: a tap while the request is under way is dropped, and once the
 * app's record of orders holds this order paid, on its way or of unknown outcome,
 * "确认支付" sends nothing more.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { openOutsideLink } from '../../app/frame/outsideLink'
import { definePage } from '../../app/frame/page'
import { looseEquals, textOf } from '../../app/frame/reply'
import bankLogo from '../img/bank-logo.svg'
import { CONFIRM_UPGRADE_PATH, productName, upgradeBarred } from '../upgrade'

const NOT_VERIFIED = '你当前尚未实名认证，实名认证后方可支付，是否前往实名认证！'

/**
 * The payment options: 1 quick pay and 3 the payment link are offered; 2, a WeChat QR
 * code, stands on the screen hidden, and its reply opens the QR page.
 */
const OPTIONS = [
  { value: 1, title: '快捷支付', line: '银行信用卡储蓄卡付款，无需开通网银', hidden: false },
  { value: 3, title: '支付宝支付', line: '推荐有支付宝账号的用户使用', hidden: false },
  { value: 2, title: '微信支付', line: '推荐有微信账号的用户使用', hidden: true },
] as const
type PayOption = 1 | 2 | 3

/** `isReal` says "not verified": 0 or "0" or the empty text; a missing one does not. */
function notVerified(isReal: unknown): boolean {
  return isReal === '' || looseEquals(isReal, 0)
}

const STYLES = `
#order { margin: 12px; padding: 18px 14px; border-radius: 8px; background: #fff; text-align: center; }
#order img { width: 54px; height: 54px; }
#order_money { margin: 6px 0 10px; font-size: 28px; color: #FF1E00; }
#order .line { color: #666; font-size: 14px; text-align: left; margin: 4px 0; word-break: break-all; }
#options { margin: 12px; border-radius: 8px; background: #fff; overflow: hidden; }
.option { display: flex; align-items: center; gap: 10px; width: 100%; padding: 12px 14px; border: 0;
  border-bottom: 1px solid #eee; background: #fff; text-align: left; cursor: pointer; }
.option:last-child { border-bottom: 0; }
.option .texts { flex: 1; }
.option .title { color: #333; font-size: 15px; }
.option .sub { color: #999; font-size: 12px; }
.option .mark { width: 18px; height: 18px; border: 1px solid #ccc; border-radius: 50%; }
.option[aria-checked="true"] .mark { border: 5px solid #f6921d; }
#confirm { display: block; width: calc(100% - 24px); margin: 20px 12px; padding: 12px; border: 0;
  border-radius: 6px; background: #f6921d; color: #fff; font-size: 17px; cursor: pointer; }
`

export default definePage({
  name: 'upgrade_pay',
  header: 'upgrade_pay',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    const type = textOf(page.extras.type)
    const payMoney = textOf(page.extras.pay_money)
    const orderId = textOf(page.extras.order_id)
    let option: PayOption = 1

    const confirm = async () => {
      if (upgradeBarred(page, orderId)) return
      const payId = option
      const r = await page.api(
        CONFIRM_UPGRADE_PATH,
        { pay: payMoney, pay_id: payId, formNo: orderId },
        { sessionFields: 'first', session: 'info', money: true },
      )
      if (!r.ok) return
      if (notVerified(r.reply.raw('isReal'))) {
        page.confirm(NOT_VERIFIED, { title: '提示', buttons: ['是', '否'] }, (i) => {
          if (i === 0) page.openPage('id_authentication', { adjustResize: true })
        })
        return
      }
      const codeUrl = r.reply.str('code_url')
      if (payId === 1)
        page.openPage('vip_kj_pay', {
          alwaysNew: true,
          extras: { pay: payMoney, order_id: orderId, type_id: type },
        })
      else if (payId === 2)
        page.openPage('up_wx', {
          extras: { wx_url: codeUrl, pay: payMoney, name: r.reply.str('name'), num: r.reply.str('phoneNum') },
        })
      else openOutsideLink(page, codeUrl, { httpsOnly: true })
    }
    const onConfirm = page.submit(confirm)
    const choose = (value: PayOption) =>
      page.tap(() => {
        option = value
        draw()
      })

    const draw = () =>
      page.render(
        layout(page, {
          title: '升级支付',
          place: 'scroll',
          body: html`
            <section id="order">
              <img src=${bankLogo} alt="" />
              <div id="order_money">￥${payMoney}</div>
              <p class="line" id="order_no">订单编号: ${orderId}</p>
              <p class="line" id="product">商品名称: ${productName(type)}</p>
            </section>
            <div id="options" role="radiogroup" aria-label="支付方式">
              ${OPTIONS.map(
                (
                  o,
                ) => html`<button type="button" class="option" role="radio" id=${`pay_${o.value}`} ?hidden=${o.hidden}
                  aria-checked=${option === o.value ? 'true' : 'false'} @click=${choose(o.value)}>
                  <span class="texts"><div class="title">${o.title}</div><div class="sub">${o.line}</div></span>
                  <span class="mark"></span>
                </button>`,
              )}
            </div>
            <button type="button" id="confirm" @click=${onConfirm}>确认支付￥${payMoney}</button>
          `,
        }),
      )

    draw()
  },
})
