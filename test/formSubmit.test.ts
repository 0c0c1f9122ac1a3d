/*
 * Drives form pages through three submit scenarios: a double tap while the reply is held back, a
 * second try after a refusal, and a second try after a dropped request. A table supplies what
 * differs between the forms, and `openForm` turns an entry into a filled page with functions that
 * tap, count requests and list alerts. Replies are scripted before the tap that is to receive
 * them. The harness sits in a variable shared with the clean-up, so it is disposed of even when an
 * expectation fails.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_USER } from '../sandbox/state'
import type { AppWindow } from '../src/platform/windows'
import { EDIT_SUBMIT_PATH } from '../src/repayment/pages/modify_card'
import { NAME_AUTHENTICATION_PATH } from '../src/shell/pages/bank_authentication'
import { LOGIN_PATH } from '../src/shell/pages/login'
import { DEMO_SESSION, type Harness, harness, UNVERIFIED_SESSION } from './harness'

let h: Harness | undefined
afterEach(() => {
  h?.dispose()
  // Cleared so that a test failing before it has a harness does not dispose of the previous one
  // again.
  h = undefined
})

/** A form page: how it opens and is filled, its button, its request and two of its replies. */
interface Form {
  open(h: Harness): Promise<AppWindow>
  /**
   * Values by selector, typed in the order written.
   */
  fill: Record<string, string>
  button: string
  /**
   * Replies are scripted and requests counted by this path; `openForm` also picks the stored
   * session by it.
   */
  path: string
  /** The reply the first tap gets, and the alert it shows. */
  first: [reply: unknown, alert: string]
  /** A refusal, and its alert. */
  refusal: [reply: unknown, alert: string]
}

const FORMS: Record<string, Form> = {
  'the password change': {
    open: async (hh) => {
      hh.login()
      return hh.open('eidt_pass')
    },
    fill: { '#Original_pass': DEMO_USER.password, '#new_pass': 'Fresh_42', '#confirm_pass': 'Fresh_42' },
    button: '#pass',
    path: '/app/account/pwd',
    first: [{ info: { code: 0 } }, '修改成功'],
    refusal: [{ info: { code: 12 } }, '原密码错误'],
  },
  'the password reset': {
    open: (hh) => hh.open('forget_pass'),
    fill: { '#phone': DEMO_USER.phone, '#yz_code': '123456', '#pass': 'Fresh_42', '#two_pass': 'Fresh_42' },
    button: '#eidt_pass',
    path: '/app/account/forget_pwd',
    first: [{ info: { code: 0 } }, '修改密码成功！'],
    refusal: [{ info: { code: 10 } }, '手机验证码错误！'],
  },
  'step 2 of real-name verification': {
    open: async (hh) => {
      // Stored before the page opens, so the values are there when it starts.
      hh.store.set('id_name', '王五')
      hh.store.set('id_card', '110105199001011234')
      return hh.open('bank_authentication', { extras: { name: '小王' } })
    },
    fill: {
      '#card': '6222000011112222',
      '#bank_branch': '朝阳支行',
      '#bank_phone': '13900000000',
      '#code': '123456',
    },
    button: '#next',
    path: NAME_AUTHENTICATION_PATH,
    first: [{ info: { code: 0 } }, '银行卡认证成功！'],
    refusal: [{ info: { code: 10 } }, '验证码有误！'],
  },
  'the card edit form': {
    open: async (hh) => {
      hh.login()
      return hh.open('modify_card', { extras: { cardId: 2004 } })
    },
    fill: { '#cv_code': '123', '#ok_time': '1129' },
    button: '#promptBtn',
    path: EDIT_SUBMIT_PATH,
    first: [{ code: '0000' }, '修改成功'],
    refusal: [{ code: '0004' }, '你并未修改卡信息'],
  },
  'the login': {
    // Both replies are refusals here, so `first` need not mean success: these cases never log the
    // user in.
    open: (hh) => hh.open('login', { alwaysNew: true }),
    fill: { '#phone': DEMO_USER.phone, '#password': 'wrong-1' },
    button: '#login',
    path: LOGIN_PATH,
    first: [{ info: { code: 4 } }, '手机号与密码不正确！'],
    refusal: [{ info: { code: 2 } }, '手机号与密码不能为空！'],
  },
  'the registration': {
    open: (hh) => hh.open('reg'),
    fill: { '#phone': '13700000000', '#yz_code': '123456', '#pass': 'Fresh_42', '#tj_men': DEMO_USER.phone },
    button: '#reg',
    path: '/app/account/register',
    first: [{ code: '0002' }, '输入手机号已存在！可前往登录'],
    refusal: [{ code: '0005' }, '验证码有误！'],
  },
}
const CASES = Object.entries(FORMS)

