/**
 * The credit-card list and the plan list: their drawn entries (`CardListEntry`,
 * `PlanCard`), the two list loaders (`loadCardList`, `loadPlanList`), the rows
 * above them and `openPlansOrLogin`. The repay-cards tab and the
 * smart-repayment page are two configurations of the same card list; the
 * all-plans page draws the same plan cards.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import { ifDefined } from 'lit-html/directives/if-defined.js'
import type { Page } from '../frame/page'
import { textOf } from '../frame/reply'
import { loginPrompt } from '../frame/session'
import {
  AWAITING,
  type CreditCardRecord,
  LIST_CARD_PATH,
  PLAN_LIST_PATH,
  type PlanRecord,
  PlanState,
  REPAYING,
  readCreditCard,
  readPlan,
} from '../records/creditCard'
import {
  addCardIcon,
  cardIcon,
  completedMark,
  emptyCardPicture,
  emptyPlanPicture,
  endedIcon,
  failedMark,
  forwardArrow,
  inProgressMark,
  newPlanBadge,
  repayingBadge,
  stopIcon,
} from './cardPictures'

// --- hit routing ---------------------------------------------------------

/**
 * Whether a tap on `e.currentTarget` hit an element of class `cls` inside it.
 * Read while the event is dispatched: afterwards a tap inside a window's
 * shadow root no longer knows its target.
 */
export function tapHits(e: Event, cls: string): boolean {
  const within = e.currentTarget
  for (const node of e.composedPath()) {
    if (node === within) return false
    if ((node as Element).classList?.contains(cls)) return true
  }
  return false
}

// --- drawn entries -------------------------------------------------------

const logo = (src: string) =>
  html`<img class="bank-logo" src=${ifDefined(src || undefined)} alt="" loading="lazy" />`

const figure = (value: string, caption: string) =>
  html`<div class="figure"><b>${value}</b><span>${caption}</span></div>`

/** How a page draws its card entries. */
export interface CardListLook {
  /** Element id of the card list, where it has one. */
  readonly listId?: string
  /** Element id of a card's entry. */
  entryId(cardId: string): string
  /** Class of the new-plan badge, the one control inside an entry. */
  readonly newPlanBadge: string
  /** Class of the repaying badge, which is no control. */
  readonly repayingBadge: string
}

/** One card of the card list; `onTap` learns whether the tap hit the new-plan badge. */
export function CardListEntry(
  card: CreditCardRecord,
  look: CardListLook,
  onTap: (card: CreditCardRecord, onNewPlanBadge: boolean) => void,
): TemplateResult {
  const badge =
    card.state === AWAITING
      ? html`<span class=${`card-badge new-plan ${look.newPlanBadge}`} role="button">${newPlanBadge()}</span>`
      : card.state === REPAYING
        ? html`<span class=${`card-badge repaying-badge ${look.repayingBadge}`}>${repayingBadge()}</span>`
        : nothing
  return html`
    <div class="card-entry" id=${look.entryId(card.id)} role="listitem"
      @click=${(e: Event) => onTap(card, tapHits(e, look.newPlanBadge))}>
      <div class="band">
        ${logo(card.bankLogo)}
        <span class="bank-name">${card.bankName}</span>
        <span class="end-num">尾号${card.endNum}</span>
        ${forwardArrow('#fff')}
      </div>
      <div class="card-body">
        ${badge}
        <p class="holder"><span class="holder-name">持卡人:${card.accountName}</span><span class="pill">${card.state}</span></p>
        <div class="figures">
          ${figure(card.creditLimit, '额度')}
          ${figure(`${card.accountDay}日`, '账单日')}
          ${figure(`${card.repaymentDay}日`, '最后还款日')}
        </div>
      </div>
    </div>
  `
}

/** Element ids of a plan card's stop icon and state row, by which the stop action finds them. */
export interface PlanCardLook {
  stopIconId(planId: string): string
  stateRowId(planId: string): string
}

export const PLAN_CARD_LOOK: PlanCardLook = {
  stopIconId: (id) => `repaying_${id}`,
  stateRowId: (id) => `repay_state_${id}`,
}

/** Class of the stop icon, the one control inside a plan card. */
export const STOP_ICON = 'add_repay'
/** Class of the ended-plan icon, which is no control. */
export const ENDED_ICON = 'repaying'

/**
 * What the stop action changed on a drawn card of a running plan, until its
 * list is drawn anew: its stop icon became the ended-plan icon, its state row
 * the row of a failed plan. Both keep their element ids.
 */
export interface PlanCardMarks {
  readonly endedIcon?: boolean
  readonly failedRow?: boolean
}

