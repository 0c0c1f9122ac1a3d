/**
 * Header sizing: every page's header is the status-bar height s plus 44 px,
 * and its content moves down by s plus a constant of the page, per system.
 *
 * The frame places the content below the header once (`--header-height`, see
 * kit.css): the content area's top padding, the scroll area's top. A page
 * constant counts from the window's top as the header's own 44 px do, so what
 * it adds at the top is only the part of it beyond the header (54: 10 px of
 * spacing below the header; 44 or less: none); the status bar is in the
 * header already. Bottom margins and paddings, and the message icon that sits
 * in the header, take s plus the constant as they stand.
 */
import type { OS } from '../../platform/runtime'

/**
 * Used for the header's own height only. The 44s in the table below are separate literals, so
 * changing this value alone resizes the header and leaves the content offsets where they are.
 */
export const HEADER_BAR = 44

/** The elements a page constant applies to. */
export type SizedElement = 'content' | 'scroll' | 'refresh' | 'wrapper' | 'mess_center'
/** top = top margin, bottom = bottom margin, pad-* = padding. */
export type Offset = 'top' | 'pad-top' | 'bottom' | 'pad-bottom'
/**
 * The number is in pixels without the status bar, which `headerStyles` adds. A constant of 0 is
 * therefore not the same as leaving the rule out: with s = 24 it still sets 24 px, while an absent
 * rule sets nothing.
 */
export type Rule = readonly [SizedElement, Offset, number]

interface Row {
  ios: readonly Rule[]
  android: readonly Rule[]
}
/**
 * For pages whose constants agree on both systems; `ios` and `android` then refer to the same
 * array.
 */
const both = (...rules: Rule[]): Row => ({ ios: rules, android: rules })

/** Selectors of the elements, in every page's markup. */
export const SELECTORS: Record<SizedElement | 'header', string> = {
  header: '#header',
  content: '#content',
  scroll: '#pullrefresh > .scroll',
  refresh: '#pullrefresh',
  wrapper: '#wrapper',
  mess_center: '#mess_center',
}

/**
 * Here `top` and `bottom` mean margins, not the CSS positioning properties of those names.
 */
const CSS_PROPERTY: Record<Offset, string> = {
  top: 'margin-top',
  'pad-top': 'padding-top',
  bottom: 'margin-bottom',
  'pad-bottom': 'padding-bottom',
}

/**
 * On iOS the content and the scroller each get the offset; on Android the pull-to-refresh
 * container moves as a whole. Several pages share this row and others borrow just its `ios` half,
 * so an edit here reaches all of them.
 */
const form44: Row = {
  ios: [
    ['content', 'top', 44],
    ['scroll', 'top', 44],
  ],
  android: [['refresh', 'top', 44]],
}
/**
 * Same as `form44` except that iOS also pads the bottom of the refresh container, by 64 px when s
 * = 20.
 */
const bindForm: Row = {
  ios: [
    ['content', 'top', 44],
    ['scroll', 'top', 44],
    ['refresh', 'pad-bottom', 44],
  ],
  android: [['refresh', 'top', 44]],
}
/**
 * Android spreads the offset over three rules: with s = 24 the container's top margin is 25, the
 * scroller's bottom padding 25 and the container's bottom padding 78. Some other pages reuse only
 * the `ios` half.
 */
const timeline: Row = {
  ios: [
    ['content', 'top', 44],
    ['scroll', 'top', 45],
  ],
  android: [
    ['refresh', 'top', 1],
    ['scroll', 'pad-bottom', 1],
    ['refresh', 'pad-bottom', 54],
  ],
}
/**
 * The zero constants still carry the status bar: on iOS with s = 20 the content moves by 64, while
 * the scroller's margin and the container's bottom padding are 20 each.
 */
const taskList: Row = {
  ios: [
    ['content', 'top', 44],
    ['scroll', 'top', 0],
    ['refresh', 'pad-bottom', 0],
  ],
  android: [['refresh', 'top', 10]],
}
/**
 * Moves the content by the status-bar height alone, for instance 24 px when s = 24.
 */
const plainTop0 = both(['content', 'top', 0])

