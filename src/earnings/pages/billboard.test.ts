/*
 * Drives the leaderboard page through the test harness and checks its rendered DOM against the
 * requests it sent. A test normally goes through `openBoards`, which builds a fresh harness,
 * queues one reply and then opens the page; the reply has to be queued first because the page asks
 * for its data while it starts. The harness lives in the shared `h`, so the helpers read whichever
 * one was created last. `cells` and `kinds` reduce a board to its cells, or to rank and kind, for
 * comparison.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { BILLBOARD_PATH } from './billboard'

/**
 * Reassigned for each opened page; the `?.` in the cleanup covers a failure before the first
 * harness exists.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The total falls as n rises, so a count also tells which entry was drawn: entry 1 shows 39 and
 * entry 4 shows 36.
 */
const entry = (n: number, typeId: unknown = '3') => ({
  type_id: typeId,
  head_portrait: `/h${n}.png`,
  phoneNum: `138****${String(n).padStart(4, '0')}`,
  total: 40 - n,
})
const entries = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

/** The leaderboard, opened without a session unless one is given. */
async function openBoards(reply?: unknown, store: Record<string, string> = { launchFlag: 'Quelm' }) {
  h = await harness({ store })
  // With no reply given nothing is queued, and the harness's own sandbox data answers, which the
  // last test relies on.
  if (reply !== undefined) h.reply(BILLBOARD_PATH, reply, { times: 1 })
  return h.open('billboard')
}

/**
 * Hidden boards are found too, since the query ignores visibility; cells come in document order,
 * podium before rows.
 */
const cells = (w: AppWindow, board: string) => [...w.root.querySelectorAll<HTMLElement>(`#${board} .cell`)]
const kinds = (w: AppWindow, board: string) =>
  cells(w, board).map((c) => `${c.dataset.rank}:${c.classList.contains('podium') ? 'podium' : 'row'}`)

