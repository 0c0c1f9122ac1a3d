/*
 * Drives the earnings tab through the test harness: a case scripts the summary reply, or leaves it
 * to the sandbox, starts the tab, and then reads the drawn elements, the requests sent, the dialog
 * and the pages opened. The harness of the running case sits in the shared `h`, which the reading
 * helpers use, so it has to be set up before they are called. A reply is scripted, dropped or held
 * before the step that sends its request, because the tab asks for its summary as soon as it
 * starts or a segment is tapped. The cases of the total need no window and call `earningsTotal`
 * directly.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness, UNVERIFIED_SESSION } from '../../../test/harness'
import { ApiReply } from '../../app/frame/reply'
import { IS_REAL_PATH } from '../../app/records/realNameGate'
import type { AppWindow } from '../../platform/windows'
import { earningsTotal, SUMMARY_PATH } from './wallet'

/**
 * The cases of the total run first and never assign it, so the clean-up has to allow for undefined
 * although the type does not say so.
 */
let h: Harness
afterEach(() => h?.dispose())

/** The earnings tab, started afresh on this store, with the first summary scripted when given. */
async function openTab(opts: { store?: Record<string, string>; first?: unknown } = {}): Promise<AppWindow> {
  // The order matters: the reply can be scripted only on an existing harness, and starting the tab
  // sends the summary request at once.
  h = await harness({ tabPages: true, store: opts.store ?? { ...DEMO_SESSION } })
  // One use only, so a later request of the same test gets its own script or the sandbox's answer.
  if (opts.first !== undefined) h.reply(SUMMARY_PATH, opts.first, { times: 1 })
  return h.startTab('wallet')
}

/**
 * Numbers and strings are mixed, as the tab must take both. The balances add up to 15.50, and the
 * two zeros tell the row kinds apart: a count of 0 blocks an agent row but not a tier row.
 */
const SUMMARY = {
  info: { code: 0 },
  extension: '12.5',
  wallet_sum: 3,
  day_head_portrait: '/day.png',
  week_head_portrait: '/week.png',
  count_head_portrait: '/all.png',
  province: 0,
  city: '3',
  area: 25,
  one: 17,
  two: 0,
  three: '8',
}

/**
 * Pairs of label and count in document order. The rows of the hidden segment are found too, since
 * both lists stay in the document and are merely hidden.
 */
const rows = (w: AppWindow, box: string) =>
  [...w.root.querySelectorAll<HTMLElement>(`#${box} .row`)].map((r) => [
    r.querySelector('.label')?.textContent,
    r.querySelector('.count')?.textContent,
  ])
/**
 * In the order day, week, all time, whatever their place on the page.
 */
const pictures = (w: AppWindow) =>
  ['day_img', 'week_img', 'count_img'].map((id) => h.$(w, `#${id}`)?.getAttribute('src') ?? '')
/**
 * Works because the pictures sent in these cases have paths that start with a slash, while the
 * tab's own imported pictures do not.
 */
const isPlaceholder = (src: string) => !src.startsWith('/')
const segments = (w: AppWindow) =>
  [...w.root.querySelectorAll<HTMLElement>('#segment button')].map((b) => [
    b.textContent,
    b.classList.contains('active'),
  ])
/**
 * The first id is there before any tap, so it is left out; an empty list means that no page was
 * opened.
 */
const opened = () => h.ids.slice(1)