/** The page constants, keyed by page (the card-wallet detail page has a key of its own). */
export const HEADER_TABLE = {
  home: both(['content', 'pad-top', 44], ['content', 'bottom', 44], ['mess_center', 'top', 0]),
  repay: {
    ios: [['content', 'pad-top', 44]],
    android: [
      ['content', 'pad-top', 44],
      ['content', 'bottom', 44],
    ],
  },
  find: both(['content', 'pad-top', 44]),
  credit_card: plainTop0,
  loan: plainTop0,
  reg_agree: plainTop0,
  bank_authentication: plainTop0,
  kf_wx: plainTop0,
  operation_guide: plainTop0,
  user: plainTop0,
  user_info: plainTop0,
  wallet: plainTop0,
  extension: plainTop0,
  login: form44,
  reg: form44,
  forget_pass: form44,
  Card_management: form44,
  new_Repayment_plan: form44,
  Repayment_plan1: { ios: form44.ios, android: [['refresh', 'top', 45]] },
  modify_card: {
    ios: form44.ios,
    android: [
      ['refresh', 'top', 44],
      ['refresh', 'pad-bottom', 44],
    ],
  },
  repay_bind_card: bindForm,
  id_authentication: bindForm,
  Repayment_plan: timeline,
  preview: timeline,
  Have_money_list: taskList,
  List_of_non_repayment: taskList,
  xf_record: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 54],
      ['refresh', 'pad-bottom', 54],
    ],
    android: [['refresh', 'top', 10]],
  },
  payment_history: { ios: [['refresh', 'top', 44]], android: [['refresh', 'top', 0]] },
  about_we: { ios: form44.ios, android: [['refresh', 'top', 0]] },
  bank_card_info: {
    ios: [
      ['content', 'top', 0],
      ['scroll', 'top', 45],
    ],
    android: [['refresh', 'top', 0]],
  },
  eidt_pass: { ios: [['content', 'top', 0]], android: [['refresh', 'top', 0]] },
  credit_card_wallet: { ios: [['content', 'top', 10]], android: [['refresh', 'top', 10]] },
  my_set: { ios: [['content', 'top', 11]], android: [['refresh', 'top', 11]] },
  novice_guide: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 55],
    ],
    android: [
      ['refresh', 'top', 0],
      ['scroll', 'top', 35],
    ],
  },
  Repayment_summary: { ios: [['wrapper', 'top', 88]], android: [['wrapper', 'top', 98]] },
  // circles
  pay_circle: { ios: [['refresh', 'top', 44]], android: [['refresh', 'top', 0]] },
  others_circle: both(['refresh', 'top', 44]),
  my_album: both(['refresh', 'top', 44]),
  circle_detail: { ios: timeline.ios, android: [['refresh', 'top', 45]] },
  publish_circle: both(['content', 'top', 44]),
  // the promotion pages
  code_img: plainTop0,
  code_img1: plainTop0,
  copy_img: { ios: form44.ios, android: [['refresh', 'top', 0]] },
  // the message centre and its lists
  news: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 55],
    ],
    android: [
      ['refresh', 'top', 0],
      ['scroll', 'top', 55],
    ],
  },
  xt_news: both(['refresh', 'top', 44]),
  xt_detail: plainTop0,
  share_news: both(['scroll', 'top', 0]),
  tg_news: both(['refresh', 'top', 44]),
  // receivables
  transaction_record: plainTop0,
  transaction_details: plainTop0,
  deal_total: plainTop0,
  my_rate: { ios: timeline.ios, android: [['refresh', 'top', 45]] },
  qq_receivables: plainTop0,
  zfb_receivables: plainTop0,
  Quick_payment: plainTop0,
  Successful_payment: plainTop0,
  // earnings
  withdrawals: { ios: [['content', 'top', 0]], android: [['refresh', 'top', 0]] },
  tx_record: both(['refresh', 'top', 0]),
  share_details: both(['content', 'top', 0]),
  agent_list: both(['content', 'top', 54]),
  lower_list: { ios: [['content', 'top', 52]], android: [['content', 'top', 54]] },
  details_jj: { ios: [['content', 'top', 44]], android: [['content', 'top', 25]] },
  details_zj: { ios: [['content', 'top', 44]], android: [['content', 'top', 25]] },
  billboard: { ios: [['content', 'top', 44]], android: [['content', 'top', 0]] },
  extension_profit: { ios: [['refresh', 'top', 0]], android: [['refresh', 'top', 10]] },
  profit_details: plainTop0,
  // the earlier checkout and the new-card payment
  kj: plainTop0,
  new_card: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 0],
    ],
    android: [['refresh', 'top', 0]],
  },
  // the older wallet pages
  find_old: plainTop0,
  'tab-withdrawals': { ios: form44.ios, android: [['refresh', 'top', 54]] },
  tab_tx_record: both(['refresh', 'top', 0]),
  // grades and the upgrade road
  my_grade: {
    ios: [
      ['content', 'top', 0],
      ['scroll', 'top', 45],
    ],
    android: [['refresh', 'top', 0]],
  },
  agent_details: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 45],
    ],
    android: [
      ['refresh', 'top', 0],
      ['scroll', 'top', 45],
    ],
  },
  upgrade: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 45],
    ],
    android: [['refresh', 'top', 0]],
  },
  upgrade_pay: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 45],
    ],
    android: [
      ['refresh', 'top', 0],
      ['scroll', 'top', 35],
    ],
  },
  vip_kj_pay: {
    ios: [
      ['content', 'top', 0],
      ['scroll', 'top', 45],
    ],
    android: [
      ['refresh', 'top', 0],
      ['scroll', 'top', 40],
    ],
  },
  vip_bind_card: {
    ios: [
      ['content', 'top', 0],
      ['scroll', 'top', 45],
    ],
    android: [
      ['refresh', 'top', 0],
      ['scroll', 'top', 25],
    ],
  },
  // the QR receivables pages
  wx: plainTop0,
  wx_receivables: plainTop0,
  up_wx: {
    ios: [
      ['content', 'top', 44],
      ['scroll', 'top', 0],
    ],
    android: [['refresh', 'top', 0]],
  },
  // receivables
  Receivables: plainTop0,
  kj_pay: plainTop0,
  bind_card: {
    ios: [
      ['content', 'top', 0],
      ['scroll', 'top', 24],
    ],
    android: [
      ['content', 'top', 0],
      ['refresh', 'top', 44],
    ],
  },
} satisfies Record<string, Row>

