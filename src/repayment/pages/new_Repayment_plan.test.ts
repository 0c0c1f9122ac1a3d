/*
 * Drives the new repayment plan form in its three modes against the sandbox, from opening to the
 * preview window it leads to. The usual path is to open the form on a fixed day, fill it through
 * the field and picker helpers, then read the requests sent, the fee drawn and the dialog or
 * preview that follows. Fee tests hold replies back and release them one by one to prove that a
 * late answer never appears beside newer figures. The day must be fixed on both the device and the
 * sandbox before dates are chosen, because start dates are judged against it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setSandboxToday } from '../../../sandbox/routes/plan'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { CARD_DETAIL_PATH } from '../cardDetail'
import { CHECK_PATH, DEPOSIT_PATH } from '../plan'

let h: Harness
afterEach(() => h?.dispose())

/** The device's and the sandbox's today. */
const TODAY = '2025-06-10'

/**
 * Opens the form ready for use: logged in, on the fixed day, with the opening alert answered and
 * the request list empty.
 */
async function openForm(
  tradeType: number | string = 1,
  cardId: string | number = '2001',
): Promise<AppWindow> {
  h = await harness()
  h.login()
  // Months count from 0, so 5 is June. Noon keeps the moment well inside the day.
  h.clock.setNow(new Date(2025, 5, 10, 12).getTime())
  setSandboxToday(h.sandbox.state, TODAY)
  const w = await h.open('new_Repayment_plan', { extras: { card_id: cardId, tradeType } })
  // the opening alert stands over the form; the tests read past it
  if (
    h.dialog?.message ===
    '还款期间请保证信用卡状态正常，请勿调整临时额度，不动用每次还款的资金，否则可能导致还款失败哦！'
  )
    await h.answer('确定')
  // Drops the card detail request made while opening, so counts in the tests start from the user's
  // first action.
  h.http.requests.length = 0
  return w
}

const value = (w: AppWindow, id: string) => (h.$(w, `#${id}`) as HTMLInputElement).value
/**
 * Fields of other modes stay in the page inside a hidden wrapper, so the wrapper is what tells
 * whether a field shows; the input exists either way.
 */
const shown = (w: AppWindow, id: string) => !h.$(w, `#${id}`)!.closest('.field')!.hasAttribute('hidden')

/** Every value a fee field shows, draw by draw, from now on. */
function feesDrawn(w: AppWindow, id: string): string[] {
  // Wraps the page's render and notes the field after each draw, which catches a value that
  // flashes up and is replaced before the test could read it. Call it after opening and before the
  // action to watch; the returned list keeps growing.
  const page = h.page(w)
  const drawn: string[] = []
  // Bound because it is called below without its page, after the page's own render has been
  // replaced.
  const render = page.render.bind(page)
  page.render = (template) => {
    render(template)
    drawn.push(value(w, id))
  }
  return drawn
}

/** Types a text key by key, as the number keypad does. */
async function keys(w: AppWindow, id: string, text: string) {
  // Enters ever longer beginnings: "1000" becomes "1", "10", "100", "1000", four separate changes
  // of the field.
  for (let i = 1; i <= text.length; i++) await h.type(w, `#${id}`, text.slice(0, i))
}

/**
 * The tap has to come first, since the choice answers the picker that the tap opened. The wait
 * lets the form take the date or raise its alert.
 */
async function pickDate(w: AppWindow, id: 'calendar' | 'end_time', date: string) {
  await h.tap(w, `#${id}`)
  h.pickers.chooseDate(date)
  await h.idle()
}

/**
 * The defaults are the pair that the check requests below expect as code 131301.
 */
async function pickCity(w: AppWindow, province = '河北省', city = '石家庄市') {
  await h.tap(w, '#cityCode')
  await h.pickers.chooseCity(province, city)
  await h.idle()
}

/** Fills a mode-1/2 form that the sandbox's check lets through. */
async function fillDates(w: AppWindow) {
  // Typing the amount also fetches the fee, which the form needs to be complete. The 11th is the
  // first start date accepted on the fixed day.
  await h.type(w, '#repay_money', '1000')
  await pickDate(w, 'calendar', '2025-06-11')
  await pickDate(w, 'end_time', '2025-06-15')
  await pickCity(w)
}

