/*
 * Runs the repay-cards tab inside a test harness and checks what it draws, requests, stores and
 * opens. A test first stages a session and, where needed, canned replies, then starts the tab,
 * waits for it to go idle, and acts on it by taps, dialog answers or window events. The helpers
 * reduce the drawn page to small plain objects for the card area and the plan area, so that one
 * comparison covers visibility and content together. All of them work on one shared harness
 * variable, which has to be assigned before any helper is called and is disposed after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  DEMO_SESSION,
  type Harness,
  harness,
  NO_PLAN_SESSION,
  UNVERIFIED_SESSION,
} from '../../../test/harness'

import { LIST_CARD_PATH, PLAN_LIST_PATH } from '../../app/records/creditCard'
import { IS_REAL_PATH } from '../../app/records/realNameGate'
import type { AppWindow } from '../../platform/windows'

/**
 * Assigned by openFind, or by the test itself when a reply must be staged before the tab starts.
 * The helpers below read it at call time, so they fail if used before that.
 */
let h: Harness
// The optional call covers a run in which no harness was ever created, so a failure in creating it
// is not followed by a second error here.
afterEach(() => h?.dispose())

const UNVERIFIED = UNVERIFIED_SESSION
const NO_PLAN = NO_PLAN_SESSION

/** Opens the tab window as the launch page has it created, with live sandbox sessions for the seeds. */
async function openFind(store: Record<string, string> = { ...DEMO_SESSION }): Promise<AppWindow> {
  // A store passed in replaces the default as a whole instead of being merged with it: {
  // launchFlag: 'Quelm' } alone therefore means that neither uid nor token is stored.
  h = await harness({ tabPages: true, store })
  // Registers the tokens of all three seed users, not just the one being started, so a test can
  // switch the stored session halfway and still get that user's data from the sandbox.
  for (const s of [DEMO_SESSION, UNVERIFIED, NO_PLAN]) h.sandbox.state.sessions.set(s.token, s.uid)
  const w = await h.startTab('find')
  await h.idle()
  return w
}

/**
 * Spreads the node list into an array so that callers can use map directly; the elements come in
 * document order, which the order checks below rely on.
 */
const all = (w: AppWindow, sel: string) => [...w.root.querySelectorAll<HTMLElement>(sel)]
/**
 * Throws when the selector matches nothing, because a missing element would otherwise pass as a
 * hidden one. Only the element's own hidden flag is read, not that of its ancestors.
 */
const shown = (w: AppWindow, sel: string) => {
  const el = h.$(w, sel)
  if (!el) throw new Error(`${sel} not drawn`)
  return !el.hidden
}
/** What the card area shows. */
const cardArea = (w: AppWindow) => ({
  emptyBlock: shown(w, '.no-card'),
  list: shown(w, '#credit_card_list'),
  addCard: shown(w, '#add_card'),
  entries: all(w, '#credit_card_list > .card-entry').map((e) => e.id),
})
/**
 * The expected card area when cards are listed. Entry ids are compared in order, so a reordered
 * list fails as well as a missing card.
 */
const LISTED = (...entries: string[]) => ({ emptyBlock: false, list: true, addCard: true, entries })
/**
 * The exact reverse of a listed area. The empty entries array demands that the old entries are
 * gone from the list, not merely hidden along with it.
 */
const EMPTY = { emptyBlock: true, list: false, addCard: false, entries: [] }

/**
 * Visibility and card count are reported apart, since a plan list can be visible with no card in
 * it: { emptyBlock: false, list: true, plans: 0 } is a result of its own below.
 */
const planArea = (w: AppWindow) => ({
  emptyBlock: shown(w, '.no-plan'),
  list: shown(w, '.plan-list'),
  plans: all(w, '.plan-card').length,
})

/**
 * Counts from the creation of the harness, so after a later event the start-up requests still
 * stand at the front of the array.
 */
const paths = () => h.http.requests.map((r) => r.path)

/** A tap on any element, SVG pictures included, as a finger would give it. */
async function tapOn(el: Element | null | undefined): Promise<void> {
  // Fails at once on a selector that matched nothing; otherwise a test expecting that no window
  // opens would pass without any tap.
  if (!el) throw new Error('nothing to tap')
  // Dispatched by hand because SVG elements have no click() method. It must bubble to reach a
  // handler on a surrounding element, and composed lets it cross a shadow root.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
  await h.idle()
}

/**
 * One card for staged replies. Its id 77 is in none of the seeded lists checked here, so an entry
 * re_77 can only come from the staged reply.
 */
