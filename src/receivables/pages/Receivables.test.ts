/*
 * Drives the receivables page from its start-up requests to the opened quick-pay window, checking
 * requests, windows, dialogs and the drawn elements. Tests open the page through `openPage`, which
 * sets the shared harness `h` that the other helpers read, so nothing else may run before it. A
 * sandbox server answers by default; a canned reply with `times: 1` replaces one answer, after
 * which the sandbox answers again. Replies meant for the start-up requests must therefore be set
 * in `before`, and replies for later requests after the page has opened.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { findUser } from '../../../sandbox/state'
import {
  DEMO_SESSION,
  type Harness,
  harness,
  NO_PLAN_SESSION,
  UNVERIFIED_SESSION,
} from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'

/**
 * Reassigned by each `openPage` and disposed after each test. The optional call covers a harness
 * that failed to start before `h` was ever set, so that its own error is the one reported.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The paths are written out instead of imported, so a changed `ORDER_PATH` in the keypad makes the
 * order tests fail instead of following along.
 */
const SAVINGS = '/app/wallet/my_savings'
const RATE = '/app/index1/my_rate'
const PAY_INFO = '/app/payCard/payInfo'
const IS_REAL = '/app/creditCard/isReal'
const ORDER = '/app/index1/pay'

/**
 * A pay-card reply without a `code`, which the page accepts. Both ids also belong to the demo user
 * in the sandbox, so an order placed with either of them goes through. The short logo paths differ
 * from the sandbox's `/sandbox-assets/bank/` ones, which shows whose reply filled the slot.
 */
const TWO_CARDS = {
  name: '张三',
  bank: [
    { id: '2101', logo: '/ccb.svg', name: '建设银行信用卡', endNum: '1203' },
    { id: '2102', logo: '/cmb.svg', name: '招商银行信用卡', endNum: '0457' },
  ],
}

type Session = typeof DEMO_SESSION | typeof UNVERIFIED_SESSION | typeof NO_PLAN_SESSION

/** The receivables page opened from the launch window, as the home entry does. */
async function openPage(
  opts: { session?: Session | null; before?: () => void; store?: Record<string, string> } = {},
): Promise<AppWindow> {
  // Leaving `session` out means the demo user, while null means nobody is logged in. A `??` here
  // would turn null into the demo user too.
  const session = opts.session === undefined ? DEMO_SESSION : opts.session
  // `opts.store` is spread last, so its entries win over those of the session.
  h = await harness({ store: { ...(session ?? { launchFlag: 'Quelm' }), ...opts.store } })
  // Has to run between these two steps: `h.reply` needs the harness, and opening the page sends
  // the start-up requests at once.
  opts.before?.()
  return h.open('Receivables')
}

/**
 * Reads the `value` property, because the keypad sets the property and not the attribute.
 */
const amount = (w: AppWindow) => (h.$(w, '#sk_money') as HTMLInputElement).value
/**
 * A keypad that is not drawn counts as disabled.
 */
const confirmEnabled = (w: AppWindow) => h.$(w, '#key_confirm')?.classList.contains('enabled') ?? false

/** Presses the keys in turn; each refusal's alert is noted and answered. */
async function press(w: AppWindow, keys: readonly string[]): Promise<string[]> {
  // Entries read "title: message" in the order shown. For example, the keys 0 and 5 give one
  // entry, the leading-zero alert raised by the 5.
  const alerts: string[] = []
  for (const k of keys) {
    // The quotes in the selector are needed: neither a digit nor "." is a valid unquoted attribute
    // value.
    await h.tap(w, k === 'del' ? '#key_delete' : `[data-key="${k}"]`)
    const d = h.dialog
    if (d) {
      alerts.push(`${d.title}: ${d.message}`)
      // The dialog must be answered before the next key, or the next round would find it still
      // open and note it a second time.
      await h.answer(0)
    }
  }
  return alerts
}

const confirmKey = (w: AppWindow) => h.tap(w, '#key_confirm')
/**
 * One list of name and value pairs per request, so comparing it also pins the order of the fields
 * and the number of requests.
 */
const fieldsOf = (path: string) => h.http.to(path).map((r) => r.fields)

