/*
 * Runs two wallet pages in the shared harness: `find_old`, which reads its plans from the older
 * host, and the static `older/wallet`. A test boots a harness into the shared `h`, opens a page,
 * then checks the drawn elements, the recorded requests, the dialog and the latest window id. The
 * small readers below go through `h`, so they work only once a harness is booted. A prepared reply
 * has to be queued before the page opens, because the page sends its request as it starts.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness, UNVERIFIED_SESSION } from '../../../test/harness'

import { PLAN_LIST_PATH } from '../../app/records/creditCard'
import { IS_REAL_PATH } from '../../app/records/realNameGate'
import type { AppWindow } from '../../platform/windows'

/**
 * The base carries a path of its own, so requests built from this setting can be told from those
 * to the main API.
 */
const OLD_HOST = 'http://old-wallet.test/legacy-wallet'
/**
 * Requests are looked up by path without the host. The `/legacy-wallet` prefix is what keeps this
 * route apart from the bare `PLAN_LIST_PATH`.
 */
const OLD_PLANS = `/legacy-wallet${PLAN_LIST_PATH}`
const OLD_IS_REAL = `/legacy-wallet${IS_REAL_PATH}`

let h: Harness
// The `?.` covers a first test that fails before it has assigned `h`.
afterEach(() => h?.dispose())

/**
 * Without `reply` the harness's sandbox answers with its own data; with one, the prepared reply
 * serves a single request, so a later reload needs its own. An empty `store` object would still
 * replace the demo session, since only a missing one falls back to it.
 */
async function openOverview(
  opts: { store?: Record<string, string>; reply?: unknown } = {},
): Promise<AppWindow> {
  h = await harness({ store: opts.store ?? { ...DEMO_SESSION }, settings: { legacyWalletBaseUrl: OLD_HOST } })
  if (opts.reply !== undefined) h.reply(OLD_PLANS, opts.reply, { times: 1 })
  return h.open('find_old')
}

/**
 * Mixes numbers and text on purpose of coverage: `number` is 12 here and is expected as the text
 * '12' on the card.
 */
const PLAN = {
  id: '3001',
  state: 1,
  bankLogo: '/logo.svg',
  bankName: '工商银行',
  endNum: '3507',
  planDay: '2025-06-01',
  repaymoney: '5000.00',
  number: 12,
  fee: '42.50',
}
const amounts = (w: AppWindow) => ['#total', '#freeze', '#tixian'].map((s) => h.text(w, s))
const cards = (w: AppWindow) => [...w.root.querySelectorAll<HTMLElement>('.plan-card')]
/**
 * The empty state is hidden rather than removed, so `#no_plan` must exist in every state of the
 * page; a missing element throws here.
 */
const emptyShown = (w: AppWindow) => !h.$(w, '#no_plan')!.hidden
/**
 * Pairs come value first, label second, in the order the card draws them.
 */
const figures = (card: HTMLElement) =>
  [...card.querySelectorAll('.figure')].map((f) => [
    f.querySelector('b')?.textContent,
    f.querySelector('span')?.textContent,
  ])

