/**
 * Card management: one bound credit card with its repayment records, the edit
 * page behind the server's edit gate, and unbinding behind a popover. The card
 * id stays the text the card list gave, so the lists that drop the unbound
 * card find its entry by the same text.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf, wholeNumber } from '../../app/frame/reply'
import { Popover } from '../../app/widgets/popover'
import { CARD_BLOCK_CSS, type CardDetail, cardBlock, showCardDetail } from '../cardDetail'

export const EDIT_GATE_PATH = '/app/creditCard/editCard'
export const UNBIND_PATH = '/app/creditCard/unbundling'

const RUNNING_PLAN_TEXT = '当前卡号任务计划正进行中，不允许修改'

const styles = `
${CARD_BLOCK_CSS}
.actions { display: flex; margin: 10px; background: #fff; border-radius: 10px; overflow: hidden; }
.action {
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 6px;
  padding: 14px 0;
  border: 0;
  background: #fff;
  color: #333;
  font-size: 14px;
  cursor: pointer;
}
.action + .action { border-left: 1px solid #eee; }
.action::before {
  content: var(--glyph);
  width: 28px;
  height: 28px;
  border-radius: 50%;
  background: var(--icon);
  color: #fff;
  font-size: 15px;
  line-height: 28px;
  text-align: center;
}
#repay_info { --icon: #108ee9; --glyph: "≡"; }
#modify_info { --icon: #f6921d; --glyph: "✎"; }
#unbind { --icon: #e4393c; --glyph: "✕"; }
`

export default definePage({
  name: 'Card_management',
  header: 'Card_management',
  pullDownBounce: true,
  swipeBack: true,
  styles,
  async start(page) {
    // the card id as the whole number it starts with, in every request and event
    const cardId = String(wholeNumber(textOf(page.extras.card_id)) ?? '')
    let detail: CardDetail | undefined

    const editGate = async () => {
      const r = await page.api(EDIT_GATE_PATH, { cardId }, { sessionFields: 'first' })
      if (!r.ok) return
      if (r.reply.result('0009')) page.alert(RUNNING_PLAN_TEXT, { title: '提示' })
      // a session end is for the edit page to report: it asks the same endpoint again
      else page.openPage('modify_card', { extras: { cardId } })
    }

    const unbind = async () => {
      const r = await page.api(UNBIND_PATH, { cardId }, { sessionFields: 'first' })
      if (!r.ok) return
      const reply = r.reply
      if (reply.result('0000')) {
        page.fire('find', 'repay_customEvent1', { card_id: cardId })
        page.fire('repay', 'repay_bank_remove', { card_id: cardId })
        page.alert('解绑成功！', { native: true }, () => page.back())
      } else if (reply.result('0005')) page.alert('计划正在进行不能解绑！', { title: '提示' })
      else if (reply.result('0009')) page.alert(RUNNING_PLAN_TEXT, { title: '提示' })
    }

    const picture = new Popover(page, 'picture', [
      [
        { label: '以后使用VeltaroAPP可以继续绑定', look: 'note' },
        { label: '确定解除绑定', id: 'Unbundling', look: 'danger', action: unbind },
      ],
      [{ label: '取消', look: 'strong' }],
    ])

    const draw = () =>
      page.render(
        layout(page, {
          title: '信用卡管理',
          place: 'scroll',
          body: html`
            ${cardBlock(detail)}
            <nav class="actions">
              <button type="button" class="action" id="repay_info"
                @click=${page.tap(() => page.openPage('payment_history', { extras: { card_id: cardId } }))}>还款记录</button>
              <button type="button" class="action" id="modify_info" @click=${page.tap(editGate)}>修改信息</button>
              <button type="button" class="action" id="unbind" aria-controls="picture"
                @click=${page.tap(() => picture.open())}>解绑卡片</button>
            </nav>
          `,
          overlay: picture.template(),
        }),
      )

    draw()
    detail = await showCardDetail(page, cardId)
    draw()
    page.on('card_info', () => page.reload())
  },
})