describe('start-up', () => {
  test('asks for the settlement card, the rates and the pay cards in that order, then builds the keypad', async () => {
    const w = await openPage()
    const session = [
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ]
    // Comparing the whole request log pins the order and also proves that no fourth request is
    // sent.
    expect(h.http.requests.map((r) => [r.path, r.fields])).toEqual([
      [SAVINGS, session],
      [RATE, session],
      [PAY_INFO, session],
    ])
    expect(w.isShown).toBe(true)
    expect(h.$(w, '#keyboard_panel')).not.toBeNull()
    expect([h.text(w, '#header .title'), h.text(w, '#records')]).toEqual(['信用卡收款', '交易记录'])
    expect([amount(w), confirmEnabled(w)]).toEqual(['0.00', false])
    expect(h.$(w, '#sk_money')?.hasAttribute('readonly')).toBe(true)
    expect((h.$(w, '#city') as HTMLInputElement).placeholder).toBe('选择落地城市')
  })

  test('the demo user: the first pay card and the settlement card fill their slots', async () => {
    const w = await openPage()
    expect(h.text(w, '#pay_card')).toBe('建设银行信用卡(1203)')
    expect(h.$(w, '#pay_card img')?.getAttribute('src')).toBe('/sandbox-assets/bank/ccb.svg')
    expect(h.text(w, '#settle_card')).toBe('招商银行(8888)')
    expect(h.$(w, '#settle_card img')?.getAttribute('src')).toBe('/sandbox-assets/bank/cmb.svg')
    // State "2" is a slot showing a card; "1" is the empty slot, which the stylesheet draws grey.
    expect([h.$(w, '#pay_card')?.dataset.state, h.$(w, '#settle_card')?.dataset.state]).toEqual(['2', '2'])
  })

  test('without a stored session the settlement card is not asked for; the rates and the cards are', async () => {
    const w = await openPage({ session: null })
    expect(h.http.requests.map((r) => r.path)).toEqual([RATE, PAY_INFO])
    expect([h.text(w, '#pay_card'), h.text(w, '#settle_card')]).toEqual(['添加信用卡', '添加储蓄卡'])
    expect(w.isShown).toBe(true)
  })

  test('a session that ended: the login is offered over the page, and the pay cards are asked for without it', async () => {
    // Code 6 on the rates, the second request, ends the session midway: the settlement card has
    // already been asked for, and the pay cards still follow.
    const w = await openPage({ before: () => h.reply(RATE, { info: { code: '6' } }, { times: 1 }) })
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.http.requests.map((r) => r.path)).toEqual([SAVINGS, RATE, PAY_INFO])
    expect(h.sent(PAY_INFO)?.filter(([k]) => k === 'uid' || k === 'token')).toEqual([
      ['uid', ''],
      ['token', ''],
    ])
    expect(h.text(w, '#pay_card')).toBe('添加信用卡')
    expect(w.isShown).toBe(true)
    // Undefined and not an empty text: the entry is removed from the store, which is why the
    // pay-card request above carried an empty uid and token.
    expect(h.store.get('uid')).toBeUndefined()
  })

  // The first case has a bank name and a logo, so it shows that the account alone decides whether
  // the slot counts as filled.
  test.each([
    ['an empty account', { bank: '招商银行', account: '', img: '/x.svg' }],
    ['a reply that is no record', []],
    ['text that is not JSON', '<html>'],
  ])('a settlement reply with %s leaves the slot empty', async (_n, reply) => {
    const w = await openPage({ before: () => h.reply(SAVINGS, reply, { times: 1 }) })
    expect(h.text(w, '#settle_card')).toBe('添加储蓄卡')
    expect(h.$(w, '#settle_card')?.dataset.state).toBe('1')
  })

  // Null in the table stands for no reply at all and is turned into a dropped connection below. In
  // the first case two usable cards arrive, yet the code "0001" beside them makes the page take
  // neither.
  test.each([
    ['a code beside cards', { code: '0001', ...TWO_CARDS }],
    ['no list', { name: '张三' }],
    ['a dropped connection', null],
  ])(
    'a pay-card reply with %s leaves the slot empty and the picker with "添加新卡" only',
    async (_n, reply) => {
      const w = await openPage({
        before: () => (reply === null ? h.drop(PAY_INFO, 1) : h.reply(PAY_INFO, reply, { times: 1 })),
      })
      expect(h.text(w, '#pay_card')).toBe('添加信用卡')
      expect(
        [...w.root.querySelectorAll('#sheet_rows .card-option')].map((r) => r.textContent?.trim()),
      ).toEqual(['添加新卡'])
    },
  )
})

