import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import type { Page } from '../frame/page'
import { definePage } from '../frame/page'
import { ApiReply } from '../frame/reply'
import {
  type ClientPagingOptions,
  clientPaging,
  LimitCounters,
  type LimitPaging,
  type LimitPagingOptions,
  limitPaging,
  loadTogether,
  type PagingDraw,
} from './paging'

// The rule behind these tables: the count divided by ten gives the allowed pull-ups, and a pull-up
// ends the list once its own number is greater than that. The fraction is kept, not rounded.
describe('the counters', () => {
  /** Pull-ups until the list ends: what each asks for and whether it ends the list. */
  const pullsUntilEnd = (count: number) => {
    const c = new LimitCounters()
    c.allow(count)
    const steps: Array<[number, boolean]> = []
    // Ten rounds are the upper bound, so counters that never report an end give a wrong table and
    // a failed comparison instead of a test that hangs.
    for (let i = 0; i < 10; i++) {
      const step = c.next()
      c.take(step)
      steps.push([step.offset, step.ended])
      if (step.ended) break
    }
    return steps
  }

  // With 25 entries 2.5 pull-ups are allowed, so the third, at offset 30, ends the list. With
  // exactly 20 the allowance is 2, and the second pull-up is not yet greater than it, so the end
  // again comes at offset 30, one request past the last entry.
  test.each([
    [0, [[10, true]]],
    [5, [[10, true]]],
    [
      20,
      [
        [10, false],
        [20, false],
        [30, true],
      ],
    ],
    [
      25,
      [
        [10, false],
        [20, false],
        [30, true],
      ],
    ],
    [
      36,
      [
        [10, false],
        [20, false],
        [30, false],
        [40, true],
      ],
    ],
  ])('a count of %d entries', (count, steps) => {
    expect(pullsUntilEnd(count)).toEqual(steps)
  })

  // Splitting the step in two lets a caller ask first and count later: a request that fails is
  // simply never taken. Calling next() twice therefore has to give the same step, which the two
  // equal expectations check.
  test('next() moves nothing; take() does; restart() goes back to the first load, the allowed pull-ups kept', () => {
    const c = new LimitCounters()
    c.allow(25)
    expect(c.next()).toEqual({ page: 1, pulls: 1, offset: 10, ended: false })
    expect(c.next()).toEqual({ page: 1, pulls: 1, offset: 10, ended: false })
    c.take(c.next())
    expect([c.page, c.pulls, c.allowed]).toEqual([1, 1, 2.5])
    c.restart()
    expect([c.page, c.pulls, c.allowed]).toEqual([0, 0, 2.5])
  })

  test('without a count the list never ends, and a later count that is no number changes nothing', () => {
    const c = new LimitCounters()
    // Five steps are taken, so the step looked at next is the sixth, at offset 60. No allowance
    // was ever set, so none of them can pass it.
    for (let i = 0; i < 5; i++) c.take(c.next())
    expect(c.next()).toMatchObject({ offset: 60, ended: false })
    // A count of 3 allows 0.3 pull-ups. The undefined and NaN that follow stand for replies with
    // no usable count; if either were stored, the later comparison with the allowance would lose
    // its meaning.
    c.allow(3)
    c.allow(undefined)
    c.allow(Number.NaN)
    expect(c.allowed).toBe(0.3)
  })
})

