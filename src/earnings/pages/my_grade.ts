/**
 * The grades page "我的等级": the user's own grade and the three grades that can be
 * bought, each with its price and the repayment and receivables rates it brings. A
 * grade above the user's own is offered ("立刻升级", the upgrade offer); any other
 * opens its detail ("查看详情"). The page is the root of the upgrade road: a paid
 * upgrade tells it the new grade (`agent_grade`), and the user's return after it
 * (`agent_back`) makes it go back, closing every page of the road above it.
 *
 * It renders once; it does not reload when the user comes back to it.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import gradeCity from '../img/grade_city.svg'
import gradeCourty from '../img/grade_courty.svg'
import gradePro from '../img/grade_pro.svg'
import gradeVip from '../img/grade_vip.svg'
import operate from '../img/operate.svg'
import vipUser from '../img/vip-user.svg'
import { gradeKey, MY_GRADE_PATH, upgradedGradeText } from '../upgrade'

/** One buyable grade: its card's heading, grade id and the reply's fields of its price and rates. */
const GRADE_CARDS = [
  { grade: '3', heading: '县级代理', price: 'super_vip', hk: 'feeRate_vip_hk', sk: 'feeRate_vip_sk' },
  { grade: '4', heading: '市级代理', price: 'service', hk: 'feeRate_city_hk', sk: 'feeRate_city_sk' },
  {
    grade: '5',
    heading: '省级代理',
    price: 'gold_service',
    hk: 'feeRate_province_hk',
    sk: 'feeRate_province_sk',
  },
] as const

type CardState = 'buy' | 'detail'

/** The own grade's text and picture, by `data.type_id`; 2 keeps the picture. */
const OWN_GRADES: Readonly<Record<number, { text: string; img?: string }>> = {
  2: { text: '会员' },
  3: { text: '县级代理', img: gradeVip },
  4: { text: '市级代理', img: gradeCity },
  5: { text: '省级代理', img: gradePro },
  6: { text: '合伙人', img: gradeCourty },
  7: { text: '运营中心', img: operate },
}

/** What a card shows before any reply has come. */
const PLACEHOLDER = '--'

interface Look {
  ownText: string
  img: string
  states: readonly CardState[]
  /** The reply the prices and rates come from; none before one arrived. */
  reply?: ApiReply
}

/** The page as it starts, and as an own grade outside 2 to 7 leaves it. */
const START: Look = { ownText: '普通会员', img: vipUser, states: ['buy', 'detail', 'detail'] }

/** The look an own grade gives the page; a grade outside 2 to 7 changes nothing. */
function lookOf(typeId: unknown, before: Look = START): Look {
  const own = gradeKey(typeId)
  const known = own !== undefined && Object.hasOwn(OWN_GRADES, own) ? OWN_GRADES[own]! : undefined
  if (!known || own === undefined) return before
  return {
    ownText: known.text,
    img: known.img ?? before.img,
    states: GRADE_CARDS.map((c) => (Number(c.grade) > own ? 'buy' : 'detail')),
  }
}

const STYLES = `
#grade_head { display: flex; align-items: center; gap: 14px; padding: 18px 16px;
  background: linear-gradient(135deg, #f6921d, #f9b253); color: #fff; }
#grade_img { width: 64px; height: 64px; }
#grade_text { font-size: 17px; }
#grade_cards { list-style: none; margin: 0; padding: 6px 12px 20px; }
.grade-card { display: grid; grid-template-columns: 1fr auto; align-items: center; gap: 4px 10px;
  margin: 10px 0; padding: 14px; border-radius: 8px; background: #fff; }
.grade-card h3 { grid-column: 1 / -1; margin: 0 0 4px; font-size: 16px; color: #333; }
.grade-card .price { font-size: 22px; }
.grade-card .price-label { color: #999; font-size: 12px; }
.grade-card .rates { grid-column: 1 / -1; color: #666; font-size: 13px; }
.grade-card .grade-btn { grid-row: 2 / 4; grid-column: 2; min-width: 88px; padding: 7px 12px; border: 0;
  border-radius: 16px; color: #fff; cursor: pointer; }
.grade-card.buy .price { color: #FF1E00; }
.grade-card.buy .grade-btn { background: #FF1E00; }
.grade-card.detail .price { color: #00AAEE; }
.grade-card.detail .grade-btn { background: #00AAEE; }
`

export default definePage({
  name: 'my_grade',
  header: 'my_grade',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    let look: Look = START

    const openCard = (grade: string, state: CardState) =>
      page.tap(() =>
        page.openPage(state === 'buy' ? 'upgrade' : 'agent_details', {
          alwaysNew: true,
          extras: { agent_id: grade },
        }),
      )

    const field = (name: string) => (look.reply ? look.reply.str(name) : PLACEHOLDER)

    const draw = () =>
      page.render(
        layout(page, {
          title: '我的等级',
          place: 'scroll',
          body: html`
            <div id="grade_head">
              <img id="grade_img" src=${look.img} alt="" />
              <div id="grade_text">我的等级：<span id="own_grade">${look.ownText}</span></div>
            </div>
            <ul id="grade_cards">
              ${GRADE_CARDS.map((c, i) => {
                const state = look.states[i]!
                return html`<li class="grade-card ${state}" id=${`grade_${c.grade}`}>
                  <h3>${c.heading}</h3>
                  <div class="price">￥${field(c.price)}</div>
                  <div class="price-label">升级金额(元)</div>
                  <div class="rates">还款费率${field(c.hk)}%，收款费率${field(c.sk)}%</div>
                  <button type="button" class="grade-btn" @click=${openCard(c.grade, state)}>
                    ${state === 'buy' ? '立刻升级' : '查看详情'}
                  </button>
                </li>`
              })}
            </ul>
          `,
        }),
      )

    page.on('agent_back', () => page.back())
    page.on('agent_grade', ({ agent_id }) => {
      const text = upgradedGradeText(agent_id)
      if (text === undefined) return
      look = { ...look, ownText: text }
      draw()
    })

    draw()
    const r = await page.api(MY_GRADE_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    look = { ...lookOf(r.reply.obj('data').raw('type_id')), reply: r.reply }
    draw()
  },
})