describe('the paying-card slot and the card picker', () => {
  // Removes whitespace inside the text as well, so line breaks between the parts of a row in the
  // template do not matter.
  const rows = (w: AppWindow) =>
    [...w.root.querySelectorAll('#sheet_rows .card-option')].map((r) => r.textContent?.replace(/\s+/g, ''))
  // Without a picker in the page this is undefined, which fails a check for false as well as one
  // for true. The closed picker therefore has to be present.
  const pickerOpen = (w: AppWindow) => h.$(w, '#sheet_back')?.classList.contains('open')

  test('a tap opens the picker: a row per card, then "添加新卡"; a row chooses its card', async () => {
    const w = await openPage({ before: () => h.reply(PAY_INFO, TWO_CARDS, { times: 1 }) })
    expect(pickerOpen(w)).toBe(false)
    await h.tap(w, '#pay_row')
    expect(pickerOpen(w)).toBe(true)
    expect(h.text(w, '#sheet_head')).toBe('选择付款卡号')
    expect(rows(w)).toEqual(['建设银行信用卡(1203)', '招商银行信用卡(0457)', '添加新卡'])
    await h.tap(w, '.card-option[data-id="2102"]')
    expect(pickerOpen(w)).toBe(false)
    expect(h.text(w, '#pay_card')).toBe('招商银行信用卡(0457)')
    expect(h.$(w, '#pay_card img')?.getAttribute('src')).toBe('/cmb.svg')
    // the order goes with the card chosen
    await press(w, ['1', '0', '0'])
    await confirmKey(w)
    // The pairs become a map to look one field up by name. The keypad reads the chosen card at the
    // confirm, so the id is that of the second card although the page started with the first.
    expect(new Map(h.sent(ORDER)).get('bankId')).toBe('2102')
    expect(h.win('kj_pay')?.extras).toMatchObject({ cardId: '2102', card_txt: '招商银行信用卡(0457)' })
  })

  test('the panel\'s header closes the picker; "添加新卡" opens the binding form without asking the server', async () => {
    const w = await openPage()
    await h.tap(w, '#pay_row')
    await h.tap(w, '#sheet_head')
    expect(pickerOpen(w)).toBe(false)
    await h.tap(w, '#pay_row')
    // Emptied in place, because the array belongs to the harness. From here the log holds only
    // what the tap on the new-card row causes.
    h.http.requests.length = 0
    await h.tap(w, '#new_card')
    expect(pickerOpen(w)).toBe(false)
    expect(h.http.to(IS_REAL)).toEqual([])
    expect(h.ids).toEqual(['home', 'Receivables', 'bind_card'])
    expect(h.win('bind_card')?.options.alwaysNew).toBe(true)
  })

  test('a verified user without pay cards: the slot asks the server, then opens the binding form', async () => {
    // This user has a settlement card but no pay card, so the sandbox confirms the verification
    // and the binding form may open. With cards in the list the same tap would open the picker and
    // ask nothing.
    const w = await openPage({ session: NO_PLAN_SESSION })
    expect(h.text(w, '#pay_card')).toBe('添加信用卡')
    await h.tap(w, '#pay_row')
    expect(fieldsOf(IS_REAL)).toEqual([
      [
        ['uid', '1003'],
        ['token', NO_PLAN_SESSION.token],
      ],
    ])
    expect(pickerOpen(w)).toBe(false)
    expect(h.ids).toEqual(['home', 'Receivables', 'bind_card'])
  })

  test.each([
    ['not verified', '0001'],
    ['the session ended', '0006'],
    ['another code', '9999'],
  ])('%s: the verification is offered ("是" opens it, "否" nothing)', async (_n, code) => {
    const w = await openPage({ session: NO_PLAN_SESSION })
    // Two replies, because each of the two taps on the row asks the server afresh; the first
    // refusal is not remembered.
    h.reply(IS_REAL, { code }, { times: 2 })
    await h.tap(w, '#pay_row')
    expect([h.dialog?.title, h.dialog?.message, h.dialog?.buttons]).toEqual([
      '温馨提示',
      '添加信用卡需实名认证(添加储蓄卡),是否前往实名认证',
      ['是', '否'],
    ])
    await h.answer('否')
    expect(h.ids).toEqual(['home', 'Receivables'])
    await h.tap(w, '#pay_row')
    await h.answer('是')
    expect(h.ids).toEqual(['home', 'Receivables', 'id_authentication'])
    expect(h.win('id_authentication')?.options.adjustResize).toBe(true)
    // Holds for the code "0006" too: an ended session reported by this request leaves the stored
    // login alone, unlike code 6 on the rates, which removes it.
    expect(h.store.get('uid')).toBe('1003')
  })
})