describe('the overview', () => {
  test('asks the older host for the plans and shows the amounts and the plan cards in reply order', async () => {
    const w = await openOverview({
      reply: {
        total: '1794.85',
        freeze: 150,
        tixian: '1288.65',
        planInfo: [PLAN, { ...PLAN, id: '3002', state: 2, bankName: '建设银行', endNum: '0427' }],
      },
    })
    const [sent] = h.http.to(OLD_PLANS)
    expect(sent!.url).toBe(`${OLD_HOST}${PLAN_LIST_PATH}`)
    // Compared as an ordered list: the page adds no fields of its own, so the session's two are
    // all that is sent.
    expect(sent!.fields).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect(h.text(w, '#header .title')).toBe('我的钱包')
    expect(h.$(w, '#header .back')).toBeNull()
    // `freeze` went in as the number 150 and comes out as '150', with no decimals added.
    expect(amounts(w)).toEqual(['1794.85', '150', '1288.65'])
    expect(h.text(w, '#summary')).toContain('钱包总额(元)')
    expect(h.text(w, '#repay_plan')).toBe('还款计划 更多计划')
    const [first, second] = cards(w)
    expect([h.text(w, '.plan-bank'), h.text(w, '.plan-day'), h.text(w, '.plan-badge')]).toEqual([
      '工商银行(尾号3507)',
      '计划日期:2025-06-01',
      '还款中',
    ])
    expect(figures(first!)).toEqual([
      ['5000.00', '还款金额'],
      ['12', '还款笔数'],
      ['42.50元', '手续费'],
    ])
    expect(second!.querySelector('.plan-bank')?.textContent).toBe('建设银行(尾号0427)')
    expect(emptyShown(w)).toBe(false)
    // like a tab page: it never shows itself
    expect(w.isShown).toBe(false)
  })

  // State '3' arrives as text and 1 as a number, and both find their badge. State 4 has no badge
  // text, yet its card is still drawn.
  test.each([
    ['1 running', 1, '还款中'],
    ['2 done', 2, '还款完成'],
    ['3 failed', '3', '还款失败'],
    ['any other', 4, ''],
  ])('the badge of a plan in state %s', async (_n, state, badge) => {
    const w = await openOverview({ reply: { planInfo: [{ ...PLAN, state }] } })
    expect(h.text(w, '.plan-card .plan-badge')).toBe(badge)
  })

  // The presence of `code` decides, before `planInfo` is looked at, so the plan in the first case
  // is dropped. The amounts are read regardless: total becomes '9', and the two missing ones read
  // '0'.
  test.each([
    ['a code, even beside plans', { code: '0005', planInfo: [PLAN], total: '9' }, ['9', '0', '0']],
    ['the code of an ended session', { code: '0006' }, ['0', '0', '0']],
  ])('a reply with %s shows the empty state "暂无还款计划"', async (_n, reply, shown) => {
    const w = await openOverview({ reply })
    expect(cards(w)).toHaveLength(0)
    expect(emptyShown(w)).toBe(true)
    expect(h.text(w, '#no_plan')).toBe('暂无还款计划')
    expect(amounts(w)).toEqual(shown)
    // no session test: the store stays, no dialog
    expect([h.store.get('token'), h.dialog]).toEqual([DEMO_SESSION.token, undefined])
  })

  test('until the reply comes, and after it failed, the amounts read 0 and the plan area stays empty', async () => {
    // Booted by hand because the hold must be set between the boot and the opening, which
    // `openOverview` does in one go.
    h = await harness({ store: { ...DEMO_SESSION }, settings: { legacyWalletBaseUrl: OLD_HOST } })
    h.http.hold(OLD_PLANS)
    const w = await h.open('find_old')
    expect(amounts(w)).toEqual(['0', '0', '0'])
    expect([cards(w).length, emptyShown(w)]).toEqual([0, false])
    h.http.held[0]!.fail()
    await h.idle()
    expect(amounts(w)).toEqual(['0', '0', '0'])
    expect([cards(w).length, emptyShown(w)]).toEqual([0, false])
  })

  test("the sandbox's older host: the demo user's amounts and running plans; a user without plans", async () => {
    let w = await openOverview()
    expect(amounts(w)).toEqual(['1794.85', '150.00', '1288.65'])
    expect(cards(w).map((c) => c.dataset.id)).toEqual(['3001', '5001'])
    // The next `openOverview` overwrites `h`, and `afterEach` disposes only the last harness, so
    // the first one is disposed here.
    h.dispose()
    w = await openOverview({ store: { uid: '1003', token: 'test-token-1003', launchFlag: 'Quelm' } })
    expect(emptyShown(w)).toBe(true)
  })

  test('find_load starts it again: a new request, the new amounts', async () => {
    const w = await openOverview({ reply: { total: '1', planInfo: [PLAN] } })
    // The opening load used up the first reply, so this one answers the reload.
    h.reply(OLD_PLANS, { total: '2', code: '0005' }, { times: 1 })
    await h.fire(w, 'find_load')
    expect(h.http.to(OLD_PLANS)).toHaveLength(2)
    expect(h.text(w, '#total')).toBe('2')
    expect(emptyShown(w)).toBe(true)
  })

  test('server text is text', async () => {
    const w = await openOverview({
      reply: { total: '<b>9</b>', planInfo: [{ ...PLAN, bankName: '<i>银行</i>' }] },
    })
    expect(h.$(w, '#total b')).toBeNull()
    expect(h.$(w, '.plan-bank i')).toBeNull()
    expect(h.text(w, '.plan-bank')).toBe('<i>银行</i>(尾号3507)')
  })
})

