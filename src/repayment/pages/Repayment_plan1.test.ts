/*
 * Opens the older plan summary and the three task lists in a test harness and checks what they
 * send and draw. A test creates its harness first, then scripts or drops a reply if it needs to,
 * and opens the page last, since the page asks the server while it starts. The harness sits in one
 * shared variable that the helpers read, so they work only once a test has filled it. Without a
 * scripted reply the harness answers from its demo data, which is where the expected figures come
 * from.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { PageName } from '../../app/frame/pageNames'

import type { AppWindow, Extras } from '../../platform/windows'
import { PLAN_SUMMARY_PATH, TASK_LIST_PATH } from '../planSummary'

/**
 * Undefined until the first harness resolves, which is why the disposal below uses an optional
 * call.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Registers the scripted reply between creating the harness and opening the page; set any later,
 * it would miss the request sent at start. The session is copied so that a test's store does not
 * share the `DEMO_SESSION` object.
 */
async function open(page: PageName, extras?: Extras, scripted?: { path: string; body: unknown }) {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (scripted) h.reply(scripted.path, scripted.body)
  return h.open(page, extras ? { extras } : {})
}

const all = (w: AppWindow, sel: string) => [...w.root.querySelectorAll<HTMLElement>(sel)]
const VALUE_IDS = [
  'Total_amount',
  'order_id',
  'repat_cycle',
  'Bond',
  'fee',
  'already_repaid',
  'not_yet',
  'records',
  'time',
  'repay_id',
]
/**
 * Collects the texts under their element ids, so one comparison covers the whole summary and a
 * failure names the element that differs.
 */
const values = (w: AppWindow) => Object.fromEntries(VALUE_IDS.map((id) => [id, h.text(w, `#${id}`)]))

/**
 * Throws on a missing element, so a wrong selector fails here and not in a later assertion. The
 * click bubbles and is composed, so listeners on ancestors and beyond a shadow root receive it
 * too; `h.idle()` then lets the work it starts settle.
 */
async function tapOn(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
  await h.idle()
}

describe('the older plan summary', () => {
  test("reads the plan id from its own extras and shows the plan's figures", async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    // a timeline of another plan is open under its own id
    await h.open('Repayment_plan', { extras: { plan_id: '3101' } })
    // Drops the requests made by the timeline of plan 3101, so the check below sees what the
    // summary itself sends.
    h.http.requests.length = 0
    const w = await h.open('Repayment_plan1', { extras: { plan_id: '3001' } })
    // The pairs are compared in order: the session fields come first, then `mid` with the id from
    // this window's extras.
    expect(h.sent(PLAN_SUMMARY_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['mid', '3001'],
    ])
    expect(h.text(w, '#header .title')).toBe('还款计划')
    expect(values(w)).toEqual({
      Total_amount: '12000.00',
      order_id: 'JH202506123001',
      repat_cycle: '2025-06-12至2025-06-19',
      Bond: '1500.00',
      fee: '96.00',
      already_repaid: '2期',
      not_yet: '6期',
      records: '2笔',
      time: '2025-06-11 10:24:36',
      repay_id: '还款中',
    })
    expect(all(w, '.summary dt').map((d) => d.textContent)).toEqual([
      '还款计划单号',
      '还款周期',
      '保证金',
      '手续费',
      '已还期数',
      '未还期数',
      '消费记录',
      '计划提交时间',
      '交易状态',
    ])
    // The three counts are the only values drawn as links; the other figures take no tap.
    expect(all(w, '.link').map((d) => d.id)).toEqual(['already_repaid', 'not_yet', 'records'])
    expect(w.isShown).toBe(true)
  })

  // `alreadyPlan` is null while the other two counts and the time are absent, so both ways to the
  // "0" fallback are covered.
  test('a plan without counts or time: "0期", "0期", "0笔" and 0; the counts still open their lists', async () => {
    const w = await open(
      'Repayment_plan1',
      { plan_id: 77 },
      {
        path: PLAN_SUMMARY_PATH,
        body: { code: '0000', repay: '100', alreadyPlan: null, state: 2 },
      },
    )
    expect(values(w)).toMatchObject({ already_repaid: '0期', not_yet: '0期', records: '0笔', time: '0' })
    expect(h.text(w, '#repay_id')).toBe('还款完成')
    // The expected id is the number 77, so a list handed the string "77" would fail the
    // comparison.
    for (const [sel, list] of [
      ['#already_repaid', 'Have_money_list'],
      ['#not_yet', 'List_of_non_repayment'],
      ['#records', 'xf_record'],
    ] as const) {
      await tapOn(h.$(w, sel))
      expect(h.win(list)?.extras).toEqual({ plan_id: 77 })
    }
  })

  // The string "3" finds its text because states are compared loosely; 0, 4 and null match no
  // known state and give an empty text.
  test.each([
    [1, '还款中'],
    ['3', '还款失败'],
    [0, ''],
    [4, ''],
    [null, ''],
  ])('state %s reads "%s"', async (state, text) => {
    const w = await open(
      'Repayment_plan1',
      { plan_id: '1' },
      {
        path: PLAN_SUMMARY_PATH,
        body: { code: '0000', state },
      },
    )
    expect(h.text(w, '#repay_id')).toBe(text)
  })

  // The body carries an amount on purpose: if the page drew this reply, "9" would appear in
  // `#Total_amount`.
  test('"0006" ends the session and fills nothing', async () => {
    const w = await open(
      'Repayment_plan1',
      { plan_id: '3001' },
      { path: PLAN_SUMMARY_PATH, body: { code: '0006', repay: '9' } },
    )
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.text(w, '#Total_amount')).toBe('')
  })

  // In both cases `planIdOf` yields undefined, so the page stops after its first draw, where the
  // amount beside the label is still empty.
  test.each([
    ['without a plan id', undefined],
    ['with a plan id that is no number', { plan_id: 'abc' }],
  ])('%s it asks nothing and shows the labels', async (_name, extras) => {
    const w = await open('Repayment_plan1', extras)
    expect(h.http.to(PLAN_SUMMARY_PATH)).toEqual([])
    expect(h.text(w, '.summary .top')).toBe('还款金额')
    expect(w.isShown).toBe(true)
  })

  // The harness is built by hand here because the dropped request has to be set up before the page
  // opens.
  test('a failed request leaves the summary without values, shown', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.drop(PLAN_SUMMARY_PATH)
    const w = await h.open('Repayment_plan1', { extras: { plan_id: '3001' } })
    expect([h.text(w, '#Total_amount'), w.isShown, h.dialog]).toEqual(['', true, undefined])
  })
})