const previewWindow = () => h.windows.all().find((x) => x.id === 'preview')

describe('opening the form', () => {
  test('the opening alert holds nothing up: the card is asked for and the form shows behind it', async () => {
    // Does not use openForm, which would answer the alert and clear the card request that this
    // test looks at.
    h = await harness()
    h.login()
    const w = await h.open('new_Repayment_plan', { extras: { card_id: '2001', tradeType: 1 } })
    expect(h.dialog).toMatchObject({
      kind: 'alert',
      title: '温馨提示',
      message:
        '还款期间请保证信用卡状态正常，请勿调整临时额度，不动用每次还款的资金，否则可能导致还款失败哦！',
    })
    expect(h.sent(CARD_DETAIL_PATH)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['cardId', '2001'],
    ])
    expect(w.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.text(w, '#header .title')).toBe('新增还款计划')
    expect(h.text(w, '#hank_name')).toBe('建设银行')
    expect(h.text(w, '#card_number')).toBe('尾号(6621)')
    expect(h.text(w, '.card-holder')).toBe('持卡人:张三')
    expect(['Quota', 'bill_day', 'last_repay'].map((id) => h.text(w, `#${id}`))).toEqual(['50000', '5', '23'])
    expect(h.$(w, '#agree') as HTMLInputElement).toHaveProperty('checked', true)
  })

  // The mode may arrive as text: "3" must show the same fields as 3.
  test.each([
    [1, ['repay_money', 'operation_fee', 'calendar', 'end_time', 'cityCode']],
    [2, ['repay_money', 'operation_fee', 'calendar', 'end_time', 'cityCode']],
    [3, ['repay_money', 'repay_day', 'repay_count', 'de_operation_fee', 'cityCode']],
    ['3', ['repay_money', 'repay_day', 'repay_count', 'de_operation_fee', 'cityCode']],
  ])('mode %j shows its fields only', async (mode, fields) => {
    const w = await openForm(mode)
    const all = ['repay_money', 'operation_fee', 'calendar', 'end_time', 'repay_day', 'repay_count']
    // Filtering the full list keeps its order, so one comparison proves that the expected fields
    // show and all the others are hidden.
    expect([...all, 'de_operation_fee', 'cityCode'].filter((id) => shown(w, id))).toEqual(fields)
    expect(h.$(w, '#calendar')?.getAttribute('data-options')).toBe('{"type":"date"}')
    expect(h.$(w, '#end_time')?.getAttribute('data-options')).toBe('{"type":"date"}')
  })

  // Leading digits are kept and the rest is dropped; an id without any goes out empty and does not
  // stop the request.
  test.each([
    ['2001abc', '2001'],
    ['abc', ''],
    [2004, '2004'],
  ])('the card id %j goes out as the integer %j', async (cardId, sent) => {
    h = await harness()
    h.login()
    await h.open('new_Repayment_plan', { extras: { card_id: cardId, tradeType: 1 } })
    expect(h.sent(CARD_DETAIL_PATH)).toContainEqual(['cardId', sent])
  })

  test('a session-ended card reply: the session-ended dialog over the open form, the block unfilled', async () => {
    h = await harness()
    h.login()
    // The bank name is there as bait: if the form used the reply in spite of its code, "x" would
    // appear.
    h.reply(CARD_DETAIL_PATH, { code: '0006', bankName: 'x' })
    const w = await h.open('new_Repayment_plan', { extras: { card_id: '2001', tradeType: 1 } })
    expect(h.dialog?.message).toContain('是否前往登录')
    expect(h.text(w, '#hank_name')).toBe('')
    expect(h.ids).toContain('new_Repayment_plan')
  })
})