describe('the leaderboard', () => {
  test('one request without any field, without a session; three boards behind "日榜", "周榜", "总榜"', async () => {
    const w = await openBoards({ datas_day: entries(2), datas_week: entries(6), datas: entries(12) })
    // One empty inner array means exactly one request that carried zero fields; no request at all
    // would give an empty outer array.
    expect(h.http.to(BILLBOARD_PATH).map((r) => r.fields)).toEqual([[]])
    expect([h.text(w, '#header .title'), h.text(w, '#header .back')]).toEqual(['龙虎榜', '返回'])
    expect([...w.root.querySelectorAll('#boards button')].map((b) => [b.textContent, b.className])).toEqual([
      ['日榜', 'active'],
      ['周榜', ''],
      ['总榜', ''],
    ])
    expect(['board_day', 'board_week', 'board_all'].map((b) => cells(w, b).length)).toEqual([2, 6, 12])
    expect(['board_day', 'board_week', 'board_all'].map((b) => h.$(w, `#${b}`)!.hidden)).toEqual([
      false,
      true,
      true,
    ])
    expect(w.isShown).toBe(true)
  })

  test('switching boards asks for nothing', async () => {
    const w = await openBoards({ datas_day: [], datas_week: entries(1), datas: [] })
    await h.tap(w, '#boards button:nth-child(2)')
    expect([
      h.$(w, '#board_day')!.hidden,
      h.$(w, '#board_week')!.hidden,
      h.text(w, '#boards .active'),
    ]).toEqual([true, false, '周榜'])
    await h.tap(w, '#boards button:nth-child(3)')
    // The opening request is the one counted here; two taps later the number is still 1.
    expect(h.http.to(BILLBOARD_PATH)).toHaveLength(1)
  })

  test.each([
    [0, []],
    [1, ['1:podium']],
    [2, ['1:podium', '2:podium']],
    [12, ['1:podium', '2:podium', '3:podium', ...Array.from({ length: 9 }, (_, i) => `${i + 4}:row`)]],
  ])('%d entries: the cells in rank order', async (n, shown) => {
    // Only the day list is sent, so the page also has to cope with a reply that lacks the other
    // two.
    const w = await openBoards({ datas_day: entries(n) })
    expect(kinds(w, 'board_day')).toEqual(shown)
  })

  test('ranks 1 to 3 on the podium with their marks and highlighted counts; from 4 on "NO." rows', async () => {
    const w = await openBoards({ datas_day: entries(4) })
    const [first, , third, fourth] = cells(w, 'board_day')
    expect(first!.classList.contains('rank1')).toBe(true)
    expect(first!.querySelector('.rank-label')?.textContent).toBe('1')
    expect(third!.querySelector('.rank-mark')).not.toBeNull()
    expect(first!.querySelector('.head')?.getAttribute('src')).toBe('/h1.png')
    expect(first!.querySelector('.phone .number')?.textContent).toBe('138****0001')
    expect(first!.querySelector('.count')?.textContent).toBe('推荐好友39位')
    expect(first!.querySelector('.total')?.classList.contains('hot')).toBe(true)
    expect(fourth!.querySelector('.no')?.textContent).toBe('NO.4')
    expect(fourth!.querySelector('.count')?.textContent).toBe('推荐好友36位')
    expect(fourth!.querySelector('.total')?.classList.contains('hot')).toBe(false)
    expect(fourth!.querySelector('.head.small')).not.toBeNull()
  })

  // The last case sends the number 2 instead of text and must still find the badge of "2", because
  // entries are read as strings.
  test.each([
    ['6', 'agent_one', '1'],
    ['5', 'agent_two', '2'],
    ['4', 'agent_three', '3'],
    // grade 3 has badge 5: badge 4 belongs to no grade
    ['3', 'agent_five', '5'],
    ['2', 'agent_six', '6'],
    [2, 'agent_six', '6'],
  ])('type_id %j carries the badge %s, picture %s', async (typeId, style, picture) => {
    const w = await openBoards({ datas: [entry(1, typeId)] })
    const badge = h.$(w, '#board_all .badge')!
    expect([badge.classList.contains(style), badge.dataset.badge]).toEqual([true, picture])
  })

  test.each([['7'], ['1'], [''], [null]])('type_id %j carries no badge', async (typeId) => {
    const w = await openBoards({ datas: [entry(1, typeId)] })
    expect(h.$(w, '#board_all .badge')).toBeNull()
  })

  // The failures are functions because `h` has no harness yet when this table is built; each runs
  // inside its test.
  test.each([
    ['fails', () => h.drop(BILLBOARD_PATH, 1)],
    ['brings no JSON', () => h.reply(BILLBOARD_PATH, 'oops', { times: 1 })],
    ['says the session ended', () => h.reply(BILLBOARD_PATH, { info: { code: 6 } }, { times: 1 })],
  ])('a reply that %s leaves the boards empty, with no dialog', async (_name, fail) => {
    // The harness is built here and not by `openBoards`, since the failure must be set up between
    // creating the harness and opening the page.
    h = await harness({ store: { launchFlag: 'Quelm' } })
    fail()
    const w = await h.open('billboard')
    expect([cells(w, 'board_day').length, cells(w, 'board_all').length, h.dialog]).toEqual([0, 0, undefined])
  })

  test('server text is text; the sandbox’s boards: two entries today, six this week, twelve of all time', async () => {
    const w = await openBoards({ datas_day: [{ ...entry(1), phoneNum: '<b>1</b>' }] })
    expect([h.$(w, '#board_day b'), h.text(w, '#board_day .phone .number')]).toEqual([null, '<b>1</b>'])
    // Disposed by hand because `openBoards` is about to overwrite `h`, and the cleanup after the
    // test would reach only the second harness.
    h.dispose()
    const demo = await openBoards()
    expect(['board_day', 'board_week', 'board_all'].map((b) => cells(demo, b).length)).toEqual([2, 6, 12])
  })
})
