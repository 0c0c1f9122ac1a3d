/*
 * Opens the message centre in a simulated app and checks how its three rows read for different
 * summary replies, and what taps and going back do. Most cases use openCentre, which builds a
 * harness, may queue one reply or one transport failure for the summary path, and then opens the
 * page. That order matters, because the page asks for its summary as it starts. The harness is
 * shared through h, which the helpers and later steps read.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  DEMO_SESSION,
  type Harness,
  harness,
  NO_PLAN_SESSION,
  UNVERIFIED_SESSION,
} from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { countRule, NEWS_INDEX_PATH } from './news'

let h: Harness
// The optional chaining covers a run in which h was never assigned, as when building the first
// harness throws.
afterEach(() => h?.dispose())

const CUS_INFO = '/app/customer/cusInfo'

async function openCentre(
  opts: { store?: Record<string, string>; reply?: unknown; drop?: boolean } = {},
): Promise<AppWindow> {
  h = await harness({ store: opts.store ?? { ...DEMO_SESSION }, tabPages: true })
  // Compared with undefined instead of tested for truth, so that an empty string could be queued
  // as a reply too.
  if (opts.reply !== undefined) h.reply(NEWS_INDEX_PATH, opts.reply, { times: 1 })
  if (opts.drop) h.drop(NEWS_INDEX_PATH, 1)
  return h.open('news')
}

/** Each row as it reads: its name, its time ("hidden" when hidden) and its line. */
const rows = (w: AppWindow) =>
  [...w.root.querySelectorAll<HTMLElement>('.news-row')].map((row) => {
    // A hidden time element still holds its text, so the hidden property is read first and the
    // text only when the time shows.
    const time = row.querySelector<HTMLElement>('.news-time')!
    return [
      row.querySelector('.news-name')?.textContent,
      time.hidden ? 'hidden' : time.textContent,
      row.querySelector('.news-line')?.textContent,
    ]
  })
/**
 * The empty middle string means a time that is shown but blank, which differs from "hidden".
 */
const NAMES_ONLY = [
  ['系统消息', '', ''],
  ['分润消息', '', ''],
  ['推广消息', '', ''],
]
/**
 * The page takes no summary unless info is an object, so this supplies one. Fields spread last, so
 * an info among them would replace it.
 */
const ok = (fields: Record<string, unknown>) => ({ info: { code: 0 }, ...fields })

