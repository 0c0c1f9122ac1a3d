/**
 * The referral leaderboard "龙虎榜": the app's leading referrers on three
 * boards, "日榜", "周榜" and "总榜", from one request that needs no session. The
 * first three of a board stand on a podium; the others follow as "NO." rows.
 * Switching boards asks for nothing.
 */
import { html, svg, type TemplateResult } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { Rec } from '../../app/frame/reply'
import avatar from '../img/avatar.svg'
import { contentBox, SEGMENTED, segmentedSwitch } from '../tabStrip'

export const BILLBOARD_PATH = '/app/wallet/billboard'

const BOARDS = [
  { label: '日榜', list: 'datas_day', id: 'board_day' },
  { label: '周榜', list: 'datas_week', id: 'board_week' },
  { label: '总榜', list: 'datas', id: 'board_all' },
] as const

/** `BoardEntry`: one referrer of a board, every value as sent. */
interface BoardEntry {
  readonly type_id: string
  readonly head_portrait: string
  readonly phoneNum: string
  readonly total: string
}
/**
 * Reading every field as a string lets a `type_id` sent as the number 2 match the text key "2" of
 * the badge table.
 */
const readEntry = (r: Rec): BoardEntry => ({
  type_id: r.str('type_id'),
  head_portrait: r.str('head_portrait'),
  phoneNum: r.str('phoneNum'),
  total: r.str('total'),
})

/**
 * The grade badges by `type_id`, matched exactly as text: the style and its picture.
 * Picture 4 (`agent_four`) belongs to no grade; a grade without a row gets no badge.
 */
const BADGES: Readonly<Record<string, { style: string; picture: number }>> = {
  '6': { style: 'agent_one', picture: 1 },
  '5': { style: 'agent_two', picture: 2 },
  '4': { style: 'agent_three', picture: 3 },
  '3': { style: 'agent_five', picture: 5 },
  '2': { style: 'agent_six', picture: 6 },
}
/**
 * Indexed by picture number minus one, so picture 5 takes "#1b82d2". The fourth colour has to stay
 * although no row of `BADGES` uses picture 4, or pictures 5 and 6 would shift to other colours.
 */
const BADGE_COLOURS = ['#e4393c', '#f6921d', '#e8b21a', '#4bb75f', '#1b82d2', '#8e7cc3']

/** Badge picture n (1 to 6): a ribbon of its colour with its number. */
const badgePicture = (n: number) =>
  html`<svg class="badge-picture" viewBox="0 0 16 18" width="14" height="16" aria-hidden="true">${svg`
    <path d="M2 1h12v11l-6 5-6-5z" fill=${BADGE_COLOURS[n - 1]!}/>
    <text x="8" y="10" text-anchor="middle" font-size="8" fill="#fff" font-family="sans-serif">${n}</text>`}</svg>`

function badge(typeId: string): TemplateResult | string {
  // The own-key check keeps a `type_id` such as "constructor" from finding a property inherited
  // from Object.prototype.
  const b = Object.hasOwn(BADGES, typeId) ? BADGES[typeId]! : undefined
  return b
    ? html`<span class=${`badge ${b.style}`} data-badge=${b.picture}>${badgePicture(b.picture)}</span>`
    : ''
}

/** The podium's colours: gold, silver, bronze. */
const RANK_COLOURS = ['#f5b400', '#a7b3c2', '#d0884a']

/** The crown over a podium avatar, and the label under it. */
const rankMark = (rank: number) =>
  html`<svg class="rank-mark" viewBox="0 0 24 16" width="30" height="20" aria-hidden="true">${svg`
    <path d="M2 14 4 3l5 5 3-7 3 7 5-5 2 11z" fill=${RANK_COLOURS[rank - 1]!}/>`}</svg>`
/**
 * Takes ranks 1 to 3 only, as there are three colours; `cell` keeps to that by calling it on the
 * podium branch alone.
 */
const rankLabel = (rank: number) =>
  html`<span class="rank-label" style=${`background:${RANK_COLOURS[rank - 1]}`}>${rank}</span>`

/**
 * lit-html inserts the number as text, so markup in a reply shows up as plain characters.
 */
