/*
 * Checks how the plan timeline turns a reply into cards of labelled rows. `openTimeline` scripts
 * the reply, opens the page and returns its window; `cardsOf` then flattens what was drawn into
 * text that can be compared whole. The first entry's `tradeType` picks the layout for the entire
 * list: 1 gives the empty-card layout, anything else the one with date and fee.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { TIMELINE_PATH } from '../plan'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The reply is scripted between creating the harness and opening the page, which sends its request
 * while starting. Leaving `reply` out lets the sandbox answer; a plain text such as "oops" serves
 * as a reply that is not JSON.
 */
async function openTimeline(reply?: unknown, planId: string | number = '3001'): Promise<AppWindow> {
  h = await harness()
  h.login()
  if (reply !== undefined) h.reply(TIMELINE_PATH, reply)
  return h.open('Repayment_plan', { extras: { plan_id: planId } })
}

/**
 * `state` is left open so that tests can pass numbers, numeric text and unknown values.
 */
const task = (payTime: string, amount: string, state: unknown) => ({ payTime, amount, state })

/** Each card as its header (if any), then its rows as "label time amount state". */
function cardsOf(w: AppWindow): string[][] {
  // Cells are joined by one space even when empty, so a row without time and amount reads "消费时间  ¥
  // 状态未知", with two spaces.
  return [...w.root.querySelectorAll('#timeline .plan-day')].map((card) => [
    ...[...card.querySelectorAll('.day-head')].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    ...[...card.querySelectorAll('.task')].map((row) =>
      [...row.querySelectorAll('.task-label, .task-time, .task-amount, .task-state')]
        .map((e) => e.textContent)
        .join(' '),
    ),
  ])
}

const stateColours = (w: AppWindow) =>
  [...w.root.querySelectorAll<HTMLElement>('.task-state')].map((e) => e.style.color)