describe('the task lists', () => {
  // The columns are page, title, `type` sent, id of the list element, number of blocks, and the
  // rows of the first block. The numbers 2, 6 and 2 agree with the counts the summary shows for
  // the same plan.
  test.each([
    [
      'Have_money_list',
      '已还款列表',
      '1',
      'Repayments',
      2,
      [
        ['还款期数', '第1期'],
        ['还款方式:', '自动还款'],
        ['还款时间', '2025-06-12 14:05:12'],
        ['还款单号', 'HK20250612300101'],
      ],
    ],
    [
      'List_of_non_repayment',
      '未还款列表',
      '2',
      'Non_Repayments',
      6,
      [
        ['还款期数', '第3期'],
        ['计划还款时间', '2025-06-14 14:00:00'],
        ['计划还款单号', 'HK20250612300103'],
      ],
    ],
    [
      'xf_record',
      '消费记录',
      '3',
      'xf_list',
      2,
      [
        ['消费计划', '第1期'],
        ['消费时间', '2025-06-12 09:41:27'],
        ['消费单号', 'XF20250612300101'],
      ],
    ],
  ] as const)(
    '%s ("%s") asks type %s and draws a block per entry',
    async (page, title, type, list, n, first) => {
      // The id goes in as a number and is expected in the request as the text "3001".
      const w = await open(page, { plan_id: 3001 })
      expect(h.sent(TASK_LIST_PATH)).toEqual([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['mid', '3001'],
        ['type', type],
      ])
      expect(h.text(w, '#header .title')).toBe(title)
      const blocks = all(w, `#${list} > .task`)
      expect(blocks).toHaveLength(n)
      // every block, the repayment lists too, heads with "消费金额"
      expect(blocks.every((b) => b.querySelector('.task-head span')?.textContent === '消费金额')).toBe(true)
      expect(blocks[0]!.querySelector('.task-head strong')?.textContent).toBe('1500.00')
      const rows = [...blocks[0]!.querySelectorAll('tr')].map((r) => [
        r.querySelector('th')?.textContent,
        r.querySelector('td')?.textContent,
      ])
      expect(rows).toEqual(first)
      expect(w.isShown).toBe(true)
    },
  )

  test.each([
    ['an empty list', []],
    ['a session-ended reply, which the lists do not test', { code: '0006' }],
    ['no JSON', 'oops'],
  ])('%s leaves the page with its title only', async (_name, body) => {
    const w = await open('xf_record', { plan_id: '3001' }, { path: TASK_LIST_PATH, body })
    expect(all(w, '.task')).toHaveLength(0)
    expect(h.text(w, '#header .title')).toBe('消费记录')
    // The stored `uid` is checked as well, since ending the session could clear it without a
    // dialog being seen.
    expect([h.dialog, h.store.get('uid')]).toEqual([undefined, '1001'])
  })

  test('server text is drawn as text', async () => {
    const w = await open(
      'Have_money_list',
      { plan_id: '1' },
      {
        path: TASK_LIST_PATH,
        body: [{ money: '<b>9</b>', num: 3, time: '', formNo: '<script>x</script>' }],
      },
    )
    // A parsed `<b>` would be an element inside the block; finding none, with the tags intact in
    // the text, shows the value was not read as markup.
    expect(h.$(w, '.task b')).toBeNull()
    expect(h.text(w, '.task-head strong')).toBe('<b>9</b>')
    expect(h.text(w, '.task tr:first-child td')).toBe('第3期')
  })

  test('the pull-up has nothing to load: it says so and asks nothing', async () => {
    const w = await open('List_of_non_repayment', { plan_id: '3001' })
    const sent = h.http.requests.length
    // The controls come in this order: the bounce at the top, then the pull-up that the list adds.
    // Pulling the second must leave the first idle.
    const [bounce, up] = h.page(w).pullControls
    await h.pullUp(w)
    expect([up!.up, h.text(w, '.pull-up-tip'), h.http.requests.length]).toEqual([
      'noMore',
      '没有更多数据了',
      sent,
    ])
    expect(bounce!.down).toBe('idle')
  })
})