const CARD = {
  id: '77',
  bankLogo: '/logo.svg',
  bankName: '测试银行',
  endNum: '0001',
  accountName: '王五',
  state: '待还款',
  creditLimit: '1000',
  accountDay: '1',
  repaymentDay: '20',
}
/**
 * One running plan for staged replies; tests spread it and override state to get the other kinds.
 * Its id 88 gives the element ids repaying_88 and repay_state_88.
 */
const PLAN = {
  id: '88',
  state: 1,
  bankLogo: '/logo.svg',
  bankName: '测试银行',
  endNum: '0001',
  planDay: '2025-07-01',
  repaymoney: '500.00',
  tradeType: 3,
  number: 4,
  fee: '6.00',
}

describe('start-up', () => {
  test('with a session: the cards, then the plans; the tab never shows itself', async () => {
    const w = await openFind()
    // Comparing the whole array checks the order and also that nothing else is requested: the page
    // awaits the card list before it asks for the plans.
    expect(paths()).toEqual([LIST_CARD_PATH, PLAN_LIST_PATH])
    for (const path of [LIST_CARD_PATH, PLAN_LIST_PATH])
      expect(h.sent(path)).toEqual([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ])
    expect(w.isShown).toBe(false)
    expect(h.text(w, '#header')).toBe('还卡')
    expect(cardArea(w)).toEqual(LISTED('re_2001', 're_2002', 're_2004'))
    expect(h.text(w, '#re_2001 .band')).toBe('建设银行 尾号6621')
    expect(h.$(w, '#re_2001 .bank-logo')?.getAttribute('src')).toBe('/sandbox-assets/bank/ccb.svg')
    expect(h.text(w, '#re_2001 .holder')).toBe('持卡人:张三待还款')
    // Template whitespace between the value and its label is stripped first, so the check depends
    // on the text and not on how the markup is indented.
    expect(all(w, '#re_2001 .figure').map((f) => f.textContent?.replace(/\s+/g, ''))).toEqual([
      '50000额度',
      '5日账单日',
      '23日最后还款日',
    ])
    // each entry's badge follows its own card's state
    expect(all(w, '#re_2001 .card-badge').map((b) => b.className)).toEqual(['card-badge new-plan card_repay'])
    expect(all(w, '#re_2002 .card-badge').map((b) => b.className)).toEqual([
      'card-badge repaying-badge card_repaying',
    ])
    expect(h.text(w, '#re_2002 .pill')).toBe('还款中')
    expect(h.text(w, '#credit_card')).toBe('信用卡管理 信用卡管理')
    expect(h.text(w, '#repay_plan')).toBe('还款计划 更多计划')
    // the two running plans of card 3507
    expect(planArea(w)).toEqual({ emptyBlock: false, list: true, plans: 2 })
    expect(all(w, '.plan-card').map((c) => c.dataset.id)).toEqual(['3001', '5001'])
    expect(h.text(w, '.plan-card .plan-top')).toBe('工商银行(尾号3507) 计划日期:2025-06-12')
    expect(all(w, '[data-id="3001"] .figure').map((f) => f.textContent?.replace(/\s+/g, ''))).toEqual([
      '12000.00还款金额',
      '2还款模式',
      '8还款笔数',
      '96.00元手续费',
    ])
    expect(h.$(w, '#repaying_3001')?.classList.contains('add_repay')).toBe(true)
    expect(h.text(w, '#repay_state_3001')).toBe('还款中')
  })

  test('without a session: the empty-card block, no card request; the plan request still goes out', async () => {
    const w = await openFind({ launchFlag: 'Quelm' })
    expect(paths()).toEqual([PLAN_LIST_PATH])
    // The fields are sent with empty values and not left out, which is why both pairs are still
    // expected.
    expect(h.sent(PLAN_LIST_PATH)).toEqual([
      ['uid', ''],
      ['token', ''],
    ])
    expect(cardArea(w)).toEqual(EMPTY)
    expect(shown(w, '#add_card_no')).toBe(true)
    expect(h.text(w, '.no-card')).toBe('请添加信用卡进行支付 +添加信用卡')
    // the sandbox answers "0006" for no session: one more reply with a code
    expect(planArea(w)).toEqual({ emptyBlock: true, list: false, plans: 0 })
    expect(h.text(w, '.no-plan')).toBe('暂无还款计划')
    expect(h.dialog).toBeUndefined()
  })

  // The page asks for cards only when uid and token are both present. Here the uid is absent, so
  // it goes straight to the empty block and then to the plans.
  test('a token alone is no session', async () => {
    const w = await openFind({ token: DEMO_SESSION.token, launchFlag: 'Quelm' })
    expect(paths()).toEqual([PLAN_LIST_PATH])
    expect(cardArea(w)).toEqual(EMPTY)
  })

  test('server text is drawn as text', async () => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(LIST_CARD_PATH, {
      code: '0000',
      info: [{ ...CARD, bankName: '<b id="x">银行</b>', state: null }],
    })
    const w = await h.startTab('find')
    await h.idle()
    expect(h.text(w, '#re_77 .bank-name')).toBe('<b id="x">银行</b>')
    // The bank name carries an element with id x. Finding no such element proves the markup was
    // not parsed, while the line above proves it was kept as visible text. The null state in the
    // same reply gives an empty pill and no badge.
    expect(h.$(w, '#x')).toBeNull()
    expect(h.text(w, '#re_77 .pill')).toBe('')
    expect(h.$(w, '#re_77 .card-badge')).toBeNull()
  })
})