describe('the taps', () => {
  test.each([['#withdraw'], ['#repay_plan'], ['.plan-card']])(
    'without a session, %s offers the login: no btype, a new login without extras',
    async (target) => {
      // The plan reply is needed even without a session, as `.plan-card` must be drawn before it
      // can be tapped.
      const w = await openOverview({ store: { launchFlag: 'Quelm' }, reply: { planInfo: [PLAN] } })
      await h.tap(w, target)
      expect([h.dialog?.message, h.dialog?.title]).toEqual(['你当前并未登录，是否前往登录！', '提示'])
      // The session is tested before the verification question, so no request goes out.
      expect(h.http.to(OLD_IS_REAL)).toEqual([])
      await h.answer('是')
      expect(h.ids.at(-1)).toBe('login')
      expect(h.win('login')!.extras).toEqual({})
      expect(h.store.get('btype')).toBeUndefined()
    },
  )

  test('"提现" of a verified user asks the older host, then opens the older withdrawal, created new', async () => {
    const w = await openOverview()
    await h.tap(w, '#withdraw')
    const [sent] = h.http.to(OLD_IS_REAL)
    expect(sent!.url).toBe(`${OLD_HOST}${IS_REAL_PATH}`)
    // Fails if the gate ever loses its `host` option and asks the main API instead.
    expect(h.http.to(IS_REAL_PATH)).toEqual([])
    expect(h.ids.at(-1)).toBe('tab-withdrawals')
    expect(h.win('tab-withdrawals')!.options.alwaysNew).toBe(true)
  })

  test('"提现" of a user who is not verified offers the verification; "是" opens it', async () => {
    const w = await openOverview({ store: { ...UNVERIFIED_SESSION } })
    await h.tap(w, '#withdraw')
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([
      '你当前并未实名认证(绑定银行卡)，是否实名认证！',
      '提示',
      ['是', '否'],
    ])
    await h.answer('是')
    expect(h.ids.at(-1)).toBe('id_authentication')
  })

  // Neither code is in the page's `offerOn` list, and its `sessionEndTest` is off, so even '0006'
  // keeps the token.
  test.each([['0006'], ['9999']])('"提现" answered %s does nothing', async (code) => {
    const w = await openOverview()
    h.reply(OLD_IS_REAL, { code })
    await h.tap(w, '#withdraw')
    expect([h.dialog, h.ids.at(-1), h.store.get('token')]).toEqual([
      undefined,
      'find_old',
      DEMO_SESSION.token,
    ])
  })

  test('the plans row opens all plans; a plan card opens its detail with the plan id', async () => {
    const w = await openOverview({ reply: { planInfo: [PLAN] } })
    await h.tap(w, '#repay_plan')
    expect(h.ids.at(-1)).toBe('Repayment_summary')
    // Taps the overview's own window `w`, although the plans page was opened after it.
    await h.tap(w, '.plan-card')
    expect(h.ids.at(-1)).toBe('Repayment_plan')
    expect(h.win('Repayment_plan')!.extras).toEqual({ plan_id: '3001' })
  })
})

describe('the static wallet page', () => {
  test('shows sample figures, two buttons and two sample plans, asks nothing and reacts to no tap', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const w = await h.open('older/wallet')
    expect(h.http.requests).toEqual([])
    expect(h.text(w, '#header .title')).toBe('我的钱包')
    expect([h.text(w, '#withdraw'), h.text(w, '#recharge')]).toEqual(['提现', '充值'])
    expect(h.text(w, '#repay_plan')).toBe('还款计划 更多计划')
    expect(h.$(w, '#no_plan')!.hidden).toBe(true)
    expect(cards(w)).toHaveLength(2)
    // Includes `#total`, which is no button, beside the four targets that look tappable.
    for (const target of ['#withdraw', '#recharge', '#repay_plan', '.plan-card', '#total'])
      await h.tap(w, target)
    expect([h.http.requests, h.dialog, h.ids.at(-1)]).toEqual([[], undefined, 'older/wallet'])
  })
})
