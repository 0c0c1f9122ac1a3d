/*
 * Runs the card edit page against the sandbox server and checks what it sends, shows and tells
 * other windows. Most page tests go through one helper, which logs in, opens recording pages for
 * the windows the page notifies, then opens the edit page; each test goes on to fill fields, tap
 * the button and read requests, dialogs and the list of recorded events. A test that needs another
 * server answer arranges it before the step that sends the request. The last table checks the
 * whole-number reader that the page relies on for the card id, limit and days.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_USER, findUser } from '../../../sandbox/state'
import { cardForm } from '../../../test/cardForm'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { eventRecorder } from '../../../test/pages'
import { wholeNumber } from '../../app/frame/reply'
import { TabWin } from '../../app/frame/windowIds'

import type { AppWindow } from '../../platform/windows'

/**
 * Replaced by each test that opens a page and disposed after it; the optional call covers a test
 * that fails before its harness exists and the plain number tests, which make none.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Spelled out apart from the page's own constants, so a path changed only there makes these tests
 * fail.
 */
const DATA = '/app/creditCard/editCard'
const SUBMIT = '/app/creditCard/editCard_submit'
const LOOKUP = '/app/creditCard/bankInfo'
/** The demo user's 农业银行 card, with no running plan. */
const CARD_ID = '2004'

/**
 * Keyed by the input ids of the form. Partial, so a case can name just the field it changes and
 * leave the others as prefilled.
 */
type Entries = Partial<
  Record<'cv_code' | 'ok_time' | 'card_quota' | 'bill_day' | 'last_bill' | 'phone', string>
>

/** The edit page opened from a stand-in card management page, with stand-ins of the two card lists. */
async function openEdit(extras: Record<string, string | number> = { cardId: Number(CARD_ID) }) {
  // Shared by the three recorders, so the entries also show the order of events across windows.
  const seen: string[] = []
  h = await harness({
    tabPages: true,
    pages: {
      Card_management: eventRecorder('Card_management', ['card_info'], seen),
      find: eventRecorder('find', ['repay_customEvent'], seen),
      repay: eventRecorder('repay', ['repay_bank_list'], seen),
    },
  })
  h.login()
  // The find, repay and management windows stand open before the edit page, so the events it fires
  // at them by name have a page to arrive at.
  h.windows.open({ id: TabWin.find, page: 'find', aboveTabBar: true, opener: null })
  await h.open('repay')
  const management = await h.open('Card_management', { extras: { card_id: CARD_ID } })
  const w = await h.open('modify_card', { extras, opener: management })
  return { w, seen }
}

/**
 * Takes a getter because h is still unset when this line runs and changes with every test.
 */
const { fill, value } = cardForm(() => h)
const values = (w: AppWindow) =>
  Object.fromEntries(
    ['name', 'card_id', 'cv_code', 'ok_time', 'card_quota', 'bill_day', 'last_bill', 'phone'].map((id) => [
      id,
      value(w, id),
    ]),
  )

/**
 * The focus comes first because an input without focus fires no blur event. The idle wait lets the
 * bank lookup finish and redraw before the test reads the page.
 */
const blur = async (w: AppWindow, id: string) => {
  const input = h.$(w, `#${id}`) as HTMLInputElement
  input.focus()
  input.blur()
  await h.idle()
}

