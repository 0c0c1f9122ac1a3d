import { afterEach, describe, expect, test, vi } from 'vitest'
import { DEMO_SESSION, type Harness, harness, NO_PLAN_SESSION } from '../../../test/harness'

import { LIST_CARD_PATH } from '../../app/records/creditCard'
import { IS_REAL_PATH } from '../../app/records/realNameGate'
import { type AppWindow, POP_IN } from '../../platform/windows'

/**
 * Unset until the first harness is built, hence the optional call in afterEach, which also copes
 * with a harness that failed to start.
 */
let h: Harness
afterEach(() => h?.dispose())

const NO_PLAN = NO_PLAN_SESSION

/**
 * The default is spread into a new object on every call, so the shared demo constant is not the
 * object handed to the harness.
 */
async function openRepay(store: Record<string, string> = { ...DEMO_SESSION }): Promise<AppWindow> {
  h = await harness({ store })
  // Both tokens are known to the sandbox before the page opens, because the page asks for its
  // cards while opening and a later step may switch the store to the second user.
  for (const s of [DEMO_SESSION, NO_PLAN]) h.sandbox.state.sessions.set(s.token, s.uid)
  return h.open('repay')
}

const all = (w: AppWindow, sel: string) => [...w.root.querySelectorAll<HTMLElement>(sel)]
/**
 * Reads the hidden property only, and a selector that matches nothing throws here instead of
 * passing as hidden.
 */
const shown = (w: AppWindow, sel: string) => !h.$(w, sel)!.hidden
const cardArea = (w: AppWindow) => ({
  emptyBlock: shown(w, '.no-card'),
  list: shown(w, '.card-list'),
  addCard: shown(w, '#add_card'),
  entries: all(w, '.card-list > .card-entry').map((e) => e.id),
})
/**
 * Entry order counts, since toEqual compares arrays position by position.
 */
const LISTED = (...entries: string[]) => ({ emptyBlock: false, list: true, addCard: true, entries })
/**
 * Hiding the list is not enough to match this: the entries must have left the DOM too.
 */
const EMPTY = { emptyBlock: true, list: false, addCard: false, entries: [] }
const paths = () => h.http.requests.map((r) => r.path)

/**
 * Takes an element, so a child inside a badge can be tapped as well. The click bubbles, which lets
 * handlers on ancestors see it, and the wait lets the work it starts settle before the assertions.
 */
async function tapOn(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
  await h.idle()
}