describe('the rows', () => {
  test('ask the summary with uid and token, and show the demo user\'s news under the title "消息中心"', async () => {
    const w = await openCentre()
    // Comparing pairs in arrays checks the order of the fields too, and the single outer entry
    // shows that opening sends one request.
    expect(h.http.to(NEWS_INDEX_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    expect(h.text(w, '#header .title')).toBe('消息中心')
    expect(rows(w)).toEqual([
      ['系统消息', '2025-06-18 09:30:00', '系统升级公告（第23期）'],
      ['分润消息', '2025-06-18 11:14:00', '你有一笔新的分润到账'],
      ['推广消息', '2025-06-18 15:37:00', '您有一笔新分推广费用'],
    ])
    expect(w.isShown).toBe(true)
  })

  test.each([
    ['the user with no messages at all', UNVERIFIED_SESSION, ['', '你暂无分润消息'], ['', '你暂无推广消息']],
    [
      'the user with nothing new (0 and "0")',
      NO_PLAN_SESSION,
      ['hidden', '你暂无分润消息'],
      ['hidden', '你暂无推广消息'],
    ],
  ])('%s', async (_name, store, share, extension) => {
    const w = await openCentre({ store: { ...store } })
    // The first user's time is blank but shown, so those counts read as "other". The second user's
    // counts are 0 and "0", which read as "zero" and hide the time.
    expect(rows(w).slice(1)).toEqual([
      ['分润消息', ...share],
      ['推广消息', ...extension],
    ])
  })

  // each count as the summary may send it: the line, and whether the time shows
  test.each([
    [1, 'new', true],
    ['3', 'new', true],
    [0, 'zero', false],
    ['0', 'zero', false],
    ['', 'zero', false],
    [undefined, 'other', true],
    [null, 'other', true],
    [-1, 'other', true],
    ['x', 'other', true],
  ] as const)('a count of %j reads as %s', async (count, rule, timeShown) => {
    // The rule is checked alone, then through both counted rows. For example, '3' gives "new" and
    // a visible time, '' counts as 0 and hides the time, and 'x' becomes NaN, hence "other": the
    // "no messages" line with the time still showing.
    expect(countRule(count)).toBe(rule)
    const w = await openCentre({
      reply: ok({
        share_count: count,
        share_time: '06-18 10:00',
        extension_count: count,
        extension_time: '06-17 09:00',
      }),
    })
    const time = (t: string) => (timeShown ? t : 'hidden')
    expect(rows(w).slice(1)).toEqual([
      ['分润消息', time('06-18 10:00'), rule === 'new' ? '你有一笔新的分润到账' : '你暂无分润消息'],
      ['推广消息', time('06-17 09:00'), rule === 'new' ? '您有一笔新分推广费用' : '你暂无推广消息'],
    ])
  })

  test.each([
    ['a count without its time', ok({ extension_count: 2 }), ['推广消息', '', '您有一笔新分推广费用']],
    ['a missing count with no time', ok({}), ['推广消息', '', '你暂无推广消息']],
  ])('%s shows an empty time', async (_name, reply, row) => {
    const w = await openCentre({ reply })
    // Index 2 is the promotion row. Its line follows the count alone, so a count of 2 announces
    // news even with no time to show.
    expect(rows(w)[2]).toEqual(row)
  })

  // A null title counts as absent and gets the fallback line, while an empty string counts as a
  // title and leaves the line blank.
  test.each([
    [
      'a null title, its time still shown',
      ok({ system_title: null, system_time: '06-01 08:00' }),
      ['06-01 08:00', '暂无系统信息'],
    ],
    ['no title and no time', ok({}), ['', '暂无系统信息']],
    ['an empty title', ok({ system_title: '', system_time: '06-01 08:00' }), ['06-01 08:00', '']],
  ])('the system row with %s', async (_name, reply, row) => {
    const w = await openCentre({ reply })
    expect(rows(w)[0]).toEqual(['系统消息', ...row])
  })

  test('server texts show as text, markup and all', async () => {
    const hostile = '<img src=x onerror="window.hacked=1">'
    const w = await openCentre({ reply: ok({ system_title: hostile, share_time: hostile }) })
    expect(rows(w)[0]![2]).toBe(hostile)
    // This reply has no share_count, which reads as "other" and keeps the time visible; a count of
    // 0 would make rows report "hidden" instead of the text.
    expect(rows(w)[1]![1]).toBe(hostile)
    expect(w.root.querySelector('.news-rows img')).toBeNull()
  })

  test('before the summary has come the rows show their names only', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    // The hold must be in place before the page opens, so this test builds its harness itself
    // instead of calling openCentre.
    h.http.hold(NEWS_INDEX_PATH)
    const w = await h.open('news')
    expect(rows(w)).toEqual(NAMES_ONLY)
    h.http.held[0]!.release(JSON.stringify(ok({ system_title: '通知' })))
    await h.idle()
    expect(rows(w)[0]).toEqual(['系统消息', '', '通知'])
  })
})

describe('a summary that brings nothing', () => {
  test.each([
    ['a transport failure', { drop: true }],
    ['a reply that is no JSON', { reply: '<html>502</html>' }],
    ['a reply without info', { reply: { system_title: '通知', share_count: 2 } }],
  ])(
    '%s: the rows keep their names, the page shows, and the rows still open their lists',
    async (_n, opts) => {
      const w = await openCentre(opts)
      // The third reply carries a title and a count of 2, yet neither may reach the rows, because
      // it has no info object.
      expect([rows(w), w.isShown, h.dialog]).toEqual([NAMES_ONLY, true, undefined])
      await h.tap(w, '#share_row')
      expect(h.win('share_news')?.isShown).toBe(true)
    },
  )

  test('a session end offers the login page; the rows keep their names', async () => {
    const w = await openCentre({ reply: { info: { code: 6 }, system_title: '通知' } })
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    // Code 6 has already removed the stored uid while the dialog is still waiting for its answer.
    expect(h.store.get('uid')).toBeUndefined()
    await h.answer('否')
    expect(rows(w)).toEqual(NAMES_ONLY)
  })
})

describe('taps and going back', () => {
  test.each([
    ['#xt_row', 'xt_news'],
    ['#share_row', 'share_news'],
    ['#tg_row', 'tg_news'],
  ])('%s opens %s without extras, and coming back reloads nothing', async (row, list) => {
    const w = await openCentre()
    await h.tap(w, row)
    const opened = h.win(list)!
    expect([opened.extras, opened.opener]).toEqual([{}, w])
    await h.back(opened)
    expect(h.http.to(NEWS_INDEX_PATH)).toHaveLength(1)
  })

  // These functions read h when they are called; it has no value yet when the table is built.
  test.each([
    ['the back button', (w: AppWindow) => h.tap(w, '#header .back')],
    [
      'the back key',
      async () => {
        h.windows.backKey()
        await h.idle()
      },
    ],
  ])('%s makes the user tab ask the unread count again, after a list was opened or not', async (_n, back) => {
    const w = await openCentre()
    // The user tab may have asked before this point, so the test expects one request more than
    // this number, not a fixed total.
    const asked = h.http.to(CUS_INFO).length
    h.reply(CUS_INFO, { info: { code: 0 }, count: 0 }, { times: 1 })
    await back(w)
    expect(w.isOpen).toBe(false)
    expect(h.http.to(CUS_INFO)).toHaveLength(asked + 1)
    expect(h.$(h.tab('user'), '#integral')?.hidden).toBe(true)
  })

  test('after a session end, going back still tells the user tab', async () => {
    const w = await openCentre({ reply: { info: { code: 6 } } })
    await h.answer('否')
    const asked = h.http.to(CUS_INFO).length
    await h.tap(w, '#header .back')
    // The page registers its back handler before it sends the summary request, so a start that
    // ends early still tells the user tab.
    expect(h.http.to(CUS_INFO)).toHaveLength(asked + 1)
  })
})
