/*
 * Runs the registration page against the sandbox server and checks the form, the device-side
 * refusals, the handling of reply codes and the SMS code button. Most tests open the page with
 * `openReg`, type with `fill` and tap a button, then read the dialog, the requests and the open
 * windows through the shared `h`. Where the server itself must accept or refuse a registration,
 * the code is requested first and read back from the sandbox state; the other tests set the reply
 * by hand, so any code will do.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { sentSmsCode } from '../../../sandbox/sms'
import { findUserByPhone } from '../../../sandbox/state'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'

let h: Harness
afterEach(() => h?.dispose())

const NEW_PHONE = '16612345678'
const REFEREE = '13800000000'

/**
 * Leaves the harness in `h` and returns the page's window. The page asks for the version as it
 * starts, so a test that changes the runtime has to build its harness itself and open the page
 * afterwards.
 */
async function openReg(opts: Parameters<typeof harness>[0] = {}): Promise<AppWindow> {
  h = await harness(opts)
  return h.open('reg')
}

/**
 * Types only the entries that are given; an absent one leaves its field as it was. A test can thus
 * enter the phone, request the code, and add the rest in a second call.
 */
async function fill(
  w: AppWindow,
  entries: { phone?: string; code?: string; pass?: string; referee?: string },
) {
  if (entries.phone !== undefined) await h.type(w, '#phone', entries.phone)
  if (entries.code !== undefined) await h.type(w, '#yz_code', entries.code)
  if (entries.pass !== undefined) await h.type(w, '#pass', entries.pass)
  if (entries.referee !== undefined) await h.type(w, '#tj_men', entries.referee)
}

const codeButton = (w: AppWindow) => h.$(w, '.sms-btn') as HTMLButtonElement