describe('limitPaging on a list page', () => {
  const PATH = '/test/list'
  let h: Harness
  let paging: LimitPaging
  let draws: Array<[PagingDraw, string[]]>
  afterEach(() => h?.dispose())

  /** A list page whose every reply is scripted: `rows` are the entry ids. */
  async function openList(
    opts: Partial<LimitPagingOptions> = {},
    first = reply(25, ['a']),
  ): Promise<AppWindow> {
    draws = []
    const page = definePage({
      name: 'transaction_record',
      async start(p: Page) {
        // The markup has to be rendered before the paging is attached, since the lookup of the
        // scroll container on the next line needs the element to exist.
        p.render(html`<div id="pullrefresh"><div class="scroll"></div></div>`)
        paging = limitPaging(p, p.$('pullrefresh')!, {
          path: PATH,
          fields: () => ({ uid: p.uid, token: p.token }),
          // Each draw is logged with its kind and its entry ids, so a test can tell a list started
          // afresh from one that was added to, as well as see the order of the replies.
          show: (r, how) => draws.push([how, r.list('rows').map((x) => x.str('id'))]),
          ...opts,
        })
        await paging.load()
      },
    })
    h = await harness({ store: { ...DEMO_SESSION }, pages: { transaction_record: page } })
    // The first reply is good for one request only. A test has to script each later reply itself,
    // so no pull-up is answered by a leftover of the first load.
    h.reply(PATH, first, { times: 1 })
    return h.open('transaction_record')
  }
  const reply = (count: number | undefined, ids: string[]) => ({ count, rows: ids.map((id) => ({ id })) })
  const sentOf = () => h.http.to(PATH).map((r) => r.fields)
  // Reads the paging field out of each request in the order sent, so a whole paging run shows as a
  // list such as 0, 10, 20. The field name is a parameter because one variant sends it under
  // another name.
  const offsets = (field = 'limit') => h.http.to(PATH).map((r) => new Map(r.fields).get(field))
  const toasts = () => h.dialogs.toasts.map((t) => [t.message, t.long])

  /** One pull-up: the gesture, then the wait. */
  async function pullUp(w: AppWindow, waitMs = 500) {
    await h.pullUp(w)
    await h.advance(waitMs)
  }

  test('the first load asks with limit 0 and starts the list afresh; each pull-up appends', async () => {
    const w = await openList()
    expect(sentOf()).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['limit', '0'],
      ],
    ])
    h.reply(PATH, reply(25, ['b']), { times: 1 })
    await pullUp(w)
    expect(draws).toEqual([
      ['fresh', ['a']],
      ['append', ['b']],
    ])
    expect(offsets()).toEqual(['0', '10'])
  })

  // The clock stops at 499 ms, one short of the wait, and a second pull is made there. It must
  // neither send a request nor queue one: after the last millisecond just one more request, for
  // offset 10, has gone out.
  test('a pull-up waits before it loads, and the control takes no second pull meanwhile', async () => {
    const w = await openList()
    h.reply(PATH, reply(25, ['b']), { times: 1 })
    const control = h.page(w).pullControls[0]!
    await h.pullUp(w)
    await h.advance(499)
    await h.pullUp(w)
    expect([offsets(), control.up, h.text(w, '.pull-up-tip')]).toEqual([['0'], 'loading', '正在加载...'])
    await h.advance(1)
    expect([offsets(), control.up]).toEqual([['0', '10'], 'idle'])
  })

  test('the pull-up that ends the list still asks and shows its reply, with the long toast; then no more pulls', async () => {
    const w = await openList({}, reply(5, ['a']))
    h.reply(PATH, reply(5, ['late']), { times: 1 })
    await pullUp(w)
    expect(toasts()).toEqual([['已经没有更多可加载的了', true]])
    expect(draws.at(-1)).toEqual(['append', ['late']])
    const control = h.page(w).pullControls[0]!
    expect([control.up, h.text(w, '.pull-up-tip')]).toEqual(['noMore', '没有更多数据了'])
    await pullUp(w)
    expect(offsets()).toEqual(['0', '10'])
  })

  test.each([
    ['fails', () => h.drop(PATH, 1)],
    ['brings no JSON', () => h.reply(PATH, 'busy', { times: 1 })],
  ])(
    'a pull-up whose request %s leaves the counters: the next one asks for the same page',
    async (_name, fail) => {
      const w = await openList({}, reply(15, ['a']))
      fail()
      await pullUp(w)
      const control = h.page(w).pullControls[0]!
      expect([control.up, paging.counters.pulls, paging.counters.page, toasts()]).toEqual(['idle', 0, 0, []])
      h.reply(PATH, reply(15, ['b']), { times: 1 })
      await pullUp(w)
      h.reply(PATH, reply(15, ['c']), { times: 1 })
      await pullUp(w)
      expect(offsets()).toEqual(['0', '10', '10', '20'])
      expect(draws.map(([, ids]) => ids.join())).toEqual(['a', 'b', 'c'])
      // the failed pull-up did not count towards the end
      expect([control.up, toasts()]).toEqual(['noMore', [['已经没有更多可加载的了', true]]])
    },
  )

  test('counted at once, a pull-up moves on and says the end before its request, whatever that brings', async () => {
    const said: string[] = []
    const w = await openList({ counts: 'atOnce', ended: () => said.push('end') }, reply(15, ['a']))
    h.drop(PATH, 1)
    await pullUp(w)
    const control = h.page(w).pullControls[0]!
    expect([control.up, paging.counters.pulls, said]).toEqual(['idle', 1, []])
    h.http.hold(PATH)
    await pullUp(w)
    // the end is told while the request is still on its way, and no toast says it
    expect([control.up, said, h.http.held.length, toasts()]).toEqual(['noMore', ['end'], 1, []])
    expect(offsets()).toEqual(['0', '10', '20'])
  })

  // The reader gets the same word as the draw: a pull-up is reported as whatever the add option
  // says, here a replacement. A recount made directly, with no request behind it, is reported as a
  // first load.
  test('the count reader is told a first load from a pull-up and what the pull-up does', async () => {
    const told: PagingDraw[] = []
    const w = await openList(
      {
        add: 'replace',
        count: (r, how) => {
          told.push(how)
          return r.num('count')
        },
      },
      reply(30, ['a']),
    )
    h.reply(PATH, reply(30, ['b']), { times: 1 })
    await pullUp(w)
    paging.recount(new ApiReply({ count: 30 }, ''))
    expect(told).toEqual(['fresh', 'replace', 'fresh'])
  })

  test.each([
    ['read again from every reply', true, 'idle'],
    ['read from the first load only', false, 'noMore'],
  ])('the count %s', async (_name, recount, after) => {
    // Ten entries allow one pull-up. The first pull brings a count of 30: when it is read, the
    // allowance grows to 3 and the second pull leaves the control idle; when it is ignored, the
    // second pull exceeds 1 and ends the list.
    const w = await openList({ recount }, reply(10, ['a']))
    h.reply(PATH, reply(30, ['b']), { times: 2 })
    await pullUp(w)
    expect(h.page(w).pullControls[0]!.up).toBe('idle')
    await pullUp(w)
    expect(h.page(w).pullControls[0]!.up).toBe(after)
  })

  // The allowance of 1 from the first load outlives both replies that carry no count, so the
  // second pull-up still ends the list.
  test('a reply without a count keeps the allowed pull-ups', async () => {
    const w = await openList({}, reply(10, ['a']))
    h.reply(PATH, reply(undefined, ['b']), { times: 2 })
    await pullUp(w)
    await pullUp(w)
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
  })

  test('the variants: another paging field, replacing, another wait', async () => {
    // The clock is moved by just 200 ms in this test, so the request would not have gone out yet
    // if the default wait of 500 were still in force.
    const w = await openList({ field: 'last', add: 'replace', waitMs: 200 })
    expect(offsets('last')).toEqual(['0'])
    h.reply(PATH, reply(25, ['b']), { times: 1 })
    await pullUp(w, 200)
    expect(offsets('last')).toEqual(['0', '10'])
    expect(h.sent(PATH)?.map(([k]) => k)).toEqual(['uid', 'token', 'last'])
    expect(draws.at(-1)).toEqual(['replace', ['b']])
  })

  describe('a filter', () => {
    // The filter is handed over once, to the load, and the paging remembers it: the pull-up passes
    // none itself, yet its request carries the date after the limit. The new first load is drawn
    // as fresh, so the filtered rows do not mix with the old ones.
    test('is sent after the paging field by the load and by every later pull-up', async () => {
      const w = await openList({}, reply(30, ['a']))
      h.reply(PATH, reply(15, ['d1']), { times: 1 })
      await paging.load({ datetime: '2025-04-14' })
      await h.idle()
      h.reply(PATH, reply(15, ['d2']), { times: 1 })
      await pullUp(w)
      expect(sentOf().slice(1)).toEqual([
        [
          ['uid', '1001'],
          ['token', DEMO_SESSION.token],
          ['limit', '0'],
          ['datetime', '2025-04-14'],
        ],
        [
          ['uid', '1001'],
          ['token', DEMO_SESSION.token],
          ['limit', '10'],
          ['datetime', '2025-04-14'],
        ],
      ])
      expect(draws.map(([how]) => how)).toEqual(['fresh', 'fresh', 'append'])
    })

    // An empty list ends on its first pull-up. A filtered load that succeeds must then reopen the
    // control, set the pull-ups back to 0 and take the new allowance, 1.2 for 12 entries, or the
    // filtered list could never be pulled further.
    test('starts the paging afresh, an ended control included', async () => {
      const w = await openList({}, reply(0, []))
      h.reply(PATH, reply(0, []), { times: 1 })
      await pullUp(w)
      expect(h.page(w).pullControls[0]!.up).toBe('noMore')
      h.reply(PATH, reply(12, ['d1']), { times: 1 })
      await paging.load({ datetime: '2025-04-14' })
      expect([h.page(w).pullControls[0]!.up, paging.counters.pulls, paging.counters.allowed]).toEqual([
        'idle',
        0,
        1.2,
      ])
      h.reply(PATH, reply(12, ['d2']), { times: 1 })
      await pullUp(w)
      expect(offsets()).toEqual(['0', '10', '0', '10'])
    })

    // The filter and the restart take effect only once the reply is in. After the dropped load the
    // next pull-up therefore asks for offset 20, following on from the 10 before it, and sends no
    // date.
    test('whose request fails changes nothing: the pull-ups go on as before', async () => {
      const w = await openList({}, reply(30, ['a']))
      h.reply(PATH, reply(30, ['b']), { times: 1 })
      await pullUp(w)
      h.drop(PATH, 1)
      await paging.load({ datetime: '2025-04-14' })
      h.reply(PATH, reply(30, ['c']), { times: 1 })
      await pullUp(w)
      expect(h.sent(PATH)).toEqual([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['limit', '20'],
      ])
      expect(paging.filter).toEqual({})
    })
  })
})

