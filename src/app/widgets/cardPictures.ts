/**
 * The pictures of the card and plan lists, drawn inline so that the lists need
 * no picture files: row icons, the empty blocks, the card badges, the plan
 * icons and the plan state marks.
 */
import { html, type SVGTemplateResult, svg } from 'lit-html'

const pic = (w: number, h: number, body: SVGTemplateResult, cls = '') =>
  html`<svg class=${`pic ${cls}`} width=${w} height=${h} viewBox=${`0 0 ${w} ${h}`} aria-hidden="true">${body}</svg>`

/** A credit card in the brand colour, at the start of the rows. */
export const cardIcon = () =>
  pic(
    22,
    16,
    svg`<rect x="0.5" y="0.5" width="21" height="15" rx="2.5" fill="#f6921d"/>
      <rect x="0.5" y="4" width="21" height="3" fill="#c86d05"/>
      <rect x="3" y="10" width="6" height="2" rx="1" fill="#fff"/>`,
    'row-icon',
  )

/** A card with a plus, at the end of the card-management row. */
export const addCardIcon = () =>
  pic(
    20,
    16,
    svg`<rect x="0.75" y="0.75" width="16" height="12" rx="2" fill="none" stroke="#b5b5b5" stroke-width="1.5"/>
      <circle cx="15" cy="11" r="4.5" fill="#f6921d"/>
      <path d="M15 8.8v4.4M12.8 11h4.4" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>`,
    'row-end-icon',
  )

/** The picture of the empty-card block: two stacked cards. */
export const emptyCardPicture = () =>
  pic(
    120,
    84,
    svg`<rect x="22" y="6" width="86" height="54" rx="7" fill="#ffe3c2"/>
      <rect x="10" y="20" width="90" height="58" rx="7" fill="#f6921d"/>
      <rect x="10" y="32" width="90" height="9" fill="#d97a0c"/>
      <rect x="20" y="56" width="24" height="6" rx="3" fill="#fff" opacity=".9"/>
      <rect x="50" y="56" width="14" height="6" rx="3" fill="#fff" opacity=".6"/>`,
    'empty-pic',
  )

/** The picture of the empty-plan block: a blank schedule sheet. */
export const emptyPlanPicture = () =>
  pic(
    96,
    80,
    svg`<rect x="18" y="8" width="60" height="68" rx="6" fill="#fff" stroke="#d9d9d9" stroke-width="2"/>
      <rect x="30" y="3" width="36" height="11" rx="4" fill="#d9d9d9"/>
      <path d="M30 30h36M30 42h36M30 54h22" stroke="#e4e4e4" stroke-width="4" stroke-linecap="round"/>`,
    'empty-pic',
  )

/** The new-plan badge of a card that awaits repayment. */
export const newPlanBadge = () =>
  pic(
    76,
    26,
    svg`<rect width="76" height="26" rx="13" fill="#f6921d"/>
      <path d="M14 8v10M9 13h10" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
      <text x="46" y="17.5" text-anchor="middle" font-size="12" fill="#fff">制定计划</text>`,
  )

/** The badge of a card that is being repaid: a round stamp. */
export const repayingBadge = () =>
  pic(
    54,
    54,
    svg`<g transform="rotate(-18 27 27)" fill="none" stroke="#108EE9">
        <circle cx="27" cy="27" r="24" stroke-width="2"/>
        <circle cx="27" cy="27" r="19" stroke-width="1"/>
      </g>
      <text x="27" y="31" text-anchor="middle" font-size="12" fill="#108EE9"
        transform="rotate(-18 27 27)">还款中</text>`,
  )

/** The stop icon of a running plan. */
export const stopIcon = () =>
  pic(
    30,
    30,
    svg`<circle cx="15" cy="15" r="13.5" fill="#fff" stroke="#FF542A" stroke-width="1.5"/>
      <rect x="10" y="10" width="10" height="10" rx="1.5" fill="#FF542A"/>`,
  )

/** The icon of a plan that has ended, completed or not. */
export const endedIcon = () =>
  pic(
    30,
    30,
    svg`<circle cx="15" cy="15" r="13.5" fill="#f2f2f2" stroke="#c8c8c8" stroke-width="1.5"/>
      <rect x="10" y="10" width="10" height="10" rx="1.5" fill="#c8c8c8"/>`,
  )

/** The state marks of a plan: in progress, completed, failed. */
export const inProgressMark = () =>
  pic(
    16,
    16,
    svg`<circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" stroke-width="1.6"/>
      <path d="M8 4.2V8l2.6 1.8" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>`,
  )
export const completedMark = () =>
  pic(
    16,
    16,
    svg`<circle cx="8" cy="8" r="7.5" fill="currentColor"/>
      <path d="M4.6 8.2l2.3 2.3 4.5-4.6" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round"/>`,
  )
export const failedMark = () =>
  pic(
    16,
    16,
    svg`<circle cx="8" cy="8" r="7.5" fill="currentColor"/>
      <path d="M8 4v5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
      <circle cx="8" cy="11.8" r="1.1" fill="#fff"/>`,
  )

/** The forward arrow at the end of a band or a plan card. */
export const forwardArrow = (color = '#c7c7cc') =>
  pic(
    8,
    14,
    svg`<path d="M1 1l6 6-6 6" fill="none" stroke=${color} stroke-width="1.6" stroke-linecap="round"/>`,
    'arrow',
  )
