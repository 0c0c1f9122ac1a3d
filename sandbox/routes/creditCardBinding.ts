/**
 * The creditCard family, card by card: the card detail, the edit gate, unbinding,
 * and the card's quick-pay agreement (the three steps of the agreement road, the
 * two steps of the floating binding window, and the bank's own agreement page,
 * which the sandbox serves itself).
 *
 * Agreements: a card's agreement for the empty-card and fast large-amount modes
 * is made with an SMS code; the principal mode's agreement is finished on the
 * bank's page. Seeded: card 2002 has both, card 2001 neither. The SMS codes are
 * printed on the sandbox's console and kept under `smsCodes` with the purpose
 * `agreement-<card id>` (see sms.ts).
 */
import type { Route, RouteContext } from '../core.ts'
import { escapeMarkup, raw, sessionEndedCode, withSession } from '../helpers.ts'
import { sendSmsCode, smsCodeMatches, useSmsCode } from '../sms.ts'
import type { CreditCardRecord, SandboxState, User } from '../state.ts'
import { nextId } from '../state.ts'

/** The bank's agreement page, served by the sandbox on its own origin. */
export const BANK_PAGE_PATH = '/sandbox-assets/unionpay/agreement'

type Channel = 'sms' | 'bank'

interface Order {
  orderNo: string
  uid: string
  cardId: string
  channel: Channel
}

interface Binding {
  /** Card id -> the channels whose agreement is in place. */
  agreements: Map<string, Set<Channel>>
  /** Open agreement orders by number; a newer order for a card and channel replaces the older. */
  orders: Map<string, Order>
}

const SEEDED: ReadonlyArray<readonly [string, readonly Channel[]]> = [['2002', ['sms', 'bank']]]

const bindings = new WeakMap<SandboxState, Binding>()

/** The agreement records of a state; a reset state starts again from the seed. */
function binding(state: SandboxState): Binding {
  let b = bindings.get(state)
  if (!b) {
    b = { agreements: new Map(SEEDED.map(([id, chs]) => [id, new Set(chs)])), orders: new Map() }
    bindings.set(state, b)
  }
  return b
}

export function hasAgreement(state: SandboxState, cardId: string, channel: Channel): boolean {
  return binding(state).agreements.get(cardId)?.has(channel) ?? false
}

function agree(state: SandboxState, cardId: string, channel: Channel): void {
  const b = binding(state)
  const set = b.agreements.get(cardId) ?? new Set<Channel>()
  set.add(channel)
  b.agreements.set(cardId, set)
  for (const [no, o] of b.orders) if (o.cardId === cardId && o.channel === channel) b.orders.delete(no)
}

function openOrder(state: SandboxState, uid: string, cardId: string, channel: Channel): Order {
  const b = binding(state)
  for (const [no, o] of b.orders) if (o.cardId === cardId && o.channel === channel) b.orders.delete(no)
  const order = { orderNo: `UP${nextId(state)}`, uid, cardId, channel }
  b.orders.set(order.orderNo, order)
  return order
}

function pendingOrder(state: SandboxState, cardId: string, channel: Channel): Order | undefined {
  for (const o of binding(state).orders.values()) if (o.cardId === cardId && o.channel === channel) return o
  return undefined
}

const smsPurpose = (cardId: string) => `agreement-${cardId}`

function channelOf(tradeType: string): Channel | undefined {
  if (tradeType === '2') return 'bank'
  if (tradeType === '1' || tradeType === '3') return 'sms'
  return undefined
}

function cardOf(user: User, id: string): CreditCardRecord | undefined {
  return id ? user.creditCards.find((c) => c.id === id) : undefined
}

/** Plans carry no card id; a plan belongs to the card with its bank and last digits. */
function hasRunningPlan(user: User, card: CreditCardRecord): boolean {
  return user.plans.some((p) => p.state === 1 && p.bankName === card.bankName && p.endNum === card.endNum)
}

