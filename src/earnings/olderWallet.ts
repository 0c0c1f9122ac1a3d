/**
 * The older wallet overview as drawn: the three amounts, the withdrawal button,
 * the row of the plans and the plan cards or the empty state. The overview
 * `find_old` draws it from the older API host's reply with its taps; the static
 * page of the same layout draws it with sample figures and no taps.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import { ifDefined } from 'lit-html/directives/if-defined.js'
import type { ApiReply } from '../app/frame/reply'
import { type PlanRecord, PlanState } from '../app/records/creditCard'
import { cardIcon, emptyPlanPicture, forwardArrow } from '../app/widgets/cardPictures'

/** The plan states' badges; a plan in any other state has none. */
export const PLAN_BADGE: Readonly<Record<number, string>> = {
  [PlanState.running]: '还款中',
  [PlanState.completed]: '还款完成',
  [PlanState.failed]: '还款失败',
}

export const NO_PLANS = '暂无还款计划'

/** The three amounts, each as sent; "0" before a reply and where the reply lacks it. */
export interface WalletAmounts {
  readonly total: string
  readonly freeze: string
  readonly tixian: string
}

export const NO_AMOUNTS: WalletAmounts = { total: '0', freeze: '0', tixian: '0' }

export function amountsOf(reply: ApiReply): WalletAmounts {
  const or0 = (key: string) => (reply.has(key) ? reply.str(key) : '0')
  return { total: or0('total'), freeze: or0('freeze'), tixian: or0('tixian') }
}

/** What the plan area shows: nothing yet, the empty state, or the plans in reply order. */
export type PlanArea = { kind: 'none' } | { kind: 'empty' } | { kind: 'plans'; plans: readonly PlanRecord[] }

/** The taps of the overview; the static page has none. */
export interface WalletTaps {
  withdraw(e: Event): void
  plans(e: Event): void
  plan(plan: PlanRecord): (e: Event) => void
}

const figure = (value: string, caption: string) =>
  html`<div class="figure"><b>${value}</b><span>${caption}</span></div>`

function planCard(plan: PlanRecord, onTap?: (e: Event) => void): TemplateResult {
  const badge = PLAN_BADGE[plan.state]
  return html`
    <div class="plan-card" role=${ifDefined(onTap ? 'button' : undefined)} data-id=${plan.id} @click=${onTap}>
      <div class="plan-top">
        <img class="bank-logo" src=${ifDefined(plan.bankLogo || undefined)} alt="" loading="lazy" />
        <div class="plan-title">
          <p class="plan-bank">${plan.bankName}(尾号${plan.endNum})</p>
          <p class="plan-day">计划日期:${plan.planDay}</p>
        </div>
        ${badge ? html`<span class="plan-badge">${badge}</span>` : nothing}
      </div>
      <div class="figures">
        ${figure(plan.repaymoney, '还款金额')}
        ${figure(plan.number, '还款笔数')}
        ${figure(`${plan.fee}元`, '手续费')}
      </div>
    </div>
  `
}

/**
 * The overview's body. `buttons` are the buttons under the amounts (the
 * overview has "提现", the static page "提现" and "充值").
 */
export function walletBody(
  amounts: WalletAmounts,
  area: PlanArea,
  opts: { taps?: WalletTaps; recharge?: boolean } = {},
): TemplateResult {
  const { taps } = opts
  return html`
    <div id="summary">
      <div id="total">${amounts.total}</div>
      <div class="caption">钱包总额(元)</div>
      <div class="pair">
        <div><div id="freeze">${amounts.freeze}</div><div class="caption">冻结金额(元)</div></div>
        <div><div id="tixian">${amounts.tixian}</div><div class="caption">账户余额(元)</div></div>
      </div>
      <div class="buttons">
        <button type="button" class="btn" id="withdraw" @click=${taps?.withdraw}>提现</button>
        ${opts.recharge ? html`<button type="button" class="btn" id="recharge">充值</button>` : nothing}
      </div>
    </div>
    <div class="row list-head" id="repay_plan" role=${ifDefined(taps ? 'button' : undefined)} @click=${taps?.plans}>
      ${cardIcon()}<span class="row-title">还款计划</span>
      <span class="row-end">更多计划${forwardArrow()}</span>
    </div>
    <div class="no-plan" id="no_plan" ?hidden=${area.kind !== 'empty'}>${emptyPlanPicture()}<p>${NO_PLANS}</p></div>
    <div class="plan-list" id="plan_list" role="list" ?hidden=${area.kind !== 'plans'}>
      ${area.kind === 'plans' ? area.plans.map((p) => planCard(p, taps?.plan(p))) : nothing}
    </div>
  `
}

export const WALLET_STYLES = `
#summary { padding: 22px 15px 16px; text-align: center; color: #fff; background: linear-gradient(135deg, #f6921d, #f9b253); }
#summary .caption { font-size: 13px; opacity: 0.9; }
#total { font-size: 34px; font-weight: 500; }
#summary .pair { display: flex; margin-top: 14px; }
#summary .pair > div { flex: 1; }
#freeze, #tixian { font-size: 18px; }
#summary .buttons { display: flex; gap: 12px; margin-top: 14px; }
#summary .btn { flex: 1; margin: 0; background: #fff; color: #f6921d; }
.list-head { margin-top: 10px; gap: 8px; }
.list-head .row-title { font-size: 15px; color: #333; }
.list-head .row-end { display: flex; align-items: center; gap: 5px; margin-left: auto; color: #999; font-size: 13px; }
.pic { flex: none; display: block; }
.plan-list { padding: 0 12px 12px; }
.plan-card { margin-top: 12px; padding: 12px 14px 10px; border-radius: 10px; background: #fff;
  box-shadow: 0 2px 8px rgba(0,0,0,.06); }
.plan-card[role=button] { cursor: pointer; }
.plan-top { display: flex; align-items: center; gap: 10px; }
.plan-top .bank-logo { width: 36px; height: 36px; border-radius: 50%; flex: none; }
.plan-title { flex: 1; min-width: 0; }
.plan-title p { margin: 0; }
.plan-bank { font-size: 15px; color: #333; }
.plan-day { font-size: 12px; color: #999; }
.plan-badge { flex: none; padding: 0 8px; border-radius: 9px; background: #f6921d; color: #fff; font-size: 12px; line-height: 20px; }
.figures { display: flex; margin-top: 10px; }
.figure { flex: 1; display: flex; flex-direction: column; align-items: center; min-width: 0; }
.figure b { font-size: 16px; font-weight: 600; color: #333; overflow-wrap: anywhere; text-align: center; }
.figure span { font-size: 12px; color: #999; }
.no-plan { display: flex; flex-direction: column; align-items: center; padding: 24px 15px; }
.no-plan p { margin: 10px 0 0; color: #999; font-size: 14px; }
`