/**
 * `satisfies` checks the rows without widening the keys, so this stays a union of the literal
 * names and a misspelt header key fails to compile.
 */
export type HeaderKey = keyof typeof HEADER_TABLE

export interface SizedStyle {
  selector: string
  property: string
  px: number
  /** True when `px` holds the status bar's height (s plus a length). */
  withStatusBar: boolean
}

/** Where the frame's content placement is kept: the header's height, for the page's styles to read. */
export const HEADER_HEIGHT_VAR = '--header-height'

/** The style of one page constant (see the module's comment). */
function offsetStyle(el: SizedElement, offset: Offset, constant: number, s: number): SizedStyle {
  const style = { selector: SELECTORS[el], property: CSS_PROPERTY[offset] }
  if (el === 'mess_center' || offset === 'bottom' || offset === 'pad-bottom')
    return { ...style, px: s + constant, withStatusBar: true }
  const below = Math.max(0, constant - HEADER_BAR)
  // the content's top padding is the placement itself: the header's height, then the spacing
  if (el === 'content' && offset === 'pad-top')
    return { ...style, px: s + HEADER_BAR + below, withStatusBar: true }
  return { ...style, px: below, withStatusBar: false }
}

/** The styles that sizing gives a page: header first, then the page constants. */
export function headerStyles(key: HeaderKey, os: OS, s: number): SizedStyle[] {
  const out: SizedStyle[] = [
    { selector: ':host', property: HEADER_HEIGHT_VAR, px: s + HEADER_BAR, withStatusBar: true },
    { selector: SELECTORS.header, property: 'height', px: s + HEADER_BAR, withStatusBar: true },
    { selector: SELECTORS.header, property: 'padding-top', px: s, withStatusBar: true },
  ]
  for (const [el, offset, constant] of HEADER_TABLE[key][os]) out.push(offsetStyle(el, offset, constant, s))
  if (key === 'Repayment_summary' && s > 25)
    out.push({ selector: '#find_head', property: 'top', px: 90, withStatusBar: false })
  return out
}

/** The same styles as a style sheet for the page's shadow root. */
export function headerCss(key: HeaderKey, os: OS, s: number): string {
  // `!important` lets these sizes win over ordinary declarations in the page's own styles, however
  // specific their selectors are.
  const lines = headerStyles(key, os, s).map((r) => `${r.selector}{${r.property}:${r.px}px !important}`)
  // Not marked important, so a more specific page rule can still choose another header colour.
  // Without a status bar no colour is set at all.
  if (s > 0) lines.push(`${SELECTORS.header}{color:#fff}`)
  return lines.join('\n')
}

/**
 * The same sheet for a status-bar height that only the style sheet knows (`length` is a CSS
 * length such as `env(safe-area-inset-top, 0px)`): for the launch screen drawn before the app runs.
 */
export function headerCssOfLength(key: HeaderKey, os: OS, length: string): string {
  return headerStyles(key, os, 0)
    .map((r) => {
      const value = r.withStatusBar ? `calc(${length} + ${r.px}px)` : `${r.px}px`
      return `${r.selector}{${r.property}:${value} !important}`
    })
    .join('\n')
}
