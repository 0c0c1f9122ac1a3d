import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { REAL_SMS_PURPOSE } from '../../../sandbox/routes/realName'
import { sentSmsCode } from '../../../sandbox/sms'
import { findUser, UNVERIFIED_USER } from '../../../sandbox/state'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type PageDef } from '../../app/frame/page'
import { TabWin } from '../../app/frame/windowIds'

import { IS_REAL_PATH } from '../../app/records/realNameGate'
import type { AppWindow } from '../../platform/windows'
import { NAME_AUTHENTICATION_PATH, REAL_SMS_PATH } from './bank_authentication'

let h: Harness
// `h` is still undefined if the first harness fails to build, hence the optional call.
afterEach(() => h?.dispose())

const TOKEN = 'test-token-1002'
const ID_CARD = '11010119900307123X'
/**
 * Exactly 19 digits, the most the card entry accepts; its last four, 3445, come back as `endNum`
 * once the card is bound.
 */
const CARD = '6222020200112233445'
const PHONE = '13912345678'

/** What the stand-ins for the listening windows received, in order. */
let heard: string[] = []

/** A stand-in page that writes down the events it hears. */
function listener(name: PageDef['name'], events: string[]): PageDef {
  return definePage({
    name,
    show: 'none',
    start(page) {
      page.render(html`<div id="content"></div>`)
      for (const e of events) page.on(e as 'user_load', () => heard.push(`${name}:${e}`))
    },
  })
}

/**
 * The keys are the targets that the page fires at after a success, each with the one event it gets
 * there.
 */
const STAND_INS = {
  user: listener('user', ['user_load']),
  user_info: listener('user_info', ['user_info']),
  Receivables: listener('Receivables', ['bank_up']),
}

/**
 * The unverified user past step 1 (real name and ID number stored): step 1
 * opened from the launch window, step 2 opened from it with the nickname.
 */
async function openStep2(opts: { listeners?: Array<keyof typeof STAND_INS> } = {}) {
  heard = []
  h = await harness({
    store: { uid: UNVERIFIED_USER.uid, token: TOKEN, launchFlag: 'Quelm' },
    pages: STAND_INS,
    tabPages: true,
  })
  // The stored token must also be a session in the sandbox, keyed by token with the uid as its
  // value. The sandbox state exists only after the harness is built.
  h.sandbox.state.sessions.set(TOKEN, UNVERIFIED_USER.uid)
  for (const name of opts.listeners ?? []) {
    // The user page lives in a tab window with an id of its own; the other two are found under
    // their page names.
    h.windows.open({ id: name === 'user' ? TabWin.user : name, page: name, opener: null })
  }
  await h.idle()
  const step1 = await h.open('id_authentication')
  await h.type(step1, '#user_name', '小王')
  await h.type(step1, '#id_name', '王五')
  await h.type(step1, '#id_card', ID_CARD)
  await h.tap(step1, '#next')
  // Step 2 exists only if step 1 accepted its entries; otherwise the assertion hides an undefined
  // window and the test fails at its first use.
  return { step1, step2: h.win('bank_authentication')! }
}

interface Entries {
  card?: string
  bank?: string
  branch?: string
  phone?: string
  code?: string
}

/**
 * Types just the entries that are given. An empty string counts as given, while undefined leaves
 * the entry as it is.
 */
async function fill(w: AppWindow, e: Entries) {
  if (e.card !== undefined) await h.type(w, '#card', e.card)
  if (e.bank !== undefined) await h.type(w, '#bank', e.bank)
  if (e.branch !== undefined) await h.type(w, '#bank_branch', e.branch)
  if (e.phone !== undefined) await h.type(w, '#bank_phone', e.phone)
  if (e.code !== undefined) await h.type(w, '#code', e.code)
}

/**
 * Looked up anew at each call, so label, class and disabled state are read from the element as it
 * is now.
 */
const button = (w: AppWindow) => h.$(w, '#btn_end') as HTMLButtonElement

/** Asks for the code as the user does and returns what the sandbox sent. */
async function requestCode(w: AppWindow, phone = PHONE): Promise<string> {
  await fill(w, { phone })
  await h.tap(w, '#btn_end')
  // Dismisses the "验证码已发送" alert, which would otherwise still be the open dialog when the caller
  // goes on.
  await h.answer(0)
  return sentSmsCode(h.sandbox.state, REAL_SMS_PURPOSE, phone)!
}