describe('the registration form', () => {
  test('draws its entries with their limits', async () => {
    const w = await openReg()
    const input = (id: string) => h.$(w, `#${id}`) as HTMLInputElement
    expect(
      ['phone', 'yz_code', 'pass', 'tj_men'].map((id) => [id, input(id).maxLength, input(id).placeholder]),
    ).toEqual([
      ['phone', 11, '请输入手机号'],
      ['yz_code', 6, '请输入短信验证码'],
      ['pass', 15, '请输入密码(密码长度15位以下)'],
      ['tj_men', 11, '必填(推荐人手机号)'],
    ])
    expect(input('pass').type).toBe('password')
    expect(h.text(w, '.sms-btn')).toBe('获取验证码')
    expect(h.text(w, '#reg')).toBe('立即注册')
  })

  test('a new user registers with the code the server sent, goes back, and can log in', async () => {
    const w = await openReg()
    await fill(w, { phone: NEW_PHONE })
    await h.tap(w, '.sms-btn')
    expect(h.sent('/app/account/register_sms')).toEqual([['phoneNum', NEW_PHONE]])
    expect(h.dialog).toMatchObject({ message: '验证码已发送', title: '提示' })
    // Closes the "sent" alert; the countdown is already holding the button disabled by then.
    await h.answer(0)
    expect(codeButton(w).disabled).toBe(true)
    await h.advance(1000)
    expect(codeButton(w).textContent).toBe('59S')
    // The code exists only after the request above, so it is read from the sandbox state here and
    // not fixed in advance.
    const code = sentSmsCode(h.sandbox.state, 'register', NEW_PHONE)!
    await fill(w, { code, pass: 'abc@123', referee: REFEREE })
    await h.tap(w, '#reg')
    // Compared as ordered pairs, so a renamed, added or moved field fails the test.
    expect(h.sent('/app/account/register')).toEqual([
      ['phoneNum', NEW_PHONE],
      ['password', 'abc@123'],
      ['sendCode', code],
      ['referee', REFEREE],
      ['uuid', ''],
      ['version', '1.1.3'],
      ['os', 'android'],
    ])
    expect(h.dialogs.toasts).toEqual([{ message: '注册成功', long: true }])
    expect(h.ids).toEqual(['home'])
    // Registering does not log the user in: no `uid` is stored.
    expect(h.store.get('uid')).toBeUndefined()
    expect(findUserByPhone(h.sandbox.state, NEW_PHONE)?.refereePhone).toBe(REFEREE)
    // neither the code nor the password reached the log
    expect(h.log.text).not.toContain(code)
    // Both values were typed and sent above, so this would catch a request body written to the
    // log.
    expect(h.log.text).not.toContain('abc@123')
  })

  test('sends "ios" on iOS, and an empty version while the runtime has not answered', async () => {
    h = await harness({ os: 'ios' })
    // A promise that never settles holds the page in its waiting state; it has to be in place
    // before the page opens, since `start` asks at once.
    h.runtime.resourceVersion = () => new Promise<string>(() => undefined)
    const w = await h.open('reg')
    // A refusal is enough here, as only the sent fields are checked.
    h.reply('/app/account/register', { code: '0001' })
    await fill(w, { phone: NEW_PHONE, code: '123456', pass: 'abc123', referee: REFEREE })
    await h.tap(w, '#reg')
    const sent = Object.fromEntries(h.sent('/app/account/register') ?? [])
    expect([sent.version, sent.os]).toEqual(['', 'ios'])
  })

  // The order of the two checks shows in the rows: with only `pass: 'ab'` given, the phone, code
  // and referee are empty too, yet the password message appears. The rows about completeness use
  // 'abc', which meets the password rule, so that the second check is reached.
  test.each([
    ['an empty password, before the completeness test', {}, '密码不能输入空格、中文！'],
    ['two characters', { pass: 'ab' }, '密码不能输入空格、中文！'],
    ['a hyphen', { pass: 'abc-123' }, '密码不能输入空格、中文！'],
    ['a dot', { pass: 'abc.123' }, '密码不能输入空格、中文！'],
    ['a space', { pass: 'abc 123' }, '密码不能输入空格、中文！'],
    ['Chinese characters', { pass: 'abc密码' }, '密码不能输入空格、中文！'],
    ['an empty referee', { phone: NEW_PHONE, code: '1', pass: 'abc' }, '必填信息不能为空,请完整的填写好信息'],
    [
      'an empty code',
      { phone: NEW_PHONE, pass: 'abc', referee: REFEREE },
      '必填信息不能为空,请完整的填写好信息',
    ],
    ['an empty phone', { code: '1', pass: 'abc', referee: REFEREE }, '必填信息不能为空,请完整的填写好信息'],
  ])('refuses %s on the device', async (_name, entries, message) => {
    const w = await openReg()
    await fill(w, entries)
    await h.tap(w, '#reg')
    expect(h.dialog).toMatchObject({ kind: 'alert', message, title: '提示' })
    expect(h.http.to('/app/account/register')).toHaveLength(0)
  })

  // '0003' and the empty code have no message of their own and fall back to the general one.
  test.each([
    ['0001', '填写信息有误！'],
    ['0002', '输入手机号已存在！可前往登录'],
    ['0005', '验证码有误！'],
    ['0008', '输入手机号不正确，请重新输入'],
    ['0010', '注册失败,输入密码中有空格、中文、不允许字符'],
    ['0003', '注册失败'],
    ['', '注册失败'],
  ])('code %j shows %s and keeps the entries', async (code, message) => {
    const w = await openReg()
    h.reply('/app/account/register', { code })
    await fill(w, { phone: NEW_PHONE, code: '123456', pass: 'abc123', referee: REFEREE })
    await h.tap(w, '#reg')
    expect(h.dialog).toMatchObject({ message, title: '提示' })
    expect(h.ids).toEqual(['home', 'reg'])
    expect((h.$(w, '#yz_code') as HTMLInputElement).value).toBe('123456')
  })

  // A loose comparison would take this for success, since `0 == '0000'` is true in JavaScript: the
  // text converts to the number 0.
  test('the number 0 is not the text "0000": registration failed', async () => {
    const w = await openReg()
    h.reply('/app/account/register', { code: 0 })
    await fill(w, { phone: NEW_PHONE, code: '123456', pass: 'abc123', referee: REFEREE })
    await h.tap(w, '#reg')
    expect(h.dialog?.message).toBe('注册失败')
  })

  test.each([
    ['a transport failure', () => h.drop('/app/account/register')],
    ['an unreadable reply', () => h.reply('/app/account/register', 'Bad Gateway')],
  ])('%s shows nothing and keeps the page', async (_name, arrange) => {
    const w = await openReg()
    // Runs after `openReg`, because the arranging functions use `h`, which is set there.
    arrange()
    await fill(w, { phone: NEW_PHONE, code: '123456', pass: 'abc123', referee: REFEREE })
    await h.tap(w, '#reg')
    expect(h.dialog).toBeUndefined()
    expect(h.ids).toEqual(['home', 'reg'])
  })

  // Yields a code sure to differ from the one sent: '000000', or '111111' if '000000' happens to
  // be the real one.
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')
  test.each([
    ['a taken number', () => ({ phone: '13900000000' }), '输入手机号已存在！可前往登录'],
    ['a wrong code', (code: string) => ({ code: otherThan(code) }), '验证码有误！'],
    ['a referee who is no user', () => ({ referee: '13700001111' }), '填写信息有误！'],
  ])('the server refuses %s', async (_name, change, message) => {
    const w = await openReg()
    await fill(w, { phone: NEW_PHONE })
    await h.tap(w, '.sms-btn')
    await h.answer(0)
    const code = sentSmsCode(h.sandbox.state, 'register', NEW_PHONE)!
    // `change` is spread last, so it replaces just the one entry under test. For the taken number,
    // the code was still requested for `NEW_PHONE` and only the phone is swapped afterwards.
    await fill(w, { code, pass: 'abc123', referee: REFEREE, ...change(code) })
    await h.tap(w, '#reg')
    expect(h.dialog?.message).toBe(message)
  })
})