describe('the total', () => {
  // The balances are added as decimals and rounded once, half up: 0.125 + 0 gives "0.13". Blanks
  // around a number and a leading sign are accepted; an exponent, an empty text, a boolean and an
  // object are not. A single unusable balance turns the whole total into "0", while two real zeros
  // give "0.00".
  test.each([
    ['12.5', '3', '15.50'],
    [12.5, 3, '15.50'],
    [0.1, 0.2, '0.30'],
    ['0.1', '0.2', '0.30'],
    [0, 0, '0.00'],
    [0.125, 0, '0.13'],
    // exact decimals: 1.005 is 1.005, not the double just below it
    [1.005, 0, '1.01'],
    ['1288.65', '356.20', '1644.85'],
    [' 7 ', '1', '8.00'],
    [-1.5, 1, '-0.50'],
    ['+2.5', '1', '3.50'],
    [undefined, '3', '0'],
    ['3', undefined, '0'],
    [null, '3', '0'],
    ['3', null, '0'],
    ['abc', '3', '0'],
    ['', '3', '0'],
    ['1e3', '1', '0'],
    [true, '1', '0'],
    [{}, '1', '0'],
  ])('%j + %j shows %j', (extension, wallet_sum, shown) => {
    // An undefined balance is left out as a key, which ends in the `has` check; null stays in as a
    // value, so both kinds of absence are covered.
    const value: Record<string, unknown> = {}
    if (extension !== undefined) value.extension = extension
    if (wallet_sum !== undefined) value.wallet_sum = wallet_sum
    expect(earningsTotal(new ApiReply(value, ''))).toBe(shown)
  })
})