describe('the form of step 2', () => {
  test('shows the real name of step 1, read-only, and the entries with their limits', async () => {
    const { step2 } = await openStep2()
    // "王五" was typed into `#id_name` in step 1; the nickname "小王" does not appear in this form.
    const name = h.$(step2, '#name') as HTMLInputElement
    expect(name.value).toBe('王五')
    expect(name.readOnly).toBe(true)
    expect(h.text(step2, '#header .title')).toBe('银行卡认证')
    const limits = ['card', 'bank_phone'].map((id) => (h.$(step2, `#${id}`) as HTMLInputElement).maxLength)
    expect(limits).toEqual([19, 11])
    expect(button(step2).textContent).toBe('发送验证码')
    expect(step2.isShown).toBe(true)
  })

  test('offers the banks in order, "请选择银行" first with the empty value', async () => {
    const { step2 } = await openStep2()
    const options = [...(h.$(step2, '#bank') as HTMLSelectElement).options].map((o) => [o.value, o.text])
    // The empty choice plus 17 banks.
    expect(options).toHaveLength(18)
    expect(options.slice(0, 3)).toEqual([
      ['', '请选择银行'],
      ['1', '中国光大银行'],
      ['2', '中国民生银行'],
    ])
    // The ids have gaps, so a position says nothing about an id: '7' stands at index 6 and '26' at
    // index 17.
    expect(options.map(([v]) => v).slice(1)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '13',
      '14',
      '16',
      '22',
      '25',
      '26',
    ])
    expect(options.at(-1)).toEqual(['26', '北京银行'])
  })

  test('a clear button empties its entry', async () => {
    const { step2 } = await openStep2()
    expect(h.$(step2, '#card_clear')?.hidden).toBe(true)
    await fill(step2, { card: '6222' })
    expect(h.$(step2, '#card_clear')?.hidden).toBe(false)
    // Setting a value from script raises no input event, so this also covers the page hiding the
    // button by itself after clearing.
    await h.tap(step2, '#card_clear')
    expect((h.$(step2, '#card') as HTMLInputElement).value).toBe('')
    expect(h.$(step2, '#card_clear')?.hidden).toBe(true)
  })
})

describe('the code button of step 2', () => {
  test('without a reserved phone it refuses and sends nothing', async () => {
    const { step2 } = await openStep2()
    // The card number is filled in to show that the missing phone alone causes the refusal.
    await fill(step2, { card: CARD })
    await h.tap(step2, '#btn_end')
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '请输入银行预留手机号！', title: '提示' })
    expect(h.http.to(REAL_SMS_PATH)).toHaveLength(0)
  })

  test('sends first, even without a card number; counts from 59 after a sent reply and turns blue', async () => {
    const { step2 } = await openStep2()
    await fill(step2, { phone: PHONE })
    expect(button(step2).className).toContain('sms-plain')
    await h.tap(step2, '#btn_end')
    // The pairs are compared in order. The empty card number is sent as an empty `account`, and
    // uid and token are not part of this request.
    expect(h.sent(REAL_SMS_PATH)).toEqual([
      ['loginId', '王五'],
      ['phoneNum', PHONE],
      ['idCard', ID_CARD],
      ['account', ''],
    ])
    expect(h.dialog).toMatchObject({ message: '验证码已发送', title: '提示' })
    await h.answer(0)
    expect(button(step2).disabled).toBe(true)
    await h.advance(1000)
    expect(button(step2).textContent).toBe('59S')
    expect(button(step2).className).toContain('sms-primary')
    // One second after the alert the label is 59S, so 58 seconds more bring it to 1S and the 60th
    // second ends the countdown.
    await h.advance(58_000)
    expect(button(step2).textContent).toBe('1S')
    await h.advance(1000)
    expect(button(step2).textContent).toBe('重新获取')
    expect(button(step2).disabled).toBe(false)
    // the blue look stays after the countdown
    expect(button(step2).className).toContain('sms-primary')
    expect(h.log.text).not.toContain(sentSmsCode(h.sandbox.state, REAL_SMS_PURPOSE, PHONE))
  })

  // The replies are set up inside functions because `h` belongs to the running test and is
  // replaced by `openStep2`.
  test.each([
    [
      'a refusal shows its msg',
      () => h.reply(REAL_SMS_PATH, { state: '0001', msg: '预留手机号有误' }),
      '预留手机号有误',
    ],
    ['the sent value is "0000", not 1', () => h.reply(REAL_SMS_PATH, { state: 1, msg: '失败' }), '失败'],
    ['a transport failure shows nothing', () => h.drop(REAL_SMS_PATH), undefined],
  ])('%s; the button stays idle', async (_name, arrange, message) => {
    const { step2 } = await openStep2()
    arrange()
    await fill(step2, { phone: PHONE })
    await h.tap(step2, '#btn_end')
    // With no dialog open the optional chain gives undefined, which is what the transport failure
    // row expects.
    expect(h.dialog?.message).toBe(message)
    if (message) await h.answer(0)
    // A countdown started by mistake would show 57S by now.
    await h.advance(3000)
    expect(button(step2).textContent).toBe('发送验证码')
    expect(button(step2).disabled).toBe(false)
  })
})