describe('the fee of modes 1 and 2', () => {
  test.each([1, 2])(
    'mode %i: one request per keystroke, the fee as sent; emptying the amount empties it',
    async (mode) => {
      const w = await openForm(mode)
      await keys(w, 'repay_money', '1000')
      expect(h.http.to(DEPOSIT_PATH).map((r) => r.fields)).toEqual(
        ['1', '10', '100', '1000'].map((amount) => [
          ['uid', '1001'],
          ['token', 'test-token-1001'],
          ['cardId', '2001'],
          ['repayAmount', amount],
          ['tradeType', String(mode)],
        ]),
      )
      // The same amount costs less in mode 2, which shows that the mode sent with the request
      // counts.
      expect(value(w, 'operation_fee')).toBe(mode === 1 ? '8.50' : '7.50')
      // Deleting key by key adds requests for 100, 10 and 1 but none for the empty field: 4 + 3 =
      // 7.
      for (const amount of ['100', '10', '1', '']) await h.type(w, '#repay_money', amount)
      expect(h.http.to(DEPOSIT_PATH)).toHaveLength(7)
      expect(value(w, 'operation_fee')).toBe('')
    },
  )

  test('the clear icon empties the amount and the fee without a request; the form is then incomplete', async () => {
    const w = await openForm(1)
    await fillDates(w)
    expect(value(w, 'operation_fee')).toBe('8.50')
    // Counted just before the tap, so the later comparison shows that clearing asks for nothing.
    const sent = h.http.to(DEPOSIT_PATH).length
    await h.tap(w, '.clear')
    expect([value(w, 'repay_money'), value(w, 'operation_fee')]).toEqual(['', ''])
    expect(h.http.to(DEPOSIT_PATH)).toHaveLength(sent)
    expect(h.$(w, '.clear')?.hidden).toBe(true)
    // The dates and the city are still filled; the emptied amount and fee alone make the form
    // incomplete.
    await h.tap(w, '#promptBtn')
    expect(h.dialog).toMatchObject({ title: '提示', message: '请完整的填写好计划信息' })
  })

  // Modes 1 and 2 show the fee as the server wrote it: "12.50" keeps its zero and "8.505" is not
  // rounded. Whatever cannot be read as a fee, including one with 14 whole digits, leaves the
  // field empty.
  test.each([
    ['a fee given as a number', { fee: 12.5 }, '12.5'],
    ['a fee with trailing zeros', { fee: '12.50' }, '12.50'],
    ['a reply without a fee', { code: '0000' }, ''],
    ['a null fee', { fee: null }, ''],
    ['a fee that is no number', { fee: 'abc' }, ''],
    ['a fee with a third decimal', { fee: '8.505' }, '8.505'],
    ['a fee of more than 13 whole digits', { fee: '12345678901234' }, ''],
    ['a reply that is not JSON', 'oops', ''],
  ])('%s shows %j', async (_case, reply, shownFee) => {
    const w = await openForm(1)
    h.reply(DEPOSIT_PATH, reply)
    await h.type(w, '#repay_money', '1000')
    expect(value(w, 'operation_fee')).toBe(shownFee)
  })

  test('a failed fee request leaves no fee of another amount standing', async () => {
    const w = await openForm(1)
    await h.type(w, '#repay_money', '1000')
    // Drops one request only. The 8.50 of the amount 1000 must vanish even though no new fee
    // arrives to replace it.
    h.drop(DEPOSIT_PATH, 1)
    await h.type(w, '#repay_money', '10000')
    expect(value(w, 'operation_fee')).toBe('')
  })

  test('while the fee is on its way the field shows none', async () => {
    const w = await openForm(1)
    await h.type(w, '#repay_money', '1000')
    // Held requests get no answer until the test releases them, which keeps the form in its
    // waiting state for as long as needed.
    h.http.hold(DEPOSIT_PATH)
    await h.type(w, '#repay_money', '2000')
    expect(value(w, 'operation_fee')).toBe('')
    h.http.held[0]!.release('{"fee":"17.00"}')
    await h.idle()
    expect(value(w, 'operation_fee')).toBe('17.00')
  })

  test("a fee that comes back after the amount changed is never shown: the new amount's fee is", async () => {
    const w = await openForm(1)
    // The final value alone would not show whether 8.50 appeared for a moment, so every draw is
    // noted.
    const shownFees = feesDrawn(w, 'operation_fee')
    h.http.hold(DEPOSIT_PATH)
    await h.type(w, '#repay_money', '1000')
    // typed while the fee of 1000 is on its way
    await h.type(w, '#repay_money', '2000')
    // The second amount is not sent beside the first; it waits until the first reply has been
    // handled.
    expect(h.http.held).toHaveLength(1)
    h.http.held[0]!.release('{"fee":"8.50"}')
    await h.idle()
    // the fee of 2000, asked once the first reply is handled
    expect(h.sent(DEPOSIT_PATH)).toContainEqual(['repayAmount', '2000'])
    // Index 0 again: the released request has left the list, so this is the one for 2000.
    h.http.held[0]!.release('{"fee":"17.00"}')
    await h.idle()
    expect(value(w, 'operation_fee')).toBe('17.00')
    expect(shownFees).not.toContain('8.50')
  })
})