describe('limitPaging: a list with no end', () => {
  const PATH = '/test/endless'
  let h: Harness
  afterEach(() => h?.dispose())

  // The replies do carry a count of 5, which would end an ordinary list on the first pull-up. With
  // the end switched off it is ignored, and four pulls over empty replies keep moving the offset
  // up to 40.
  test('reads no count: every pull-up asks for the next page, past the last one too, with no toast', async () => {
    const draws: string[][] = []
    const page = definePage({
      name: 'share_details',
      async start(p: Page) {
        p.render(html`<div id="pullrefresh"><div class="scroll"></div></div>`)
        await limitPaging(p, p.$('pullrefresh')!, {
          path: PATH,
          fields: () => ({}),
          ends: false,
          show: (r) => draws.push(r.list('rows').map((x) => x.str('id'))),
        }).load()
      },
    })
    h = await harness({ store: { ...DEMO_SESSION }, pages: { share_details: page } })
    h.reply(PATH, { count: 5, rows: [{ id: 'a' }] }, { times: 1 })
    h.reply(PATH, { count: 5, rows: [] })
    const w = await h.open('share_details')
    for (let i = 0; i < 4; i++) {
      await h.pullUp(w)
      await h.advance(500)
    }
    expect(h.http.to(PATH).map((r) => new Map(r.fields).get('limit'))).toEqual(['0', '10', '20', '30', '40'])
    expect([h.page(w).pullControls[0]!.up, h.dialogs.toasts, draws]).toEqual([
      'idle',
      [],
      [['a'], [], [], [], []],
    ])
  })
})