const endedPlanIcon = (id?: string) =>
  html`<span class=${`plan-icon ${ENDED_ICON}`} id=${ifDefined(id)}>${endedIcon()}</span>`

const failedRow = (id?: string) =>
  html`<p class="plan-state failed" id=${ifDefined(id)}><span class="fail-img">${failedMark()}</span>还款失败<span
    class="note">余额不足或者手动终止计划</span></p>`

function planIconAndRow(plan: PlanRecord, look: PlanCardLook, marks: PlanCardMarks) {
  switch (plan.state) {
    case PlanState.running: {
      const iconId = look.stopIconId(plan.id)
      const rowId = look.stateRowId(plan.id)
      return {
        icon: marks.endedIcon
          ? endedPlanIcon(iconId)
          : html`<span class=${`plan-icon ${STOP_ICON}`} id=${iconId} role="button"
          aria-label="终止计划">${stopIcon()}</span>`,
        row: marks.failedRow
          ? failedRow(rowId)
          : html`<p class="plan-state running" id=${rowId}>
          <span class="hk-img">${inProgressMark()}</span>还款中</p>`,
      }
    }
    case PlanState.completed:
      return {
        icon: endedPlanIcon(),
        row: html`<p class="plan-state completed"><span class="complete-img">${completedMark()}</span>已完成</p>`,
      }
    case PlanState.failed:
      return { icon: endedPlanIcon(), row: failedRow() }
    default:
      return { icon: nothing, row: nothing }
  }
}

/** One plan of a plan list; `onTap` learns whether the tap hit the stop icon. */
export function PlanCard(
  plan: PlanRecord,
  onTap: (plan: PlanRecord, onStopIcon: boolean) => void,
  look: PlanCardLook = PLAN_CARD_LOOK,
  marks: PlanCardMarks = {},
): TemplateResult {
  const { icon, row } = planIconAndRow(plan, look, marks)
  return html`
    <div class="plan-card" role="listitem" data-id=${plan.id}
      @click=${(e: Event) => onTap(plan, tapHits(e, STOP_ICON))}>
      <div class="plan-top">
        ${logo(plan.bankLogo)}
        <div class="plan-title">
          <p class="plan-bank">${plan.bankName}(尾号${plan.endNum})</p>
          <p class="plan-day">计划日期:${plan.planDay}</p>
        </div>
        ${icon}
      </div>
      <div class="figures">
        ${figure(plan.repaymoney, '还款金额')}
        ${figure(plan.tradeType, '还款模式')}
        ${figure(plan.number, '还款笔数')}
        ${figure(`${plan.fee}元`, '手续费')}
      </div>
      ${row}
      ${forwardArrow()}
    </div>
  `
}

/** A plan card as a list holds it: the plan, and what the stop action changed on it. */
export interface DrawnPlan {
  readonly plan: PlanRecord
  marks: PlanCardMarks
}

export const drawnPlan = (plan: PlanRecord): DrawnPlan => ({ plan, marks: {} })

/** A list of drawn plan cards, with the element ids its cards carry. */
export interface PlanCardGroup {
  readonly cards: readonly DrawnPlan[]
  readonly look: PlanCardLook
}

/**
 * The in-place change of a stopped plan's card. The element ids `repaying_` +
 * id and `repay_state_` + id each pick the first card in page order (`groups`
 * in the order they are drawn) whose stop icon, or state row, carries the id:
 * that stop icon becomes the ended-plan icon, that state row the row of a
 * failed plan. The two may be on different cards, or missing. True when
 * anything changed.
 */
export function markStopped(groups: readonly PlanCardGroup[], planId: string): boolean {
  const iconId = PLAN_CARD_LOOK.stopIconId(planId)
  const rowId = PLAN_CARD_LOOK.stateRowId(planId)
  const running = groups.flatMap((g) =>
    g.cards.filter((c) => c.plan.state === PlanState.running).map((card) => ({ card, look: g.look })),
  )
  const withIcon = running.find((x) => x.look.stopIconId(x.card.plan.id) === iconId)?.card
  const withRow = running.find((x) => x.look.stateRowId(x.card.plan.id) === rowId)?.card
  if (withIcon) withIcon.marks = { ...withIcon.marks, endedIcon: true }
  if (withRow) withRow.marks = { ...withRow.marks, failedRow: true }
  return withIcon !== undefined || withRow !== undefined
}

// --- the card list -------------------------------------------------------

/** The three controls that add a card. */
export type AddControl = 'add_card' | 'add_card_no' | 'credit_card'

