/**
 * The user's subordinates of one tier ("大掌柜列表" to "五掌柜列表"), ten more
 * per pull-up. The replies carry no status: whatever list a reply holds is shown.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { SUBORDINATE_TIER_NAME, subordinateTierOf } from '../../app/records/subordinateTier'
import { limitPaging } from '../../app/widgets/paging'
import { contentBox } from '../tabStrip'
import { MEMBER_ROW_STYLES, memberRow, readTeamMember, type TeamMember } from '../team'

export const SUBORDINATES_PATH = '/app/wallet/subordinate'

/** "大掌柜列表" … "五掌柜列表" by the tier, matched exactly as text; any other keeps "掌柜列表". */
export function lowerListTitle(listId: string): string {
  const tier = subordinateTierOf(listId)
  return tier === undefined ? '掌柜列表' : `${SUBORDINATE_TIER_NAME[tier]}列表`
}

const STYLES = `
${contentBox()}
${MEMBER_ROW_STYLES}
`

export default definePage({
  name: 'lower_list',
  header: 'lower_list',
  styles: STYLES,
  async start(page) {
    const listId = String(page.extras.list_id ?? '')
    let members: TeamMember[] = []
    const openMember = page.task((m: TeamMember) =>
      page.openPage('details_zj', { extras: { u_id: m.id, list_type: 2, agent_id: listId } }),
    )
    const draw = () =>
      page.render(
        layout(page, {
          title: lowerListTitle(listId),
          place: 'scroll',
          body: html`<div id="members" role="list">
            ${members.map((m) => memberRow(m, m.phoneNum, () => openMember(m)))}
          </div>`,
        }),
      )
    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: SUBORDINATES_PATH,
      fields: () => ({ state: listId }),
      sessionFields: 'first',
      recount: false,
      show: (reply, how) => {
        const more = reply.list('datas').map(readTeamMember)
        members = how === 'fresh' ? more : [...members, ...more]
        draw()
      },
    })
    await paging.load()
  },
})