describe('loadTogether: one reply, two lists each paged on its own', () => {
  const PATH = '/test/two-lists'
  let h: Harness
  let lists: [string[], string[]]
  afterEach(() => h?.dispose())

  const both = (n: string) => ({ count: 10, a: [{ id: `a${n}` }], b: [{ id: `b${n}` }] })

  /** A page with two scroll areas: the list `a` of each reply in the first, `b` in the second. */
  async function openTwo(first: unknown, opts: Partial<LimitPagingOptions> = {}): Promise<AppWindow> {
    lists = [[], []]
    const page = definePage({
      name: 'share_details',
      async start(p: Page) {
        p.render(
          html`<div id="one"><div class="scroll"></div></div><div id="two"><div class="scroll"></div></div>`,
        )
        // Both pagings are built with the same path and fields, so that one request can serve them
        // both. They differ only in the scroll area they watch and in the key of the reply they
        // draw from.
        const paging = (el: string, key: 'a' | 'b', i: 0 | 1) =>
          limitPaging(p, p.$(el)!, {
            path: PATH,
            fields: () => ({ uid: p.uid }),
            ...opts,
            show: (r, how) => {
              // Only a fresh draw empties the list, and only the one at this index, so a pull-up
              // in one area leaves the rows of the other alone.
              if (how === 'fresh') lists[i] = []
              lists[i].push(...r.list(key).map((x) => x.str('id')))
            },
          })
        await loadTogether([paging('one', 'a', 0), paging('two', 'b', 1)])
      },
    })
    h = await harness({ store: { ...DEMO_SESSION }, pages: { share_details: page } })
    h.reply(PATH, first, { times: 1 })
    return h.open('share_details')
  }
  const limits = () => h.http.to(PATH).map((r) => new Map(r.fields).get('limit'))
  async function pull(w: AppWindow, selector: string) {
    await h.pullUp(w, selector)
    await h.advance(500)
  }

  // The count of 10 allows each list one pull-up. The first area is pulled twice and passes it;
  // the second is pulled once, asks for offset 10 rather than 30, and stays open.
  test('one first request starts both lists; each pull-up moves its own counter and adds to its own list', async () => {
    const w = await openTwo(both('0'))
    expect([limits(), lists]).toEqual([['0'], [['a0'], ['b0']]])
    h.reply(PATH, both('1'), { times: 2 })
    await pull(w, '#one')
    await pull(w, '#one')
    h.reply(PATH, both('2'), { times: 1 })
    await pull(w, '#two')
    expect(limits()).toEqual(['0', '10', '20', '10'])
    expect(lists).toEqual([
      ['a0', 'a1', 'a1'],
      ['b0', 'b2'],
    ])
    // the count of the one first reply bounds each list: the second pull-up ended the first only
    expect(h.page(w).pullControls.map((c) => c.up)).toEqual(['noMore', 'idle'])
  })

  test('a failed first request starts neither; a failed pull-up keeps its page', async () => {
    // The session check is set for the first load, so a reply with code 6 raises the login dialog
    // instead of drawing. The counters stay at zero, and the second area can still be pulled: the
    // dropped request and its retry both ask for offset 10.
    const w = await openTwo({ info: { code: 6 } }, { firstLoad: { session: 'info' } })
    expect([lists, h.dialog?.message]).toEqual([[[], []], expect.stringContaining('你当前并未登录')])
    h.drop(PATH, 1)
    await pull(w, '#two')
    h.reply(PATH, both('1'), { times: 1 })
    await pull(w, '#two')
    expect(limits()).toEqual(['0', '10', '10'])
    expect(lists).toEqual([[], ['b1']])
  })
})