describe('the fee of the fast large-amount mode', () => {
  test('worked out whenever the amount or the repayments change while both are filled; days send nothing', async () => {
    const w = await openForm(3)
    // Lists the amount of every fee request in order, so its length is also the number of
    // requests.
    const fees = () => h.http.to(DEPOSIT_PATH).map((r) => r.fields.find(([k]) => k === 'repayAmount')?.[1])
    // repayments first: no amount yet, no fee
    await h.type(w, '#repay_count', '10')
    // Either figure alone sends nothing; a request needs both the amount and the repayments.
    expect([fees(), value(w, 'de_operation_fee')]).toEqual([[], ''])
    await keys(w, 'repay_money', '500')
    expect(fees()).toEqual(['5', '50', '500'])
    // 0.95% of 500 is 4.75, and ten repayments
    expect(value(w, 'de_operation_fee')).toBe('14.75')
    await h.type(w, '#repay_day', '5')
    // Still three: the days have no part in the fee.
    expect(fees()).toHaveLength(3)
    await h.type(w, '#repay_count', '12')
    // A new count asks again for the unchanged 500 and adds the new number: 4.75 + 12 = 16.75.
    expect([fees().at(-1), value(w, 'de_operation_fee')]).toEqual(['500', '16.75'])
    // the number of repayments is not sent
    expect(h.sent(DEPOSIT_PATH)?.map(([k]) => k)).toEqual([
      'uid',
      'token',
      'cardId',
      'repayAmount',
      'tradeType',
    ])
    // an emptied number of repayments leaves no fee for the old one
    await h.type(w, '#repay_count', '')
    expect(value(w, 'de_operation_fee')).toBe('')
    // Three requests for the amount and one for the count of 12; the emptied count added none.
    expect(fees()).toHaveLength(4)
  })

  test.each([
    ['amount', '#repay_money', '600'],
    ['number of repayments', '#repay_count', '12'],
  ])('a fee that comes back after the %s changed is never shown', async (_what, field, next) => {
    const w = await openForm(3)
    await h.type(w, '#repay_count', '10')
    const shownFees = feesDrawn(w, 'de_operation_fee')
    h.http.hold(DEPOSIT_PATH)
    await h.type(w, '#repay_money', '500')
    // Changes one of the two figures while the first request is still unanswered, so its reply
    // belongs to figures no longer in the form.
    await h.type(w, field, next)
    h.http.held[0]!.release('{"fee":"4.75"}')
    await h.idle()
    // The second reply is the same in both rows, so the count makes the difference: 5.70 + 10 =
    // 15.7 for the new amount, 5.70 + 12 = 17.7 for the new count.
    h.http.held[0]!.release('{"fee":"5.70"}')
    await h.idle()
    // the newer figures' own fee: its server fee and one yuan per repayment
    expect(value(w, 'de_operation_fee')).toBe(next === '12' ? '17.7' : '15.7')
    // 4.75 and ten repayments: the figures that no longer stood in the form
    expect(shownFees).not.toContain('14.75')
  })

  // The sum is shown without trailing zeros: 12.50 + 3 gives 15.5. The last row fixes the
  // rounding: 0.005 + 1 is 1.005 and must show 1.01, while a plain toFixed(2) on that number gives
  // 1.00 because its binary value lies slightly below.
  test.each([
    ['12.50', '3', '15.5'],
    ['10.01', '7', '17.01'],
    ['47.50', '10', '57.5'],
    ['0.005', '1', '1.01'],
  ])('a server fee of %s with %s repayments shows %s', async (fee, count, shownFee) => {
    const w = await openForm(3)
    h.reply(DEPOSIT_PATH, { fee })
    await h.type(w, '#repay_money', '5000')
    await h.type(w, '#repay_count', count)
    expect(value(w, 'de_operation_fee')).toBe(shownFee)
  })

  test('the clear icon empties this fee too', async () => {
    const w = await openForm(3)
    await h.type(w, '#repay_money', '5000')
    await h.type(w, '#repay_count', '10')
    // The server's 47.50 plus ten repayments.
    expect(value(w, 'de_operation_fee')).toBe('57.5')
    await h.tap(w, '.clear')
    expect([value(w, 'repay_money'), value(w, 'de_operation_fee')]).toEqual(['', ''])
  })

  test('a fee reply without a number leaves the fee empty and the form stops at the incomplete text', async () => {
    const w = await openForm(3)
    // With no fee in the reply the ten repayments must not be shown as a fee of 10 on their own.
    h.reply(DEPOSIT_PATH, { code: '1000' })
    await h.type(w, '#repay_money', '5000')
    await h.type(w, '#repay_day', '5')
    await h.type(w, '#repay_count', '10')
    await pickCity(w)
    expect(value(w, 'de_operation_fee')).toBe('')
    await h.tap(w, '#promptBtn')
    expect(h.dialog?.message).toBe('请完整的填写好计划信息')
    // The form stops at its own completeness test, before the server is asked.
    expect(h.http.to(CHECK_PATH)).toHaveLength(0)
  })
})

