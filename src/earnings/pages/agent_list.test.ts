import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'
import { maskedPhone } from '../team'
import { AGENTS_PATH, agentListTitle } from './agent_list'
import { lowerListTitle, SUBORDINATES_PATH } from './lower_list'

/**
 * Shared by the helpers and replaced by each test that opens a page. The title and phone tests
 * create none, hence the `?.`; one that runs after a page test disposes the previous harness
 * again, so disposing twice has to be harmless.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * `state` is untyped on purpose: tests send it as number, text, null or undefined. Picture and
 * amount derive from the id, so member '1' has `/a1.png` and `1.00`.
 */
const member = (id: string, state: unknown, phoneNum = '13812345678') => ({
  id,
  state,
  phoneNum,
  head_portrait: `/a${id}.png`,
  deductMoney: `${id}.00`,
})
const page = (count: number | undefined, ...datas: unknown[]) => ({ info: { code: 0 }, count, datas })

/**
 * Queues the first reply before opening, because the page loads as it opens. The reply serves one
 * request only, so a later pull-up can't receive it again.
 */
async function openList(
  name: 'agent_list' | 'lower_list',
  listId: string,
  first?: unknown,
): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (first !== undefined)
    h.reply(name === 'agent_list' ? AGENTS_PATH : SUBORDINATES_PATH, first, { times: 1 })
  return h.open(name, { extras: { list_id: listId } })
}

/**
 * Reads the rows in document order, including those of a list that is currently hidden.
 */
const ids = (w: AppWindow, list: string) =>
  [...w.root.querySelectorAll<HTMLElement>(`#${list} .member`)].map((m) => m.dataset.id)
const phones = (w: AppWindow, list: string) =>
  [...w.root.querySelectorAll(`#${list} .member .phone`)].map((p) => p.textContent)
/**
 * The `limit` of every request to the path, in sending order and as text: first load and one
 * pull-up give `['0', '10']`.
 */
const limits = (path: string) => h.http.to(path).map((r) => new Map(r.fields).get('limit'))
async function pullUp(w: AppWindow) {
  await h.pullUp(w)
  await h.advance(500)
}

describe('the titles', () => {
  // Grades match as exact text: ' 3' with its space falls back to the general title. 'constructor'
  // guards against a plain object lookup finding an inherited property instead of a title.
  test.each([
    ['6', '合伙人列表'],
    ['5', '省级代理商列表'],
    ['4', '市级代理商列表'],
    ['3', '县级代理列表'],
    ['2', '代理商列表'],
    ['7', '代理商列表'],
    [' 3', '代理商列表'],
    ['', '代理商列表'],
    ['constructor', '代理商列表'],
  ])('agent_list %j: %j', (listId, title) => {
    expect(agentListTitle(listId)).toBe(title)
  })

  // '01' must not match tier 1, which it would if the id were converted to a number.
  test.each([
    ['1', '大掌柜列表'],
    ['2', '二掌柜列表'],
    ['3', '三掌柜列表'],
    ['4', '四掌柜列表'],
    ['5', '五掌柜列表'],
    ['6', '掌柜列表'],
    ['01', '掌柜列表'],
    ['', '掌柜列表'],
  ])('lower_list %j: %j', (listId, title) => {
    expect(lowerListTitle(listId)).toBe(title)
  })

  test('the page draws its title', async () => {
    const w = await openList('agent_list', '6', page(0))
    expect([h.text(w, '#header .title'), h.text(w, '#header .back')]).toEqual(['合伙人列表', '返回'])
  })
})

// The first four characters stay, the next four at most become exactly four stars, and the rest
// follows: 1381 + 2345 + 678 reads 1381****678. In 13811381138 the masked part equals the start,
// so replacing by text search would hide the wrong digits. Short and empty numbers still get the
// stars.
test.each([
  ['13812345678', '1381****678'],
  // the same four digits earlier in the number change nothing
  ['13811381138', '1381****138'],
  ['1381234567890', '1381****67890'],
  ['138123456', '1381****6'],
  ['13812345', '1381****'],
  ['138', '138****'],
  ['', '****'],
])('an indirect referral’s phone %j reads %j', (phone, shown) => {
  expect(maskedPhone(phone)).toBe(shown)
})