describe('the card edit page', () => {
  test('prefills the card from the edit data; CVN2 and validity start empty; holder and number cannot change', async () => {
    const { w } = await openEdit()
    expect(h.sent(DATA)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['cardId', CARD_ID],
    ])
    expect(values(w)).toEqual({
      name: '张三',
      card_id: '6288045555550427',
      cv_code: '',
      ok_time: '',
      card_quota: '80000',
      bill_day: '8',
      last_bill: '26',
      phone: DEMO_USER.phone,
    })
    expect(h.text(w, '#bank_name')).toBe('农业银行')
    expect(h.$(w, '#bank_img')?.getAttribute('src')).toBe('/sandbox-assets/bank/abc.svg')
    expect((h.$(w, '#name') as HTMLInputElement).readOnly).toBe(true)
    expect((h.$(w, '#card_id') as HTMLInputElement).readOnly).toBe(true)
    expect(h.text(w, '.title')).toBe('修改卡信息')
    expect(w.isShown).toBe(true)
    // the card number of the edit data is not written to the log
    expect(h.log.text).not.toContain('6288045555550427')
  })

  test('the card id goes as a whole number', async () => {
    // Extras may carry the id as text; "2004.0" is read up to the point and goes out as "2004".
    await openEdit({ cardId: '2004.0' })
    expect(new Map(h.sent(DATA)).get('cardId')).toBe('2004')
  })

  test.each([
    [
      '"0006" ends the session and leaves the form empty',
      { reply: { code: '0006', accountName: '张三' } },
      '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    ],
    ['a failed request leaves the form empty', { drop: true }, undefined],
  ] as const)('%s', async (_name, outcome, message) => {
    // Not openEdit: the page asks for its data while opening, so the reply or the dropped request
    // has to be set up beforehand.
    h = await harness()
    h.login()
    if ('drop' in outcome) h.drop(DATA)
    else h.reply(DATA, outcome.reply)
    const w = await h.open('modify_card', { extras: { cardId: 2004 } })
    expect(h.dialog?.message).toBe(message)
    expect(value(w, 'name')).toBe('')
    // The page is shown even though its start ends early, with the empty form in it.
    expect(w.isShown).toBe(true)
  })

  test('leaving the card number looks its bank up every time; only a recognised reply changes the bank line', async () => {
    const { w } = await openEdit()
    // Two blurs with an unchanged number give two requests: no earlier answer is reused.
    await blur(w, 'card_id')
    await blur(w, 'card_id')
    expect(h.http.to(LOOKUP).map((r) => r.fields)).toEqual([
      [
        ['uid', DEMO_SESSION.uid],
        ['token', DEMO_SESSION.token],
        ['cardNum', '6288045555550427'],
      ],
      [
        ['uid', DEMO_SESSION.uid],
        ['token', DEMO_SESSION.token],
        ['cardNum', '6288045555550427'],
      ],
    ])
    // The failed reply carries another bank name on purpose: 农业银行 staying on the line shows that
    // the name is ignored unless the state is recognised.
    h.reply(LOOKUP, { state: 'fail', bankName: '别的银行' }, { times: 1 })
    await blur(w, 'card_id')
    expect(h.text(w, '#bank_name')).toBe('农业银行')
    h.reply(LOOKUP, { state: 'successful', bankName: '新名字', bankLogo: '/new.svg' }, { times: 1 })
    await blur(w, 'card_id')
    expect(h.text(w, '#bank_name')).toBe('新名字')
    expect(h.$(w, '#bank_img')?.getAttribute('src')).toBe('/new.svg')
  })

  describe('"下一步"', () => {
    // Bill day and last repayment day are left out because the prefilled 8 and 26 already count as
    // filled.
    const complete: Entries = { cv_code: '987', ok_time: '0330', card_quota: '90000', phone: DEMO_USER.phone }

    // Zero counts as missing, not only blank text: "0.8" is cut to 0 and "00" reads as 0, so both
    // are refused like an empty field.
    test.each([
      ['no CVN2', { cv_code: '' }],
      ['no validity', { ok_time: '' }],
      ['no bank phone', { phone: '' }],
      ['the credit limit cleared', { card_quota: '' }],
      ['a credit limit of 0', { card_quota: '0' }],
      ['a credit limit under 1', { card_quota: '0.8' }],
      ['a bill day of 0', { bill_day: '00' }],
      ['the last repayment day cleared', { last_bill: '' }],
    ])('refuses with %s', async (_name, change) => {
      const { w } = await openEdit()
      await fill(w, { ...complete, ...change })
      await h.tap(w, '#promptBtn')
      expect(h.dialog).toMatchObject({
        kind: 'alert',
        message: '请完整的填写完以上修改卡所需卡号信息！',
        title: '温馨提示',
      })
      expect(h.http.to(SUBMIT)).toHaveLength(0)
    })

    test('saves the edit: whole numbers, an empty code; the three windows told; "修改成功" leaves the page open', async () => {
      const { w, seen } = await openEdit()
      // The limit has decimals so that the cut shows: 90000.75 is sent as 90000, not rounded to
      // 90001.
      await fill(w, { ...complete, card_quota: '90000.75', bill_day: '9', last_bill: '27' })
      await h.tap(w, '#promptBtn')
      expect(h.sent(SUBMIT)).toEqual([
        ['uid', DEMO_SESSION.uid],
        ['token', DEMO_SESSION.token],
        ['cardId', CARD_ID],
        ['phoneNum', DEMO_USER.phone],
        ['code', ''],
        ['creditLimit', '90000'],
        ['accountDay', '9'],
        ['repaymentDay', '27'],
        ['cvn', '987'],
        ['expDate', '0330'],
      ])
      expect(seen).toEqual([
        'Card_management:card_info {}',
        'find:repay_customEvent {}',
        'repay:repay_bank_list {}',
      ])
      expect(h.dialog).toMatchObject({ kind: 'alert', message: '修改成功', native: true })
      // Dismissing the success alert must not close the page; the edit window is still the topmost
      // one.
      await h.answer(0)
      expect(h.ids.at(-1)).toBe('modify_card')
      // Reads the sandbox's own record, which proves the edit was stored and not merely answered
      // with success.
      const card = findUser(h.sandbox.state, DEMO_USER.uid)!.creditCards.find((c) => c.id === CARD_ID)
      expect(card).toMatchObject({ creditLimit: '90000', accountDay: '9', repaymentDay: '27' })
      // the same edit again: the server finds nothing changed
      await h.tap(w, '#promptBtn')
      expect(h.dialog).toMatchObject({ message: '你并未修改卡信息', title: '提示' })
      // Searched with its quotes, so a longer number that happens to contain 987 does not count as
      // the CVN.
      expect(h.log.text).not.toContain('"987"')
    })

    // The last two rows are codes without a text. "0000 " with a trailing blank is neither the
    // success code nor a listed refusal, so it brings no alert and no events.
    test.each([
      ['0001', '信息有缺漏！'],
      ['0004', '你并未修改卡信息'],
      ['0005', '验证码填写错误！'],
      ['0009', '当前卡号任务计划正进行中，不允许修改'],
      ['0002', undefined],
      ['0000 ', undefined],
    ])('"%s" shows %s and tells nobody', async (code, message) => {
      const { w, seen } = await openEdit()
      await fill(w, complete)
      h.reply(SUBMIT, { code })
      await h.tap(w, '#promptBtn')
      expect(h.dialog?.message).toBe(message)
      if (message) expect(h.dialog).toMatchObject({ title: '提示', native: false })
      expect(seen).toEqual([])
    })

    // The page has no text for this code; the confirm dialog comes from the session handling of
    // the request call.
    test('"0006" ends the session', async () => {
      const { w } = await openEdit()
      await fill(w, complete)
      h.reply(SUBMIT, { code: '0006' })
      await h.tap(w, '#promptBtn')
      expect(h.dialog).toMatchObject({
        kind: 'confirm',
        message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
      })
    })

    test('a failed request shows nothing', async () => {
      const { w, seen } = await openEdit()
      await fill(w, complete)
      h.drop(SUBMIT)
      await h.tap(w, '#promptBtn')
      expect(h.dialog).toBeUndefined()
      expect(seen).toEqual([])
    })
  })

  // Reads the digits at the start, after leading blanks, and drops what follows. Without a digit
  // before the point the result is undefined, while "0" gives a real 0, so callers must tell the
  // two apart where it matters.
  test.each([
    ['12', 12],
    ['12.9', 12],
    [' 7', 7],
    ['30日', 30],
    ['0', 0],
    ['', undefined],
    ['.5', undefined],
    ['abc', undefined],
  ])('the whole number of %j is %s', (text, n) => {
    expect(wholeNumber(text)).toBe(n)
  })
})