describe('the settlement slot and the landing city', () => {
  test('without a settlement card the slot opens the verification at once; once bound (bank_up) it fills and ignores taps', async () => {
    const w = await openPage({ session: UNVERIFIED_SESSION })
    expect(h.text(w, '#settle_card')).toBe('添加储蓄卡')
    await h.tap(w, '#settle_row')
    expect(h.ids).toEqual(['home', 'Receivables', 'id_authentication'])
    await h.back(h.win('id_authentication')!)

    const user = findUser(h.sandbox.state, '1002')!
    // The card is the demo user's with other last digits, so the text 2468 can only come from the
    // reload. The sandbox has to hold it before the event is fired, since the event makes the page
    // ask again.
    user.settlementCard = { ...findUser(h.sandbox.state, '1001')!.settlementCard!, endNum: '2468' }
    h.http.requests.length = 0
    await h.fire(w, 'bank_up')
    // The event reloads the settlement card alone; the rates and pay cards are not asked for
    // again.
    expect(h.http.requests.map((r) => r.path)).toEqual([SAVINGS])
    expect(h.text(w, '#settle_card')).toBe('招商银行(2468)')
    await h.tap(w, '#settle_row')
    expect(h.ids).toEqual(['home', 'Receivables'])
  })

  test('the settlement slot in its second state does nothing', async () => {
    const w = await openPage()
    h.http.requests.length = 0
    await h.tap(w, '#settle_row')
    expect([h.ids, h.http.requests.length]).toEqual([['home', 'Receivables'], 0])
  })

  test('a picked city shows in the field and travels with the order; a new pick replaces it', async () => {
    const w = await openPage()
    await h.tap(w, '#city')
    await h.pickers.chooseCity('河北省', '石家庄市')
    await h.idle()
    expect((h.$(w, '#city') as HTMLInputElement).value).toBe('河北省石家庄市')
    await h.tap(w, '#city')
    await h.pickers.chooseCity('河北省', '唐山市')
    await h.idle()
    await h.tap(w, '#city')
    // The third opening is cancelled, and the second pick must survive that, in the field and in
    // the order.
    h.pickers.cancel()
    await h.idle()
    expect((h.$(w, '#city') as HTMLInputElement).value).toBe('河北省唐山市')
    await press(w, ['2', '5', '0'])
    await confirmKey(w)
    const sent = new Map(h.sent(ORDER))
    // Code and name have to come from the same pick. A code left over from the first city would go
    // unnoticed in the field, which shows only the name.
    expect([sent.get('cityCode'), sent.get('cityName')]).toEqual(['131302', '河北省唐山市'])
    expect(h.win('kj_pay')?.extras).toMatchObject({ cityCode: '131302', cityName: '河北省唐山市' })
  })

  test('"交易记录" opens the records of the quick-pay channel', async () => {
    const w = await openPage()
    await h.tap(w, '#records')
    // The channel is compared as text, so the number 3 would fail here just as `channelOf` would
    // not recognise it.
    expect(h.win('transaction_record')?.extras).toEqual({ c_id: '3' })
    expect(h.win('transaction_record')?.options.alwaysNew).toBe(true)
  })
})

