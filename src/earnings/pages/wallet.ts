/**
 * The earnings tab "我的收益": the user's total balance, the leaderboards' three
 * heads and the team by grade and by tier, with the way to withdrawal. It lives
 * in its tab window for the whole run, never shows itself, and starts again from
 * the first segment and the placeholder pictures on `wallet_load` (and when the
 * withdrawal page reloads it after a withdrawal).
 */
import { html, svg } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { type ApiReply, wholeNumber } from '../../app/frame/reply'
import { hasSession, loginPrompt } from '../../app/frame/session'
import { fixed, sumOf } from '../../app/records/decimal'
import { earningsReloaded } from '../../app/records/orders'
import { realNameGate } from '../../app/records/realNameGate'
import { SUBORDINATE_TIER_NAME } from '../../app/records/subordinateTier'
import { CHEVRON, chevron } from '../icons'
import boardAll from '../img/board-all.svg'
import boardDay from '../img/board-day.svg'
import boardWeek from '../img/board-week.svg'
import { SEGMENTED, segmented } from '../tabStrip'
import { ROADS } from '../withdrawal'

export const SUMMARY_PATH = '/app/wallet/index'
const NOT_VERIFIED = '你当前并未实名认证(绑定银行卡)，是否实名认证！'
const NO_AGENTS = '你尚未拥有当前等级的下级代理商'

/** A team row: its label, the `list_id` its page gets, and the summary field of its count. */
interface TeamRow {
  readonly label: string
  readonly listId: string
  readonly field: string
}

/** "我的代理商": the agents of grades 5, 4 and 3 (`AgentGrade`). */
const AGENT_ROWS: readonly TeamRow[] = [
  { label: '省级代理商', listId: '5', field: 'province' },
  { label: '市级代理商', listId: '4', field: 'city' },
  { label: '县级代理', listId: '3', field: 'area' },
]

/** "我的下级": the subordinates of tiers 1 to 3 (`SubordinateTier`). */
const TIER_ROWS: readonly TeamRow[] = [
  { label: SUBORDINATE_TIER_NAME['1'], listId: '1', field: 'one' },
  { label: SUBORDINATE_TIER_NAME['2'], listId: '2', field: 'two' },
  { label: SUBORDINATE_TIER_NAME['3'], listId: '3', field: 'three' },
]

const SEGMENTS = ['我的代理商', '我的下级'] as const

/** The leaderboards' pictures, day, week and all time, and their placeholders. */
const BOARD_PICTURES = [
  { field: 'day_head_portrait', placeholder: boardDay, id: 'day_img' },
  { field: 'week_head_portrait', placeholder: boardWeek, id: 'week_img' },
  { field: 'count_head_portrait', placeholder: boardAll, id: 'count_img' },
] as const

/**
 * The total of the two balances, exactly, to the hundredth (half up): "15.50" for
 * 12.5 and 3, "0.30" for 0.1 and 0.2. "0" when either is missing or not a number.
 */
export function earningsTotal(reply: ApiReply): string {
  if (!reply.has('extension') || !reply.has('wallet_sum')) return '0'
  const sum = sumOf([reply.raw('extension'), reply.raw('wallet_sum')])
  return sum ? fixed(sum, 2) : '0'
}

/** A count as sent; 0 when it is missing. */
function countOf(reply: ApiReply, field: string): string {
  const text = reply.str(field)
  return text === '' ? '0' : text
}

/** What the tab shows; every load starts from `START`. */
interface Look {
  segment: 0 | 1
  total: string
  pictures: [string, string, string]
  /** Counts by summary field; none before a reply. */
  counts: Readonly<Record<string, string>>
}

const START: Readonly<Look> = {
  segment: 0,
  total: '',
  pictures: ['', '', ''],
  counts: {},
}

function summaryLook(look: Look, reply: ApiReply): Look {
  const counts: Record<string, string> = {}
  for (const row of [...AGENT_ROWS, ...TIER_ROWS]) counts[row.field] = countOf(reply, row.field)
  const [day, week, all] = BOARD_PICTURES.map((p) => reply.str(p.field))
  return { ...look, total: earningsTotal(reply), pictures: [day!, week!, all!], counts }
}

const ICON_COLOURS = ['#e8b21a', '#f6921d', '#4bb75f', '#1b82d2', '#8e7cc3', '#13b5b1']
const rowIcon = (i: number, label: string) =>
  html`<span class="row-icon" style="background:${ICON_COLOURS[i % ICON_COLOURS.length]}">${label.slice(0, 1)}</span>`

const trophy = html`<svg class="board-icon" viewBox="0 0 24 24" width="22" height="22" fill="none"
  stroke="#f6921d" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${svg`
  <path d="M6 9H4.5a2.5 2.5 0 0 1 0-5H6M18 9h1.5a2.5 2.5 0 0 0 0-5H18M4 22h16M10 14.66V17c0 .55-.47.98-.97 1.21C7.85 18.75 7 20.24 7 22M14 14.66V17c0 .55.47.98.97 1.21C16.15 18.75 17 20.24 17 22M18 2H6v7a6 6 0 0 0 12 0V2z"/>`}</svg>`