describe('the verification', () => {
  test('sends the nickname as name and the real name as loginId, with every entry in order', async () => {
    const { step2 } = await openStep2()
    // Code 3 is neither 0 nor a key of `REFUSALS`, so the page shows no refusal and announces no
    // success, and the request can be looked at alone.
    h.reply(NAME_AUTHENTICATION_PATH, { info: { code: 3 } })
    await fill(step2, { card: CARD, bank: '9', branch: '海淀支行', phone: PHONE, code: '123456' })
    await h.tap(step2, '#next')
    expect(h.sent(NAME_AUTHENTICATION_PATH)).toEqual([
      ['uid', UNVERIFIED_USER.uid],
      ['token', TOKEN],
      ['name', '小王'],
      ['loginId', '王五'],
      ['idCard', ID_CARD],
      ['account', CARD],
      ['phoneNum', PHONE],
      ['code', '123456'],
      ['bank_id', '9'],
      ['accountBankBranch', '海淀支行'],
    ])
  })

  test('empty entries and "请选择银行" go as they are; the server answers "填写信息缺漏！"', async () => {
    const { step2 } = await openStep2()
    await h.tap(step2, '#next')
    // Turning the pairs into an object drops their order; here just the empty values matter.
    const sent = Object.fromEntries(h.sent(NAME_AUTHENTICATION_PATH)!)
    expect(sent).toMatchObject({ account: '', phoneNum: '', code: '', bank_id: '', accountBankBranch: '' })
    // No reply was set up, so this refusal is the sandbox's own judgement of the empty entries.
    expect(h.dialog).toMatchObject({ message: '填写信息缺漏！', title: '提示' })
  })

  test.each([
    [2, '填写信息缺漏！'],
    [10, '验证码有误！'],
    [15, '此身份证已存在！'],
    [16, '卡号无效！'],
    [17, '卡号和姓名认证不通过！'],
  ])('code %s shows "%s" and keeps every entry', async (code, message) => {
    const { step2 } = await openStep2()
    h.reply(NAME_AUTHENTICATION_PATH, { info: { code } })
    await fill(step2, { card: CARD, bank: '9', branch: '海淀支行', phone: PHONE, code: '123456' })
    await h.tap(step2, '#next')
    // Refusals use the page's own alert with a title, whereas the success alert asks for `native:
    // true`.
    expect(h.dialog).toMatchObject({ kind: 'alert', message, title: '提示', native: false })
    await h.answer(0)
    // The cast also covers the `select` of the bank, since nothing but `value` is read.
    const kept = ['card', 'bank', 'bank_branch', 'bank_phone', 'code'].map(
      (id) => (h.$(step2, `#${id}`) as HTMLInputElement).value,
    )
    expect(kept).toEqual([CARD, '9', '海淀支行', PHONE, '123456'])
    expect(h.ids).toContain('bank_authentication')
  })

  // Two ways lead to silence in the page: a result that is not ok returns at once, and a code
  // without an entry in `REFUSALS` finds no message.
  test.each([
    ['an unlisted code', () => h.reply(NAME_AUTHENTICATION_PATH, { info: { code: 99 } })],
    ['a reply without info', () => h.reply(NAME_AUTHENTICATION_PATH, { code: '0000' })],
    ['a reply that is not JSON', () => h.reply(NAME_AUTHENTICATION_PATH, 'oops')],
    ['a transport failure', () => h.drop(NAME_AUTHENTICATION_PATH)],
  ])('%s changes nothing', async (_name, arrange) => {
    const { step2 } = await openStep2()
    arrange()
    await h.tap(step2, '#next')
    expect(h.dialog).toBeUndefined()
    // The nickname is stored on success alone, so its absence shows that the success branch did
    // not run.
    expect(h.store.get('name')).toBeUndefined()
    expect(h.ids).toEqual(['home', 'id_authentication', 'bank_authentication'])
  })

  test('a session-ended reply offers the login; both steps stay open', async () => {
    const { step2 } = await openStep2()
    h.reply(NAME_AUTHENTICATION_PATH, { info: { code: 6 } })
    await h.tap(step2, '#next')
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    })
    // The session and the name and ID number stored by step 1 are gone, although both windows
    // remain open.
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(h.ids).toEqual(['home', 'id_authentication', 'bank_authentication'])
  })
})