describe('the code button of registration', () => {
  test('an empty number is refused with "手机号不能为空" and nothing is sent', async () => {
    const w = await openReg()
    await h.tap(w, '.sms-btn')
    expect(h.dialog).toMatchObject({ message: '手机号不能为空', title: '提示' })
    expect(h.http.to('/app/account/register_sms')).toHaveLength(0)
  })

  test.each([
    ['a malformed number', '12345', '手机号码格式不正确'],
    ['a taken number', '13900000000', '该手机号已注册，请直接登录'],
  ])("%s goes out; the server's msg is shown and the button stays idle", async (_name, phone, msg) => {
    // No format check happens on the device: '12345' is sent as typed, and the refusal is the
    // server's.
    const w = await openReg()
    await fill(w, { phone })
    await h.tap(w, '.sms-btn')
    expect(h.sent('/app/account/register_sms')).toEqual([['phoneNum', phone]])
    expect(h.dialog?.message).toBe(msg)
    await h.answer(0)
    expect(codeButton(w).disabled).toBe(false)
    expect(codeButton(w).textContent).toBe('获取验证码')
  })

  test('the countdown runs on through a refused registration', async () => {
    const w = await openReg()
    await fill(w, { phone: NEW_PHONE })
    await h.tap(w, '.sms-btn')
    await h.answer(0)
    await h.advance(3000)
    // Only the phone is filled in, so the password rule refuses this on the device.
    await h.tap(w, '#reg')
    await h.answer(0)
    await h.advance(1000)
    // 3 seconds before the refusal and 1 after it make 4, and 60 - 4 = 56; a restarted countdown
    // would show '59S'.
    expect(codeButton(w).textContent).toBe('56S')
  })
})
