/*
 * Opens the older wallet overview and, from it, the older withdrawal page inside a harness app,
 * then checks what is drawn, what is sent and what becomes of both windows. `openWithdrawal`
 * assigns the shared `h`, so a test has to call it before it scripts a reply or reads a request.
 * The first group covers the preview and the way to the records. The second follows the submit
 * through acceptance, refusal, an unreadable outcome and repeated taps.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'

const OLD_HOST = '/legacy-wallet'
const OLD_PLANS = '/legacy-wallet/app/wallet1/index'
const PREVIEW = '/app/wallet/thawCloseJudge'
const SUBMIT = '/app/wallet/thaw_submit'

let h: Harness
// The optional call covers a first test whose harness could not be built, when `h` is still
// unassigned.
afterEach(() => h?.dispose())

/** The older overview, and the older withdrawal opened from it as its "提现" does. */
async function openWithdrawal(opts: { preview?: unknown } = {}): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION }, settings: { legacyWalletBaseUrl: OLD_HOST } })
  const overview = await h.open('find_old')
  // Scripted after the overview is open and for one request only, so it answers the preview of the
  // withdrawal page. Without it the sandbox answers with its own card and 1288.65.
  if (opts.preview !== undefined) h.reply(PREVIEW, opts.preview, { times: 1 })
  // Drops what the overview sent while it opened, so that a later count of `OLD_PLANS` requests
  // counts reloads alone: 1 after acceptance, 0 after a refusal.
  h.http.requests.length = 0
  return h.open('tab-withdrawals', { opener: overview, alwaysNew: true })
}

const card = (w: AppWindow) => [h.text(w, '#bank_name'), h.text(w, '#bank_account'), money(w)]
/**
 * The amount sits in an input, whose text content is empty, so its value is read instead.
 */
const money = (w: AppWindow) => (h.$(w, '#money') as HTMLInputElement).value

describe('the older withdrawal page', () => {
  test('previews on the API server and shows the card, the limit note, the read-only amount, "立即提现"', async () => {
    const w = await openWithdrawal()
    const [sent] = h.http.to(PREVIEW)
    // The bare path shows that the older host from the settings is not put in front of this
    // request, as it is for `OLD_PLANS`.
    expect(sent!.url).toBe(PREVIEW)
    expect(sent!.fields).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect([h.text(w, '#header .title'), h.text(w, '#header .back'), h.text(w, '#tx_record')]).toEqual([
      '提现',
      '返回',
      '提现记录',
    ])
    expect(card(w)).toEqual(['招商银行', '尾号8888', '1288.65'])
    expect([...w.root.querySelectorAll('.note')].map((n) => n.textContent?.trim())).toEqual([
      '单次结算金额上限49990.00',
    ])
    expect(h.$(w, '#share_details')).toBeNull()
    expect(h.text(w, '#submit')).toBe('立即提现')
    expect(w.isShown).toBe(true)
  })

  test('a preview without its fields: "暂无", "尾号暂无" and 0, sent as 0', async () => {
    const w = await openWithdrawal({ preview: { info: { code: 0 } } })
    expect(card(w)).toEqual(['暂无', '尾号暂无', '0'])
    await h.tap(w, '#submit')
    expect(new Map(h.sent(SUBMIT)).get('closeMoney')).toBe('0')
  })

  test('a session-ended preview is not tested: the page fills what it holds and the store stays', async () => {
    // Code 6 makes the newer records page offer the login and drop the uid from the store; here
    // the 5 is drawn all the same.
    const w = await openWithdrawal({ preview: { info: { code: 6 }, wallet_sum: '5' } })
    expect([h.dialog, h.store.get('token'), money(w)]).toEqual([undefined, DEMO_SESSION.token, '5'])
  })

  test('"提现记录" opens the older records without extras, bouncing', async () => {
    const w = await openWithdrawal()
    await h.tap(w, '#tx_record')
    expect(h.ids.at(-1)).toBe('tab_tx_record')
    // The older records page has its road fixed in its own code, so it needs no `tx_type`.
    expect(h.win('tab_tx_record')!.extras).toEqual({})
    expect(h.win('tab_tx_record')!.options.bounce).toBe(true)
  })
})

