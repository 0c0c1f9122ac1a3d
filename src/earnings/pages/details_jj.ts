/**
 * The detail of an indirect referral, opened from the "间接推荐" rows of
 * `agent_list`: always titled "代理商详情". The phone number is shown in full.
 */
import { definePage } from '../../app/frame/page'
import { MEMBER_DETAIL_STYLES, startMemberDetail } from '../memberDetail'

/** The grade texts of this page, matched exactly as text; grade "2" and any other have none. */
const GRADES: Readonly<Record<string, string>> = {
  '6': '合伙人',
  '5': '省级代理商',
  '4': '市级代理商',
  '3': '县级代理',
}
export const gradeTextJj = (typeId: string) => (Object.hasOwn(GRADES, typeId) ? GRADES[typeId]! : '')

export default definePage({
  name: 'details_jj',
  header: 'details_jj',
  pullDownBounce: true,
  styles: MEMBER_DETAIL_STYLES,
  start(page) {
    return startMemberDetail(page, String(page.extras.u_id ?? ''), {
      state: 0,
      grade: gradeTextJj,
      title: () => undefined,
    })
  },
})