describe('loadCardList', () => {
  // The first two rows carry a card and still end empty, so the refusal outweighs the data. The
  // last row shows that success is not tied to "0000": code "0009" with one card lists re_77.
  test.each<[string, unknown, ReturnType<typeof cardArea>]>([
    ['"0005"', { code: '0005', info: [CARD] }, EMPTY],
    ['state "error"', { code: '0000', state: 'error', info: [CARD] }, EMPTY],
    ['no info', { code: '0000' }, EMPTY],
    ['an empty info', { code: '0000', info: [] }, EMPTY],
    ['an info that is no list', { code: '0000', info: 'x' }, EMPTY],
    ['a reply that is no record', [CARD], EMPTY],
    ['another code with cards', { code: '0009', info: [CARD] }, LISTED('re_77')],
  ])('%s', async (_case, reply, area) => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(LIST_CARD_PATH, reply)
    const w = await h.startTab('find')
    await h.idle()
    expect(cardArea(w)).toEqual(area)
  })

  test('"0006" is tested before the list is emptied: the old entries stay, and the plan request follows', async () => {
    const w = await openFind()
    // Staged only after start-up, so the first load fills the list from the sandbox and the second
    // one meets the ended session with entries already on screen.
    h.reply(LIST_CARD_PATH, { code: '0006' })
    h.reply(PLAN_LIST_PATH, { code: '0006' })
    await h.fire(w, 'repay_customEvent')
    expect(paths()).toEqual([LIST_CARD_PATH, PLAN_LIST_PATH, LIST_CARD_PATH, PLAN_LIST_PATH])
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    })
    // The uid and token have been removed from the store while launchFlag survives, so ending a
    // session is not a wipe of everything stored.
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(cardArea(w)).toEqual(LISTED('re_2001', 're_2002', 're_2004'))
    expect(planArea(w)).toEqual({ emptyBlock: true, list: false, plans: 0 })
    await h.answer('是')
    expect(h.win('login')?.extras).toEqual({ type: 1 })
  })

  // The arrangements are functions because the table is built before any harness exists; each one
  // runs inside its test, after the tab has loaded its three cards.
  test.each([
    ['a reply that is not JSON', () => h.reply(LIST_CARD_PATH, '<html>')],
    ['a transport failure', () => h.drop(LIST_CARD_PATH)],
  ])('%s keeps what the list shows', async (_case, arrange) => {
    const w = await openFind()
    arrange()
    await h.fire(w, 'repay_customEvent')
    expect(cardArea(w)).toEqual(LISTED('re_2001', 're_2002', 're_2004'))
    expect(h.dialog).toBeUndefined()
  })
})