/** The row `credit_card`, one of the add-card controls. */
export function cardManagementRow(onTap: () => void): TemplateResult {
  return html`
    <div class="row list-head" id="credit_card" role="button" @click=${onTap}>
      ${cardIcon()}<span class="row-title">信用卡管理</span>
      <span class="row-end">${addCardIcon()}信用卡管理</span>
    </div>
  `
}

const addButton = (id: AddControl, hidden: boolean, onTap: () => void) =>
  html`<button type="button" class="add-card" id=${id} ?hidden=${hidden} @click=${onTap}><span
    class="plus">+</span>添加信用卡</button>`

/** What the card area hands back to its page. */
export interface CardTaps {
  add(from: AddControl): void
  card(card: CreditCardRecord, onNewPlanBadge: boolean): void
}

/**
 * A page's card list: either the empty-card block, or the entries with the
 * `add_card` button under them.
 */
export class CardList {
  private cards: CreditCardRecord[] = []
  private empty = false

  constructor(
    private readonly page: Page,
    readonly look: CardListLook,
    private readonly redraw: () => void,
  ) {}

  /** The card area without a session: the empty-card block, and no request. */
  showEmpty(): void {
    this.cards = []
    this.empty = true
    this.redraw()
  }

  /** Requests and draws the card list; the session-end test comes before the list is emptied, so an ended session keeps it. */
  async loadCardList(): Promise<void> {
    const { page } = this
    const r = await page.api(LIST_CARD_PATH, {}, { sessionFields: 'first', session: 'code' })
    // session ended (its dialog runs), a transport failure or an unreadable reply: keep what is shown
    if (!r.ok) return
    const reply = r.reply
    this.cards = []
    const info = reply.list('info')
    this.empty = reply.result('0005') || reply.stateIs('error') || info.length === 0
    if (!this.empty) this.cards = info.map(readCreditCard)
    this.redraw()
  }

  /**
   * Removes the entry of an unbound card. Nothing is requested; when the last
   * entry goes, the empty-card block takes the list's place.
   */
  remove(cardId: unknown): void {
    const target = this.look.entryId(textOf(cardId))
    const kept = this.cards.filter((c) => this.look.entryId(c.id) !== target)
    if (kept.length === this.cards.length) return
    this.cards = kept
    if (kept.length === 0) this.empty = true
    this.redraw()
  }

  view(handlers: CardTaps): TemplateResult {
    return html`
      <div class="no-card" ?hidden=${!this.empty}>
        ${emptyCardPicture()}
        <p>请添加信用卡进行支付</p>
        ${addButton('add_card_no', false, () => handlers.add('add_card_no'))}
      </div>
      <div class="card-list" id=${ifDefined(this.look.listId)} role="list" ?hidden=${this.empty}>
        ${this.cards.map((c) => CardListEntry(c, this.look, handlers.card))}
      </div>
      ${addButton('add_card', this.empty, () => handlers.add('add_card'))}
    `
  }
}

// --- the plan list -------------------------------------------------------

/** `openPlansOrLogin`: the all-plans page, or the login prompt without `btype`. */
export function openPlansOrLogin(page: Page): void {
  if (page.uid) page.openPage('Repayment_summary')
  else loginPrompt(page)
}

/** The row `repay_plan`, which opens all plans. */
export function plansRow(onTap: () => void): TemplateResult {
  return html`
    <div class="row list-head" id="repay_plan" role="button" @click=${onTap}>
      ${cardIcon()}<span class="row-title">还款计划</span>
      <span class="row-end">更多计划${forwardArrow()}</span>
    </div>
  `
}

/**
 * A page's plan list: the plans the server lists, or the empty-plan block
 * when the reply carries any `code` at all.
 */
export class PlanList {
  private plans: DrawnPlan[] = []
  private empty = false

  constructor(
    private readonly page: Page,
    private readonly redraw: () => void,
  ) {}

  /** Requests and draws the plan list; no session test: a session-ended reply is one more reply with a `code`. */
  async loadPlanList(): Promise<void> {
    const { page } = this
    const r = await page.api(PLAN_LIST_PATH, {}, { sessionFields: 'first' })
    if (!r.ok) return
    this.plans = []
    this.empty = r.reply.has('code')
    if (!this.empty) this.plans = r.reply.list('planInfo').map((p) => drawnPlan(readPlan(p)))
    this.redraw()
  }

  /** The in-place change of a stopped plan's card (`markStopped`), redrawn. */
  markStopped(planId: string): void {
    if (markStopped([{ cards: this.plans, look: PLAN_CARD_LOOK }], planId)) this.redraw()
  }