describe('a successful verification', () => {
  test('announces itself in order, then alerts; the dismissal closes both steps; the user is verified', async () => {
    const { step2 } = await openStep2({ listeners: ['user', 'user_info', 'Receivables'] })
    const order: string[] = []
    // Bound to its object because the wrapper below calls it as a plain function.
    const fire = h.windows.fire.bind(h.windows)
    h.windows.fire = (win, name, detail) => {
      // Recorded before the event is passed on, so anything fired in response is listed after it.
      // A target that is not open would appear as `nobody`.
      order.push(`${name} → ${win?.id ?? 'nobody'}`)
      fire(win, name, detail)
    }
    h.dialogs.onChange(() => {
      const top = h.dialogs.top
      // The change callback can run more than once while the same alert is on top, so each message
      // is recorded once.
      if (top && !order.includes(`alert ${top.message}`)) order.push(`alert ${top.message}`)
    })

    const code = await requestCode(step2)
    // Drops what asking for the code recorded, such as its "验证码已发送" alert, and leaves the
    // verification alone in the list.
    order.length = 0
    await fill(step2, { card: CARD, bank: '9', branch: '海淀支行', code })
    await h.tap(step2, '#next')
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '银行卡认证成功！', native: true })
    // Checked before the alert is answered: the three pages hear of the success while step 2 is
    // still open.
    expect(heard).toEqual(['user:user_load', 'user_info:user_info', 'Receivables:bank_up'])
    expect(h.store.get('name')).toBe('小王')
    expect(h.ids).toContain('bank_authentication')

    await h.answer(0)
    expect(order).toEqual([
      `user_load → ${TabWin.user}`,
      'user_info → user_info',
      'bank_up → Receivables',
      'alert 银行卡认证成功！',
      'Authentication_back → id_authentication',
    ])
    // Both steps are closed. The user tab window is open too, but `h.ids` does not list tab
    // windows.
    expect(h.ids).toEqual(['home', 'user_info', 'Receivables'])

    const user = findUser(h.sandbox.state, UNVERIFIED_USER.uid)!
    expect(user.realName).toEqual({ name: '王五', idCard: ID_CARD })
    // Bank id '9' was chosen in the form and the sandbox stored the bank's name for it.
    expect(user.settlementCard).toMatchObject({
      bankName: '中国工商银行',
      endNum: '3445',
      branch: '海淀支行',
    })
    // the real and ID values stay stored; only clearing the store removes them
    expect(h.store.get('id_name')).toBe('王五')

    // Opening step 1 asks the server whether the user is verified, so the two requests counted
    // below are the one from `openStep2` and this one.
    const again = await h.open('id_authentication')
    // step 1 now finds the user verified, with the nickname given here
    expect(h.http.to(IS_REAL_PATH)).toHaveLength(2)
    expect((h.$(again, '#user_name') as HTMLInputElement).value).toBe('小王')
    expect(h.$(again, '#next')?.hidden).toBe(true)

    // The code, card number and ID number must not reach the log at any point of the whole flow.
    for (const secret of [code, CARD, ID_CARD]) expect(h.log.text).not.toContain(secret)
  })

  test('with neither personal information nor the receivables page open, only the tab is told', async () => {
    const { step2 } = await openStep2({ listeners: ['user'] })
    const code = await requestCode(step2)
    await fill(step2, { card: CARD, bank: '3', branch: '朝阳支行', code })
    await h.tap(step2, '#next')
    // Firing at the two pages that are not open must neither fail nor stop the success alert from
    // following.
    expect(heard).toEqual(['user:user_load'])
    await h.answer(0)
    expect(h.ids).toEqual(['home'])
  })
})