describe('loadPlanList: listed by the absence of a code', () => {
  // Only a missing or null code lists the plans. Code 0 and the empty string are falsy but still
  // count as codes, so a plain truthiness test in the page would break these rows.
  test.each<[string, unknown, ReturnType<typeof planArea>]>([
    ['no code', { planInfo: [PLAN] }, { emptyBlock: false, list: true, plans: 1 }],
    ['a null code', { code: null, planInfo: [PLAN, PLAN] }, { emptyBlock: false, list: true, plans: 2 }],
    [
      'no code and no plans: neither cards nor the empty block',
      { planInfo: [] },
      { emptyBlock: false, list: true, plans: 0 },
    ],
    ['an empty record', {}, { emptyBlock: false, list: true, plans: 0 }],
    ['"0000" with plans', { code: '0000', planInfo: [PLAN] }, { emptyBlock: true, list: false, plans: 0 }],
    ['code 0 with plans', { code: 0, planInfo: [PLAN] }, { emptyBlock: true, list: false, plans: 0 }],
    ['an empty code', { code: '' }, { emptyBlock: true, list: false, plans: 0 }],
  ])('%s', async (_case, reply, area) => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(PLAN_LIST_PATH, reply)
    const w = await h.startTab('find')
    await h.idle()
    expect(planArea(w)).toEqual(area)
  })

  // The same "0006" that ends the session when the card list returns it has no such effect here.
  // Only the plan reply is staged, so the card request before it succeeds as usual.
  test('a session-ended reply is only an empty plan list: no dialog, the session stays', async () => {
    const w = await openFind()
    h.reply(PLAN_LIST_PATH, { code: '0006' })
    await h.fire(w, 'repay_customEvent')
    expect(planArea(w)).toEqual({ emptyBlock: true, list: false, plans: 0 })
    expect(h.dialog).toBeUndefined()
    expect(h.store.get('uid')).toBe('1001')
  })

  test('the first plan of a user: "暂无还款计划" goes once the submitted plan is listed', async () => {
    const w = await openFind({ ...NO_PLAN })
    expect(cardArea(w)).toEqual(LISTED('re_2003'))
    expect(planArea(w)).toEqual({ emptyBlock: true, list: false, plans: 0 })
    // Changes the sandbox's own data to stand for a plan submitted on another page. Both edits are
    // needed: the card's state selects its badge, and the pushed plan fills the plan list on the
    // next load.
    const user = h.sandbox.state.users.find((u) => u.uid === '1003')!
    const card = user.creditCards[0]!
    card.state = '还款中'
    user.plans.push({
      ...PLAN,
      id: '3100',
      state: 1,
      tradeType: 3,
      bankName: card.bankName,
      endNum: card.endNum,
    })
    await h.fire(w, 'repay_customEvent')
    expect(planArea(w)).toEqual({ emptyBlock: false, list: true, plans: 1 })
    expect(h.$(w, '#re_2003 .card_repaying')).not.toBeNull()
    expect(h.text(w, '.plan-card .figure:nth-child(2)')).toBe('3还款模式')
  })

  // The last row repeats state 3 as a string and expects the same drawing, so the state must be
  // normalised before it is compared. The final column says whether the icon and state row carry
  // ids, which a running plan has.
  test.each([
    [1, 'add_repay', '还款中', true],
    [2, 'repaying', '已完成', false],
    [3, 'repaying', '还款失败余额不足或者手动终止计划', false],
    ['3', 'repaying', '还款失败余额不足或者手动终止计划', false],
  ])('a plan in state %j: icon %s, state row "%s"', async (state, icon, row, ids) => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(PLAN_LIST_PATH, { planInfo: [{ ...PLAN, state }] })
    const w = await h.startTab('find')
    await h.idle()
    // Comparing with [true] requires exactly one icon on the page as well as the right class on
    // it.
    expect(all(w, '.plan-icon').map((i) => i.classList.contains(icon))).toEqual([true])
    expect(h.text(w, '.plan-state')).toBe(row)
    expect(!!h.$(w, '#repaying_88') && !!h.$(w, '#repay_state_88')).toBe(ids)
  })

  // An unknown state costs the plan its icon and state row but not its card, which is still
  // counted as one.
  test.each([0, 4, 'x', null])('a plan in state %j has neither icon nor state row', async (state) => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(PLAN_LIST_PATH, { planInfo: [{ ...PLAN, state }] })
    const w = await h.startTab('find')
    await h.idle()
    expect(all(w, '.plan-card')).toHaveLength(1)
    expect(all(w, '.plan-icon, .plan-state')).toEqual([])
  })
})

