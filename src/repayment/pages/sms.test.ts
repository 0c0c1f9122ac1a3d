/*
 * Drives the floating code window through the harness: the tests script replies to its two
 * requests, then check the fields sent, the dialogs and whether the window stays open. `openSms`
 * logs in, runs the test's script and only then opens the window, so a scripted reply is in place
 * before the request that the window makes as it opens. It leaves the harness in the shared `h`,
 * which the hook after each test disposes. Tests that go on to "提交" first answer the alert raised
 * by the first reply.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { sentSmsCode } from '../../../sandbox/sms'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { floatWindow } from '../repayMode'
import { APPLY_CONFIRM_PATH, APPLY_PATH } from './sms'

let h: Harness
// `h` is unset until `openSms` has built a harness, hence the optional call: if the first build
// fails, the hook adds no error of its own.
afterEach(() => h?.dispose())

/** Opens the floating window from the launch page, as `floatWindow` does from a card list. */
async function openSms(cardId = '2001', script?: () => void): Promise<AppWindow> {
  h = await harness()
  h.login()
  script?.()
  const launch = h.windows.launch!
  launch.enqueue(() => floatWindow(h.page(launch), cardId))
  await h.idle()
  return h.win('sms')!
}

/**
 * The session pairs lead the expected lists because both requests use `sessionFields: 'first'`.
 * `toEqual` on arrays compares positions, so the field order is checked too.
 */
const SESSION: Array<[string, string]> = [
  ['uid', '1001'],
  ['token', 'test-token-1001'],
]

describe('the floating binding window', () => {
  test('asks for the code as it opens; "0000" says it was sent', async () => {
    const w = await openSms()
    expect(h.sent(APPLY_PATH)).toEqual([...SESSION, ['bankId', '2001']])
    expect(h.dialog).toMatchObject({
      kind: 'alert',
      title: '温馨提示',
      message: '验证码已发送，请注意查收！',
    })
    expect(w.isShown).toBe(true)
    expect(h.$(w, '#sms_code')?.getAttribute('placeholder')).toBe('请输入短信验证码')
    expect(h.$(w, '#close')?.textContent).toBe('关\u3000闭')
    expect(h.$(w, '#header')).toBeNull()
  })

  // Both codes end in the same branch: for this request "0006" raises the failure alert like
  // another refusal.
  test.each([
    ['another code', () => h.reply(APPLY_PATH, { code: '0001' })],
    ['a session-ended reply', () => h.reply(APPLY_PATH, { code: '0006' })],
  ])('%s: the sending failed', async (_case, script) => {
    await openSms('2001', script)
    expect(h.dialog).toMatchObject({ title: '温馨提示', message: '验证码发送失败，可联系客服人员！' })
  })

  test('"提交" sends the entry as typed with the order and sequence of the first reply', async () => {
    // A9 and S9 exist only in this script, so finding them in the second request shows that the
    // window kept them from the first reply.
    const w = await openSms('2001', () =>
      h.reply(APPLY_PATH, { code: '0000', order_sn: 'A9', smsSeq: 'S9' }, { times: 1 }),
    )
    await h.answer('确定')
    // The spaces must survive: the entry goes out untrimmed.
    await h.type(w, '#sms_code', ' 12 ')
    await h.tap(w, '#submit')
    expect(h.sent(APPLY_CONFIRM_PATH)).toEqual([
      ...SESSION,
      ['bankId', '2001'],
      ['order_sn', 'A9'],
      ['code', ' 12 '],
      ['smsSeq', 'S9'],
    ])
  })

  test('a double tap on "提交" over a slow reply sends one request and shows one answer', async () => {
    const w = await openSms('2001', () =>
      h.reply(APPLY_PATH, { code: '0000', order_sn: 'A9', smsSeq: 'S9' }, { times: 1 }),
    )
    await h.answer('确定')
    await h.type(w, '#sms_code', '123456')
    // The hold comes before the clicks, and no await stands between those, so the second click
    // arrives while the first request is unanswered.
    h.http.hold(APPLY_CONFIRM_PATH)
    h.$(w, '#submit')!.click()
    h.$(w, '#submit')!.click()
    await h.idle()
    expect(h.http.held).toHaveLength(1)
    // Lifting the hold lets a request that had merely been queued behind the first go out; the
    // count of one below would then fail.
    h.http.unhold(APPLY_CONFIRM_PATH)
    h.http.held[0]!.release(JSON.stringify({ code: '0000' }))
    await h.idle()
    expect(h.http.to(APPLY_CONFIRM_PATH)).toHaveLength(1)
    expect(h.dialogs.open.map((d) => d.message)).toEqual(['绑定还款协议成功！'])
  })

  test('the sandbox\'s code binds the card: "绑定还款协议成功！"; the code is never logged', async () => {
    const w = await openSms()
    await h.answer('确定')
    const code = sentSmsCode(h.sandbox.state, 'agreement-2001', '13800000000')!
    await h.type(w, '#sms_code', code)
    await h.tap(w, '#submit')
    expect(h.dialog).toMatchObject({ title: '温馨提示', message: '绑定还款协议成功！' })
    expect(h.log.text).not.toContain(code)
  })

  test('an empty entry goes out too; "0004" shows the server text, other codes nothing', async () => {
    const w = await openSms()
    await h.answer('确定')
    await h.tap(w, '#submit')
    expect(h.sent(APPLY_CONFIRM_PATH)).toContainEqual(['code', ''])
    expect(h.dialog).toMatchObject({ title: '温馨提示', message: '验证码错误，请重新输入' })
    // The "0004" alert has to be answered first, or the final check would find it still open. The
    // reply "0001" carries a `msg`, yet raises no dialog.
    await h.answer('确定')
    h.reply(APPLY_CONFIRM_PATH, { code: '0001', msg: 'x' })
    await h.tap(w, '#submit')
    expect(h.dialog).toBeUndefined()
  })

  test('the clear control empties the entry; the close button closes the window', async () => {
    const w = await openSms()
    await h.answer('确定')
    await h.type(w, '#sms_code', '123')
    await h.tap(w, '.clear')
    expect((h.$(w, '#sms_code') as HTMLInputElement).value).toBe('')
    await h.tap(w, '#close')
    expect(w.isOpen).toBe(false)
  })

  test('the close button closes the window at once, also while the reply of "提交" is held', async () => {
    const w = await openSms()
    await h.answer('确定')
    await h.type(w, '#sms_code', '123456')
    h.http.hold(APPLY_CONFIRM_PATH)
    await h.tap(w, '#submit')
    await h.tap(w, '#close')
    // The empty list shows that closing also gave up the pending request.
    expect([w.isOpen, h.http.held]).toEqual([false, []])
  })

  test('it has no swipe-back gesture, even when asked for one', async () => {
    const w = await openSms()
    h.windows.enableSwipeBack(w)
    // A stroke from x = 5 to x = 300 at one height: rightwards from the left edge, 295 px long.
    const touch = (x: number) => ({ clientX: x, clientY: 100 })
    w.element.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [touch(5)] }))
    w.element.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [touch(300)] }))
    await h.idle()
    expect(w.isOpen).toBe(true)
  })
})