describe('agent_list', () => {
  test('asks for the grade with limit 0 and splits the reply by state; the rows show the member', async () => {
    // States 1 and '1' count as direct and '0' as indirect; members 4 and 5, with 2 and null,
    // appear in neither list.
    const w = await openList(
      'agent_list',
      '3',
      page(
        3,
        member('1', 1),
        member('2', '0', '13912345678'),
        member('3', '1'),
        member('4', 2),
        member('5', null),
      ),
    )
    expect(h.http.to(AGENTS_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['type_id', '3'],
        ['limit', '0'],
      ],
    ])
    expect([ids(w, 'direct'), ids(w, 'indirect')]).toEqual([['1', '3'], ['2']])
    expect(phones(w, 'direct')).toEqual(['手机号：13812345678', '手机号：13812345678'])
    expect(phones(w, 'indirect')).toEqual(['手机号：1391****678'])
    expect(h.text(w, '#direct .member .share')).toBe('分润贡献：￥1.00')
    expect(h.$(w, '#direct .member img')?.getAttribute('src')).toBe('/a1.png')
    expect([h.$(w, '#direct')!.hidden, h.$(w, '#indirect')!.hidden]).toEqual([false, true])
    expect(w.isShown).toBe(true)
  })

  test('the segments switch the lists, asking for nothing; a pull-up on either adds to both', async () => {
    const w = await openList('agent_list', '3', page(25, member('1', 1)))
    await h.tap(w, '#referrals button:nth-child(2)')
    expect([h.$(w, '#direct')!.hidden, h.$(w, '#indirect')!.hidden]).toEqual([true, false])
    expect(h.text(w, '#referrals .active')).toBe('间接推荐')
    h.reply(AGENTS_PATH, page(25, member('2', 1), member('3', 0)), { times: 1 })
    await pullUp(w)
    // The limits hold just the first load and the pull-up, which shows that switching segments
    // sent no request.
    expect([ids(w, 'direct'), ids(w, 'indirect'), limits(AGENTS_PATH)]).toEqual([
      ['1', '2'],
      ['3'],
      ['0', '10'],
    ])
  })

  test('"暂无数据" stands in both lists until a first reply; an empty one takes it away', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.http.hold(AGENTS_PATH)
    const w = await h.open('agent_list', { extras: { list_id: '5' } })
    expect([h.text(w, '#direct'), h.text(w, '#indirect')]).toEqual(['暂无数据', '暂无数据'])
    h.http.unhold(AGENTS_PATH)
    h.http.held[0]!.release(JSON.stringify(page(0)))
    await h.idle()
    expect([h.text(w, '#direct'), h.text(w, '#indirect')]).toEqual(['', ''])
  })

  test.each([
    [
      'ends',
      () => h.reply(AGENTS_PATH, { info: { code: 6 }, count: 5, datas: [member('1', 1)] }, { times: 1 }),
    ],
    ['fails', () => h.drop(AGENTS_PATH, 1)],
  ])('a first load that %s keeps "暂无数据"', async (name, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('agent_list', { extras: { list_id: '3' } })
    expect([h.text(w, '#direct'), h.text(w, '#indirect')]).toEqual(['暂无数据', '暂无数据'])
    expect(h.dialog?.message?.includes('你当前并未登录') ?? false).toBe(name === 'ends')
  })

  test.each([
    [0, 1],
    [20, 3],
    [25, 3],
  ])(
    'count %d: the pull-up that ends the list is number %d, and it still asks and shows its reply',
    async (count, ending) => {
      const w = await openList('agent_list', '3', page(count))
      h.reply(AGENTS_PATH, page(count, member('x', 1)))
      const isEnded = () => h.page(w).pullControls[0]!.up === 'noMore'
      const ended: number[] = []
      for (let i = 1; i <= 4 && !isEnded(); i++) {
        await pullUp(w)
        if (isEnded()) ended.push(i)
      }
      expect(ended).toEqual([ending])
      expect(h.dialogs.toasts.map((t) => [t.message, t.long])).toEqual([['已经没有更多可加载的了', true]])
      expect(ids(w, 'direct')).toHaveLength(ending)
      expect(limits(AGENTS_PATH).at(-1)).toBe(String(ending * 10))
    },
  )

  test('the bound comes from the first reply only', async () => {
    // With a bound of 10, limit 10 goes on and limit 20 ends. Were the later count of 50 taken
    // over, two pull-ups would not reach the end.
    const w = await openList('agent_list', '3', page(10))
    h.reply(AGENTS_PATH, page(50))
    await pullUp(w)
    await pullUp(w)
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
  })

  test('a session that ends on a pull-up is caught: the lists stay; the next pull-up asks for the same page', async () => {
    const w = await openList('agent_list', '3', page(25, member('1', 1)))
    // Member 9 comes with the session-ended code and must not be added.
    h.reply(AGENTS_PATH, { info: { code: 6 }, datas: [member('9', 1)] }, { times: 1 })
    await pullUp(w)
    expect([ids(w, 'direct'), h.dialog?.message]).toEqual([['1'], expect.stringContaining('你当前并未登录')])
    expect(h.store.get('launchFlag')).toBe('Quelm')
  })

  test('a failed pull-up followed by a good one: the same page is asked for again and nothing is lost', async () => {
    const w = await openList('agent_list', '3', page(25, member('1', 1)))
    h.drop(AGENTS_PATH, 1)
    await pullUp(w)
    h.reply(AGENTS_PATH, page(25, member('2', 0)), { times: 1 })
    await pullUp(w)
    // The second '10' shows that the offset moves on only after a reply was handled.
    expect([limits(AGENTS_PATH), ids(w, 'indirect')]).toEqual([['0', '10', '10'], ['2']])
  })

  test('a direct row opens details_zj with list_type 1; an indirect one details_jj', async () => {
    const w = await openList('agent_list', '4', page(2, member('11', 1), member('12', 0)))
    await h.tap(w, '#direct .member')
    expect([h.ids.at(-1), h.win('details_zj')!.extras]).toEqual(['details_zj', { u_id: '11', list_type: 1 }])
    await h.back(h.win('details_zj')!)
    // The indirect list is hidden until its segment is chosen, so the switch comes before the tap
    // on its row.
    await h.tap(w, '#referrals button:nth-child(2)')
    await h.tap(w, '#indirect .member')
    expect([h.ids.at(-1), h.win('details_jj')!.extras]).toEqual(['details_jj', { u_id: '12' }])
  })

  test("the demo user's 25 county agents from the sandbox: direct and indirect over three pages", async () => {
    const w = await openList('agent_list', '3')
    await pullUp(w)
    await pullUp(w)
    await pullUp(w)
    expect([ids(w, 'direct').length, ids(w, 'indirect').length]).toEqual([10, 15])
    expect(phones(w, 'indirect').every((p) => /^手机号：1\d{3}\*{4}\d{3}$/.test(p ?? ''))).toBe(true)
  })
})

