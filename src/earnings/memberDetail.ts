/**
 * The detail of one member of the user's team, shared by `details_jj` and
 * `details_zj`: the record, the layout and the one load. Each page gives the
 * `state` it sends and its own tables of grade texts and titles.
 */
import { html } from 'lit-html'
import { layout } from '../app/frame/layout'
import type { Page } from '../app/frame/page'
import { Rec } from '../app/frame/reply'
import avatar from './img/avatar.svg'

export const MEMBER_DETAIL_PATH = '/app/wallet/my_agent_details'
export const DETAIL_TITLE = '代理商详情'

/** `TeamMemberDetail`: the reply of `/app/wallet/my_agent_details`, every value as sent. */
export interface TeamMemberDetail {
  readonly head_portrait: string
  /** The member's `AgentGrade`, as text. */
  readonly type_id: string
  readonly phoneNum: string
  readonly deductMoney: string
  readonly parentId: string
  readonly loginId: string
  readonly auditTime: string
  readonly pay: string
  readonly pay_hk: string
  readonly my_deductMoney_tg: string
  readonly my_deductMoney_hk: string
  readonly my_deductMoney: string
  /** The number of subordinate merchants: 0 when the reply has none. */
  readonly total: string
  /** The circle pictures' addresses, in reply order. */
  readonly img: readonly string[]
}

const TEXT_FIELDS = [
  'head_portrait',
  'type_id',
  'phoneNum',
  'deductMoney',
  'parentId',
  'loginId',
  'auditTime',
  'pay',
  'pay_hk',
  'my_deductMoney_tg',
  'my_deductMoney_hk',
  'my_deductMoney',
] as const

export function readTeamMemberDetail(r: Rec): TeamMemberDetail {
  const text = Object.fromEntries(TEXT_FIELDS.map((k) => [k, r.str(k)])) as Record<
    (typeof TEXT_FIELDS)[number],
    string
  >
  return {
    ...text,
    total: r.has('total') ? r.str('total') : '0',
    img: r
      .list('img')
      .map((x) => x.str('imgUrl'))
      .filter((src) => src !== ''),
  }
}

/** What the page shows before a reply (and when none comes). */
const EMPTY: TeamMemberDetail = readTeamMemberDetail(new Rec(undefined))

export interface MemberDetailRules {
  /** The `state` the request sends: 0 for an indirect referral, 1 otherwise. */
  readonly state: 0 | 1
  /** The text under "代理级别：" for the member's `type_id`; empty for a value without one. */
  grade(typeId: string): string
  /** The header's title for the member's `type_id`; undefined keeps it. */
  title(typeId: string): string | undefined
}

export const MEMBER_DETAIL_STYLES = `
#head_card { display: flex; align-items: center; gap: 14px; padding: 18px 15px; color: #fff;
  background: linear-gradient(135deg, #f6921d, #f9b253); }
#head_portrait { width: 64px; height: 64px; border-radius: 50%; object-fit: cover; background: #fff; flex: none; }
.block { margin: 10px 0; background: #fff; }
.item { display: flex; padding: 10px 15px; border-bottom: 1px solid #eee; font-size: 14px; }
.item:last-child { border-bottom: 0; }
.item .label { color: #666; flex: none; }
#circle { display: flex; gap: 6px; flex-wrap: wrap; }
#circle img { width: 56px; height: 56px; object-fit: cover; border-radius: 4px; }
`

/** Draws the page, loads the member once and fills it. */
export async function startMemberDetail(page: Page, uid: string, rules: MemberDetailRules): Promise<void> {
  let d = EMPTY
  let title = DETAIL_TITLE
  let grade = ''
  const item = (label: string, value: unknown, id: string) =>
    html`<div class="item"><span class="label">${label}</span><span id=${id}>${value}</span></div>`
  const draw = () =>
    page.render(
      layout(page, {
        title,
        place: 'scroll',
        body: html`
          <div id="head_card">
            <img id="head_portrait" alt="" src=${d.head_portrait || avatar} />
            <div>
              <div>手机号：<span id="phone">${d.phoneNum}</span></div>
              <div>代理级别：<span id="grade">${grade}</span></div>
              <div>分润贡献：￥<span id="deduct">${d.deductMoney}</span></div>
            </div>
          </div>
          <div class="block">
            ${item('推荐人：', d.parentId, 'parent')}
            ${item('实名认证：', d.loginId, 'login_id')}
            ${item('注册时间：', d.auditTime, 'audit_time')}
          </div>
          <div class="block">
            ${item(
              '支付圈：',
              d.img.map((src) => html`<img alt="" src=${src} />`),
              'circle',
            )}
          </div>
          <div class="block">
            ${item('本月收款交易金额：', d.pay, 'pay')}
            ${item('本月还款交易金额：', d.pay_hk, 'pay_hk')}
          </div>
          <div class="block">
            ${item('推广分润：', d.my_deductMoney_tg, 'share_tg')}
            ${item('还款分润：', d.my_deductMoney_hk, 'share_hk')}
            ${item('收款分润：', d.my_deductMoney, 'share')}
          </div>
          <div class="block">${item('下级商户总数：', d.total, 'total')}</div>
        `,
      }),
    )
  draw()
  const r = await page.api(
    MEMBER_DETAIL_PATH,
    { agentId: uid, state: rules.state },
    { sessionFields: 'first', session: 'info' },
  )
  if (!r.ok) return
  d = readTeamMemberDetail(r.reply)
  grade = rules.grade(d.type_id)
  title = rules.title(d.type_id) ?? title
  draw()
}