describe('the window events', () => {
  test('home_bank_list reloads the pay cards and chooses the first card of the reply again', async () => {
    const w = await openPage()
    await h.tap(w, '#pay_row')
    await h.tap(w, '.card-option[data-id="2102"]')
    expect(h.text(w, '#pay_card')).toBe('招商银行信用卡(0457)')
    // Set after the page has opened, so it answers the reload and not the start-up request. The
    // chosen card 2102 is still in this reply, which shows that the choice falls back to 2101 even
    // when the old card remains available.
    h.reply(
      PAY_INFO,
      {
        ...TWO_CARDS,
        bank: [...TWO_CARDS.bank, { id: '9001', logo: '', name: '交通银行信用卡', endNum: '7788' }],
      },
      { times: 1 },
    )
    h.http.requests.length = 0
    await h.fire(w, 'home_bank_list')
    expect(h.http.requests.map((r) => r.path)).toEqual([PAY_INFO])
    expect(h.text(w, '#pay_card')).toBe('建设银行信用卡(1203)')
    expect(
      [...w.root.querySelectorAll('#sheet_rows .card-option')].map((r) => r.textContent?.trim()),
    ).toEqual(['建设银行信用卡(1203)', '招商银行信用卡(0457)', '交通银行信用卡(7788)', '添加新卡'])
  })

  test('home_bank_list with no card in the reply leaves the slot as it was', async () => {
    const w = await openPage()
    // The slot and the picker part ways here: the list is replaced by the empty one, while the
    // card chosen earlier stays and would still go with an order.
    h.reply(PAY_INFO, { code: '0001', bank: [] }, { times: 1 })
    await h.fire(w, 'home_bank_list')
    expect(h.text(w, '#pay_card')).toBe('建设银行信用卡(1203)')
    expect(
      [...w.root.querySelectorAll('#sheet_rows .card-option')].map((r) => r.textContent?.trim()),
    ).toEqual(['添加新卡'])
  })

  test('a user without cards who bound one: home_bank_list fills the slot', async () => {
    const w = await openPage({ session: NO_PLAN_SESSION })
    h.reply(PAY_INFO, TWO_CARDS, { times: 1 })
    await h.fire(w, 'home_bank_list')
    expect(h.$(w, '#pay_card')?.dataset.state).toBe('2')
    await h.tap(w, '#pay_row')
    // The picker opens because the tap follows the list just reloaded, not the empty one from
    // start-up.
    expect(h.$(w, '#sheet_back')?.classList.contains('open')).toBe(true)
  })

  test('home_back makes the window go back, with the quick-pay page above it', async () => {
    const w = await openPage()
    await press(w, ['1', '0', '0'])
    await confirmKey(w)
    expect(h.ids).toEqual(['home', 'Receivables', 'kj_pay'])
    // The event goes to the receivables window, which lies beneath the quick-pay page at that
    // moment; going back takes both away.
    await h.fire(w, 'home_back')
    expect(h.ids).toEqual(['home'])
  })
})