describe('the page load', () => {
  test('asks for the summary with the stored session and shows it; the tab shows itself never', async () => {
    const w = await openTab({ first: SUMMARY })
    // Comparing the whole list also proves that one request was sent, with `uid` before `token`.
    expect(h.http.to(SUMMARY_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    // The page is declared with `show: 'none'`, yet its elements are drawn and can be read.
    expect(w.isShown).toBe(false)
    expect([h.text(w, '#header .title'), h.$(w, '#header .back'), h.text(w, '#withdraw')]).toEqual([
      '我的收益',
      null,
      '提现',
    ])
    expect([h.text(w, '#total_block .caption'), h.text(w, '#total')]).toEqual(['总金额', '15.50'])
    expect(pictures(w)).toEqual(['/day.png', '/week.png', '/all.png'])
    expect(segments(w)).toEqual([
      ['我的代理商', true],
      ['我的下级', false],
    ])
    // The number 0 is a count like any other and reads "0人"; '3' sent as text and 25 sent as a
    // number look alike.
    expect(rows(w, 'agent_rows')).toEqual([
      ['省级代理商', '0人'],
      ['市级代理商', '3人'],
      ['县级代理', '25人'],
    ])
    expect(rows(w, 'tier_rows')).toEqual([
      ['大掌柜', '17人'],
      ['二掌柜', '0人'],
      ['三掌柜', '8人'],
    ])
    expect([h.$(w, '#agent_rows')!.hidden, h.$(w, '#tier_rows')!.hidden]).toEqual([false, true])
  })

  test('until the reply: an empty total and empty badges under the placeholder pictures', async () => {
    // Set up by hand instead of with `openTab`, as the hold must be placed between making the
    // harness and starting the tab.
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.http.hold(SUMMARY_PATH)
    const w = await h.startTab('wallet')
    // The first drawing comes before the request is awaited. Its counts are undefined and give
    // empty badges, not "0人".
    expect([h.text(w, '#total'), rows(w, 'agent_rows').map(([, c]) => c)]).toEqual(['', ['', '', '']])
    expect(pictures(w).every(isPlaceholder)).toBe(true)
    // Later requests pass again from here; the one already held gets its answer from `release`.
    h.http.unhold(SUMMARY_PATH)
    h.http.held[0]!.release(JSON.stringify(SUMMARY))
    await h.idle()
    expect(h.text(w, '#total')).toBe('15.50')
  })

  test('a reply without fields: "0", "0人" everywhere, and the placeholders stay', async () => {
    // Once a reply is in, a missing count becomes "0", unlike the empty badge before it. An empty
    // picture path falls back to the placeholder, and the missing balances give "0", not "0.00".
    const w = await openTab({ first: { info: { code: 0 } } })
    expect(h.text(w, '#total')).toBe('0')
    expect(rows(w, 'agent_rows').map(([, c]) => c)).toEqual(['0人', '0人', '0人'])
    expect(rows(w, 'tier_rows').map(([, c]) => c)).toEqual(['0人', '0人', '0人'])
    expect(pictures(w).every(isPlaceholder)).toBe(true)
  })

  test('server text is text', async () => {
    // The markup is put in as a text value, so no `img` element may come of it and the badge shows
    // the characters as sent.
    const w = await openTab({ first: { ...SUMMARY, city: '<img src=x onerror=alert(1)>' } })
    expect(h.$(w, 'img[src="x"]')).toBeNull()
    expect(rows(w, 'agent_rows')[1]).toEqual(['市级代理商', '<img src=x onerror=alert(1)>人'])
  })

  test('the session ended: the store is cleared, the login offered, nothing shown', async () => {
    // The reply carries usable balances and a city count, so the empty look below proves that
    // `start` returned before drawing them. This first request is made with `session: 'info'`,
    // which tests the code.
    const w = await openTab({ first: { info: { code: 6 }, extension: '1', wallet_sum: '1', city: 3 } })
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录')
    // `launchFlag` outlives the clearing; the session's own keys do not.
    expect([h.store.get('uid'), h.store.get('launchFlag')]).toEqual([undefined, 'Quelm'])
    expect([h.text(w, '#total'), rows(w, 'agent_rows').map(([, c]) => c)]).toEqual(['', ['', '', '']])
    await h.answer('是')
    expect(opened()).toEqual(['login'])
  })

  test.each([
    ['fails', () => h.drop(SUMMARY_PATH, 1)],
    ['brings no JSON', () => h.reply(SUMMARY_PATH, '<html>busy</html>', { times: 1 })],
  ])('a summary that %s leaves the empty start look', async (_name, fail) => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    fail()
    const w = await h.startTab('wallet')
    expect([h.text(w, '#total'), h.dialog]).toEqual(['', undefined])
    expect(pictures(w).every(isPlaceholder)).toBe(true)
  })

  test('without a session the summary is still asked for, and the sandbox answers a guest', async () => {
    // `start` makes no `hasSession` check, so the request goes out with both fields empty.
    const w = await openTab({ store: { launchFlag: 'Quelm' } })
    expect(h.sent(SUMMARY_PATH)).toEqual([
      ['uid', ''],
      ['token', ''],
    ])
    // "0" rather than "0.00" shows that the guest's reply lacks a usable balance; two zeros would
    // have given the decimals.
    expect([h.text(w, '#total'), h.dialog]).toEqual(['0', undefined])
    expect(pictures(w).every((src) => src.startsWith('/sandbox-assets/team/'))).toBe(true)
  })

  test("the demo user's summary from the sandbox", async () => {
    const w = await openTab()
    // The sandbox holds 1288.65 and 356.20 for this user, which add up to 1644.85.
    expect(h.text(w, '#total')).toBe('1644.85')
    expect(rows(w, 'agent_rows').map(([, c]) => c)).toEqual(['0人', '3人', '25人'])
    expect(rows(w, 'tier_rows').map(([, c]) => c)).toEqual(['17人', '12人', '8人'])
  })
})

describe('the segments', () => {
  test('either segment, the active one too, shows its rows and asks for the summary again', async () => {
    const w = await openTab({ first: SUMMARY })
    // Scripted after the start, so that the tap gets it; 18 instead of 17 shows that the rows were
    // redrawn from the new reply.
    h.reply(SUMMARY_PATH, { ...SUMMARY, one: 18 }, { times: 1 })
    await h.tap(w, '#segment button:nth-child(2)')
    expect(segments(w)).toEqual([
      ['我的代理商', false],
      ['我的下级', true],
    ])
    expect([h.$(w, '#agent_rows')!.hidden, h.$(w, '#tier_rows')!.hidden]).toEqual([true, false])
    expect(rows(w, 'tier_rows')[0]).toEqual(['大掌柜', '18人'])
    await h.tap(w, '#segment button:nth-child(2)')
    // One request from the start and one from each of the two taps, the second on a segment
    // already active.
    expect(h.http.to(SUMMARY_PATH)).toHaveLength(3)
    expect(h.sent(SUMMARY_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
  })

  test('a segment’s reply is not tested for the end of the session: it is shown as it is', async () => {
    const w = await openTab({ first: SUMMARY })
    // The segment's request is made without the `session` option, so code 6 counts as a normal
    // reply. Having no fields, it overwrites 15.50 with "0" and the counts with "0人".
    h.reply(SUMMARY_PATH, { info: { code: 6 } }, { times: 1 })
    await h.tap(w, '#segment button:nth-child(1)')
    expect([h.dialog, h.store.get('uid')]).toEqual([undefined, '1001'])
    expect(h.text(w, '#total')).toBe('0')
    expect(rows(w, 'agent_rows').map(([, c]) => c)).toEqual(['0人', '0人', '0人'])
  })

  test('a segment whose request fails keeps what is shown, the rows switched', async () => {
    const w = await openTab({ first: SUMMARY })
    // The segment is switched and drawn before the request is sent, so a failure can no longer
    // undo it; the old look is kept for the rest.
    h.drop(SUMMARY_PATH, 1)
    await h.tap(w, '#segment button:nth-child(2)')
    expect([h.text(w, '#total'), h.$(w, '#tier_rows')!.hidden]).toEqual(['15.50', false])
  })
})

describe('the rows', () => {
  test.each([
    ['#agent_4', 'agent_list', { list_id: '4' }],
    ['#agent_3', 'agent_list', { list_id: '3' }],
    ['#tier_1', 'lower_list', { list_id: '1' }],
    // a tier row opens its list whatever its count
    ['#tier_2', 'lower_list', { list_id: '2' }],
    ['#billboard', 'billboard', {}],
  ])('%s opens %s with %j, without asking for a session', async (row, page, extras) => {
    // There is no session here, but the scripted summary still supplies the counts: the agent rows
    // need 3 and 25 to be above 0.
    const w = await openTab({ store: { launchFlag: 'Quelm' }, first: SUMMARY })
    await h.tap(w, row)
    expect(opened()).toEqual([page])
    expect(h.win(page)!.extras).toEqual(extras)
    expect(h.win(page)!.opener).toBe(w)
  })

  test.each([
    ['a count of 0', SUMMARY],
    ['no count in the reply', { info: { code: 0 } }],
    ['a count that is no number', { ...SUMMARY, province: '无' }],
  ])('an agent row with %s says so instead of opening its list', async (_name, first) => {
    const w = await openTab({ first })
    await h.tap(w, '#agent_5')
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.native]).toEqual([
      '你尚未拥有当前等级的下级代理商',
      '提示',
      false,
    ])
    expect(opened()).toEqual([])
  })

  test('before any summary was shown an agent row says so too', async () => {
    // Code 6 ends the start before any counts are stored, so the row finds no entry at all and
    // treats it as no number.
    const w = await openTab({ first: { info: { code: 6 } } })
    // The login prompt has to be answered first, or the next dialog read could be this one.
    await h.answer('否')
    await h.tap(w, '#agent_3')
    expect(h.dialog?.message).toBe('你尚未拥有当前等级的下级代理商')
  })

  test('a count with decimals or text after its digits counts its leading whole number', async () => {
    // "2.5" counts as 2 and opens the list; "0.9" counts as 0 and brings the alert.
    const w = await openTab({ first: { ...SUMMARY, province: '2.5', city: '0.9' } })
    await h.tap(w, '#agent_5')
    expect(opened()).toEqual(['agent_list'])
    await h.back(h.win('agent_list')!)
    await h.tap(w, '#agent_4')
    expect(h.dialog?.message).toBe('你尚未拥有当前等级的下级代理商')
  })
})

describe('"提现"', () => {
  // The header button and the block with the total share one tap handler, so the cases run on
  // both.
  const ENTRIES = ['#withdraw', '#total_block'] as const

  test.each(ENTRIES)('%s of a verified user opens the withdrawal page on road 1', async (entry) => {
    const w = await openTab()
    await h.tap(w, entry)
    expect(h.sent(IS_REAL_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect(opened()).toEqual(['withdrawals'])
    // The number goes into the extras as it is, not as text.
    expect(h.win('withdrawals')!.extras).toEqual({ tx_type: 1 })
  })

  test.each(ENTRIES)('%s of a user not verified offers the verification', async (entry) => {
    const w = await openTab({ store: { ...UNVERIFIED_SESSION } })
    await h.tap(w, entry)
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.buttons]).toEqual([
      '你当前并未实名认证(绑定银行卡)，是否实名认证！',
      '提示',
      ['是', '否'],
    ])
    // Refusing is not remembered: the next tap asks again.
    await h.answer('否')
    expect(opened()).toEqual([])
    await h.tap(w, entry)
    await h.answer('是')
    expect(opened()).toEqual(['id_authentication'])
    expect(h.win('id_authentication')!.options.adjustResize).toBe(true)
  })

  // "0001" is the one code that offers the verification, and these are not taken as verified
  // either. The stored session stays, as the gate is called with `sessionEndTest: false`.
  test.each([['0006'], ['0002'], ['']])('an isReal code %j does nothing', async (code) => {
    const w = await openTab()
    h.reply(IS_REAL_PATH, { code }, { times: 1 })
    await h.tap(w, '#withdraw')
    expect([h.dialog, opened(), h.store.get('uid')]).toEqual([undefined, [], '1001'])
  })

  test('an isReal request that fails does nothing', async () => {
    const w = await openTab()
    h.drop(IS_REAL_PATH, 1)
    await h.tap(w, '#total_block')
    expect([h.dialog, opened()]).toEqual([undefined, []])
  })

  test.each(ENTRIES)('%s without a session offers the login, asking the server nothing', async (entry) => {
    const w = await openTab({ store: { launchFlag: 'Quelm' } })
    await h.tap(w, entry)
    expect([h.dialog?.message, h.dialog?.buttons]).toEqual(['你当前并未登录，是否前往登录！', ['是', '否']])
    // `hasSession` is checked before the gate, so no request is sent for a guest.
    expect(h.http.to(IS_REAL_PATH)).toEqual([])
    await h.answer('是')
    expect(opened()).toEqual(['login'])
    expect([h.win('login')!.extras, h.win('login')!.options.alwaysNew, h.store.get('btype')]).toEqual([
      {},
      true,
      undefined,
    ])
  })
})

describe('wallet_load', () => {
  test('starts the tab again: the first segment, the placeholders, the session read anew', async () => {
    const w = await openTab({ first: SUMMARY })
    // Meant for the tap below, which moves to the second segment so that the return to the first
    // can be seen.
    h.reply(SUMMARY_PATH, SUMMARY, { times: 1 })
    await h.tap(w, '#segment button:nth-child(2)')
    h.store.set('uid', '1002')
    h.store.set('token', UNVERIFIED_SESSION.token)
    // Holding the reply keeps the restarted tab in its empty look long enough to read it.
    h.http.hold(SUMMARY_PATH)
    await h.fire(w, 'wallet_load')
    expect(segments(w)[0]).toEqual(['我的代理商', true])
    expect([h.text(w, '#total'), pictures(w).every(isPlaceholder)]).toEqual(['', true])
    expect(h.http.held[0]).toBeDefined()
    // The new user id and token prove that the stored session is read again and not kept from the
    // first run.
    expect(h.sent(SUMMARY_PATH)).toEqual([
      ['uid', '1002'],
      ['token', UNVERIFIED_SESSION.token],
    ])
    h.http.unhold(SUMMARY_PATH)
    // Two zeros sent as text are valid balances, hence "0.00".
    h.http.held[0]!.release(JSON.stringify({ info: { code: 0 }, extension: '0', wallet_sum: '0' }))
    await h.idle()
    expect(h.text(w, '#total')).toBe('0.00')
    expect(w.isShown).toBe(false)
  })
})