describe('the dates and the city', () => {
  test('the start must come after today: today and yesterday are refused, the field keeps its date', async () => {
    const w = await openForm(1)
    await h.tap(w, '#calendar')
    expect(h.pickers.open).toEqual({ kind: 'date', options: { type: 'date' } })
    h.pickers.chooseDate('2025-06-11')
    await h.idle()
    expect(value(w, 'calendar')).toBe('2025-06-11')
    // Today itself is refused too, so the earliest start here is the 11th. The field must hold an
    // accepted date first, otherwise keeping it could not be told from staying empty.
    for (const refused of [TODAY, '2025-06-09']) {
      await pickDate(w, 'calendar', refused)
      expect(h.dialog).toMatchObject({
        kind: 'alert',
        title: '提示',
        message: '所选开始时间日期不能小于今日日期！',
      })
      // The alert is closed before the next round, so the second refusal has to raise its own.
      await h.answer('确定')
      expect(value(w, 'calendar')).toBe('2025-06-11')
    }
  })

  test('the end date is taken as chosen, even before the start; a cancelled picker changes nothing', async () => {
    const w = await openForm(1)
    await pickDate(w, 'calendar', '2025-06-20')
    await pickDate(w, 'end_time', '2025-06-12')
    // The 12th lies before the chosen start of the 20th, yet no dialog appears: the form does not
    // compare the two dates when one is picked.
    expect(value(w, 'end_time')).toBe('2025-06-12')
    expect(h.dialog).toBeUndefined()
    await h.tap(w, '#end_time')
    h.pickers.cancel()
    await h.idle()
    expect(value(w, 'end_time')).toBe('2025-06-12')
  })

  test('the city shows its name; a new choice replaces it; cancelling keeps it', async () => {
    const w = await openForm(1)
    await h.tap(w, '#cityCode')
    expect(h.pickers.open).toEqual({ kind: 'city', options: undefined })
    h.pickers.cancel()
    await h.idle()
    expect(value(w, 'cityCode')).toBe('')
    await pickCity(w, '河北省', '石家庄市')
    await pickCity(w, '浙江省', '杭州市')
    // The field shows province and city joined without a separator, and nothing of the earlier
    // choice remains.
    expect(value(w, 'cityCode')).toBe('浙江省杭州市')
    await h.tap(w, '#cityCode')
    h.pickers.cancel()
    await h.idle()
    expect(value(w, 'cityCode')).toBe('浙江省杭州市')
  })
})