const STYLES = `
#total_block { padding: 26px 15px 22px; text-align: center; color: #fff; cursor: pointer;
  background: linear-gradient(135deg, #f6921d, #f9b253); }
#total_block .caption { font-size: 14px; opacity: 0.9; }
#total { font-size: 34px; font-weight: 500; min-height: 51px; }
#billboard { display: flex; align-items: center; gap: 8px; padding: 10px 15px; margin-bottom: 10px;
  background: #fff; cursor: pointer; }
#billboard .label { font-size: 15px; }
#billboard .heads { margin-left: auto; display: flex; gap: 8px; }
#billboard .heads img { width: 34px; height: 34px; border-radius: 50%; object-fit: cover; background: #f4f4f4; }
${SEGMENTED}
#segment { margin-bottom: 10px; }
.row-icon { width: 26px; height: 26px; border-radius: 7px; margin-right: 12px; flex: none; color: #fff;
  font-size: 13px; display: inline-flex; align-items: center; justify-content: center; }
.row .label { flex: 1; }
.count { color: #999; font-size: 13px; }
${CHEVRON}`

function draw(page: Page, look: Look, taps: Taps): void {
  const row = (r: TeamRow, i: number, kind: 'agent' | 'tier') => html`
    <div class="row" id=${`${kind}_${r.listId}`} role="button" @click=${kind === 'agent' ? taps.agent(r) : taps.tier(r)}>
      ${rowIcon(i, r.label)}<span class="label">${r.label}</span>
      <span class="count">${look.counts[r.field] === undefined ? '' : `${look.counts[r.field]}人`}</span>${chevron}
    </div>
  `
  page.render(
    layout(page, {
      title: '我的收益',
      back: false,
      headerItems: html`<button type="button" class="header-action" id="withdraw" @click=${taps.withdraw}>提现</button>`,
      body: html`
        <div id="total_block" role="button" @click=${taps.withdraw}>
          <div class="caption">总金额</div>
          <div id="total">${look.total}</div>
        </div>
        <div id="billboard" role="button" @click=${taps.billboard}>
          ${trophy}<span class="label">龙虎榜</span>${chevron}
          <span class="heads">
            ${BOARD_PICTURES.map((p, i) => html`<img id=${p.id} alt="" src=${look.pictures[i] || p.placeholder} />`)}
          </span>
        </div>
        ${segmented('segment', SEGMENTS, look.segment, (i) => taps.segment(i as 0 | 1))}
        <div class="rows" id="agent_rows" ?hidden=${look.segment !== 0}>
          ${AGENT_ROWS.map((r, i) => row(r, i, 'agent'))}
        </div>
        <div class="rows" id="tier_rows" ?hidden=${look.segment !== 1}>
          ${TIER_ROWS.map((r, i) => row(r, i + AGENT_ROWS.length, 'tier'))}
        </div>
      `,
    }),
  )
}

interface Taps {
  withdraw(e: Event): void
  billboard(e: Event): void
  segment(i: 0 | 1): (e: Event) => void
  agent(row: TeamRow): (e: Event) => void
  tier(row: TeamRow): (e: Event) => void
}

export default definePage({
  name: 'wallet',
  header: 'wallet',
  show: 'none',
  styles: STYLES,
  async start(page) {
    let look: Look = { ...START }
    const update = (next: Look) => {
      look = next
      draw(page, look, taps)
    }
    /** Either "提现": the login, the verification, or the withdrawal page. */
    const withdraw = async () => {
      if (!hasSession(page)) {
        loginPrompt(page)
        return
      }
      await realNameGate(page, {
        goOn: () => page.openPage('withdrawals', { extras: { tx_type: 1 } }),
        confirm: { text: NOT_VERIFIED, title: '提示' },
        sessionEndTest: false,
        offerOn: ['0001'],
      })
    }

    /** A segment, the active one too: its rows, and the summary once more (no session test). */
    const segment = async (i: 0 | 1) => {
      update({ ...look, segment: i })
      const r = await page.api(SUMMARY_PATH, {}, { sessionFields: 'first' })
      if (r.ok) update(summaryLook(look, r.reply))
    }

    const agent = (row: TeamRow) => {
      const n = wholeNumber(look.counts[row.field] ?? '')
      if (n !== undefined && n > 0) page.openPage('agent_list', { extras: { list_id: row.listId } })
      else page.alert(NO_AGENTS, { title: '提示' })
    }

    const taps: Taps = {
      withdraw: page.tap(withdraw),
      billboard: page.tap(() => page.openPage('billboard')),
      segment: (i) => page.tap(() => segment(i)),
      agent: (row) => page.tap(() => agent(row)),
      tier: (row) => page.tap(() => page.openPage('lower_list', { extras: { list_id: row.listId } })),
    }

    draw(page, look, taps)
    page.on('wallet_load', () => page.reload())
    const r = await page.api(SUMMARY_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    update(summaryLook(look, r.reply))
    // the balance is the server's now: a withdrawal from here on is a new one
    earningsReloaded(page, ROADS[1].submit)
  },
})