function bankPage(title: string, body: string): ReturnType<typeof raw> {
  return raw(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)}</title>
<style>
body { margin: 0; font: 15px/1.6 sans-serif; color: #333; background: #f4f6f9; }
.head { padding: 14px 16px; background: #1d4e89; color: #fff; font-size: 17px; }
.box { margin: 14px; padding: 16px; background: #fff; border-radius: 8px; }
button { width: 100%; margin-top: 14px; padding: 12px; border: 0; border-radius: 6px;
  background: #c8102e; color: #fff; font-size: 16px; }
.ok { color: #1c9900; font-size: 17px; }
</style></head><body><div class="head">银联无卡支付 · 协议签约</div><div class="box">${body}</div></body></html>`,
    { contentType: 'text/html; charset=utf-8' },
  )
}

/** The bank's page: GET shows the order, POST signs it. */
const bankAgreementPage: Route = (req, ctx) => {
  const orderNo = req.method === 'POST' ? ctx.field('orderNo') : (req.query.get('orderNo') ?? '')
  const order = binding(ctx.state).orders.get(orderNo)
  const user = order && ctx.state.users.find((u) => u.uid === order.uid)
  const card = user && order && cardOf(user, order.cardId)
  if (order?.channel !== 'bank' || !card) {
    return bankPage('签约失败', '<p>签约订单不存在或已完成，请返回APP重新绑定。</p>')
  }
  if (req.method === 'POST') {
    agree(ctx.state, card.id, 'bank')
    ctx.log(`card ${card.id}: principal-mode agreement signed on the bank's page`)
    return bankPage('签约成功', '<p class="ok">协议签约成功！</p><p>请点击左上角"返回"回到APP继续操作。</p>')
  }
  return bankPage(
    '协议签约',
    `<p>${escapeMarkup(card.bankName)} 尾号${escapeMarkup(card.endNum)}</p>
<p>持卡人：${escapeMarkup(card.accountName)}</p>
<p>签约后，该卡可用于本金还款模式的协议支付。</p>
<form method="post" action="${BANK_PAGE_PATH}"><input type="hidden" name="orderNo" value="${escapeMarkup(order.orderNo)}">
<button type="submit">同意协议并签约</button></form>`,
  )
}

const MISSING = { code: '0001', msg: '信息有缺漏' } as const

function sendAgreementCode(ctx: RouteContext, user: User, cardId: string): void {
  sendSmsCode(ctx, smsPurpose(cardId), user.phone)
}

export const routes: Record<string, Route> = {
  /** Card detail: the card's list fields at the top level, without `id` and `state`. */
  '/app/creditCard/cardDetail': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = cardOf(user, ctx.field('cardId'))
    if (!card) return { code: '0001', msg: '未找到该信用卡' }
    const { id: _id, state: _state, ...detail } = card
    return { code: '0000', ...detail }
  }),

  /** Unbinding: "0005" while a plan of the card runs, "0009" while the card is being repaid otherwise. */
  '/app/creditCard/unbundling': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = cardOf(user, ctx.field('cardId'))
    if (!card) return { code: '0001', msg: '未找到该信用卡' }
    if (hasRunningPlan(user, card)) return { code: '0005', msg: '计划正在进行不能解绑' }
    if (card.state === '还款中') return { code: '0009', msg: '当前卡号任务计划正进行中' }
    user.creditCards = user.creditCards.filter((c) => c !== card)
    binding(ctx.state).agreements.delete(card.id)
    return { code: '0000', msg: '解绑成功' }
  }),

  /** Binding check: "0000" in place; "0005" an order is open; "0004" none yet. */
  '/app/creditCard/is_bindcard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = cardOf(user, ctx.field('bankId'))
    const channel = channelOf(ctx.field('tradeType'))
    if (!card || !channel) return MISSING
    if (hasAgreement(ctx.state, card.id, channel)) return { code: '0000', msg: '已绑定' }
    if (pendingOrder(ctx.state, card.id, channel)) return { code: '0005', msg: '绑定未完成' }
    return { code: '0004', msg: '未绑定' }
  }),

  /**
   * Binding request: in the principal mode the bank's page finishes it ("0000",
   * `status` "1", `bindCardUrl`); in the other modes an SMS code is sent ("0005").
   */
  '/app/creditCard/bindCardProtocol': withSession(sessionEndedCode, (_req, ctx, user) => {
    const cardId = ctx.field('bankId')
    const channel = channelOf(ctx.field('tradeType'))
    if (!cardId || !channel) return MISSING
    const card = cardOf(user, cardId)
    if (!card) return { code: '0003', msg: '未找到该信用卡，请重新选择' }
    if (hasAgreement(ctx.state, card.id, channel)) return { code: '0002', msg: '当前信用卡已存在绑定' }
    const order = openOrder(ctx.state, user.uid, card.id, channel)
    if (channel === 'bank') {
      return {
        code: '0000',
        msg: '请在银行页面完成签约',
        orderNo: order.orderNo,
        bindCardUrl: `${BANK_PAGE_PATH}?orderNo=${encodeURIComponent(order.orderNo)}`,
        status: '1',
      }
    }
    sendAgreementCode(ctx, user, card.id)
    return { code: '0005', msg: '验证码已发送', orderNo: order.orderNo }
  }),

  /** Confirmation with the SMS code of the order. */
  '/app/creditCard/confirm_bindcard': withSession(
    () => ({ ...sessionEndedCode(), msg: '登录已失效，请重新登录' }),
    (_req, ctx, user) => {
      const cardId = ctx.field('bankId')
      const code = ctx.field('order_smsCode')
      if (!cardId || !ctx.field('order_sn') || !code) return MISSING
      const order = binding(ctx.state).orders.get(ctx.field('order_sn'))
      if (!order || order.uid !== user.uid || order.cardId !== cardId || order.channel !== 'sms')
        return { code: '0003', msg: '绑定订单不存在，请重新绑定' }
      if (!smsCodeMatches(ctx.state, smsPurpose(cardId), user.phone, code))
        return { code: '0004', msg: '验证码错误，请重新输入' }
      useSmsCode(ctx.state, smsPurpose(cardId), user.phone)
      agree(ctx.state, cardId, 'sms')
      return { code: '0000', msg: '绑定成功' }
    },
  ),

  /** The floating window's first step: texts the code, answers the order and its sequence number. */
  '/app/creditCard/apply_bindcard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = cardOf(user, ctx.field('bankId'))
    if (!card) return { code: '0001', msg: '未找到该信用卡' }
    const order = openOrder(ctx.state, user.uid, card.id, 'sms')
    sendAgreementCode(ctx, user, card.id)
    return { code: '0000', order_sn: order.orderNo, smsSeq: `SEQ${order.orderNo.slice(2)}` }
  }),

  /** The floating window's second step. */
  '/app/creditCard/apply_confirm_bindcard': withSession(sessionEndedCode, (_req, ctx, user) => {
    const cardId = ctx.field('bankId')
    const order = binding(ctx.state).orders.get(ctx.field('order_sn'))
    const seq = order ? `SEQ${order.orderNo.slice(2)}` : ''
    if (!order || order.uid !== user.uid || order.cardId !== cardId || ctx.field('smsSeq') !== seq)
      return { code: '0001', msg: '绑定订单不存在' }
    if (!smsCodeMatches(ctx.state, smsPurpose(cardId), user.phone, ctx.field('code')))
      return { code: '0004', msg: '验证码错误，请重新输入' }
    useSmsCode(ctx.state, smsPurpose(cardId), user.phone)
    agree(ctx.state, cardId, 'sms')
    return { code: '0000', msg: '绑定成功' }
  }),

  [BANK_PAGE_PATH]: bankAgreementPage,
}