describe('hit routing', () => {
  // The second row taps a shape inside the badge, so the event's target is not the badge itself;
  // the page has to recognise the badge from a nested element.
  test.each([
    ['the new-plan badge', '#re_2001 .card_repay'],
    ['the picture inside the badge', '#re_2001 .card_repay rect'],
  ])('%s starts the mode choice for its card', async (_case, sel) => {
    const w = await openFind()
    await tapOn(h.$(w, sel))
    expect(h.dialog).toMatchObject({ kind: 'actionSheet' })
    expect(h.win('Card_management')).toBeUndefined()
  })

  // The repaying badge belongs to this group, unlike the new-plan badge: on a card under repayment
  // a tap on the badge counts as a tap on the card.
  test.each([
    ['the band', '#re_2001 .band', '2001'],
    ['a figure', '#re_2001 .figure b', '2001'],
    ['the holder', '#re_2001 .holder-name', '2001'],
    ['the repaying badge', '#re_2002 .card_repaying', '2002'],
    ['the repaying badge picture', '#re_2002 .card_repaying text', '2002'],
  ])('%s opens card management with the card id', async (_case, sel, cardId) => {
    const w = await openFind()
    await tapOn(h.$(w, sel))
    const cm = h.win('Card_management')!
    expect([cm.extras, cm.opener, cm.options.adjustResize]).toEqual([{ card_id: cardId }, w, undefined])
    expect(h.dialog).toBeUndefined()
  })

  test.each([
    ['the stop icon', '#repaying_3001'],
    ['the stop picture', '#repaying_3001 rect'],
  ])("%s of a running plan is the stop action's: it opens no timeline", async (_case, sel) => {
    const w = await openFind()
    await tapOn(h.$(w, sel))
    // Only home is listed, so the tap on the stop icon opened no further window of any kind.
    expect(h.ids).toEqual(['home'])
  })

  test.each([
    ['a running plan, off its stop icon', 1, '.plan-top .plan-bank'],
    ['a running plan, its state row', 1, '.plan-state'],
    ['a completed plan, its ended-plan icon', 2, '.repaying'],
    ['a failed plan, its figures', 3, '.figure'],
  ])('%s opens the timeline with the plan id', async (_case, state, sel) => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(PLAN_LIST_PATH, { planInfo: [{ ...PLAN, state }] })
    const w = await h.startTab('find')
    await h.idle()
    await tapOn(h.$(w, `.plan-card ${sel}`))
    expect(h.win('Repayment_plan')?.extras).toEqual({ plan_id: '88' })
    // A second tap on the same plan must not stack another timeline; the count stays at one.
    await tapOn(h.$(w, `.plan-card ${sel}`))
    expect(h.ids.filter((id) => id === 'Repayment_plan')).toHaveLength(1)
  })
})

describe('adding a card and opening the plans', () => {
  test.each(['#add_card', '#add_card_no', '#credit_card'])(
    'without a session %s stores btype "1" and offers login with {type: 1}, resizing',
    async (sel) => {
      const w = await openFind({ launchFlag: 'Quelm' })
      await tapOn(h.$(w, sel))
      // The session is tested before the real-name check, so no such request may have gone out by
      // the time login is offered.
      expect(h.http.to(IS_REAL_PATH)).toEqual([])
      expect(h.store.get('btype')).toBe('1')
      expect(h.dialog).toMatchObject({
        kind: 'confirm',
        message: '你当前并未登录，是否前往登录！',
        title: '提示',
        buttons: ['是', '否'],
      })
      await h.answer('是')
      const login = h.win('login')!
      expect([
        login.extras,
        login.options.alwaysNew,
        login.options.adjustResize,
        login.options.bounce,
      ]).toEqual([{ type: 1 }, true, true, undefined])
    },
  )

  test('without a session "还款计划" offers login without btype, extras or window style; "否" opens nothing', async () => {
    const w = await openFind({ launchFlag: 'Quelm' })
    await tapOn(h.$(w, '#repay_plan'))
    expect(h.dialog?.message).toBe('你当前并未登录，是否前往登录！')
    expect(h.store.get('btype')).toBeUndefined()
    // Declining leaves the page usable: the next tap asks the same question again, and only then
    // does "是" open login.
    await h.answer('否')
    expect(h.ids).toEqual(['home'])
    await tapOn(h.$(w, '#repay_plan'))
    await h.answer('是')
    const login = h.win('login')!
    expect([login.extras, login.options.alwaysNew, login.options.adjustResize]).toEqual([{}, true, undefined])
    expect(h.win('Repayment_summary')).toBeUndefined()
  })

  test('with a uid "还款计划" opens all plans without extras', async () => {
    const w = await openFind()
    await tapOn(h.$(w, '#repay_plan'))
    expect(h.win('Repayment_summary')?.extras).toEqual({})
    expect(h.dialog).toBeUndefined()
  })

  test.each(['#add_card', '#add_card_no', '#credit_card'])(
    'a verified user: %s opens the bind form with no window style',
    async (sel) => {
      const w = await openFind()
      // One of these controls sits in the hidden empty-card block while cards are listed. A
      // dispatched click reaches it all the same, so all three can be tried from one starting
      // state.
      await tapOn(h.$(w, sel))
      expect(h.sent(IS_REAL_PATH)).toEqual([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ])
      const bind = h.win('repay_bind_card')!
      expect([bind.extras, bind.opener, bind.options.adjustResize]).toEqual([{}, w, undefined])
    },
  )

  test('an unverified user is offered verification; "0006" ends the session instead', async () => {
    const w = await openFind({ ...UNVERIFIED })
    await tapOn(h.$(w, '#add_card_no'))
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你尚未认证实名制，是否前往绑定实名！',
      title: '提示',
    })
    await h.answer('是')
    expect(h.win('id_authentication')?.options.adjustResize).toBe(true)
    // Staged between two taps on the same running page, so the second tap shows that the
    // verification status is asked anew and not remembered from the first.
    h.reply(IS_REAL_PATH, { code: '0006' })
    await tapOn(h.$(w, '#add_card_no'))
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.win('repay_bind_card')).toBeUndefined()
  })
})

