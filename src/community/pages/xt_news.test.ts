/*
 * Checks the system message list: which page each pull-up asks for, when the list ends, what
 * failed or incomplete replies leave on view, and how an entry opens its detail. Each test starts
 * with `openList`, which builds the harness in `h`, may script the first reply, and opens the page
 * on the demo session. `pullUp` then scripts and performs one step of paging. The remaining
 * helpers read the result back, from the drawn entries, the request log, the toasts and the pull
 * control, so they need `h` to be set first.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'
import { NEWS_LIST_PATH } from './xt_news'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The last digit of `id` becomes the day, so "7002" is dated 2025-06-02; ids should end in 1 to 9
 * to give a real date. `more` comes last and can replace a field, such as a numeric `id`, without
 * changing the texts made from it.
 */
const news = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  created: `2025-06-0${id.slice(-1)} 09:00:00`,
  title: `标题${id}`,
  content: `<p>内容${id}</p>`,
  ...more,
})
const reply = (count: unknown, ...list: unknown[]) => ({ info: { code: 0 }, count, news_list: list })

async function openList(first?: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (first !== undefined) h.reply(NEWS_LIST_PATH, first, { times: 1 })
  return h.open('xt_news')
}

const ids = (w: AppWindow) => [...w.root.querySelectorAll<HTMLElement>('.detail')].map((b) => b.dataset.id)
const limits = () => h.http.to(NEWS_LIST_PATH).map((r) => new Map(r.fields).get('limit'))
const toasts = () => h.dialogs.toasts.map((t) => [t.message, t.long])
const control = (w: AppWindow) => h.page(w).pullControls[0]!

async function pullUp(w: AppWindow, next?: unknown) {
  if (next !== undefined) h.reply(NEWS_LIST_PATH, next, { times: 1 })
  await h.pullUp(w)
  await h.advance(500)
}

describe('the list', () => {
  test("the demo user's 23 messages: ten at load, ten more per pull-up, the end on the third", async () => {
    const w = await openList()
    expect(h.http.to(NEWS_LIST_PATH)[0]?.fields).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['limit', '0'],
    ])
    expect(h.text(w, '#header .title')).toBe('系统消息')
    const shown = [ids(w).length]
    for (let i = 0; i < 3; i++) {
      await pullUp(w)
      shown.push(ids(w).length)
    }
    expect(shown).toEqual([10, 20, 23, 23])
    expect(limits()).toEqual(['0', '10', '20', '30'])
    expect([toasts(), control(w).up]).toEqual([[['已经没有更多可加载的了', true]], 'noMore'])
    // The row count alone would not notice a page drawn twice in place of another; 23 distinct ids
    // do.
    expect(new Set(ids(w)).size).toBe(23)
  })

  // the pull-ups until the list ends: the limit each sends, and the one that ends it
  test.each([
    [0, ['10'], 1],
    [25, ['10', '20', '30'], 3],
    [30, ['10', '20', '30', '40'], 4],
    ['25', ['10', '20', '30'], 3],
  ])(
    'count %j: pull-ups send %j, the pull-up %d ends the list and still appends',
    async (count, sent, last) => {
      const w = await openList(reply(count, news('1')))
      for (let i = 1; i <= last; i++) {
        await pullUp(w, reply(count, news(String(i + 1))))
        // The number of pull-ups that go on is count / 10 rounded down, and the next one ends the
        // list: 25 ends on the third, 30 on the fourth. The count "25" as text has to work like
        // the number.
        expect([toasts().length, control(w).up]).toEqual(i === last ? [1, 'noMore'] : [0, 'idle'])
      }
      expect(limits().slice(1)).toEqual(sent)
      expect(ids(w)).toHaveLength(last + 1)
    },
  )

  test('every reply sets the end again: a larger count later lets the list go on, a smaller one ends it', async () => {
    // 10 allows one pull-up; the first pull-up's 30 allows three
    const w = await openList(reply(10, news('1')))
    await pullUp(w, reply(30, news('2')))
    await pullUp(w, reply(30, news('3')))
    expect(control(w).up).toBe('idle')
    // the third pull-up's 5 allows none more: the fourth ends the list
    await pullUp(w, reply(5, news('4')))
    expect([toasts(), control(w).up]).toEqual([[], 'idle'])
    await pullUp(w, reply(5, news('5')))
    expect([toasts(), control(w).up, ids(w)]).toEqual([
      [['已经没有更多可加载的了', true]],
      'noMore',
      ['1', '2', '3', '4', '5'],
    ])
  })

  test('a reply without a count leaves the list without an end', async () => {
    const w = await openList(reply(undefined, news('1')))
    // These replies hold empty lists, yet the limit climbs to 50: the page moves on by ten for
    // each answered pull-up, whatever number of entries arrived.
    for (let i = 0; i < 5; i++) await pullUp(w, reply(undefined))
    expect([limits().at(-1), toasts(), control(w).up]).toEqual(['50', [], 'idle'])
  })

  test('a failed pull-up keeps its page: the next asks for it again, and the end comes no sooner', async () => {
    const w = await openList(reply(20, news('1')))
    h.drop(NEWS_LIST_PATH, 1)
    await pullUp(w)
    expect([ids(w), control(w).up]).toEqual([['1'], 'idle'])
    await pullUp(w, reply(20, news('2')))
    await pullUp(w, reply(20, news('3')))
    // Had the dropped request counted, the last pull-up would be the third for a count of 20 and
    // would have ended the list with a toast.
    expect([limits(), toasts()]).toEqual([['0', '10', '10', '20'], []])
    expect(ids(w)).toEqual(['1', '2', '3'])
  })

  test.each([
    ['no JSON', 'oops'],
    ['no info', { count: 20, news_list: [news('9')] }],
    ['no list', { info: { code: 0 }, count: 20 }],
  ])('a pull-up answered with %s appends nothing', async (_name, bad) => {
    const w = await openList(reply(20, news('1')))
    await pullUp(w, bad)
    expect(ids(w)).toEqual(['1'])
    expect(h.dialog).toBeUndefined()
  })

  test('a session end on a pull-up offers the login page and keeps the entries', async () => {
    const w = await openList(reply(20, news('1')))
    await pullUp(w, { info: { code: 6 } })
    expect(h.dialog?.message).toContain('是否前往登录')
    expect(ids(w)).toEqual(['1'])
  })

  test('a session end at load offers the login page and shows the page empty', async () => {
    const w = await openList({ info: { code: 6 } })
    expect(h.dialog?.message).toContain('是否前往登录')
    // The page is drawn before its first request goes out, so it is on view, without entries, even
    // when that request ends the session.
    expect([ids(w), w.isShown]).toEqual([[], true])
  })

  test('"查看详情" opens the detail of its own entry, also on entries a pull-up added', async () => {
    // The id is sent as a number, while the button's data attribute and the detail's `xt_id` are
    // text.
    const w = await openList(reply(20, news('7001', { id: 7001 })))
    await pullUp(w, reply(20, news('7002')))
    // This entry was added after the first drawing. The click handler sits on the container of all
    // entries, so the bar needs none of its own.
    await h.tap(w, '.detail[data-id="7002"]')
    expect(h.win('xt_detail')?.extras).toEqual({ xt_id: '7002' })
    expect(h.win('xt_detail')?.options.bounce).toBe(true)
    await h.back(h.win('xt_detail')!)
    // a numeric id goes on as text
    await h.tap(w, '.detail[data-id="7001"]')
    expect(h.win('xt_detail')?.extras).toEqual({ xt_id: '7001' })
    // the list stays as it was
    expect(limits()).toEqual(['0', '10'])
  })
})
