import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../test/harness'

import { LIST_CARD_PATH, PLAN_LIST_PATH } from '../app/records/creditCard'
import type { AppWindow } from '../platform/windows'
import { MORE_PLAN_PATH } from './pages/Repayment_summary'
import { CLOSURE_PLAN_PATH } from './stopPlan'

/**
 * Filled by `openOn` or `openWith`. The other helpers read it, so one of those two comes first in
 * each test.
 */
let h: Harness
afterEach(() => h?.dispose())

type Where = 'the repay-cards tab' | 'the all-plans page'
const PAGES: Where[] = ['the repay-cards tab', 'the all-plans page']

async function openOn(where: Where): Promise<AppWindow> {
  h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
  const w = where === 'the repay-cards tab' ? await h.startTab('find') : await h.open('Repayment_summary')
  h.http.requests.length = 0
  return w
}

const all = (w: AppWindow, sel: string) => [...w.root.querySelectorAll<HTMLElement>(sel)]
const paths = () => h.http.requests.map((r) => r.path)
/** How a plan's first card looks: its icon's class and its state row. */
const cardOf = (w: AppWindow, sel: string) => {
  const card = h.$(w, sel)
  // Names the selector at once, where a missing card would otherwise end in a bare null access.
  if (!card) throw new Error(`${sel} not drawn`)
  // Whitespace from the template is removed, so the expected row is written without gaps. A
  // missing icon or row gives `undefined` and matches neither look below.
  return {
    icon: card.querySelector('.plan-icon')?.className,
    row: card.querySelector('.plan-state')?.textContent?.replace(/\s+/g, ''),
  }
}
/**
 * The class names do not follow their wording: a running plan carries `add_repay` and a stopped
 * one `repaying`.
 */
const RUNNING = { icon: 'plan-icon add_repay', row: '还款中' }
const STOPPED = { icon: 'plan-icon repaying', row: '还款失败余额不足或者手动终止计划' }

async function tapOn(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  // `bubbles` and `composed` let the click reach listeners on ancestors, even beyond a shadow
  // root.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
  await h.idle()
}

/** The stop icon of plan 3001 (first in page order), the sheet, and its answer. */
async function stop(w: AppWindow, answer: '终止计划' | '取消' = '终止计划', icon = '#repaying_3001') {
  // The icon id ends in the plan id. On the all-plans page `repaying_` marks the card under "全部还款"
  // and `repaying2_` the one under "还款中".
  await tapOn(h.$(w, icon))
  expect(h.dialog).toMatchObject({
    kind: 'actionSheet',
    title: '计划是从明天开始终止，今天正常还款',
    buttons: ['终止计划', '取消'],
  })
  await h.answer(answer)
}

describe.each(PAGES)('on %s', (where) => {
  // The all-plans page can draw one plan under several headings, so the selector is pinned to
  // `#item1`.
  const card3001 = where === 'the all-plans page' ? '#item1 [data-id="3001"]' : '.plan-list [data-id="3001"]'

  test('"取消" sends nothing', async () => {
    const w = await openOn(where)
    await stop(w, '取消')
    expect([paths(), h.dialog]).toEqual([[], undefined])
  })

  test('"终止计划" posts uid, token and the plan id', async () => {
    const w = await openOn(where)
    await stop(w)
    // Picks out the stop request alone, because a successful stop also reloads lists.
    expect(h.http.to(CLOSURE_PLAN_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['mission_id', '3001'],
      ],
    ])
  })

  test.each([
    [2, '此计划当天已还款，明天系统自动终止此计划'],
    [3, '此计划已提交关闭计划，已无需再次关闭'],
  ])('code %d: only its alert "%s"; the card keeps its stop icon and state row', async (code, message) => {
    const w = await openOn(where)
    h.reply(CLOSURE_PLAN_PATH, { code })
    await stop(w)
    expect(h.dialog).toMatchObject({ kind: 'alert', message, title: '温馨提示' })
    // The exact match shows that neither code triggers a reload.
    expect(paths()).toEqual([CLOSURE_PLAN_PATH])
    expect(cardOf(w, card3001)).toEqual(RUNNING)
  })

  test('the sandbox: a plan that repaid today answers code 2, then code 3', async () => {
    const w = await openOn(where)
    // No reply is scripted, so the sandbox has to remember the first stop: the same plan gets code
    // 2 and then code 3. The second pass also needs the stop icon to be still there and still open
    // the sheet.
    for (const message of [
      '此计划当天已还款，明天系统自动终止此计划',
      '此计划已提交关闭计划，已无需再次关闭',
    ]) {
      await stop(w, '终止计划', '#repaying_5001')
      expect(h.dialog?.message).toBe(message)
      await h.answer(0)
    }
  })

  test.each([
    ['code 0', { code: 0 }],
    ['code "0006"', { code: '0006' }],
    ['no code', { msg: 'ok' }],
    ['no JSON', '<html>'],
  ])('a reply with %s: nothing happens', async (_name, body) => {
    const w = await openOn(where)
    h.reply(CLOSURE_PLAN_PATH, body)
    await stop(w)
    expect([paths(), h.dialog, cardOf(w, card3001)]).toEqual([[CLOSURE_PLAN_PATH], undefined, RUNNING])
    // Code "0006" does not end the session here, so the stored `uid` stays.
    expect(h.store.get('uid')).toBe('1001')
  })

  test('a failed request: nothing happens', async () => {
    const w = await openOn(where)
    h.drop(CLOSURE_PLAN_PATH)
    await stop(w)
    expect([h.dialog, cardOf(w, card3001)]).toEqual([undefined, RUNNING])
  })

  test('code 1: the alert, and the card turns failed in place; its icon then opens the timeline', async () => {
    const w = await openOn(where)
    await stop(w)
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '此计划关闭成功', title: '温馨提示' })
    expect(cardOf(w, card3001)).toEqual(STOPPED)
    // The ids stay the same after the change, yet the same icon now leads to the timeline instead
    // of the sheet, as the tap below shows.
    expect(h.$(w, `${card3001} .plan-icon`)?.id).toBe('repaying_3001')
    expect(h.$(w, `${card3001} .plan-state`)?.id).toBe('repay_state_3001')
    // The alert is answered first so that the tap meets the page without a dialog.
    await h.answer(0)
    await tapOn(h.$(w, '#repaying_3001'))
    expect(h.win('Repayment_plan')?.extras).toEqual({ plan_id: '3001' })
  })
})