describe('the smart-repayment page', () => {
  test('lists the cards with its own ids and badges, without plans; shows itself at the default duration', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.login()
    // The spy has to be in place before the page opens, since the window is shown during opening.
    const show = vi.spyOn(h.windows, 'show')
    const w = await h.open('repay')
    expect(show).toHaveBeenCalledWith(w, { kind: 'pop-in' })
    expect(show).not.toHaveBeenCalledWith(w, POP_IN)
    expect([w.isShown, h.dialogs.waiting.shown]).toEqual([true, false])
    expect(paths()).toEqual([LIST_CARD_PATH])
    expect(h.text(w, '#header')).toBe('返回 智能还款')
    expect(cardArea(w)).toEqual(LISTED('2001', '2002', '2004'))
    expect(h.$(w, '.card-list')?.id).toBe('')
    // An attribute selector is needed because "#2001" is not valid CSS: an id selector cannot
    // start with a bare digit.
    expect(all(w, '[id="2001"] .card-badge').map((b) => b.className)).toEqual([
      'card-badge new-plan add_repay',
    ])
    expect(all(w, '[id="2002"] .card-badge').map((b) => b.className)).toEqual([
      'card-badge repaying-badge repaying',
    ])
    expect(h.$(w, '#repay_plan')).toBeNull()
    expect(h.$(w, '.plan-list')).toBeNull()
    await h.tap(w, '#back')
    expect(h.ids).toEqual(['home'])
  })

  test('without a stored session: the empty-card block, no request; the add controls prompt for login', async () => {
    const w = await openRepay({ launchFlag: 'Quelm' })
    expect(paths()).toEqual([])
    expect(cardArea(w)).toEqual(EMPTY)
    await tapOn(h.$(w, '#add_card_no'))
    expect(h.store.get('btype')).toBe('1')
    expect(h.dialog).toMatchObject({ message: '你当前并未登录，是否前往登录！', title: '提示' })
    await h.answer('是')
    const login = h.win('login')!
    expect([login.extras, login.options.alwaysNew, login.options.adjustResize, login.options.bounce]).toEqual(
      [{ type: 1 }, true, true, true],
    )
  })

  // The expected values mirror REPAY_ADD_STYLES.bindForm: add_card_no has an empty entry there, so
  // its option is undefined and not false, which toBe tells apart.
  test.each([
    ['#add_card', true],
    ['#credit_card', true],
    ['#add_card_no', undefined],
  ])('a verified user: %s opens the bind form, resizing: %s', async (sel, resize) => {
    const w = await openRepay()
    await tapOn(h.$(w, sel))
    expect(h.http.to(IS_REAL_PATH)).toHaveLength(1)
    expect(h.win('repay_bind_card')?.options.adjustResize).toBe(resize)
  })

  test('the gate: an unverified code offers verification, "0006" ends the session', async () => {
    const w = await openRepay()
    h.reply(IS_REAL_PATH, { code: '0001' }, { times: 1 })
    await tapOn(h.$(w, '#credit_card'))
    expect(h.dialog).toMatchObject({ message: '你尚未认证实名制，是否前往绑定实名！', title: '提示' })
    await h.answer('否')
    h.reply(IS_REAL_PATH, { code: '0006' })
    await tapOn(h.$(w, '#credit_card'))
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.win('repay_bind_card')).toBeUndefined()
  })

  // "sheet" stands for an action sheet with no management page; any other outcome is the card id
  // that must reach Card_management. The picture row taps a child of the badge, which has to count
  // as the badge.
  test.each([
    ['the new-plan badge', '[id="2001"] .add_repay', 'sheet'],
    ['its picture', '[id="2001"] .add_repay text', 'sheet'],
    ['the band', '[id="2001"] .band', '2001'],
    ['the repaying badge', '[id="2002"] .repaying', '2002'],
  ])('a tap on %s', async (_case, sel, outcome) => {
    const w = await openRepay()
    await tapOn(h.$(w, sel))
    if (outcome === 'sheet') {
      expect(h.dialog?.kind).toBe('actionSheet')
      expect(h.win('Card_management')).toBeUndefined()
    } else {
      expect(h.win('Card_management')?.extras).toEqual({ card_id: outcome })
      expect(h.dialog).toBeUndefined()
    }
  })

  test('repay_bank_list reads the session again and reloads the cards, so a new state shows', async () => {
    const w = await openRepay()
    // Changed after the first load, so the new state can show only if the list is fetched again.
    h.sandbox.state.users[0]!.creditCards[0]!.state = '还款中'
    // The store now names the second user. The request below carries the new pair because the
    // handler calls readSession before it loads.
    h.store.set('uid', NO_PLAN.uid)
    h.store.set('token', NO_PLAN.token)
    await h.fire(w, 'repay_bank_list')
    expect(h.sent(LIST_CARD_PATH)).toEqual([
      ['uid', '1003'],
      ['token', NO_PLAN.token],
    ])
    expect(cardArea(w)).toEqual(LISTED('2003'))
    h.store.set('uid', DEMO_SESSION.uid)
    h.store.set('token', DEMO_SESSION.token)
    await h.fire(w, 'repay_bank_list')
    expect(all(w, '[id="2001"] .card-badge').map((b) => b.className)).toEqual([
      'card-badge repaying-badge repaying',
    ])
    expect(w.run).toBe(0)
  })

  test('repay_bank_list whose reply says "0006" keeps the entries', async () => {
    const w = await openRepay()
    h.reply(LIST_CARD_PATH, { code: '0006' })
    await h.fire(w, 'repay_bank_list')
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(cardArea(w)).toEqual(LISTED('2001', '2002', '2004'))
  })

  test('repay_bank_remove takes the entry away, and the empty-card block shows when the last one goes', async () => {
    const w = await openRepay()
    const before = h.http.requests.length
    await h.fire(w, 'repay_bank_remove', { card_id: '2002' })
    expect(cardArea(w)).toEqual(LISTED('2001', '2004'))
    // The id comes as a number here while the entries carry string ids, so the removal has to
    // match across both types.
    await h.fire(w, 'repay_bank_remove', { card_id: 2001 })
    await h.fire(w, 'repay_bank_remove', { card_id: '2004' })
    expect(cardArea(w)).toEqual(EMPTY)
    // Three removals took the list from three entries to none without a request.
    expect(h.http.requests.length).toBe(before)
  })

  test("the tab's events are not heard here", async () => {
    const w = await openRepay()
    // Counted after opening, so the first card request is not held against the events below.
    const before = h.http.requests.length
    await h.fire(w, 'find_load')
    await h.fire(w, 'repay_customEvent')
    await h.fire(w, 'repay_customEvent1', { card_id: '2001' })
    expect([w.run, h.http.requests.length]).toEqual([0, before])
    expect(cardArea(w)).toEqual(LISTED('2001', '2002', '2004'))
  })
})
