/**
 * The members of the user's team as the team lists show them, shared by
 * `agent_list` and `lower_list`: the record of one member, the masking of an
 * indirect referral's phone number and the row.
 */
import { html } from 'lit-html'
import type { Rec } from '../app/frame/reply'
import { CHEVRON, chevron } from './icons'
import avatar from './img/avatar.svg'

/** `TeamMember`: one entry of a team list's `datas`. */
export interface TeamMember {
  /** The member's id, as the list holds it. */
  readonly id: string
  /** `my_agent` only: 1 a direct referral, 0 an indirect one (compared loosely). */
  readonly state: unknown
  readonly phoneNum: string
  readonly head_portrait: string
  /** The profit share the member has brought the user, yuan, as sent. */
  readonly deductMoney: string
}

export function readTeamMember(r: Rec): TeamMember {
  return {
    id: r.str('id'),
    state: r.raw('state'),
    phoneNum: r.str('phoneNum'),
    head_portrait: r.str('head_portrait'),
    deductMoney: r.str('deductMoney'),
  }
}

/**
 * An indirect referral's phone number as the list shows it: its first four characters,
 * "****", then the characters after its eighth (13812345678 reads 1381****678).
 */
export function maskedPhone(phone: string): string {
  const chars = [...phone]
  return `${chars.slice(0, 4).join('')}****${chars.slice(8).join('')}`
}

export const MEMBER_ROW_STYLES = `
.member { display: flex; align-items: center; gap: 12px; padding: 10px 15px; background: #fff;
  border-bottom: 1px solid #eee; cursor: pointer; }
.member img { width: 44px; height: 44px; border-radius: 50%; object-fit: cover; background: #f4f4f4; flex: none; }
.member .who { flex: 1; min-width: 0; font-size: 14px; }
.member .share { color: #999; font-size: 13px; }
.no-data { text-align: center; color: #999; padding: 40px 15px; }
${CHEVRON}
`

/** One member: the avatar, "手机号：" and the number as given, "分润贡献：￥" and the share. */
export function memberRow(m: TeamMember, phone: string, onTap: (e: Event) => void) {
  return html`
    <div class="member" role="listitem" data-id=${m.id} @click=${onTap}>
      <img alt="" src=${m.head_portrait || avatar} />
      <div class="who">
        <div class="phone">手机号：${phone}</div>
        <div class="share">分润贡献：￥${m.deductMoney}</div>
      </div>
      ${chevron}
    </div>
  `
}