  view(onTap: (plan: PlanRecord, onStopIcon: boolean) => void): TemplateResult {
    return html`
      <div class="no-plan" ?hidden=${!this.empty}>${emptyPlanPicture()}<p>暂无还款计划</p></div>
      <div class="plan-list" role="list" ?hidden=${this.empty}>
        ${this.plans.map((p) => PlanCard(p.plan, onTap, PLAN_CARD_LOOK, p.marks))}
      </div>
    `
  }
}

// --- styles --------------------------------------------------------------

/** Styles of the card area and its rows. */
export const CARD_LIST_STYLES = `
.list-head { margin-top: 10px; gap: 8px; }
.list-head .row-title { font-size: 15px; color: #333; }
.list-head .row-end { display: flex; align-items: center; gap: 5px; }
.pic { flex: none; display: block; }
.card-list { padding: 0 12px; }
.card-entry {
  position: relative; margin-top: 12px; border-radius: 10px; overflow: hidden; background: #fff;
  box-shadow: 0 2px 8px rgba(0,0,0,.06); cursor: pointer;
}
.band {
  display: flex; align-items: center; gap: 8px; height: 46px; padding: 0 14px;
  background: linear-gradient(100deg, #f6921d, #ffb04a); color: #fff;
}
.band .bank-logo { width: 26px; height: 26px; border-radius: 50%; background: rgba(255,255,255,.9); }
.band .bank-name { font-size: 16px; font-weight: 500; }
.band .end-num { font-size: 13px; opacity: .9; margin-left: 2px; }
.band .arrow { margin-left: auto; }
.card-body { position: relative; padding: 10px 14px 12px; }
.holder { display: flex; align-items: center; gap: 8px; margin: 0; font-size: 13px; color: #666; }
.pill {
  padding: 0 8px; border-radius: 9px; background: #b5b5b5; color: #fff; font-size: 12px; line-height: 18px;
}
.pill:empty { display: none; }
.card-badge { position: absolute; right: 12px; }
.card-badge.new-plan { top: 8px; cursor: pointer; }
.card-badge.repaying-badge { top: 4px; right: 10px; opacity: .85; }
.card-badge.repaying-badge .pic { width: 42px; height: 42px; }
.figures { display: flex; margin-top: 10px; }
.figure { flex: 1; display: flex; flex-direction: column; align-items: center; min-width: 0; }
.figure b { font-size: 16px; font-weight: 600; color: #333; overflow-wrap: anywhere; text-align: center; }
.figure span { font-size: 12px; color: #999; }
.no-card { display: flex; flex-direction: column; align-items: center; padding: 28px 15px 8px; background: #fff; }
.no-card p { margin: 12px 0 0; color: #999; font-size: 14px; }
.add-card {
  display: flex; align-items: center; justify-content: center; gap: 6px; cursor: pointer;
  width: calc(100% - 24px); margin: 12px; height: 50px; border: 1px dashed #f6921d; border-radius: 10px;
  background: #fff; color: #f6921d; font-size: 15px;
}
.no-card .add-card { margin: 18px 0 12px; width: 100%; }
.add-card .plus { font-size: 28px; font-weight: 300; line-height: 1; margin-top: -3px; }
`

/** Styles of the plan cards and the plans section. */
export const PLAN_LIST_STYLES = `
.plan-list { padding: 0 12px 12px; }
.plan-card {
  position: relative; margin-top: 12px; padding: 12px 30px 0 14px; border-radius: 10px; background: #fff;
  box-shadow: 0 2px 8px rgba(0,0,0,.06); cursor: pointer;
}
.plan-card > .arrow { position: absolute; right: 12px; top: 50%; margin-top: -7px; }
.plan-top { display: flex; align-items: center; gap: 10px; }
.plan-top .bank-logo { width: 36px; height: 36px; border-radius: 50%; flex: none; }
.plan-title { flex: 1; min-width: 0; }
.plan-title p { margin: 0; }
.plan-bank { font-size: 15px; color: #333; }
.plan-day { font-size: 12px; color: #999; }
.plan-icon { flex: none; }
.plan-icon.add_repay { cursor: pointer; }
.plan-card .figures { padding-bottom: 10px; border-bottom: 1px solid #f0f0f0; }
.plan-state { display: flex; align-items: center; gap: 6px; margin: 0; padding: 8px 0 10px; font-size: 13px; }
.plan-state.running { color: #108EE9; }
.plan-state.completed { color: #1CC900; }
.plan-state.failed { color: #FF542A; }
.plan-state .note { margin-left: 6px; color: #999; font-size: 12px; }
.no-plan { display: flex; flex-direction: column; align-items: center; padding: 24px 15px; }
.no-plan p { margin: 10px 0 0; color: #999; font-size: 14px; }
`