describe('"立即提现"', () => {
  test('accepted: the whole balance goes, the overview reloads with its new amounts, the page closes, "提现成功"', async () => {
    const w = await openWithdrawal()
    await h.tap(w, '#submit')
    expect(h.sent(SUBMIT)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['closeMoney', '1288.65'],
    ])
    expect(w.isOpen).toBe(false)
    expect(h.ids.at(-1)).toBe('find_old')
    expect(h.http.to(OLD_PLANS)).toHaveLength(1)
    // The whole 1288.65 has left the balance, so the reloaded overview reads 0.00; an old figure
    // here would mean that it was not drawn again.
    expect(h.text(h.win('find_old')!, '#tixian')).toBe('0.00')
    expect(h.text(h.win('find_old')!, '#total')).toBe('506.20')
    expect(h.dialogs.toasts.map((t) => [t.message, t.long])).toEqual([['提现成功', true]])
    expect(h.dialog).toBeUndefined()
  })

  // The replies are wrapped in functions because the table is built before any test has assigned
  // `h`.
  test.each([
    ['refused by the server', () => h.reply(SUBMIT, { info: { code: 1, code_info: '当前不在提现时间' } })],
    ['answered session-ended', () => h.reply(SUBMIT, { info: { code: 6 } })],
  ])('%s: "提现失败！", the page stays, the overview does not reload', async (_n, script) => {
    const w = await openWithdrawal()
    script()
    await h.tap(w, '#submit')
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['提现失败！', '提示'])
    expect([w.isOpen, h.http.to(OLD_PLANS).length, h.store.get('token')]).toEqual([
      true,
      0,
      DEMO_SESSION.token,
    ])
  })

  test.each([
    ['a dropped connection', { drop: true }],
    ['an HTTP 500', { status: 500, reply: 'Internal Server Error' }],
    ['a reply that is no JSON', { reply: 'busy' }],
  ])(
    'after %s the outcome is unknown: the page says so, the older wallet reloads, nothing more is sent',
    async (_, rule) => {
      const w = await openWithdrawal()
      // The failure holds for one request only. A second submit would reach the sandbox's normal
      // answer, so the count of 1 further down shows that the page itself held it back.
      h.sandbox.script({ path: SUBMIT, times: 1, ...rule })
      await h.tap(w, '#submit')
      expect([h.dialog?.message, w.isOpen, h.http.to(OLD_PLANS).length]).toEqual([
        '网络异常，提现结果请以提现记录为准。',
        true,
        1,
      ])
      // The first dialog is answered so that the message read after the second tap belongs to a
      // new one.
      await h.answer(0)
      await h.tap(w, '#submit')
      expect([h.dialog?.message, h.http.to(SUBMIT).length]).toEqual([
        '网络异常，提现结果请以提现记录为准。',
        1,
      ])
    },
  )

  test('a double tap while the withdrawal is under way sends one request', async () => {
    const w = await openWithdrawal()
    // The held reply keeps the withdrawal under way while both clicks arrive.
    h.http.hold(SUBMIT)
    h.$(w, '#submit')!.click()
    h.$(w, '#submit')!.click()
    await h.idle()
    expect(h.http.to(SUBMIT)).toHaveLength(1)
    h.http.unhold(SUBMIT)
    h.http.held[0]!.release(JSON.stringify({ info: { code: 0 } }))
    await h.idle()
    expect(h.http.to(SUBMIT)).toHaveLength(1)
    expect(w.isOpen).toBe(false)
  })

  test('a tap after acceptance, while the page goes, sends nothing', async () => {
    const w = await openWithdrawal()
    // The button is kept in a variable so that the last click, made after the page has closed,
    // still reaches the same element.
    const submit = h.$(w, '#submit')!
    submit.click()
    // the second tap lands in the queue behind the accepted withdrawal
    submit.click()
    await h.idle()
    submit.click()
    await h.idle()
    expect(h.http.to(SUBMIT)).toHaveLength(1)
  })
})
