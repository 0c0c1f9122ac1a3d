/**
 * The detail of one promotion income "收益详情": the income, the friend and
 * their grade, the upgrade fee, the rate and the time, under a fixed reminder.
 * Its fields stay empty until a reply fills them.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { rateText } from '../../app/records/decimal'
import { DETAILS_PATH, FRIEND_GRADE, incomeMoney } from '../promotionIncome'

const REMINDER_HEAD = '特别提醒：'
const REMINDER = '由于你的好友升级后费率比你的低，你和好友的上下级 关系将解除，同时不再给你带来分润收益'

/**
 * Holds display text only. The grade is kept outside it, because a reply may fill these fields and
 * still name no known grade.
 */
interface Detail {
  money: string
  name: string
  pay: string
  rate: string
  time: string
}

/**
 * The `min-height` of `#money` reserves its line while the amount is still empty.
 */
const STYLES = `
#detail { margin: 10px 12px 0; border-radius: 8px; background: #fff; padding-bottom: 8px; }
#detail .head { padding: 10px 15px; border-bottom: 1px solid #eee; font-size: 15px; color: #333; }
#detail .share { display: flex; flex-direction: column; padding: 10px 15px 4px; }
#detail .label { color: #999; font-size: 13px; }
#money { color: #f43530; font-size: 22px; min-height: 1.4em; }
#detail .line { padding: 4px 15px; font-size: 14px; color: #666; }
#reminder { margin: 14px 15px; font-size: 13px; color: #999; line-height: 1.6; }
#reminder .head { color: #f43530; }
`

export default definePage({
  name: 'profit_details',
  header: 'profit_details',
  styles: STYLES,
  // Draws once empty and once filled; a failed request leaves the empty card and the reminder
  // standing.
  async start(page) {
    let detail: Detail | undefined
    let grade = ''
    // Turns a value that is still undefined into an empty span, so each row keeps its label.
    const line = (label: string, id: string, value: string | undefined) =>
      html`<div class="line">${label}<span id=${id}>${value ?? ''}</span></div>`
    // The `￥` is tied to `detail`, so the sign doesn't stand alone before the reply.
    const draw = () =>
      page.render(
        layout(page, {
          title: '收益详情',
          body: html`
            <div id="detail">
              <div class="head">推广收益</div>
              <div class="share"><span class="label">收益金额</span><span id="money">${detail ? `￥${detail.money}` : ''}</span></div>
              ${line('升级好友：', 'name', detail?.name)}
              ${line('升级费用：', 'pay', detail?.pay)}
              ${line('收益比例：', 'rate', detail?.rate)}
              ${line('好友等级：', 'grade', grade)}
              ${line('升级时间：', 'time', detail?.time)}
            </div>
            <p id="reminder"><span class="head">${REMINDER_HEAD}</span>${REMINDER}</p>
          `,
        }),
      )
    draw()
    // `order_id` is the `recordId` the income list passed on opening; without it an empty id is
    // sent.
    const r = await page.api(
      DETAILS_PATH,
      { recordId: page.extras.order_id ?? '' },
      { sessionFields: 'first', session: 'info' },
    )
    if (!r.ok) return
    // The reply has two levels: fee and time sit in `upgrade`, while name, grade id and proportion
    // sit beside it.
    const upgrade = r.reply.obj('upgrade')
    const typeId = r.reply.str('type_id')
    // The own-property test keeps an id such as 'constructor' from matching something inherited;
    // an unlisted id leaves the grade empty.
    if (Object.hasOwn(FRIEND_GRADE, typeId)) grade = FRIEND_GRADE[typeId]!
    detail = {
      money: incomeMoney(upgrade),
      name: r.reply.str('name'),
      pay: upgrade.str('pay'),
      rate: rateText(r.reply.raw('proportion')),
      time: upgrade.str('deductTime'),
    }
    draw()
  },
})