describe('"预览还款计划"', () => {
  test('an unticked agreement comes first, even with every field empty', async () => {
    // Both conditions fail here, the agreement and the empty fields, so the text shown tells which
    // is tested first.
    const w = await openForm(1)
    await h.tap(w, '#agree')
    await h.tap(w, '#promptBtn')
    expect(h.dialog).toMatchObject({ kind: 'alert', title: '提示', message: '请勾选用户协议' })
  })

  // Each case fills the form except for one entry; the amount is typed in both, so the fee is
  // there and cannot be the reason for the refusal.
  test.each([
    [
      'no landing city',
      async (w: AppWindow) => {
        await h.type(w, '#repay_money', '1000')
        await pickDate(w, 'calendar', '2025-06-11')
        await pickDate(w, 'end_time', '2025-06-15')
      },
    ],
    [
      'no end date',
      async (w: AppWindow) => {
        await h.type(w, '#repay_money', '1000')
        await pickDate(w, 'calendar', '2025-06-11')
        await pickCity(w)
      },
    ],
  ])('%s: the incomplete text, no check', async (_case, fill) => {
    const w = await openForm(1)
    await fill(w)
    await h.tap(w, '#promptBtn')
    expect(h.dialog?.message).toBe('请完整的填写好计划信息')
    expect(h.http.to(CHECK_PATH)).toHaveLength(0)
  })

  test('modes 1 and 2: the check sends the draft with the dates; passed, it opens a new preview with it', async () => {
    const w = await openForm(2)
    await fillDates(w)
    await h.tap(w, '#promptBtn')
    // The check carries the session pair and a type besides the draft. Mode 2 shows in the fee of
    // 7.50 and in tradeType, while type is 1.
    expect(h.sent(CHECK_PATH)).toEqual([
      ['cardId', '2001'],
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['type', '1'],
      ['repayAmount', '1000'],
      ['fee', '7.50'],
      ['day1', '2025-06-11'],
      ['day2', '2025-06-15'],
      ['cityCode', '131301'],
      ['cityName', '河北省石家庄市'],
      ['tradeType', '2'],
    ])
    const p = previewWindow()
    // The preview gets the draft alone, without uid, token or type, and with the card id and the
    // mode as numbers, not text.
    expect(p?.extras).toEqual({
      cardId: 2001,
      repayAmount: '1000',
      fee: '7.50',
      day1: '2025-06-11',
      day2: '2025-06-15',
      cityCode: '131301',
      cityName: '河北省石家庄市',
      tradeType: 2,
    })
    expect(p?.options.alwaysNew).toBe(true)
    // The form is the preview's opener, the link between the two windows.
    expect(p?.opener).toBe(w)
  })

  test('mode 3: the days, the repayments and the fee with the repayments', async () => {
    const w = await openForm(3, '2004')
    await h.type(w, '#repay_money', '5000')
    await h.type(w, '#repay_day', '5')
    await h.type(w, '#repay_count', '10')
    await pickCity(w, '浙江省', '杭州市')
    await h.tap(w, '#promptBtn')
    // In this mode day1 and day2 carry the number of days and of repayments instead of dates, and
    // the fee is the drawn sum 47.50 + 10, not the server's part alone.
    expect(previewWindow()?.extras).toEqual({
      cardId: 2004,
      repayAmount: '5000',
      fee: '57.5',
      day1: '5',
      day2: '10',
      cityCode: '333301',
      cityName: '浙江省杭州市',
      tradeType: 3,
    })
  })

  // These codes have fixed texts; the reply's own message is sent along to show that it is not
  // used for them.
  test.each([
    ['0003', '还款天数不能小于5天'],
    ['0004', '提交计划失败'],
    ['0008', '开始日期不能小于账单日'],
    ['0009', '结束日期不能大于还款日'],
    ['0010', '还款中'],
    ['0011', '开始时间不能小于当天时间'],
    ['0012', '还款结束日期不能小于开始日期(例如:开始日期与结束日期为同一天)'],
  ])('check "%s": "%s", and no preview', async (code, text) => {
    const w = await openForm(1)
    await fillDates(w)
    h.reply(CHECK_PATH, { code, msg: 'server text' })
    await h.tap(w, '#promptBtn')
    expect(h.dialog).toMatchObject({ kind: 'alert', title: '提示', message: text })
    expect(previewWindow()).toBeUndefined()
  })

  // This code alone among the refusals tested here shows the server's message, with the general
  // failure text when none comes.
  test.each([
    [
      'the server text word for word',
      { code: '1000', msg: '还款金额不能小于100元' },
      '还款金额不能小于100元',
    ],
    ['a fallback without one', { code: '1000' }, '提交计划失败'],
  ])('check "1000": %s', async (_case, reply, text) => {
    const w = await openForm(1)
    await fillDates(w)
    h.reply(CHECK_PATH, reply)
    await h.tap(w, '#promptBtn')
    expect(h.dialog?.message).toBe(text)
  })

  // Only a known refusal stops the preview; any other answer in this table lets it open. The
  // number 3 must not be taken for "0003", and "toString" must not match a member that plain
  // objects inherit, so the lookup has to accept listed codes only.
  test.each([
    ['"0000"', { code: '0000' }],
    ['"0006" (the preview reports an ended session)', { code: '0006' }],
    ['an unknown code', { code: '0042' }],
    ['no code', {}],
    ['a numeric code', { code: 3 }],
    ['a code named like a built-in', { code: 'toString' }],
  ])('check %s opens the preview', async (_case, reply) => {
    const w = await openForm(1)
    await fillDates(w)
    h.reply(CHECK_PATH, reply)
    await h.tap(w, '#promptBtn')
    expect(previewWindow()).toBeDefined()
  })

  test('a failed check leaves the form as it was, without a message', async () => {
    const w = await openForm(1)
    await fillDates(w)
    h.drop(CHECK_PATH)
    await h.tap(w, '#promptBtn')
    // Compared as a pair: neither a message nor a preview, so the user can simply tap again.
    expect([h.dialog, previewWindow()]).toEqual([undefined, undefined])
    expect(value(w, 'operation_fee')).toBe('8.50')
  })

  test('while a check is under way a second tap does nothing; each later check opens a new preview', async () => {
    const w = await openForm(1)
    await fillDates(w)
    h.http.hold(CHECK_PATH)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#promptBtn')
    expect(h.http.to(CHECK_PATH)).toHaveLength(1)
    // Lifting the hold first lets later checks be answered at once; the request already held still
    // waits for its release.
    h.http.unhold(CHECK_PATH)
    h.http.held[0]!.release('{"code":"0000"}')
    await h.idle()
    expect(h.windows.all().filter((x) => x.id === 'preview')).toHaveLength(1)
    await h.tap(w, '#promptBtn')
    // The first preview is neither reused nor closed, so two now stand open with the same id.
    expect(h.windows.all().filter((x) => x.id === 'preview')).toHaveLength(2)
  })

  test('"用户协议" opens the agreement page', async () => {
    const w = await openForm(1)
    await h.tap(w, '#reg_agree')
    const agree = h.win('reg_agree')
    expect(agree?.opener).toBe(w)
    expect(agree?.extras).toEqual({})
    expect(agree?.options.bounce).toBe(true)
    // Opening the agreement must not toggle the tick next to it.
    expect((h.$(w, '#agree') as HTMLInputElement).checked).toBe(true)
  })
})

describe('kj_back', () => {
  test('the form goes back and the preview it opened closes with it', async () => {
    h = await harness()
    h.login()
    h.clock.setNow(new Date(2025, 5, 10, 12).getTime())
    setSandboxToday(h.sandbox.state, TODAY)
    // Opens the form from the repay page, which openForm cannot do, so the login and both day
    // settings are repeated here.
    const repay = await h.open('repay')
    const w = await h.open('new_Repayment_plan', { extras: { card_id: '2001', tradeType: 1 }, opener: repay })
    await h.answer('确定')
    await fillDates(w)
    await h.tap(w, '#promptBtn')
    expect(h.ids).toEqual(['home', 'repay', 'new_Repayment_plan', 'preview'])
    // Sent to the form while the preview lies on top of it. Both windows must go, leaving the page
    // that opened the form.
    await h.fire(w, 'kj_back')
    expect(h.ids).toEqual(['home', 'repay'])
  })
})