describe('window events', () => {
  test('find_load starts the page again with the session stored then', async () => {
    const w = await openFind()
    // Writes the store behind the page's back; only a fresh start that reads it again can show the
    // other user's card re_2003.
    h.store.set('uid', NO_PLAN.uid)
    h.store.set('token', NO_PLAN.token)
    await h.fire(w, 'find_load')
    expect(w.run).toBe(1)
    expect(cardArea(w)).toEqual(LISTED('re_2003'))
    expect(planArea(w)).toEqual({ emptyBlock: true, list: false, plans: 0 })
    expect(w.isShown).toBe(false)
  })

  test('repay_customEvent reads the session again and loads the cards, then the plans, without reloading', async () => {
    const w = await openFind({ launchFlag: 'Quelm' })
    h.login()
    await h.fire(w, 'repay_customEvent')
    // The run counter stays at 0, where find_load raises it to 1: the lists are refreshed inside
    // the same run. The first plan request in the next check belongs to the start without a
    // session.
    expect(w.run).toBe(0)
    expect(paths()).toEqual([PLAN_LIST_PATH, LIST_CARD_PATH, PLAN_LIST_PATH])
    expect(cardArea(w)).toEqual(LISTED('re_2001', 're_2002', 're_2004'))
    expect(planArea(w).plans).toBe(2)
    // the taps use the copies read last
    await tapOn(h.$(w, '#add_card'))
    expect(h.win('repay_bind_card')).toBeDefined()
  })

  test('repay_customEvent1 removes the card entry and requests nothing', async () => {
    const w = await openFind()
    const before = h.http.requests.length
    await h.fire(w, 'repay_customEvent1', { card_id: '2001' })
    expect(cardArea(w)).toEqual(LISTED('re_2002', 're_2004'))
    // An id that is not listed and a detail without any id must both leave the list as it is,
    // without an error.
    await h.fire(w, 'repay_customEvent1', { card_id: '9999' })
    await h.fire(w, 'repay_customEvent1', {})
    expect(cardArea(w)).toEqual(LISTED('re_2002', 're_2004'))
    expect(planArea(w).plans).toBe(2)
    expect(h.http.requests.length).toBe(before)
  })

  test('when the last entry goes, the empty-card block shows in its place', async () => {
    const w = await openFind()
    // Ids arrive here as numbers and as a string, while the entries come from server records;
    // removal has to match 2001 and '2004' alike.
    await h.fire(w, 'repay_customEvent1', { card_id: 2001 })
    await h.fire(w, 'repay_customEvent1', { card_id: 2002 })
    await h.fire(w, 'repay_customEvent1', { card_id: '2004' })
    expect(cardArea(w)).toEqual(EMPTY)
    expect(shown(w, '#add_card_no')).toBe(true)
  })

  test('the events of the smart-repayment page are not heard here', async () => {
    const w = await openFind()
    // The request count is taken after start-up, so the later comparison covers only what the two
    // foreign events might cause. The second event names a card that is listed, so a page that
    // heard it would visibly lose re_2001.
    const before = h.http.requests.length
    await h.fire(w, 'repay_bank_list')
    await h.fire(w, 'repay_bank_remove', { card_id: '2001' })
    expect(h.http.requests.length).toBe(before)
    expect(cardArea(w)).toEqual(LISTED('re_2001', 're_2002', 're_2004'))
  })
})