/** Opens the form filled in; `alerts` collects the message of every dialog shown from then on. */
async function openForm(form: Form) {
  const store: Record<string, string> =
    form.path === NAME_AUTHENTICATION_PATH ? { ...UNVERIFIED_SESSION } : { ...DEMO_SESSION }
  // Assigned before the page opens, so a failure while opening or typing still gets cleaned up.
  h = await harness({ store })
  const hh = h
  const w = await form.open(hh)
  for (const [sel, v] of Object.entries(form.fill)) await hh.type(w, sel, v)
  const shown = new Map<number, string>()
  // Keyed by `seq`, a dialog still open at a later change is not counted twice, while two dialogs
  // with the same message stay two entries.
  hh.dialogs.onChange(() => {
    for (const d of hh.dialogs.open) shown.set(d.seq, d.message)
  })
  // Clicks without waiting, unlike `hh.tap`, so two taps can land before any reply.
  const tapButton = () => hh.$(w, form.button)!.click()
  return { hh, w, alerts: () => [...shown.values()], tapButton, sent: () => hh.http.to(form.path).length }
}

describe('a form sends once per tap that waits for no reply', () => {
  test.each(CASES)(
    '%s: a double tap over a slow reply sends one request, and only its alert shows',
    async (_name, form) => {
      const { hh, alerts, tapButton, sent } = await openForm(form)
      hh.http.hold(form.path)
      // were the second tap taken, the server would refuse it
      hh.reply(form.path, form.refusal[0], { times: 1 })
      tapButton()
      tapButton()
      // This settles although the reply is outstanding, because `idle` subtracts held requests
      // from the work it waits for.
      await hh.idle()
      expect(hh.http.held).toHaveLength(1)
      hh.http.unhold(form.path)
      hh.http.held[0]!.release(JSON.stringify(form.first[0]))
      await hh.idle()
      expect([sent(), alerts()]).toEqual([1, [form.first[1]]])
      // Closing the alert must neither send again nor bring up another one, hence the same
      // expectation twice.
      await hh.answer(0)
      expect([sent(), alerts()]).toEqual([1, [form.first[1]]])
    },
  )

  test.each(CASES)('%s: after a refusal the user may try again', async (_name, form) => {
    const { hh, alerts, tapButton, sent } = await openForm(form)
    hh.reply(form.path, form.refusal[0], { times: 1 })
    tapButton()
    await hh.idle()
    // `answer` throws when no dialog is open, so a refusal without an alert fails here.
    await hh.answer(0)
    hh.reply(form.path, form.first[0], { times: 1 })
    tapButton()
    await hh.idle()
    // For the password change, code 12 and then code 0 give two requests and the alerts 原密码错误,
    // 修改成功, in that order.
    expect([sent(), alerts()]).toEqual([2, [form.refusal[1], form.first[1]]])
  })

  test.each(CASES)('%s: after a failed request the user may try again', async (_name, form) => {
    const { hh, alerts, tapButton, sent } = await openForm(form)
    hh.drop(form.path, 1)
    tapButton()
    await hh.idle()
    // a transport failure is only logged
    expect(alerts()).toEqual([])
    hh.reply(form.path, form.first[0], { times: 1 })
    tapButton()
    await hh.idle()
    // The dropped request counts as sent but left no alert: two requests, one message.
    expect([sent(), alerts()]).toEqual([2, [form.first[1]]])
  })
})
