/*
 * Covers the password reset in two groups: the form with its checks and replies, and the button
 * that requests the SMS code. `openReset` opens the page without logging in, and `requestCode`
 * goes through the button to obtain a code the sandbox will accept. Tests of forced replies skip
 * that step and type any code, because the sandbox's own judgement is not used. The countdown
 * tests move time with `h.advance`, so the seconds they expect are exact.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { sentSmsCode } from '../../../sandbox/sms'
import { findUserByPhone, UNVERIFIED_USER } from '../../../sandbox/state'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'

let h: Harness
afterEach(() => h?.dispose())

const PHONE = UNVERIFIED_USER.phone

async function openReset(): Promise<AppWindow> {
  h = await harness()
  return h.open('forget_pass')
}

/**
 * A field whose entry is undefined is left alone, so the phone typed by `requestCode` survives a
 * later `fill` without one. Empty text is typed and does clear the field.
 */
async function fill(w: AppWindow, entries: { phone?: string; code?: string; pass?: string; two?: string }) {
  if (entries.phone !== undefined) await h.type(w, '#phone', entries.phone)
  if (entries.code !== undefined) await h.type(w, '#yz_code', entries.code)
  if (entries.pass !== undefined) await h.type(w, '#pass', entries.pass)
  if (entries.two !== undefined) await h.type(w, '#two_pass', entries.two)
}

const button = (w: AppWindow) => h.$(w, '#get_code') as HTMLButtonElement

/** Asks for a reset code for `phone` and returns the code the sandbox sent. */
async function requestCode(w: AppWindow, phone = PHONE): Promise<string> {
  await fill(w, { phone })
  await h.tap(w, '#get_code')
  // Closes the alert about the sent code, so that the next dialog a test sees belongs to the form.
  await h.answer(0)
  // The `!` holds only for a number the sandbox has really sent a reset code to.
  return sentSmsCode(h.sandbox.state, 'reset', phone)!
}

describe('the reset form', () => {
  test('resets the password with the code the server sent; its alert goes back', async () => {
    const w = await openReset()
    const code = await requestCode(w)
    await fill(w, { code, pass: 'New_pass1', two: 'New_pass1' })
    await h.tap(w, '#eidt_pass')
    expect(h.sent('/app/account/forget_pwd')).toEqual([
      ['phoneNum', PHONE],
      ['code', code],
      ['password', 'New_pass1'],
      ['check_password', 'New_pass1'],
    ])
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '修改密码成功！', native: true })
    expect(h.ids).toEqual(['home', 'forget_pass'])
    await h.answer(0)
    expect(h.ids).toEqual(['home'])
    expect(findUserByPhone(h.sandbox.state, PHONE)?.password).toBe('New_pass1')
    // Only the launch marker is stored: a reset logs nobody in.
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(h.log.text).not.toContain(code)
    expect(h.log.text).not.toContain('New_pass1')
  })

  // The rows fix the order of the checks. An empty password already fails the password rule, so
  // the message about missing entries is reached only through an empty phone or code.
  test.each([
    ['only the first entry breaks the rule', { pass: 'abc-1', two: 'abc1' }, '密码不能输入空格、中文！'],
    ['only the second entry breaks the rule', { pass: 'abc1', two: 'abc 1' }, '密码不能输入空格、中文！'],
    ['an empty password, before completeness', { pass: '', two: 'abc1' }, '密码不能输入空格、中文！'],
    ['an empty code', { code: '', pass: 'abc1', two: 'abc1' }, '请完整的填写好所需信息，所需信息不能为空！'],
    [
      'an empty phone',
      { phone: '', pass: 'abc1', two: 'abc1' },
      '请完整的填写好所需信息，所需信息不能为空！',
    ],
  ])('refuses on the device: %s', async (_name, entries, message) => {
    const w = await openReset()
    // The row's entries are spread last and replace the valid phone and code, so each case has
    // just the one fault it names.
    await fill(w, { phone: PHONE, code: '123456', ...entries })
    await h.tap(w, '#eidt_pass')
    expect(h.dialog).toMatchObject({ message, title: '提示' })
    expect(h.http.to('/app/account/forget_pwd')).toHaveLength(0)
  })

  test.each([
    [9, '修改输入的手机号用户不存在！'],
    ['10', '手机验证码错误！'],
    [11, '两次密码不一致！'],
    [20, '修改密码失败,输入密码中有空格、中文、不允许字符'],
  ])('code %j shows %s', async (code, message) => {
    const w = await openReset()
    h.reply('/app/account/forget_pwd', { info: { code } })
    await fill(w, { phone: PHONE, code: '123456', pass: 'abc1', two: 'abc1' })
    await h.tap(w, '#eidt_pass')
    expect(h.dialog).toMatchObject({ message, title: '提示', native: false })
  })

  // Three ways to end without a message: a code that is not in the table, a reply with no code to
  // read, and a call that fails before there is a reply.
  test.each([
    ['an unlisted code', () => h.reply('/app/account/forget_pwd', { info: { code: 3 } })],
    ['a reply without info', () => h.reply('/app/account/forget_pwd', { code: '0000' })],
    ['a transport failure', () => h.drop('/app/account/forget_pwd')],
  ])('%s shows nothing', async (_name, arrange) => {
    const w = await openReset()
    arrange()
    await fill(w, { phone: PHONE, code: '123456', pass: 'abc1', two: 'abc1' })
    await h.tap(w, '#eidt_pass')
    expect(h.dialog).toBeUndefined()
    expect(h.ids).toEqual(['home', 'forget_pass'])
  })

  test.each([
    ['two different passwords', { pass: 'abc123', two: 'abc124' }, '两次密码不一致！'],
    ['a wrong code', { code: 'wrong' }, '手机验证码错误！'],
  ])('the server refuses %s', async (_name, change, message) => {
    const w = await openReset()
    const code = await requestCode(w)
    // `change` overrides the good values, so the first row keeps the real code and fails on the
    // passwords alone, while the second keeps equal passwords and fails on the code.
    await fill(w, { code, pass: 'abc123', two: 'abc123', ...change })
    await h.tap(w, '#eidt_pass')
    expect(h.dialog?.message).toBe(message)
  })

  test('the server refuses a number that is no user', async () => {
    const w = await openReset()
    await fill(w, { phone: '16600000000', code: '123456', pass: 'abc1', two: 'abc1' })
    await h.tap(w, '#eidt_pass')
    expect(h.dialog?.message).toBe('修改输入的手机号用户不存在！')
  })
})

