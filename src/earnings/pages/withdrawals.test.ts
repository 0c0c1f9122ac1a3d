/*
 * Tests the withdrawal page with the earnings tab running behind it, since part of a withdrawal's
 * outcome shows there: the tab reloads and draws the balance left. The sandbox keeps the user's
 * balances, so an accepted withdrawal changes what later requests return. `openWithdrawals`
 * forgets the requests made by the tab's start, and counts of summary requests therefore measure
 * reloads. The cases of "立即提现" follow the three outcomes, accepted, refused and unknown, and check
 * after each whether another tap may send again.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow, Extras } from '../../platform/windows'
import { SUMMARY_PATH } from './wallet'

const PREVIEW = '/app/wallet/walletCloseJudge'
const SUBMIT = '/app/wallet/close_submit'

let h: Harness
afterEach(() => h?.dispose())

/** The withdrawal page opened from the earnings tab, as its "提现" does. */
async function openWithdrawals(opts: { preview?: unknown; extras?: Extras } = {}): Promise<AppWindow> {
  // The tab comes first because it is the opener and the window a withdrawal reloads. The preview
  // must be scripted before the page opens.
  h = await harness({ store: { ...DEMO_SESSION } })
  const tab = await h.startTab('wallet')
  if (opts.preview !== undefined) h.reply(PREVIEW, opts.preview, { times: 1 })
  // Drops the tab's own summary request, so that a later count of 1 means exactly one reload.
  h.http.requests.length = 0
  return h.open('withdrawals', { opener: tab, extras: opts.extras ?? { tx_type: 1 } })
}

/**
 * The amount equals the sandbox's own profit-sharing balance for the demo user.
 */
const FULL = {
  info: { code: 0 },
  img: '/logo.svg',
  bank_name: '招商银行',
  account: '8888',
  wallet_sum: '1288.65',
}
/**
 * `money` is declared one line further down, which works because `card` is called only once the
 * tests run.
 */
const card = (w: AppWindow) => [h.text(w, '#bank_name'), h.text(w, '#bank_account'), money(w)]
const money = (w: AppWindow) => (h.$(w, '#money') as HTMLInputElement).value
const logo = (w: AppWindow) => h.$(w, '#bank_logo')?.getAttribute('src') ?? ''
/**
 * One entry for each submit request, so the list shows both how many were sent and with what
 * amount.
 */
const sentMoney = () => h.http.to(SUBMIT).map((r) => new Map(r.fields).get('closeMoney'))

