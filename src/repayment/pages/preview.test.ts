import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { setSandboxToday } from '../../../sandbox/routes/plan'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type PageDef } from '../../app/frame/page'
import { TabWin } from '../../app/frame/windowIds'
import type { AppWindow, Extras } from '../../platform/windows'
import { SCHEDULE_PATH } from '../plan'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The values handed over by the form. The number fields `cardId` and `tradeType` are expected as
 * text in the request, and tests for other modes override `tradeType` alone.
 */
const DRAFT = {
  cardId: 2001,
  repayAmount: '1000',
  fee: '8.50',
  day1: '2025-06-11',
  day2: '2025-06-15',
  cityCode: '131301',
  cityName: '河北省石家庄市',
  tradeType: 1,
} as const

/** Stand-ins for the pages that hear of a submitted plan: each logs the events it receives. */
function listener(name: 'find' | 'repay' | 'new_Repayment_plan', event: string, seen: string[]): PageDef {
  return definePage({
    name,
    show: name === 'find' ? 'none' : 'popIn',
    start(page) {
      // The cast only satisfies the typed event name; at run time the page listens for whatever
      // `event` holds.
      page.on(event as 'kj_back', () => {
        seen.push(`${name}:${event}`)
        if (event === 'kj_back') page.back()
      })
      page.render(html`<div id="content"></div>`)
    },
  })
}

async function setUp(opts: { repay?: boolean } = {}) {
  const seen: string[] = []
  h = await harness({
    tabPages: true,
    pages: {
      find: listener('find', 'repay_customEvent', seen),
      repay: listener('repay', 'repay_bank_list', seen),
      new_Repayment_plan: listener('new_Repayment_plan', 'kj_back', seen),
    },
  })
  h.login()
  setSandboxToday(h.sandbox.state, '2025-06-10')
  h.windows.open({ id: TabWin.find, page: 'find', aboveTabBar: true, opener: null })
  await h.idle()
  const opener = opts.repay === false ? h.windows.launch! : await h.open('repay')
  const form = await h.open('new_Repayment_plan', { opener })
  h.http.requests.length = 0
  return { seen, form }
}

async function openPreview(form: AppWindow, extras: Extras = DRAFT): Promise<AppWindow> {
  return h.open('preview', { extras, opener: form, alwaysNew: true })
}

/**
 * One entry of a day. Days hold their tasks under the keys 0, 1, 2 beside `time` and `momey`, not
 * in an array. The expected cards label type 1 as 还款, type 2 as 消费 and type 5 as 交易.
 */
const task = (type: number, payTime: string, amount: string) => ({ type, payTime, amount })
const texts = (w: AppWindow, sel: string) =>
  [...w.root.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim())

