/*
 * Exercises the password change against the sandbox server, from typing the three entries to the
 * alert and the state left in the store. `openChange` starts a harness with the demo session in
 * its store, `fill` types the entries, and a tap on `#pass` submits them. The tests separate what
 * the page refuses itself, where no request may appear, from what it leaves to the server. Forced
 * replies are set after `openChange`, which creates the harness, and before the tap.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_USER, findUser } from '../../../sandbox/state'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'

let h: Harness
afterEach(() => h?.dispose())

/**
 * With `loggedIn` false the store still holds the uid and token but the sandbox has forgotten the
 * token, so the page sends a session that only the server knows to be over.
 */
async function openChange(loggedIn = true): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (loggedIn) h.login()
  // a session the server has ended meanwhile
  else h.sandbox.state.sessions.delete(DEMO_SESSION.token)
  return h.open('eidt_pass')
}

async function fill(w: AppWindow, entries: { old?: string; pass?: string; two?: string }) {
  // An entry left out is typed as empty text, so each call sets all three fields.
  await h.type(w, '#Original_pass', entries.old ?? '')
  await h.type(w, '#new_pass', entries.pass ?? '')
  await h.type(w, '#confirm_pass', entries.two ?? '')
}

describe('the password change', () => {
  test('changes the password and keeps the session; its alert goes back', async () => {
    const w = await openChange()
    expect(h.text(w, '#header .title')).toBe('设置')
    await fill(w, { old: DEMO_USER.password, pass: 'Fresh_42', two: 'Fresh_42' })
    await h.tap(w, '#pass')
    expect(h.sent('/app/account/pwd')).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['old_password', DEMO_USER.password],
      ['password', 'Fresh_42'],
      ['check_password', 'Fresh_42'],
    ])
    // Success uses a native alert, while the refusals below are checked as `native: false`.
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '修改成功', native: true })
    await h.answer(0)
    expect(h.ids).toEqual(['home'])
    expect(h.store.get('uid')).toBe(DEMO_SESSION.uid)
    expect(h.store.get('token')).toBe(DEMO_SESSION.token)
    expect(findUser(h.sandbox.state, DEMO_USER.uid)?.password).toBe('Fresh_42')
    // The new password must not leak into the log, whatever else is logged about the request.
    expect(h.log.text).not.toContain('Fresh_42')
  })

  // Each of the first two rows breaks the rule in one field only, so dropping either of the page's
  // two checks would let one of them through.
  test.each([
    ['in the new entry only', { pass: 'abc-1', two: 'abc1' }],
    ['in the confirmation only', { pass: 'abc1', two: 'abc.1' }],
    ['by being empty', { pass: '', two: '' }],
  ])('a password that breaks the rule %s is refused on the device', async (_name, entries) => {
    const w = await openChange()
    await fill(w, { old: DEMO_USER.password, ...entries })
    await h.tap(w, '#pass')
    expect(h.dialog).toMatchObject({ message: '密码不能输入空格、中文！', title: '提示' })
    expect(h.http.to('/app/account/pwd')).toHaveLength(0)
  })

  test('takes a 16-character password: these entries have no length limit', async () => {
    const w = await openChange()
    // The DOM reports -1 when an input has no `maxlength`. The password typed below is 16
    // characters, one more than the reset form's fields accept.
    expect((h.$(w, '#new_pass') as HTMLInputElement).maxLength).toBe(-1)
    await fill(w, { old: DEMO_USER.password, pass: 'abcdefghijklmnop', two: 'abcdefghijklmnop' })
    await h.tap(w, '#pass')
    expect(h.dialog?.message).toBe('修改成功')
  })

  test.each([
    ['an empty old password is sent; the server finds it wrong', { pass: 'abc1', two: 'abc1' }, '原密码错误'],
    [
      "two different new passwords are the server's to refuse",
      { old: DEMO_USER.password, pass: 'abc1', two: 'abc2' },
      '2次密码不一致',
    ],
  ])('%s', async (_name, entries, message) => {
    const w = await openChange()
    await fill(w, entries)
    await h.tap(w, '#pass')
    // Exactly one request shows that the page passed these entries on and that the message is the
    // server's judgement.
    expect(h.http.to('/app/account/pwd')).toHaveLength(1)
    expect(h.dialog).toMatchObject({ message, title: '提示', native: false })
  })

  // A code sent as the text '11' must find the same message as the number 11. Code 3 has no entry
  // in the page's table, so no dialog opens and the message is undefined.
  test.each([
    [12, '原密码错误'],
    ['11', '2次密码不一致'],
    [20, '修改密码失败,输入密码中有空格、中文、不允许字符'],
    [3, undefined],
  ])('code %j shows %s', async (code, message) => {
    const w = await openChange()
    h.reply('/app/account/pwd', { info: { code } })
    await fill(w, { old: 'x', pass: 'abc1', two: 'abc1' })
    await h.tap(w, '#pass')
    expect(h.dialog?.message).toBe(message)
  })

  test('a session that ended on the server runs the session-ended reaction; the page stays', async () => {
    const w = await openChange(false)
    await fill(w, { old: DEMO_USER.password, pass: 'abc1', two: 'abc1' })
    await h.tap(w, '#pass')
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    // The uid and token are already out of the store while the question is still open; the launch
    // marker survives.
    expect(h.store.keys()).toEqual(['launchFlag'])
    await h.answer('是')
    expect(h.ids).toEqual(['home', 'eidt_pass', 'login'])
  })

  test('a transport failure shows nothing', async () => {
    const w = await openChange()
    h.drop('/app/account/pwd')
    await fill(w, { old: DEMO_USER.password, pass: 'abc1', two: 'abc1' })
    await h.tap(w, '#pass')
    expect(h.dialog).toBeUndefined()
    expect(h.ids).toEqual(['home', 'eidt_pass'])
  })
})