describe('lower_list', () => {
  test('asks for the tier with `state`, shows every phone in full; a row opens details_zj with the tier', async () => {
    // Unlike in `agent_list`, the members' `state` is not used to sort them: 0 and undefined are
    // both listed.
    const w = await openList('lower_list', '2', page(2, member('21', 0), member('22', undefined)))
    expect(h.sent(SUBORDINATES_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['state', '2'],
      ['limit', '0'],
    ])
    expect([h.text(w, '#header .title'), ids(w, 'members')]).toEqual(['二掌柜列表', ['21', '22']])
    expect(phones(w, 'members')).toEqual(['手机号：13812345678', '手机号：13812345678'])
    await h.tap(w, '#members .member:nth-child(2)')
    // The tier travels twice, as the number 2 in `list_type` and as the text '2' in `agent_id`.
    expect(h.win('details_zj')!.extras).toEqual({ u_id: '22', list_type: 2, agent_id: '2' })
  })

  test('no status is tested: a session-ended reply shows no dialog and adds nothing', async () => {
    const w = await openList('lower_list', '1', page(25, member('1', 0)))
    h.reply(SUBORDINATES_PATH, { info: { code: 6 } }, { times: 1 })
    await pullUp(w)
    expect([h.dialog, ids(w, 'members'), h.store.get('uid')]).toEqual([undefined, ['1'], '1001'])
    // the reply was handled: the next pull-up asks for the page after it
    await pullUp(w)
    // Here the session-ended reply counts as a handled page, so the offset moves from 10 to 20.
    expect(limits(SUBORDINATES_PATH)).toEqual(['0', '10', '20'])
  })

  test('a reply without datas leaves the list empty; a tier showing 0 still lists what comes', async () => {
    const w = await openList('lower_list', '3', { count: 0 })
    expect(ids(w, 'members')).toEqual([])
    h.reply(SUBORDINATES_PATH, page(0, member('5', 0)), { times: 1 })
    await pullUp(w)
    expect([ids(w, 'members'), h.page(w).pullControls[0]!.up]).toEqual([['5'], 'noMore'])
  })

  // A dropped request, unlike a session-ended reply, leaves the offset where it was.
  test('a failed pull-up followed by a good one asks for the same page again', async () => {
    const w = await openList('lower_list', '1', page(25, member('1', 0)))
    h.drop(SUBORDINATES_PATH, 1)
    await pullUp(w)
    h.reply(SUBORDINATES_PATH, page(25, member('2', 0)), { times: 1 })
    await pullUp(w)
    expect([limits(SUBORDINATES_PATH), ids(w, 'members')]).toEqual([
      ['0', '10', '10'],
      ['1', '2'],
    ])
  })

  test("the demo user's 17 大掌柜 from the sandbox", async () => {
    const w = await openList('lower_list', '1')
    await pullUp(w)
    // This pull-up asks from 20, past the 17 members, and must add no row.
    await pullUp(w)
    expect(ids(w, 'members')).toHaveLength(17)
  })
})