describe('the amount keypad', () => {
  const leadingZero = '金额第一位为0时，0后只能输入“.”(小数点)！'
  const firstDigit = '金额第一位请输入数字字符！'
  const fiveDigits = '收款金额位数不能超过5位数金额！'
  const twoDecimals = '收款金额小数点后金额不能超过2位数金额！'
  // The rules apply in the order of `applyKey`, so after 12345 a point gets the five-digit alert:
  // the length is checked before the key is looked at. Typing 0, ".", 0, 0 passes through "0.",
  // "0.0" and "0.00". The last equals the empty text, but the typed flag stays set, and delete
  // returns before clearing it, so the confirm key remains enabled. Deleting from "1." gives "1",
  // then "0.00" with the flag cleared, and a third delete changes nothing.
  test.each([
    // keys, text shown, alerts, confirm key enabled
    [['0', '5'], '0', [leadingZero], true],
    [['0', '.', '5'], '0.5', [], true],
    [['.'], '0.00', [firstDigit], false],
    [['1', '2', '3', '4', '5', '6'], '12345', [fiveDigits], true],
    [['1', '2', '3', '4', '5', '.'], '12345', [fiveDigits], true],
    [['1', '2', '3', '4', '.', '5', '6'], '1234.56', [], true],
    [['1', '2', '.', '3', '4', '5'], '12.34', [twoDecimals], true],
    [['1', '2', '.', '3', '4', '.'], '12.34', [twoDecimals], true],
    // a second point is refused and changes nothing
    [['1', '2', '.', '.'], '12.', [], true],
    [['1', '.', '5', '.', '6'], '1.56', [], true],
    // typed "0.00" counts as the empty text: a digit replaces it, delete does nothing
    [['0', '.', '0', '0'], '0.00', [], true],
    [['0', '.', '0', '0', 'del'], '0.00', [], true],
    [['0', '.', '0', '0', '7'], '7', [], true],
    [['1', '2', 'del'], '1', [], true],
    [['1', 'del'], '0.00', [], false],
    [['1', '.', 'del', 'del', 'del'], '0.00', [], false],
    [['del'], '0.00', [], false],
  ])('%j shows %j', async (keys, text, alerts, enabled) => {
    const w = await openPage()
    const shown = await press(w, keys)
    expect(shown).toEqual(alerts.map((a) => `温馨提示: ${a}`))
    expect([amount(w), confirmEnabled(w)]).toEqual([text, enabled])
    // The colour class of the field and the confirm key come from one flag, so they must agree in
    // every case.
    expect(h.$(w, '#sk_money')?.classList.contains('typed')).toBe(enabled)
  })

  test('the keys: three columns of digits, the blank cell, "0" and "."; the delete and confirm keys on the right', async () => {
    const w = await openPage()
    const table = [...w.root.querySelectorAll('#keyboard_table tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()),
    )
    // The empty text ending the first row is the delete key, which shows an icon. Delete and
    // confirm each span two rows, so the second and fourth rows have three cells of their own.
    expect(table).toEqual([
      ['1', '2', '3', ''],
      ['4', '5', '6'],
      ['7', '8', '9', '确认'],
      ['', '0', '.'],
    ])
    expect(h.$(w, '#key_delete')?.getAttribute('rowspan')).toBe('2')
    expect(h.$(w, '#key_confirm')?.getAttribute('rowspan')).toBe('2')
    // The blank cell carries no handler, so the tap must neither type nor raise an alert.
    await h.tap(w, '.key.blank')
    expect([amount(w), h.dialog]).toEqual(['0.00', undefined])
  })

  test('a tap on the amount field builds the keypad again: the amount and the confirm key stay as shown', async () => {
    const w = await openPage()
    await press(w, ['1', '2', '0'])
    await h.tap(w, '#sk_money')
    expect(w.root.querySelectorAll('#keyboard_panel')).toHaveLength(1)
    expect([amount(w), confirmEnabled(w)]).toEqual(['120', true])
    await press(w, ['5'])
    await confirmKey(w)
    // Typing goes on from the kept text: 120 and a 5 make 1205. Had the rebuild reset the amount,
    // the 5 would have replaced it and failed the minimum.
    expect(new Map(h.sent(ORDER)).get('pay')).toBe('1205')
  })

  test('the confirm key does nothing while it is disabled', async () => {
    const w = await openPage()
    await confirmKey(w)
    // No alert either: the confirm returns on an untyped amount before the minimum is checked,
    // although 0.00 would fail that check.
    expect([h.dialog, h.http.to(ORDER)]).toEqual([undefined, []])
  })
})

describe('the confirm checks and the order', () => {
  const belowMinimum = '请输入大于100.00的数字金额！'
  const notLoggedIn = '你并未登录，请登录后再行此服务！'
  const noPayCard = '请添加信用卡！'
  const noSettlementCard = '你尚未实名认证，只有实名后放可支付，是否前往绑定实名！'

  test('the order carries the session, type 4, the amount, the card and the city; kj_pay opens with its extras', async () => {
    const w = await openPage()
    await press(w, ['1', '5', '0', '.', '5'])
    await confirmKey(w)
    // The amount goes as typed, 150.5 and not 150.50. With no city picked, its code and name are
    // still sent, as empty texts.
    expect(fieldsOf(ORDER)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['type_id', '4'],
        ['pay', '150.5'],
        ['bankId', '2101'],
        ['cityCode', ''],
        ['cityName', ''],
      ],
    ])
    // The order number is made by the sandbox, so it is read from the recorded order and then
    // expected in the extras.
    const order = h.sandbox.state.receivables.orders.at(-1)!
    expect(order).toMatchObject({ amount: '150.5', cardId: '2101', cityCode: '', uid: '1001' })
    const kj = h.win('kj_pay')!
    expect(kj.extras).toEqual({
      pay: '150.5',
      order_id: order.formNo,
      cardId: '2101',
      card_txt: '建设银行信用卡(1203)',
      cityCode: '',
      cityName: '',
    })
    expect(kj.options.alwaysNew).toBeFalsy()
    // back from the quick-pay page: the amount and the enabled key are still there
    await h.back(kj)
    expect([amount(w), confirmEnabled(w)]).toEqual(['150.5', true])
    // a second confirm is a new order
    await confirmKey(w)
    const orders = h.sandbox.state.receivables.orders
    expect(orders).toHaveLength(2)
    expect(orders[1]!.formNo).not.toBe(orders[0]!.formNo)
  })

  // 99.99 lies just below the minimum and 100 is enough by itself. "100." becomes "100" and
  // passes; "0." becomes "0" and does not.
  test.each([
    [['9', '9', '.', '9', '9'], false],
    [['0', '.'], false],
    [['1', '0', '0'], true],
    [['1', '0', '0', '.'], true],
    [['1', '0', '0', '.', '0', '1'], true],
  ])(
    '%j against the minimum of 100 (a trailing point is dropped before the check and the order)',
    async (keys, passes) => {
      const w = await openPage()
      await press(w, keys)
      await confirmKey(w)
      if (!passes) {
        expect([h.dialog?.title, h.dialog?.message]).toEqual(['提示', belowMinimum])
        expect(h.http.to(ORDER)).toEqual([])
        return
      }
      // The expression drops one trailing point, the same change `orderAmount` makes, so "100.01"
      // is expected untouched.
      expect(new Map(h.sent(ORDER)).get('pay')).toBe(keys.join('').replace(/\.$/, ''))
      expect(h.win('kj_pay')?.extras).toMatchObject({ pay: keys.join('').replace(/\.$/, '') })
    },
  )

  test('an amount below 100 is reported first: before a missing session, settlement card or pay card', async () => {
    const w = await openPage({ session: UNVERIFIED_SESSION })
    // Blanked after start-up, so the page opened with a session and lacks it only at the confirm.
    // With 50 as the amount, several checks would fail, and only the first may speak.
    h.store.set('uid', '')
    await press(w, ['5', '0'])
    await confirmKey(w)
    expect(h.dialog?.message).toBe(belowMinimum)
  })

  test.each([
    ['uid', 'no uid'],
    ['token', 'no token'],
  ])('a stored session without its %s stops the order (%s)', async (key) => {
    // `key` is the store entry to blank; the second column serves the test's name alone. The
    // keypad reads the session at the confirm, so blanking it now is enough.
    const w = await openPage()
    h.store.set(key, '')
    await press(w, ['2', '0', '0'])
    await confirmKey(w)
    expect([h.dialog?.title, h.dialog?.message]).toEqual(['提示', notLoggedIn])
    await h.answer(0)
    expect(h.ids).toEqual(['home', 'Receivables'])
    expect(h.http.to(ORDER)).toEqual([])
  })

  test('no settlement card (and no pay card): the verification is offered first; "否" ends the tap, "是" opens it with type 0', async () => {
    const w = await openPage({ session: UNVERIFIED_SESSION })
    await press(w, ['2', '0', '0'])
    await confirmKey(w)
    expect([h.dialog?.title, h.dialog?.message, h.dialog?.buttons]).toEqual([
      '提示',
      noSettlementCard,
      ['是', '否'],
    ])
    await h.answer('否')
    expect(h.dialog).toBeUndefined()
    // The same alert has to come again: a refused check ends the tap and leaves the confirm key
    // ready for the next one.
    await confirmKey(w)
    await h.answer('是')
    expect(h.win('id_authentication')?.extras).toEqual({ type: 0 })
    expect(h.http.to(ORDER)).toEqual([])
  })

  test('no pay card chosen: "请添加信用卡！"', async () => {
    // This user has a settlement card, so the confirm gets past that check and reaches the last
    // one.
    const w = await openPage({ session: NO_PLAN_SESSION })
    await press(w, ['2', '0', '0'])
    await confirmKey(w)
    expect([h.dialog?.title, h.dialog?.message]).toEqual(['提示', noPayCard])
    expect(h.http.to(ORDER)).toEqual([])
  })

  // The replies are set by functions because the table is built before any test has a harness in
  // `h`. The toast separates two kinds of failure: a reply that cannot be read shows it, while a
  // readable one without an order number is only logged.
  test.each([
    [
      'a reply without kjpay',
      () => h.reply(ORDER, { info: { code: 1 }, msg: '付款卡不存在' }, { times: 1 }),
      [],
    ],
    ['a kjpay without formNo', () => h.reply(ORDER, { kjpay: {} }, { times: 1 }), []],
    ['an HTTP error', () => h.reply(ORDER, 'busy', { status: 500, times: 1 }), ['网络异常，请稍后再试！']],
    ['a dropped connection', () => h.drop(ORDER, 1), ['网络异常，请稍后再试！']],
    ['a reply that is not JSON', () => h.reply(ORDER, '<html>', { times: 1 }), ['网络异常，请稍后再试！']],
  ])('%s opens nothing; the next confirm orders again', async (_n, fail, toasts) => {
    const w = await openPage()
    await press(w, ['3', '0', '0'])
    fail()
    await confirmKey(w)
    expect([h.ids, h.dialog]).toEqual([['home', 'Receivables'], undefined])
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(toasts)
    // The canned failure is used up, so this confirm reaches the sandbox. It also shows that a
    // failed order releases the key.
    await confirmKey(w)
    expect(h.ids).toEqual(['home', 'Receivables', 'kj_pay'])
  })

  test('a second tap while the quick-pay page is still opening makes no second order', async () => {
    const w = await openPage()
    await press(w, ['3', '0', '0'])
    // the quick-pay page shows once its agreement check has answered
    h.http.hold('/app/payCard/is_bindcard')
    await confirmKey(w)
    const kj = h.win('kj_pay')!
    expect(kj.isShown).toBe(false)
    // Dropped, because the first tap is still waiting in `untilOpened` although its order has long
    // been answered.
    await confirmKey(w)
    // Lifting the hold lets later checks through, which the second order at the end needs. The
    // request already held still has to be released by hand.
    h.http.unhold('/app/payCard/is_bindcard')
    h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
    await h.idle()
    expect([kj.isShown, h.http.to(ORDER).length, h.sandbox.state.receivables.orders.length]).toEqual([
      true,
      1,
      1,
    ])
    expect(h.windows.all().filter((x) => x.id === 'kj_pay')).toHaveLength(1)
    // back from it, the keypad takes the next tap: a new order
    await h.back(kj)
    await confirmKey(w)
    expect(h.http.to(ORDER)).toHaveLength(2)
  })

  test('a double tap over a slow order sends one order and opens one quick-pay page', async () => {
    const w = await openPage()
    await press(w, ['3', '0', '0'])
    h.http.hold(ORDER)
    await confirmKey(w)
    await confirmKey(w)
    // The second tap came while the first order was unanswered, so only one request is waiting.
    expect(h.http.held).toHaveLength(1)
    h.http.held[0]!.release(JSON.stringify({ kjpay: { formNo: 'SK1' } }))
    await h.idle()
    expect(h.http.to(ORDER)).toHaveLength(1)
    expect(h.windows.all().filter((x) => x.id === 'kj_pay')).toHaveLength(1)
  })

  test("the sandbox refuses an order for a card that is not the user's", async () => {
    const w = await openPage({
      // The page takes whatever id the list gives it and sends the order. The refusal is the
      // server's: its reply brings no order number, so no quick-pay page opens.
      before: () => h.reply(PAY_INFO, { bank: [{ ...TWO_CARDS.bank[0], id: '2003' }] }, { times: 1 }),
    })
    await press(w, ['3', '0', '0'])
    await confirmKey(w)
    expect(h.http.to(ORDER)).toHaveLength(1)
    expect(h.sandbox.state.receivables.orders).toEqual([])
    expect(h.ids).toEqual(['home', 'Receivables'])
  })
})