describe('the timeline', () => {
  test('asks for the plan by its integer id and shows itself', async () => {
    // The trailing letter is dropped, so "3001x" is sent as `mid` 3001.
    const w = await openTimeline(undefined, '3001x')
    expect(h.sent(TIMELINE_PATH)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['mid', '3001'],
    ])
    expect(h.text(w, '#header .title')).toBe('预览还款计划')
    expect(w.isShown).toBe(true)
    // the sandbox's running plan: eight days of the principal mode
    expect(cardsOf(w)).toHaveLength(8)
  })

  // The first entry is itself a task, while later ones hold tasks under 0, 1 and 2. A single entry
  // is both first and last, and the first-entry rule wins. In the three-entry case task "z" of the
  // middle entry is not drawn, since just the last entry shows its task 2. `tradeType` works as a
  // number or as text.
  test.each([
    [
      'a single entry: one card with the one spending',
      [{ ...task('2025-06-11 10:00:00', '8.50', 0), tradeType: 1 }],
      [['消费时间 2025-06-11 10:00:00 ¥8.50 等待执行']],
    ],
    [
      'two entries: the single spending, then the last entry of three rows',
      [
        { ...task('2025-06-11 10:00:00', '8.50', 1), tradeType: '1' },
        { 0: task('a', '300', 1), 1: task('b', '200', 2), 2: task('c', '100', 0) },
      ],
      [
        ['消费时间 2025-06-11 10:00:00 ¥8.50 执行成功'],
        ['还款时间 a ¥300 执行成功', '消费时间 b ¥200 执行失败', '消费时间 c ¥100 等待执行'],
      ],
    ],
    [
      'three entries: the one between shows its repayment and its spending',
      [
        { ...task('t', '1', 1), tradeType: 1 },
        { time: 'x', momey: '1', 0: task('a', '2', 1), 1: task('b', '3', 3), 2: task('z', '9', 0) },
        { 0: task('c', '4', 0), 1: task('d', '5', 0), 2: task('e', '6', 0) },
      ],
      [
        ['消费时间 t ¥1 执行成功'],
        ['还款时间 a ¥2 执行成功', '消费时间 b ¥3 处理中'],
        ['还款时间 c ¥4 等待执行', '消费时间 d ¥5 等待执行', '消费时间 e ¥6 等待执行'],
      ],
    ],
  ])('the empty-card mode, %s; no header, no fee', async (_case, data, cards) => {
    const w = await openTimeline({ code: '0000', data })
    expect(cardsOf(w)).toEqual(cards)
    expect(h.$(w, '.day-head')).toBeNull()
  })

  test('modes 2 and 3: the date and fee over task 2 as the repayment, then tasks 1 and 0 as spendings', async () => {
    // The second entry has no `tradeType` and still gets a date and fee, as the first entry
    // decided the layout. Its states are text or out of range: "1" and "2" read like the numbers,
    // 7 becomes "状态未知".
    const w = await openTimeline({
      code: '0000',
      data: [
        {
          time: '2025-06-11',
          momey: '3.20',
          tradeType: 2,
          0: task('2025-06-11 09:00:00', '500.00', 1),
          1: task('2025-06-11 15:00:00', '503.20', 3),
          2: task('2025-06-11 19:00:00', '1000.00', 0),
        },
        {
          time: '2025-06-12',
          momey: '2.80',
          0: task('a', '1', '1'),
          1: task('b', '2', 7),
          2: task('c', '3', '2'),
        },
      ],
    })
    expect(cardsOf(w)).toEqual([
      [
        '2025-06-11 手续费:3.20元',
        '还款时间 2025-06-11 19:00:00 ¥1000.00 等待执行',
        '消费时间 2025-06-11 15:00:00 ¥503.20 处理中',
        '消费时间 2025-06-11 09:00:00 ¥500.00 执行成功',
      ],
      [
        '2025-06-12 手续费:2.80元',
        '还款时间 c ¥3 执行失败',
        '消费时间 b ¥2 状态未知',
        '消费时间 a ¥1 执行成功',
      ],
    ])
    // In drawing order the states are 0, 3, 1 and then 2, 7, 1. Waiting and in progress share one
    // colour.
    expect(stateColours(w)).toEqual(['#fd8f00', '#fd8f00', '#00ae14', '#ff0000', '#999999', '#00ae14'])
  })

  test('labels go by place, not by the type the task carries', async () => {
    // Task 0 carries type 1 and task 2 type 2, yet place 2 is the repayment and place 0 a
    // spending. The absent task 1 leaves no row, and the absent fee leaves its label and unit.
    const w = await openTimeline({
      code: '0000',
      data: [
        {
          time: 'x',
          tradeType: 3,
          0: { ...task('a', '1', 0), type: 1 },
          2: { ...task('c', '3', 0), type: 2 },
        },
      ],
    })
    expect(cardsOf(w)).toEqual([['x 手续费:元', '还款时间 c ¥3 等待执行', '消费时间 a ¥1 等待执行']])
  })

  // The first four cases reach the drawing with an empty list; the last stops at the `r.ok` check
  // and keeps the empty page drawn before the request.
  test.each([
    ['no data', { code: '0000' }],
    ['empty data', { code: '0000', data: [] }],
    ['data that is no list', { code: '0000', data: { 0: 1 } }],
    ['an error code', { code: '1000', msg: '计划不存在' }],
    ['a reply that is not JSON', 'oops'],
  ])('%s: no card and no message', async (_case, reply) => {
    const w = await openTimeline(reply)
    expect(cardsOf(w)).toEqual([])
    expect(h.dialog).toBeUndefined()
    expect(w.isShown).toBe(true)
  })

  test('entries short of tasks draw the rows they have', async () => {
    const w = await openTimeline({
      code: '0000',
      data: [{ tradeType: 1 }, { 1: task('b', '2', 0) }, {}],
    })
    // The first entry is always read as a task, so it gives a row even without fields. Later
    // entries skip absent tasks, and an entry with none still draws an empty card.
    expect(cardsOf(w)).toEqual([['消费时间  ¥ 状态未知'], ['消费时间 b ¥2 等待执行'], []])
  })

  test('"0006": the session-ended dialog over an empty page', async () => {
    // The reply carries a drawable entry to show that a session end stops the page before it reads
    // the data.
    const w = await openTimeline({ code: '0006', data: [{ ...task('t', '1', 0), tradeType: 1 }] })
    expect(h.dialog?.message).toContain('是否前往登录')
    expect(cardsOf(w)).toEqual([])
  })

  test('a failed request: no card, no message', async () => {
    // Set up by hand because the drop must be registered after the harness exists and before the
    // page opens, where `openTimeline` can only script a reply.
    h = await harness()
    h.login()
    h.drop(TIMELINE_PATH)
    const w = await h.open('Repayment_plan', { extras: { plan_id: '3001' } })
    expect(cardsOf(w)).toEqual([])
    expect(h.dialog).toBeUndefined()
  })
})