describe('on the repay-cards tab', () => {
  test('code 1: the card list again, not the plan list; in the plan list only the stopped plan changes', async () => {
    const w = await openOn('the repay-cards tab')
    await stop(w)
    // The plan list is not fetched, so the changed look of the card can only come from an edit in
    // place.
    expect(paths()).toEqual([CLOSURE_PLAN_PATH, LIST_CARD_PATH])
    expect(paths()).not.toContain(PLAN_LIST_PATH)
    expect(cardOf(w, '[data-id="5001"]')).toEqual(RUNNING)
    expect(all(w, '.card-entry').map((c) => c.id)).toEqual(['re_2001', 're_2002', 're_2004'])
  })

  test('a session-ended card list: its dialog, and still the alert and the change in place', async () => {
    const w = await openOn('the repay-cards tab')
    h.reply(LIST_CARD_PATH, { code: '0006' })
    await stop(w)
    const messages = h.dialogs.open.map((d) => d.message)
    expect(messages).toEqual([
      '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
      '此计划关闭成功',
    ])
    expect(cardOf(w, '[data-id="3001"]')).toEqual(STOPPED)
    expect(all(w, '.card-entry')).toHaveLength(3)
  })
})

describe('on the all-plans page', () => {
  /** What the page itself asked for: the tab's own reload is left out. */
  const pagePaths = () => paths().filter((p) => p === CLOSURE_PLAN_PATH || p === MORE_PLAN_PATH)
  const ids = (w: AppWindow, tab: string) => all(w, `#${tab} .plan-card`).map((c) => c.dataset.id)
  // `state` decides the section: 1 goes under "还款中" (`item2`), 2 under "已完成" (`item3`) and 3 under
  // "还款失败" (`item4`).
  const plan = (id: string, state: number) => ({
    id,
    state,
    bankLogo: '',
    bankName: '测试银行',
    endNum: '0001',
    planDay: '2025-06-01',
    repaymoney: '1000.00',
    tradeType: 1,
    number: 4,
    fee: '8.00',
  })

  async function openWith(first: unknown[], count = 20) {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(MORE_PLAN_PATH, { count, planInfo: first }, { times: 1 })
    const w = await h.open('Repayment_summary')
    h.http.requests.length = 0
    return w
  }

  test('code 1: the tab reloads, the unpaged list rebuilds "还款中" and "还款失败"; "已完成" stays', async () => {
    const w = await openOn('the all-plans page')
    const tab = h.tab('find')
    // Read before the stop, so that `run + 1` afterwards means exactly one reload of the tab.
    const run = tab.run
    const completed = ids(w, 'item3')
    await stop(w)
    expect(tab.run).toBe(run + 1)
    expect(paths()).toContain(PLAN_LIST_PATH)
    // `uid` and `token` are the only fields: no page number goes along, and the reply covers the
    // whole list.
    expect(h.http.to(MORE_PLAN_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    // the sandbox lists the stopped plan as failed at once
    expect(ids(w, 'item2')).toEqual(['5001'])
    expect(ids(w, 'item4')).toHaveLength(9)
    expect(ids(w, 'item4')).toContain('3001')
    expect(ids(w, 'item3')).toEqual(completed)
    // "全部还款" is not rebuilt: it keeps its ten cards, and only plan 3001 changes its look.
    expect(ids(w, 'item1')).toHaveLength(10)
    expect(cardOf(w, '#item1 [data-id="3001"]')).toEqual(STOPPED)
  })

  test("the stop refresh's count is the new end bound", async () => {
    // The page opens with a count of 30, and the refresh lowers it to 5. The reply below serves
    // twice, for the refresh and for the pull-up, which then ends in `noMore`.
    const w = await openWith([plan('1', 1)], 30)
    h.reply(CLOSURE_PLAN_PATH, { code: 1 })
    h.reply(MORE_PLAN_PATH, { count: 5, planInfo: [plan('1', 3)] }, { times: 2 })
    await stop(w, '终止计划', '#repaying_1')
    await h.answer(0)
    await h.pullUp(w)
    await h.advance(500)
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
  })

  test('a stop from "还款中": the card under "全部还款" changes, the one under "还款中" keeps its look', async () => {
    const w = await openWith([plan('1', 1), plan('2', 1)])
    h.reply(CLOSURE_PLAN_PATH, { code: 1 })
    h.reply(MORE_PLAN_PATH, { count: 20, planInfo: [plan('1', 1), plan('2', 1)] }, { times: 1 })
    await stop(w, '终止计划', '#repaying2_1')
    expect(cardOf(w, '#item1 [data-id="1"]')).toEqual(STOPPED)
    // The refresh still reports plan 1 as running, so this section is redrawn with the running
    // look. The edit in place goes to the `#item1` card, although the tap came from here.
    expect(cardOf(w, '#item2 [data-id="1"]')).toEqual(RUNNING)
    expect(cardOf(w, '#item1 [data-id="2"]')).toEqual(RUNNING)
  })

  test('a plan under "还款中" only: its state row changes there, and its stop icon stays', async () => {
    const w = await openWith([plan('1', 1)])
    h.reply(CLOSURE_PLAN_PATH, { code: 1 })
    // a first stop refresh brings a running plan that "全部还款" has not loaded yet
    h.reply(MORE_PLAN_PATH, { count: 20, planInfo: [plan('1', 1), plan('9', 1)] }, { times: 2 })
    await stop(w, '终止计划', '#repaying_1')
    await h.answer(0)
    // Plan 9 arrived with the refresh, which fills this section but not "全部还款".
    expect(ids(w, 'item2')).toEqual(['1', '9'])
    await stop(w, '终止计划', '#repaying2_9')
    // With no `#item1` card to edit, the row text lands on this card while its icon class stays,
    // hence the mix of both looks.
    expect(cardOf(w, '#item2 [data-id="9"]')).toEqual({ icon: 'plan-icon add_repay', row: STOPPED.row })
    expect(h.$(w, '#repaying2_9')).not.toBeNull()
  })

  // The last two columns are the ids expected under "还款中" and "还款失败". The sections react
  // differently: a failed plan alone turns "还款中" into its empty notice, but running plans alone
  // leave "还款失败" as it was, and an empty list changes neither.
  test.each([
    ['lists no plan: "还款中" and "还款失败" stay', { count: 0, planInfo: [] }, ['1'], ['3']],
    [
      'lists running plans only: "还款失败" stays',
      { count: 2, planInfo: [plan('1', 1), plan('4', 1)] },
      ['1', '4'],
      ['3'],
    ],
    [
      'lists a failed plan: "还款失败" holds it alone',
      { count: 1, planInfo: [plan('5', 3)] },
      'empty',
      ['5'],
    ],
    ['fails: "还款中" and "还款失败" stay', null, ['1'], ['3']],
    ['is no JSON: "还款中" and "还款失败" stay', 'oops', ['1'], ['3']],
  ])(
    'a stop refresh that %s; the alert and the change in place follow',
    async (_name, refresh, running, failed) => {
      const w = await openWith([plan('1', 1), plan('2', 2), plan('3', 3)])
      h.reply(CLOSURE_PLAN_PATH, { code: 1 })
      // `null` stands for a request that fails outright, as opposed to a reply that cannot be
      // read.
      if (refresh === null) h.drop(MORE_PLAN_PATH, 1)
      else h.reply(MORE_PLAN_PATH, refresh, { times: 1 })
      await stop(w, '终止计划', '#repaying_1')
      // One refresh goes out after the stop and is not repeated, even when it fails.
      expect(pagePaths()).toEqual([CLOSURE_PLAN_PATH, MORE_PLAN_PATH])
      const item2 = h.$(w, '#item2 > .no-plan') ? 'empty' : ids(w, 'item2')
      expect([item2, ids(w, 'item4')]).toEqual([running, failed])
      // Plan 2 is in none of the refresh replies, yet "已完成" keeps it.
      expect(ids(w, 'item3')).toEqual(['2'])
      expect(h.dialog?.message).toBe('此计划关闭成功')
      expect(cardOf(w, '#item1 [data-id="1"]')).toEqual(STOPPED)
    },
  )

  test('the stop refresh does not reopen an ended list', async () => {
    const w = await openWith([plan('1', 1)], 1)
    h.reply(MORE_PLAN_PATH, { count: 1, planInfo: [] }, { times: 1 })
    await h.pullUp(w)
    await h.advance(500)
    // Checked before the stop as well, so the last assertion shows that the list stayed ended.
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
    h.reply(CLOSURE_PLAN_PATH, { code: 1 })
    // A count of 40 against one loaded plan would leave more to fetch, but the larger bound does
    // not revive the pull-up.
    h.reply(MORE_PLAN_PATH, { count: 40, planInfo: [plan('1', 3)] }, { times: 1 })
    await stop(w, '终止计划', '#repaying_1')
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
  })
})
