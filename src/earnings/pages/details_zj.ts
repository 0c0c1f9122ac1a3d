/**
 * The detail of a direct referral (`list_type` 1, from `agent_list`) or of a
 * subordinate (`list_type` 2, from `lower_list`). Opened from `agent_list` it is
 * titled after the member's grade; from `lower_list`, after the list's tier.
 */
import { definePage } from '../../app/frame/page'
import { looseEquals } from '../../app/frame/reply'
import { SUBORDINATE_TIER_NAME, subordinateTierOf } from '../../app/records/subordinateTier'
import { MEMBER_DETAIL_STYLES, type MemberDetailRules, startMemberDetail } from '../memberDetail'

const entryOf = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined

/** From `agent_list`: the title and the grade text by the member's `type_id`. */
const DIRECT: Readonly<Record<string, { title: string; grade: string }>> = {
  '6': { title: '合伙人详情', grade: '合伙人' },
  '5': { title: '省级代理商详情', grade: '省级代理商' },
  '4': { title: '市级代理商详情', grade: '市级代理商' },
  '3': { title: '县级代理详情', grade: '县级代理' },
}

/** From `lower_list`: the grade text by the member's `type_id` ("2" included) … */
const SUBORDINATE_GRADES: Readonly<Record<string, string>> = {
  '6': '合伙人',
  '5': '省级代理商',
  '4': '市级代理商',
  '3': '县级代理',
  '2': '会员',
}
/** … and the title by the tier of the list that opened the page: "大掌柜详情" to "五掌柜详情". */
function tierTitle(agentId: string): string | undefined {
  const tier = subordinateTierOf(agentId)
  return tier === undefined ? undefined : `${SUBORDINATE_TIER_NAME[tier]}详情`
}

/** The rules by the list that opened the page; a `list_type` of neither list names no grade and keeps the title. */
export function detailRulesZj(listType: unknown, agentId: string): MemberDetailRules {
  if (looseEquals(listType, 1))
    return {
      state: 1,
      grade: (t) => entryOf(DIRECT, t)?.grade ?? '',
      title: (t) => entryOf(DIRECT, t)?.title,
    }
  if (looseEquals(listType, 2))
    return {
      state: 1,
      grade: (t) => entryOf(SUBORDINATE_GRADES, t) ?? '',
      title: () => tierTitle(agentId),
    }
  return { state: 1, grade: () => '', title: () => undefined }
}

export default definePage({
  name: 'details_zj',
  header: 'details_zj',
  pullDownBounce: true,
  styles: MEMBER_DETAIL_STYLES,
  start(page) {
    const { u_id, list_type, agent_id } = page.extras
    return startMemberDetail(page, String(u_id ?? ''), detailRulesZj(list_type, String(agent_id ?? '')))
  },
})