describe('the page', () => {
  test('asks for the preview and shows the card, the notes, the read-only amount and its controls', async () => {
    const w = await openWithdrawals({ preview: FULL })
    // The exact list proves a single preview request with no further fields.
    expect(h.http.to(PREVIEW).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    expect([h.text(w, '#header .title'), h.text(w, '#header .back'), h.text(w, '#tx_record')]).toEqual([
      '提现',
      '返回',
      '提现记录',
    ])
    expect(card(w)).toEqual(['招商银行', '尾号8888', '1288.65'])
    expect(logo(w)).toBe('/logo.svg')
    expect(h.$(w, '#money')!.hasAttribute('readonly')).toBe(true)
    expect([...w.root.querySelectorAll('.note')].map((n) => n.textContent?.trim())).toEqual([
      '单次结算金额上限49990.00',
      '提现时间9:00-21:00，超此时间T+1',
    ])
    expect([h.text(w, '#submit'), h.text(w, '#share_details')]).toEqual(['立即提现', '收益详情'])
    expect(w.isShown).toBe(true)
  })

  test('an empty preview: "暂无", "尾号暂无", 0, the built-in logo; "立即提现" sends 0', async () => {
    // A reply without the card's fields fills in defaults. The 0 shown is an amount like any
    // other: the page sends it and leaves the decision to the server.
    const w = await openWithdrawals({ preview: { info: { code: 0 } } })
    expect(card(w)).toEqual(['暂无', '尾号暂无', '0'])
    expect(logo(w).startsWith('/')).toBe(false)
    await h.tap(w, '#submit')
    expect(sentMoney()).toEqual(['0'])
  })

  test.each([
    ['fails', () => h.drop(PREVIEW, 1)],
    ['brings no JSON', () => h.reply(PREVIEW, 'oops', { times: 1 })],
  ])('a preview that %s leaves the fields empty, and "立即提现" sends an empty amount', async (_n, fail) => {
    // The harness is made here because the failure must be set up before the page opens; no
    // earnings tab runs in this case.
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('withdrawals', { extras: { tx_type: 1 } })
    // "尾号" without digits marks a card never filled, in contrast to the "尾号暂无" of an empty reply.
    expect(card(w)).toEqual(['', '尾号', ''])
    expect(w.isShown).toBe(true)
    await h.tap(w, '#submit')
    expect(sentMoney()).toEqual([''])
  })

  test('the session ended: the login is offered, the fields stay unfilled, the page shows', async () => {
    // The reply holds a full card besides code 6, so the empty fields prove that none of it was
    // used.
    const w = await openWithdrawals({ preview: { ...FULL, info: { code: 6 } } })
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录')
    expect([h.store.get('token'), h.store.get('launchFlag')]).toEqual([undefined, 'Quelm'])
    expect(card(w)).toEqual(['', '尾号', ''])
    expect(w.isShown).toBe(true)
  })

  test('a tx_type of 2 still previews and withdraws the profit-sharing balance, and passes 1 on', async () => {
    const w = await openWithdrawals({ extras: { tx_type: 2 } })
    // The extras ask for 2, but the other balance is not requested, and the record page is handed
    // 1.
    expect(h.http.to('/app/wallet/extension')).toEqual([])
    expect(money(w)).toBe('1288.65')
    await h.tap(w, '#tx_record')
    expect(h.win('tx_record')!.extras).toEqual({ tx_type: 1 })
    expect(h.win('tx_record')!.options.bounce).toBe(true)
  })

  test('"收益详情" opens the profit-sharing statement without extras', async () => {
    const w = await openWithdrawals()
    await h.tap(w, '#share_details')
    expect(h.ids.at(-1)).toBe('share_details')
    expect(h.win('share_details')!.extras).toEqual({})
  })

  test('server text is text', async () => {
    const w = await openWithdrawals({ preview: { ...FULL, bank_name: '<b>银行</b>' } })
    expect(h.$(w, '#bank_name b')).toBeNull()
    expect(h.text(w, '#bank_name')).toBe('<b>银行</b>')
  })
})

describe('"立即提现"', () => {
  test('accepted: the whole balance goes, the earnings tab reloads before "提现成功！", the page keeps its amount', async () => {
    const w = await openWithdrawals()
    const tab = h.tab('wallet')
    // Read before the tap; `run` goes up by one with each restart of the tab.
    const run = tab.run
    await h.tap(w, '#submit')
    expect(h.sent(SUBMIT)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['closeMoney', '1288.65'],
    ])
    // The alert is still open while the tab is checked below, so the reload cannot have waited for
    // the user's answer.
    expect([h.dialog?.message, h.dialog?.title, h.dialog?.native]).toEqual(['提现成功！', '提示', false])
    // the tab started again and has its new summary already
    expect(tab.run).toBe(run + 1)
    expect(h.http.to(SUMMARY_PATH)).toHaveLength(1)
    // 1288.65 is withdrawn from 1644.85, which leaves 356.20.
    expect(h.text(tab, '#total')).toBe('356.20')
    // The page is not refreshed and still shows the amount sent, although the sandbox now holds
    // 0.00.
    expect(money(w)).toBe('1288.65')
    expect(h.sandbox.state.users[0]!.earnings!.walletSum).toBe('0.00')
  })

  test('a second tap after acceptance sends nothing: "提现已提交"', async () => {
    const w = await openWithdrawals()
    await h.tap(w, '#submit')
    // The success alert has to go first, so that the next dialog read belongs to the second tap.
    await h.answer('确定')
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['提现已提交', '提示'])
    expect(h.http.to(SUBMIT)).toHaveLength(1)
    // Still the one reload from the acceptance; the second tap does not start the tab again.
    expect(h.http.to(SUMMARY_PATH)).toHaveLength(1)
  })

  test('a double tap while the withdrawal is under way sends one request and shows one alert', async () => {
    const w = await openWithdrawals()
    h.http.hold(SUBMIT)
    // Two bare clicks with nothing awaited between them, so the second arrives before the first
    // can have finished.
    h.$(w, '#submit')!.click()
    h.$(w, '#submit')!.click()
    await h.idle()
    // This third click comes while the request is held, the longer stretch in which a user might
    // tap again.
    h.$(w, '#submit')!.click()
    await h.idle()
    expect(h.http.to(SUBMIT)).toHaveLength(1)
    h.http.unhold(SUBMIT)
    h.http.held[0]!.release(JSON.stringify({ info: { code: 0 } }))
    await h.idle()
    expect(h.dialogs.top?.message).toBe('提现成功！')
    await h.answer('确定')
    // One answer clears the screen, so the extra clicks left no alert waiting underneath.
    expect(h.dialog).toBeUndefined()
    expect(h.http.to(SUBMIT)).toHaveLength(1)
  })

  test('after a refusal the user may try again, and nothing reloads', async () => {
    const w = await openWithdrawals()
    const run = h.tab('wallet').run
    // The scripted refusal is used once and takes nothing from the balance; the second tap reaches
    // the sandbox and succeeds.
    h.reply(SUBMIT, { info: { code: 1, code_info: '单次结算金额上限49990.00' } }, { times: 1 })
    await h.tap(w, '#submit')
    await h.answer('确定')
    expect(h.tab('wallet').run).toBe(run)
    await h.tap(w, '#submit')
    expect(h.http.to(SUBMIT)).toHaveLength(2)
    expect(h.dialog?.message).toBe('提现成功！')
    // One restart in total, which belongs to the acceptance and not to the refusal.
    expect(h.tab('wallet').run).toBe(run + 1)
  })

  test.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 502', { status: 502, reply: 'Bad Gateway' }],
    ['a reply that is no JSON', { reply: 'busy' }],
    ['a reply without a code', { reply: '{"info":{}}' }],
  ])(
    'after %s taken by the server: the outcome is unknown, the earnings tab shows the balance the server holds, nothing more is sent',
    async (_name, rule) => {
      const w = await openWithdrawals()
      const tab = h.tab('wallet')
      expect(h.text(tab, '#total')).toBe('1644.85')
      // With `afterRoute` the sandbox carries out the withdrawal before the reply is spoiled. The
      // user may have been paid, so sending again could withdraw twice.
      h.sandbox.script({ path: SUBMIT, afterRoute: true, times: 1, ...rule })
      await h.tap(w, '#submit')
      expect([h.dialog?.message, h.dialog?.title]).toEqual(['网络异常，提现结果请以提现记录为准。', '提示'])
      // The page cannot know the result, yet the reloaded tab does: its total falls from 1644.85
      // to 356.20.
      expect(h.text(tab, '#total')).toBe('356.20')
      await h.answer('确定')
      // The second tap repeats the warning instead of sending, and the count stays at 1.
      await h.tap(w, '#submit')
      expect([h.dialog?.message, h.http.to(SUBMIT).length]).toEqual([
        '网络异常，提现结果请以提现记录为准。',
        1,
      ])
    },
  )

  test('the earnings reloaded, a withdrawal page opened anew is a new withdrawal', async () => {
    const w = await openWithdrawals()
    // This outcome is unknown too, which blocks the page. The block ends when the tab has drawn a
    // new summary and calls `earningsReloaded`.
    h.drop(SUBMIT, 1)
    await h.tap(w, '#submit')
    await h.answer('确定')
    // The old page is closed, so the second request comes from a page opened after the reload.
    await h.back(w)
    const again = await h.open('withdrawals', { opener: h.tab('wallet'), extras: { tx_type: 1 } })
    await h.tap(again, '#submit')
    expect([h.dialog?.message, h.http.to(SUBMIT).length]).toEqual(['提现成功！', 2])
  })

  test.each([
    [
      { code: 1, code_info: '当前不在提现时间(9:00-21:00)内，请在提现时间内提交' },
      '当前不在提现时间(9:00-21:00)内，请在提现时间内提交',
    ],
    // the reply is not tested for the end of the session
    [{ code: 6, code_info: '请重新登录' }, '请重新登录'],
    [{ code: '0', code_info: 'x' }, '提现成功！'],
  ])('info %j: the alert reads %j', async (info, text) => {
    const w = await openWithdrawals()
    h.reply(SUBMIT, { info }, { times: 1 })
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.dialog?.title, h.store.get('uid')]).toEqual([text, '提示', '1001'])
  })

  test('the sandbox refuses above the limit: its text is what the user reads', async () => {
    // The page does not check the limit itself: it sends 52000.00, and the sandbox turns it down
    // for being above 49990.00.
    const w = await openWithdrawals({ preview: { ...FULL, wallet_sum: '52000.00' } })
    await h.tap(w, '#submit')
    expect(h.dialog?.message).toBe('单次结算金额上限49990.00')
  })
})