describe('clientPaging on a list page', () => {
  const PATH = '/test/whole-list'
  let h: Harness
  let rows: string[]
  afterEach(() => h?.dispose())

  // The ids run from r1 upwards in order, so comparing them shows a record that was skipped,
  // repeated or moved, which a mere number of rows would not.
  const whole = (n: number) => ({ records: Array.from({ length: n }, (_, i) => ({ id: `r${i + 1}` })) })

  async function openList(
    n: number,
    opts: Partial<ClientPagingOptions> = {},
    failFirst = false,
  ): Promise<AppWindow> {
    rows = []
    const page = definePage({
      name: 'tx_record',
      async start(p: Page) {
        p.render(html`<div id="pullrefresh"><div class="scroll"></div></div>`)
        const paging = clientPaging(p, p.$('pullrefresh')!, {
          path: PATH,
          fields: () => ({ uid: p.uid, token: p.token }),
          list: 'records',
          // The paging asks the page how many rows it holds and goes on from there in the whole
          // list, so this has to match what the show callback has really added.
          shown: () => rows.length,
          show: (records, how) => {
            if (how === 'fresh') rows = []
            rows.push(...records.map((r) => r.str('id')))
          },
          ...opts,
        })
        await paging.load()
      },
    })
    h = await harness({ store: { ...DEMO_SESSION }, pages: { tx_record: page } })
    // The failure is scripted ahead of the standing reply, so it meets the first load, and every
    // later request gets the whole list.
    if (failFirst) h.drop(PATH, 1)
    h.reply(PATH, whole(n))
    return h.open('tx_record')
  }
  const openListFailing = (n: number) => openList(n, {}, true)

  /** Rows shown after the first load and after each pull-up, until the list ends (at most five pulls). */
  async function pullToEnd(w: AppWindow): Promise<number[]> {
    // The first figure is taken before any pull, so the result has one entry more than there were
    // pull-ups. That makes its length equal to the number of requests when the page has only just
    // loaded.
    const shown = [rows.length]
    const control = h.page(w).pullControls[0]!
    for (let i = 0; i < 5 && control.up !== 'noMore'; i++) {
      await h.pullUp(w)
      await h.advance(500)
      shown.push(rows.length)
    }
    return shown
  }

  test.each([
    [0, [0, 0]],
    [9, [9, 9]],
    [10, [10, 10, 10]],
    [20, [10, 20, 20, 20]],
    [23, [10, 20, 23, 23]],
  ])('%d records: rows shown after the first load and each pull-up', async (n, shown) => {
    const w = await openList(n)
    expect(await pullToEnd(w)).toEqual(shown)
    // the whole list is asked for every time, the finishing pull-up included
    expect(h.http.to(PATH)).toHaveLength(shown.length)
    expect(h.dialogs.toasts.map((t) => [t.message, t.long])).toEqual([['已经没有更多可加载的了', true]])
    expect(rows).toEqual(whole(n).records.map((r) => r.id))
  })

  test('the page says the end its own way', async () => {
    const ended: string[] = []
    const w = await openList(3, { ended: () => ended.push('alert') })
    await pullToEnd(w)
    expect([ended, h.dialogs.toasts]).toEqual([['alert'], []])
  })

  /** Scripts the next replies in order, then the whole list for good. */
  function then(n: number, ...first: Array<() => void>) {
    // The reply left by opening the list has no limit on its uses, so it is cleared before the
    // failures are scripted and then put back behind them.
    h.sandbox.clearScripts()
    for (const f of first) f()
    h.reply(PATH, whole(n))
  }

  test('a failed pull-up does not count: every record is still shown before the end', async () => {
    const w = await openList(23)
    // Two drops use up two pull-ups, nearly the whole allowance of 2.3. The rows still go 10, 20,
    // 23 and then end, which holds only if neither failure was counted.
    then(23, () => h.drop(PATH, 2))
    await h.pullUp(w)
    await h.advance(500)
    await h.pullUp(w)
    await h.advance(500)
    expect(rows).toHaveLength(10)
    expect(await pullToEnd(w)).toEqual([10, 20, 23, 23])
  })

  // No count was ever learned, so nothing bounds the pull-ups. The first adds records 1 to 10, the
  // second the remaining two, and the third finds nothing new yet leaves the control idle and
  // shows no toast.
  test('after a failed first load the list never ends: pull-ups append from the first record', async () => {
    const w = await openListFailing(12)
    expect(rows).toEqual([])
    for (let i = 0; i < 3; i++) {
      await h.pullUp(w)
      await h.advance(500)
    }
    expect([rows.length, h.page(w).pullControls[0]!.up, h.dialogs.toasts]).toEqual([12, 'idle', []])
  })

  // The reply with code 6 carries no records, so it must be caught before the draw. The ten rows
  // already shown stay as they are.
  test('a session that ends before a pull-up is caught on it, and nothing is drawn', async () => {
    const w = await openList(23, { request: { session: 'info' } })
    then(23, () => h.reply(PATH, { info: { code: 6 } }, { times: 1 }))
    await h.pullUp(w)
    await h.advance(500)
    expect(rows).toHaveLength(10)
    expect(h.dialog?.message).toContain('你当前并未登录')
    expect(h.store.get('launchFlag')).toBe('Quelm')
  })
})