/** Each card as its header date, then its rows as "label time amount". */
function cardsOf(w: AppWindow): string[][] {
  // The head's whitespace is collapsed because template line breaks would otherwise leak into the
  // compared text. Each card is one array, so its length minus one is its number of tasks.
  return [...w.root.querySelectorAll('#look_plan .plan-day')].map((card) => [
    (card.querySelector('.day-head')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    ...[...card.querySelectorAll('.task')].map((row) =>
      [...row.querySelectorAll('.task-label, .task-time, .task-amount')].map((e) => e.textContent).join(' '),
    ),
  ])
}

describe('the schedule', () => {
  test('asks with type 1 and the draft, in order', async () => {
    const { form } = await setUp()
    const w = await openPreview(form)
    expect(h.sent(SCHEDULE_PATH)).toEqual([
      ['cardId', '2001'],
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['type', '1'],
      ['repayAmount', '1000'],
      ['fee', '8.50'],
      ['day1', '2025-06-11'],
      ['day2', '2025-06-15'],
      ['cityCode', '131301'],
      ['cityName', '河北省石家庄市'],
      ['tradeType', '1'],
    ])
    expect(h.text(w, '#header .title')).toBe('预览还款计划')
    expect(w.isShown).toBe(true)
  })

  test('the empty-card mode: its alert; the first day split in two; the days between; the last with three', async () => {
    const { form } = await setUp()
    h.reply(SCHEDULE_PATH, {
      code: '0000',
      index_data: [
        {
          time: '2025-06-12',
          momey: '1.00',
          0: task(2, '2025-06-11 10:00:00', '8.50'),
          1: task(1, '2025-06-12 11:00:00', '300.00'),
          2: task(2, '2025-06-12 16:00:00', '300.00'),
        },
        {
          time: '2025-06-13',
          0: task(1, '2025-06-13 11:00:00', '350.00'),
          1: task(2, '2025-06-13 16:00:00', '350.00'),
        },
        {
          time: '2025-06-14',
          0: task(1, '2025-06-14 11:00:00', '350.00'),
          1: task(2, '2025-06-14 16:00:00', '200.00'),
          2: task(2, '2025-06-14 20:00:00', '150.00'),
        },
      ],
    })
    const w = await openPreview(form)
    expect(h.dialog).toMatchObject({
      kind: 'alert',
      title: '温馨提示',
      message:
        '还款期间请保持卡状态正常，并保持平台每笔代还进去的金额不会被其它方式扣除。否则可能导致还款计划失败。',
    })
    expect(cardsOf(w)).toEqual([
      ['2025-06-11', '消费时间 2025-06-11 10:00:00 ¥8.50'],
      ['2025-06-12', '还款时间 2025-06-12 11:00:00 ¥300.00', '消费时间 2025-06-12 16:00:00 ¥300.00'],
      ['2025-06-13', '还款时间 2025-06-13 11:00:00 ¥350.00', '消费时间 2025-06-13 16:00:00 ¥350.00'],
      [
        '2025-06-14',
        '还款时间 2025-06-14 11:00:00 ¥350.00',
        '消费时间 2025-06-14 16:00:00 ¥200.00',
        '消费时间 2025-06-14 20:00:00 ¥150.00',
      ],
    ])
    expect(texts(w, '.day-fee')).toEqual([])
    expect(texts(w, '.task-icon')).toEqual(['消', '还', '消', '还', '消', '还', '消', '消'])
  })

  test.each([
    [
      'a single day: task 0 alone, tasks 1 and 2 under the date of task 2',
      [
        {
          time: '2025-06-12',
          0: task(2, '2025-06-11 10:00:00', '8.50'),
          1: task(1, '2025-06-12 11:00:00', '1000.00'),
          2: task(2, '2025-06-12 16:00:00', '1000.00'),
          3: task(1, '2025-06-13 11:00:00', '1.00'),
        },
      ],
      [
        ['2025-06-11', 1],
        ['2025-06-12', 2],
      ],
    ],
    [
      'tasks 0 and 2 on one date: both cards carry it',
      [
        {
          time: '2025-06-11',
          0: task(2, '2025-06-11 09:00:00', '1'),
          1: task(1, '2025-06-11 12:00:00', '2'),
          2: task(2, '2025-06-11 16:00:00', '3'),
        },
      ],
      [
        ['2025-06-11', 1],
        ['2025-06-11', 2],
      ],
    ],
    [
      'two days: the second is the last and shows three tasks under its time',
      [
        {
          time: 'x',
          0: task(2, '2025-06-11 09:00:00', '1'),
          1: task(1, '2025-06-12 12:00', '2'),
          2: task(2, '2025-06-12 13:00', '3'),
        },
        { time: '2025-06-13', 0: task(1, 'a', '4'), 1: task(2, 'b', '5'), 2: task(2, 'c', '6') },
      ],
      [
        ['2025-06-11', 1],
        ['2025-06-12', 2],
        ['2025-06-13', 3],
      ],
    ],
    [
      'a first day short of task 2: the second card under the date of task 1',
      [{ time: 'x', 0: task(2, '2025-06-11 09:00:00', '1'), 1: task(1, '2025-06-12 12:00:00', '2') }],
      [
        ['2025-06-11', 1],
        ['2025-06-12', 1],
      ],
    ],
    [
      'a day between short of its spending, and a last day short of two tasks',
      [
        { time: 'x', 1: task(1, '2025-06-12 12:00:00', '2'), 2: task(2, '2025-06-12 13:00:00', '3') },
        { time: '2025-06-13', 0: task(1, 'a', '4') },
        { time: '2025-06-14', 2: task(2, 'c', '6') },
      ],
      [
        ['2025-06-12', 2],
        ['2025-06-13', 1],
        ['2025-06-14', 1],
      ],
    ],
  ])('the empty-card mode, %s', async (_case, index_data, cards) => {
    const { form } = await setUp()
    h.reply(SCHEDULE_PATH, { code: '0000', index_data })
    const w = await openPreview(form)
    // Reduces each card to its date and task count. In the single-day case four tasks are sent but
    // the cards count 1 and 2, so the task under key 3 is left out.
    expect(cardsOf(w).map((c) => [c[0], c.length - 1])).toEqual(cards)
  })

  test('modes 2 and 3: one card a day with its date and fee, tasks 0 to 2, labelled by their type', async () => {
    const { form } = await setUp()
    h.reply(SCHEDULE_PATH, {
      code: '0000',
      deposit_xin: '2000.00',
      index_data: [
        {
          time: '2025-06-11',
          momey: '3.20',
          0: task(2, '2025-06-11 09:00:00', '500.00'),
          1: task(2, '2025-06-11 15:00:00', '503.20'),
          2: task(1, '2025-06-11 19:00:00', '1000.00'),
        },
        { time: '2025-06-12', momey: 2, 0: task(2, 'a', '1'), 1: task(5, 'b', '2') },
      ],
    })
    const w = await openPreview(form, { ...DRAFT, tradeType: 2 })
    expect(h.dialog).toMatchObject({
      title: '温馨提示',
      message: '还款期间请保证信用卡状态正常，并保持信用卡至少“2000”余额，否则可能导致还款失败哦！',
    })
    expect(cardsOf(w)).toEqual([
      [
        '2025-06-11 手续费:3.20元',
        '消费时间 2025-06-11 09:00:00 ¥500.00',
        '消费时间 2025-06-11 15:00:00 ¥503.20',
        '还款时间 2025-06-11 19:00:00 ¥1000.00',
      ],
      ['2025-06-12 手续费:2元', '消费时间 a ¥1', '交易时间 b ¥2'],
    ])
  })

  test.each([
    ['2000.00', '还款期间请保证信用卡状态正常，并保持信用卡至少“2000”余额，否则可能导致还款失败哦！'],
    ['300.50', '还款期间请保证信用卡状态正常，并保持信用卡至少“300.5”余额，否则可能导致还款失败哦！'],
    [1500, '还款期间请保证信用卡状态正常，并保持信用卡至少“1500”余额，否则可能导致还款失败哦！'],
    [undefined, '还款期间请保证信用卡状态正常，否则可能导致还款失败哦！'],
    ['', '还款期间请保证信用卡状态正常，否则可能导致还款失败哦！'],
    ['abc', '还款期间请保证信用卡状态正常，否则可能导致还款失败哦！'],
    ['1.005', '还款期间请保证信用卡状态正常，并保持信用卡至少“1.01”余额，否则可能导致还款失败哦！'],
    [1e21, '还款期间请保证信用卡状态正常，否则可能导致还款失败哦！'],
    ['12345678901234', '还款期间请保证信用卡状态正常，否则可能导致还款失败哦！'],
  ])('a balance of %j to keep: %s', async (deposit, alert) => {
    const { form } = await setUp()
    h.reply(SCHEDULE_PATH, {
      code: '0000',
      index_data: [],
      ...(deposit === undefined ? {} : { deposit_xin: deposit }),
    })
    await openPreview(form, { ...DRAFT, tradeType: 3 })
    expect(h.dialog?.message).toBe(alert)
    expect(h.dialog?.message).not.toContain('undefined')
  })

  test.each([
    ['an error code without a schedule', { code: '1000', msg: '请选择落地城市' }],
    ['a schedule that is no list', { code: '0000', index_data: 'x' }],
    ['days that are no records', { code: '0000', index_data: [null, 3, 'a'] }],
  ])('%s: the alert comes, no card, a calm empty text', async (_case, reply) => {
    const { form } = await setUp()
    h.reply(SCHEDULE_PATH, reply)
    const w = await openPreview(form)
    expect(h.dialog?.message).toBe(
      '还款期间请保持卡状态正常，并保持平台每笔代还进去的金额不会被其它方式扣除。否则可能导致还款计划失败。',
    )
    expect(cardsOf(w)).toEqual([])
    expect(h.text(w, '.schedule-empty')).toBe('暂无还款计划')
    expect(w.isShown).toBe(true)
  })

  test('"0006": the session-ended dialog, no mode alert, no card', async () => {
    const { form } = await setUp()
    // The reply carries a day on purpose, to show that an ended session stops the drawing even
    // when there is something to draw.
    h.reply(SCHEDULE_PATH, { code: '0006', index_data: [{ time: 'x' }] })
    const w = await openPreview(form)
    expect(h.dialogs.open.map((d) => d.message)).toEqual([expect.stringContaining('是否前往登录')])
    expect(cardsOf(w)).toEqual([])
    // The empty text is absent too: it belongs to a reply that was taken as a schedule, which this
    // one was not.
    expect(h.$(w, '.schedule-empty')).toBeNull()
  })

  test('a failed request: neither alert nor schedule', async () => {
    const { form } = await setUp()
    h.drop(SCHEDULE_PATH)
    const w = await openPreview(form)
    expect(h.dialog).toBeUndefined()
    expect(cardsOf(w)).toEqual([])
    expect(w.isShown).toBe(true)
  })

  test('"重置计划" asks again with the same values, shows the alert again and replaces the schedule', async () => {
    const { form } = await setUp()
    const w = await openPreview(form)
    await h.answer('确定')
    const before = cardsOf(w)
    expect(before).toHaveLength(5)
    h.reply(SCHEDULE_PATH, {
      code: '0000',
      index_data: [{ time: 'x', 0: task(2, '2025-06-20 10:00:00', '1') }],
    })
    await h.tap(w, '#again-Btn')
    expect(h.http.to(SCHEDULE_PATH)).toHaveLength(2)
    expect(h.http.to(SCHEDULE_PATH)[1]!.fields).toEqual(h.http.to(SCHEDULE_PATH)[0]!.fields)
    expect(h.dialog?.message).toBe(
      '还款期间请保持卡状态正常，并保持平台每笔代还进去的金额不会被其它方式扣除。否则可能导致还款计划失败。',
    )
    expect(cardsOf(w)).toEqual([['2025-06-20', '消费时间 2025-06-20 10:00:00 ¥1']])
  })
})

describe('the submission', () => {
  test('"0000": the tab, then the smart-repayment page hear of it, then the confirm; "是" takes the form back', async () => {
    const { seen, form } = await setUp()
    const w = await openPreview(form)
    await h.answer('确定')
    await h.tap(w, '#promptBtn')
    expect(h.sent(SCHEDULE_PATH)).toContainEqual(['type', '2'])
    expect(h.sent(SCHEDULE_PATH)?.filter(([k]) => k !== 'type')).toEqual(
      h.http.to(SCHEDULE_PATH)[0]!.fields.filter(([k]) => k !== 'type'),
    )
    expect(seen).toEqual(['find:repay_customEvent', 'repay:repay_bank_list'])
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      title: '提示',
      message: '计划提交成功！是否返回智能还款页',
      buttons: ['是', '否'],
    })
    await h.answer('是')
    expect(seen.at(-1)).toBe('new_Repayment_plan:kj_back')
    expect(h.ids).toEqual(['home', 'repay'])
    // the sandbox keeps the plan, running, and the card is being repaid
    const demo = h.sandbox.state.users[0]!
    expect(demo.plans[0]).toMatchObject({ state: 1, tradeType: 1, repaymoney: '1000.00', fee: '8.50' })
    expect(demo.creditCards.find((c) => c.id === '2001')?.state).toBe('还款中')
  })

  test('without the smart-repayment page only the tab hears of it; the confirm reads the same', async () => {
    const { seen, form } = await setUp({ repay: false })
    const w = await openPreview(form)
    await h.answer('确定')
    await h.tap(w, '#promptBtn')
    expect(seen).toEqual(['find:repay_customEvent'])
    expect(h.dialog?.message).toBe('计划提交成功！是否返回智能还款页')
  })

  test('"否" only closes the confirm; the plan accepted, "提交计划" and "重置计划" send nothing more', async () => {
    const { form } = await setUp()
    const w = await openPreview(form)
    await h.answer('确定')
    await h.tap(w, '#promptBtn')
    await h.answer('否')
    expect(h.ids).toContain('preview')
    // Counted after the confirm is closed, so the comparison below covers only the two taps that
    // follow.
    const sent = h.http.requests.length
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#again-Btn')
    expect(h.http.requests).toHaveLength(sent)
    expect((h.$(w, '#promptBtn') as HTMLButtonElement).disabled).toBe(true)
    // The count includes the plan just accepted, so a second submission getting through would make
    // it four.
    expect(h.sandbox.state.users[0]!.plans.filter((p) => p.state === 1)).toHaveLength(3)
  })

  test('while a submission is under way a second tap does nothing', async () => {
    const { form } = await setUp()
    const w = await openPreview(form)
    await h.answer('确定')
    // Set after the schedule has loaded, so it is the submission that stays pending while the
    // second tap comes.
    h.http.hold(SCHEDULE_PATH)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#promptBtn')
    // One request for the schedule and one for the submission; a second tap that got through would
    // make three.
    expect(h.http.to(SCHEDULE_PATH)).toHaveLength(2)
    expect((h.$(w, '#promptBtn') as HTMLButtonElement).disabled).toBe(true)
    // Lifted before the release, so that the later retry is answered normally. The submission
    // already held still waits for its own reply.
    h.http.unhold(SCHEDULE_PATH)
    h.http.held[0]!.release('{"code":"0004"}')
    await h.idle()
    expect(h.dialog?.message).toBe('提交计划失败')
    await h.answer('确定')
    // refused, the plan may go again
    expect((h.$(w, '#promptBtn') as HTMLButtonElement).disabled).toBe(false)
    await h.tap(w, '#promptBtn')
    expect(h.http.to(SCHEDULE_PATH)).toHaveLength(3)
  })

  test.each([
    ['0003', { code: '0003', msg: '还款天数不能小于5天' }, '还款天数不能小于5天'],
    ['0004', { code: '0004', msg: 'x' }, '提交计划失败'],
    ['0008', { code: '0008' }, '开始日期不能小于账单日'],
    ['0009', { code: '0009' }, '结束日期不能大于还款日'],
  ])('"%s" shows its text', async (_code, reply, text) => {
    const { seen, form } = await setUp()
    const w = await openPreview(form)
    await h.answer('确定')
    // Scripted only now, so the page has already loaded its schedule from the sandbox and this
    // reply meets the submission. "0003" shows the reply's own `msg`, while "0004" ignores its
    // `msg` of 'x' for a fixed text.
    h.reply(SCHEDULE_PATH, reply)
    await h.tap(w, '#promptBtn')
    expect(h.dialog).toMatchObject({ kind: 'alert', title: '提示', message: text })
    // A refused plan is announced to no page.
    expect(seen).toEqual([])
  })

  // The name `__proto__` is in the list because looking it up in a plain object finds an inherited
  // value instead of undefined, which could pass for a known code. "0006" is silent here, although
  // the same code on the schedule request opens the session dialog.
  test.each(['0006', '0010', '0011', '0012', '1000', '__proto__'])('"%s" shows nothing', async (code) => {
    const { seen, form } = await setUp()
    const w = await openPreview(form)
    await h.answer('确定')
    h.reply(SCHEDULE_PATH, { code, msg: 'x' })
    await h.tap(w, '#promptBtn')
    expect(h.dialog).toBeUndefined()
    expect(seen).toEqual([])
    // Checks the whole stack of dialogs, so nothing can hide beneath the top one.
    expect(h.dialogs.open).toHaveLength(0)
  })
})
