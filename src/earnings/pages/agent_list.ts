/**
 * The members of one grade in the user's team ("县级代理列表", ...), split into
 * the user's direct referrals "直接推荐" and indirect referrals "间接推荐": two
 * lists under one scroll area and one pull-up, every reply split by `state`.
 * An indirect referral's phone number is shown masked.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { type ApiReply, looseEquals } from '../../app/frame/reply'
import { limitPaging, type PagingDraw } from '../../app/widgets/paging'
import { contentBox, SEGMENTED, segmentedSwitch } from '../tabStrip'
import { MEMBER_ROW_STYLES, maskedPhone, memberRow, readTeamMember, type TeamMember } from '../team'

export const AGENTS_PATH = '/app/wallet/my_agent'
const NO_DATA = '暂无数据'

/** The titles by `list_id`, matched exactly as text; any other keeps "代理商列表". */
const TITLES: Readonly<Record<string, string>> = {
  '6': '合伙人列表',
  '5': '省级代理商列表',
  '4': '市级代理商列表',
  '3': '县级代理列表',
}
export function agentListTitle(listId: string): string {
  return Object.hasOwn(TITLES, listId) ? TITLES[listId]! : '代理商列表'
}

const REFERRALS = ['直接推荐', '间接推荐'] as const

const STYLES = `
${contentBox(40)}
${SEGMENTED}
${MEMBER_ROW_STYLES}
#referrals { margin: 0 15px; }
`

export default definePage({
  name: 'agent_list',
  header: 'agent_list',
  styles: STYLES,
  async start(page) {
    const listId = String(page.extras.list_id ?? '')
    /** The direct and the indirect referrals; none until a first reply was handled ("暂无数据"). */
    let lists: [TeamMember[], TeamMember[]] | null = null
    const referrals = segmentedSwitch(page, 'referrals', REFERRALS, () => draw())

    const openMember = page.task((m: TeamMember, direct: boolean) => {
      if (direct) page.openPage('details_zj', { extras: { u_id: m.id, list_type: 1 } })
      else page.openPage('details_jj', { extras: { u_id: m.id } })
    })
    const listView = (i: 0 | 1) => {
      const members = lists?.[i]
      return html`<div class="referrals" id=${i === 0 ? 'direct' : 'indirect'} role="list" ?hidden=${referrals.active !== i}>
        ${
          members === undefined
            ? html`<p class="no-data">${NO_DATA}</p>`
            : members.map((m) =>
                memberRow(m, i === 0 ? m.phoneNum : maskedPhone(m.phoneNum), () => openMember(m, i === 0)),
              )
        }
      </div>`
    }
    const draw = () =>
      page.render(
        layout(page, {
          title: agentListTitle(listId),
          place: 'scroll',
          aboveScroll: referrals.view(),
          body: html`${listView(0)}${listView(1)}`,
        }),
      )

    /** Each entry to the list of its `state`: 1 direct, 0 indirect, any other to neither. */
    const show = (reply: ApiReply, how: PagingDraw) => {
      const next: [TeamMember[], TeamMember[]] = how === 'fresh' || !lists ? [[], []] : lists
      for (const m of reply.list('datas').map(readTeamMember)) {
        if (looseEquals(m.state, 1)) next[0].push(m)
        else if (looseEquals(m.state, 0)) next[1].push(m)
      }
      lists = next
      draw()
    }

    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: AGENTS_PATH,
      fields: () => ({ type_id: listId }),
      sessionFields: 'first',
      recount: false,
      firstLoad: { session: 'info' },
      pullUp: { session: 'info' },
      show,
    })
    await paging.load()
  },
})