describe('the code button of the reset form', () => {
  test("counts first, also for an empty number, which goes out; the server's msg is shown", async () => {
    const w = await openReset()
    await h.tap(w, '#get_code')
    // The count starts with the tap and does not depend on the outcome: the label is 59S although
    // the server refuses the empty number.
    expect(button(w).textContent).toBe('59S')
    expect(button(w).disabled).toBe(true)
    expect(h.sent('/app/account/sms_pwd')).toEqual([['phoneNum', '']])
    expect(h.dialog).toMatchObject({ message: '手机号码格式不正确', title: '提示' })
    await h.answer(0)
    // 59 less 58 leaves 1S; one more second ends the count, which brings the new label and enables
    // the button again.
    await h.advance(58_000)
    expect(button(w).textContent).toBe('1S')
    await h.advance(1000)
    expect(button(w).textContent).toBe('重新获取')
    expect(button(w).disabled).toBe(false)
  })

  test('a sent code shows "验证码已发送"; taps during the countdown do nothing', async () => {
    const w = await openReset()
    await fill(w, { phone: PHONE })
    await h.tap(w, '#get_code')
    expect(h.dialog?.message).toBe('验证码已发送')
    await h.answer(0)
    await h.advance(2000)
    // Enabling the button by hand shows that the countdown itself blocks a second request, not
    // just the `disabled` attribute.
    button(w).disabled = false // a tap that got through anyway
    await h.tap(w, '#get_code')
    expect(h.http.to('/app/account/sms_pwd')).toHaveLength(1)
    // 59 less the 2 seconds advanced: the second tap has not restarted the count.
    expect(button(w).textContent).toBe('57S')
  })

  test('a transport failure leaves the countdown running', async () => {
    const w = await openReset()
    h.drop('/app/account/sms_pwd')
    await fill(w, { phone: PHONE })
    await h.tap(w, '#get_code')
    expect(h.dialog).toBeUndefined()
    await h.advance(1000)
    expect(button(w).textContent).toBe('58S')
  })
})