const phoneLine = (e: BoardEntry) =>
  html`<div class="phone"><span class="number">${e.phoneNum}</span>${badge(e.type_id)}</div>`
const countLine = (e: BoardEntry, highlighted: boolean) =>
  html`<div class="count">推荐好友<span class=${highlighted ? 'total hot' : 'total'}>${e.total}</span>位</div>`

/**
 * The rank is the 1-based position handed in by `boardView`, not something worked out from
 * `total`; two entries with equal totals still get different ranks.
 */
function cell(e: BoardEntry, rank: number): TemplateResult {
  // `||` rather than `??`, so that an empty string also falls back to the bundled avatar.
  const picture = e.head_portrait || avatar
  if (rank <= 3)
    return html`<div class=${`cell podium rank${rank}`} role="listitem" data-rank=${rank}>
      ${rankMark(rank)}
      <img class="head" alt="" src=${picture} />
      ${rankLabel(rank)} ${phoneLine(e)} ${countLine(e, true)}
    </div>`
  return html`<div class="cell row" role="listitem" data-rank=${rank}>
    <span class="no">NO.${rank}</span>
    <img class="head small" alt="" src=${picture} />
    <div class="who">${phoneLine(e)} ${countLine(e, false)}</div>
  </div>`
}

const boardView = (entries: readonly BoardEntry[], id: string, shown: boolean) => {
  // Ranks are given before the list is split, so the first row below the podium is 4 and does not
  // restart at 1. A board of two entries fills two podium places and has no rows.
  const cells = entries.map((e, i) => cell(e, i + 1))
  // A board out of view is rendered but hidden, so switching needs no new data. Keep the `podiums`
  // div free of whitespace around its expression: the `:empty` rule that hides an empty podium may
  // stop matching once the div holds a text node.
  return html`<div class="board" id=${id} role="list" ?hidden=${!shown}>
    <div class="podiums">${cells.slice(0, 3)}</div>
    ${cells.slice(3)}
  </div>`
}

const STYLES = `
${contentBox(50)}
${SEGMENTED}
#boards_bar { padding: 8px 0; background: #efeff4; }
.podiums { display: flex; align-items: flex-end; justify-content: center; gap: 8px; padding: 16px 10px;
  background: linear-gradient(180deg, #fff3e3, #fff); }
.podiums:empty { display: none; }
.podium { flex: 0 1 30%; display: flex; flex-direction: column; align-items: center; padding: 8px 4px 10px;
  border-radius: 8px; background: #fff; font-size: 12px; }
.podium.rank1 { order: 2; flex-basis: 36%; padding-top: 4px; font-size: 13px; }
.podium.rank2 { order: 1; }
.podium.rank3 { order: 3; }
.podium .head { width: 52px; height: 52px; border-radius: 50%; object-fit: cover; }
.podium.rank1 .head { width: 68px; height: 68px; }
.rank-label { margin-top: -8px; min-width: 20px; border-radius: 10px; color: #fff; font-size: 11px;
  text-align: center; }
.row { display: flex; align-items: center; gap: 10px; padding: 10px 15px; background: #fff;
  border-bottom: 1px solid #eee; }
.row .no { width: 44px; color: #999; }
.row .head.small { width: 36px; height: 36px; border-radius: 50%; object-fit: cover; }
.phone { display: flex; align-items: center; gap: 3px; }
.count { color: #999; }
.total.hot { color: #f43530; font-weight: 600; }
`

export default definePage({
  name: 'billboard',
  header: 'billboard',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    const boards: BoardEntry[][] = BOARDS.map(() => [])
    const labels = BOARDS.map((b) => b.label)
    const bar = segmentedSwitch(page, 'boards', labels, () => draw())
    const draw = () =>
      page.render(
        layout(page, {
          title: '龙虎榜',
          place: 'scroll',
          aboveScroll: html`<div id="boards_bar">${bar.view()}</div>`,
          body: BOARDS.map((b, i) => boardView(boards[i]!, b.id, i === bar.active)),
        }),
      )
    draw()
    const r = await page.api(BILLBOARD_PATH, {})
    if (!r.ok) return
    BOARDS.forEach((b, i) => {
      boards[i] = r.reply.list(b.list).map(readEntry)
    })
    draw()
  },
})
