import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type PageDef } from '../frame/page'
import {
  CARD_FORM_LOOKS,
  isMobileNumber,
  notEmpty,
  phoneRule,
  type SmsCodeButton,
  type SmsCodeButtonOptions,
  smsCodeButton,
} from './smsCodeButton'

let h: Harness
// Optional because the phone rule tests build no harness, so h can still be unset here.
afterEach(() => h?.dispose())

const PATH = '/app/test/sms'

/** A form with a phone entry and the button under test. */
function smsPage(options: (phone: () => string) => Omit<SmsCodeButtonOptions, 'path' | 'fields'>): PageDef {
  return definePage({
    name: 'repay_bind_card',
    start(page) {
      // Reads the input at each call, so the precondition and the request fields see what was
      // typed after the button was built. Before the form is rendered it gives an empty string.
      const phone = () => page.$<HTMLInputElement>('phone')?.value ?? ''
      const button: SmsCodeButton = smsCodeButton(page, {
        path: PATH,
        fields: () => ({ phoneNum: phone() }),
        id: 'code',
        ...options(phone),
      })
      // The button is built before the render and placed as a ready element, not as markup.
      page.render(html`<div id="content"><input id="phone" />${button.element}</div>`)
    },
  })
}

/** Timers running before the form opens (the launch page's slider advance). */
let launchTimers = 0
/** The timers of the form's own, beside the launch page's. */
const formTimers = () => h.clock.pending - launchTimers

async function open(options: Parameters<typeof smsPage>[0], phone = '13812345678') {
  h = await harness({ pages: { repay_bind_card: smsPage(options) } })
  // Has to be read between the harness start and the opening of the form; any later and the form's
  // own timers would be subtracted too.
  launchTimers = h.clock.pending
  const w = await h.open('repay_bind_card')
  // The number is typed through the page as a user would; the default one passes the phone rule,
  // so tests about counting need not set it.
  await h.type(w, '#phone', phone)
  return w
}

const button = (w: Awaited<ReturnType<typeof open>>) => h.$(w, '#code') as HTMLButtonElement
const label = (w: Awaited<ReturnType<typeof open>>) => button(w).textContent

/** The labels shown after each further second, `n` seconds long. */
async function labels(w: Awaited<ReturnType<typeof open>>, n: number): Promise<string[]> {
  const out: string[] = []
  for (let i = 0; i < n; i++) {
    // One second at a time, because a single jump of n seconds would leave just the last label to
    // read.
    await h.advance(1000)
    out.push(label(w) ?? '')
  }
  return out
}

/**
 * Counts down with both ends included: seconds(58, 1) gives 58 labels, from "58S" to "1S".
 */
const seconds = (from: number, to: number, suffix = 'S') =>
  Array.from({ length: from - to + 1 }, (_, i) => `${from - i}${suffix}`)

/**
 * The constant assertion keeps variant as the literal 'countFirst' instead of widening it to
 * string; sendFirst relies on the same.
 */
const countFirst = (phone: () => string) =>
  ({
    variant: 'countFirst',
    sentValue: 1,
    precondition: phoneRule(phone),
    looks: CARD_FORM_LOOKS,
  }) as const

/**
 * Here sent is the text "0000", and the entry merely has to be filled in, so the phone rule is not
 * applied.
 */
const sendFirst = (phone: () => string) =>
  ({
    variant: 'sendFirst',
    sentValue: '0000',
    precondition: notEmpty(phone, '手机号不能为空'),
  }) as const

describe('the count-first button', () => {
  test('shows 59 at the tap, counts to 1 and is idle again 59 s after the tap', async () => {
    const w = await open(countFirst)
    expect(label(w)).toBe('获取验证码')
    h.reply(PATH, { state: 1, msg: 'ok' })
    await h.tap(w, '#code')
    expect(label(w)).toBe('59S')
    expect(button(w).className).toContain('sms-counting')
    expect(h.sent(PATH)).toEqual([['phoneNum', '13812345678']])
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '验证码已发送', title: '提示' })
    await h.answer(0)
    // 59 steps: 58 labels from "58S" to "1S", then the idle text on the last. The "59S" shown at
    // the tap has already been checked.
    expect(await labels(w, 59)).toEqual([...seconds(58, 1), '重新获取'])
    expect(button(w).className).toContain('sms-idle')
    expect(button(w).className).not.toContain('sms-counting')
    // a fresh countdown from 60 again
    await h.tap(w, '#code')
    expect(label(w)).toBe('59S')
    expect(h.http.to(PATH)).toHaveLength(2)
  })

  // An undefined message means that no dialog may appear. The first word of each outcome decides
  // its setup: drop fails the transport, reply answers with the given body.
  test.each([
    ['a refusal shows msg', { reply: { state: 0, msg: '发送过于频繁' } }, '发送过于频繁'],
    [
      '"0000" is not sent for an endpoint whose sent value is 1',
      { reply: { state: '0000', msg: '失败' } },
      '失败',
    ],
    ['a refusal without msg has a text of its own', { reply: { state: 2 } }, '验证码发送失败，请稍后再试'],
    ['a transport failure is only logged', { drop: true }, undefined],
    ['an unreadable reply shows nothing', { reply: '<html>busy</html>' }, undefined],
  ] as const)('%s, and the countdown runs on', async (_name, outcome, message) => {
    const w = await open(countFirst)
    if ('drop' in outcome) h.drop(PATH)
    else h.reply(PATH, outcome.reply)
    await h.tap(w, '#code')
    expect(h.dialog?.message).toBe(message)
    if (h.dialog) await h.answer(0)
    expect(label(w)).toBe('59S')
    // 58 seconds after the tap the label is 59 - 58 = 1, the last moment at which a tap must still
    // send nothing. One more second makes the button idle.
    await h.advance(58_000)
    expect(label(w)).toBe('1S')
    await h.tap(w, '#code')
    expect(h.http.to(PATH)).toHaveLength(1)
    await h.advance(1000)
    expect(label(w)).toBe('重新获取')
  })

  // The precondition is judged even while counting: a good number is ignored silently, a ten-digit
  // one brings the alert. Neither touches the countdown, which reads 59 - 10 = 49 throughout.
  test('a tap while counting sends nothing and changes nothing; a bad number is still refused', async () => {
    const w = await open(countFirst)
    h.reply(PATH, { state: 1 })
    await h.tap(w, '#code')
    await h.answer(0)
    await h.advance(10_000)
    await h.tap(w, '#code')
    expect(label(w)).toBe('49S')
    expect(h.dialog).toBeUndefined()
    await h.type(w, '#phone', '1381234567')
    await h.tap(w, '#code')
    expect(h.dialog).toMatchObject({ message: '手机号码有误，请重填', title: '提示' })
    expect(h.http.to(PATH)).toHaveLength(1)
    expect(label(w)).toBe('49S')
  })

  // The number has eleven digits and starts with 1, so it is the second digit, 2, that breaks the
  // rule.
  test('a number that breaks the phone rule sends nothing and starts nothing', async () => {
    const w = await open(countFirst, '12812345678')
    await h.tap(w, '#code')
    expect(h.dialog).toMatchObject({ message: '手机号码有误，请重填', title: '提示' })
    expect(h.http.to(PATH)).toHaveLength(0)
    expect(label(w)).toBe('获取验证码')
    expect(formTimers()).toBe(0)
  })

  test('with the long suffix, and disabled while counting where the page asks for it', async () => {
    const w = await open((phone) => ({
      ...countFirst(phone),
      suffix: '秒重新获取',
      disableWhileCounting: true,
    }))
    await h.tap(w, '#code')
    expect(label(w)).toBe('59秒重新获取')
    expect(button(w).disabled).toBe(true)
    expect(await labels(w, 2)).toEqual(['58秒重新获取', '57秒重新获取'])
    // Two seconds have passed in the label check, so 57 more reach the 59th second after the tap.
    await h.advance(57_000)
    expect(label(w)).toBe('重新获取')
    expect(button(w).disabled).toBe(false)
  })

  test('the countdown ends with its window', async () => {
    const w = await open(countFirst)
    await h.tap(w, '#code')
    expect(formTimers()).toBeGreaterThan(0)
    // Going back closes the form in mid-countdown. Its timers must be gone at once, and the
    // further minute shows that nothing left over disturbs the home page.
    await h.back(w)
    expect(formTimers()).toBe(0)
    await h.advance(60_000)
    expect(h.ids).toEqual(['home'])
  })
})

describe('the send-first button', () => {
  test('counts only after a sent reply: 59 a second later, idle again 60 s after the reply', async () => {
    const w = await open((phone) => ({
      ...sendFirst(phone),
      looks: { idle: 'plain', counting: 'primary', done: 'primary' },
    }))
    h.reply(PATH, { state: '0000', msg: '发送成功' })
    await h.tap(w, '#code')
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '验证码已发送', title: '提示' })
    await h.answer(0)
    // The button is locked as soon as the sent reply arrives, but its label and look stay idle
    // until the first tick a second later.
    expect(button(w).disabled).toBe(true)
    expect(label(w)).toBe('获取验证码')
    expect(button(w).className).toContain('plain')
    // One step more than in the count-first variant: 59 labels from "59S" to "1S", then the idle
    // text at second 60.
    const shown = await labels(w, 60)
    expect(shown).toEqual([...seconds(59, 1), '重新获取'])
    expect(button(w).disabled).toBe(false)
    // the look the page keeps after its first countdown
    expect(button(w).className).toContain('primary')
    await h.tap(w, '#code')
    await h.answer(0)
    await h.advance(1000)
    expect(label(w)).toBe('59S')
  })

  test('a disabled button takes no taps', async () => {
    const w = await open(sendFirst)
    h.reply(PATH, { state: '0000' })
    await h.tap(w, '#code')
    await h.answer(0)
    await h.advance(5000)
    // Clearing the attribute by hand shows that the countdown itself also blocks the tap, not just
    // the browser's handling of disabled buttons.
    button(w).disabled = false // a tap that got through anyway
    await h.tap(w, '#code')
    expect(h.http.to(PATH)).toHaveLength(1)
    expect(h.dialog).toBeUndefined()
  })

  // The numeric 0 row guards against a loose comparison, under which 0 and "0000" would be equal.
  test.each([
    ['a refusal shows msg', { reply: { state: '0001', msg: '该手机号已注册' } }, '该手机号已注册'],
    ['the number 0 is not the text "0000"', { reply: { state: 0, msg: '失败' } }, '失败'],
    ['a transport failure is only logged', { drop: true }, undefined],
  ] as const)('%s; the button stays idle and sends again at once', async (_name, outcome, message) => {
    const w = await open(sendFirst)
    // The failure is limited to one request so that the second tap meets the "0000" reply
    // registered further down.
    if ('drop' in outcome) h.drop(PATH, 1)
    else h.reply(PATH, outcome.reply, { times: 1 })
    await h.tap(w, '#code')
    expect(h.dialog?.message).toBe(message)
    if (h.dialog) await h.answer(0)
    expect(button(w).disabled).toBe(false)
    // No timer of the form is running, so a failed send has not started a countdown that would
    // hold back the next tap.
    expect(formTimers()).toBe(0)
    h.reply(PATH, { state: '0000' })
    await h.tap(w, '#code')
    expect(h.http.to(PATH)).toHaveLength(2)
    expect(h.dialog?.message).toBe('验证码已发送')
  })

  test('one request at a time: taps during a send, and under the alert of its refusal, send nothing more', async () => {
    const w = await open(sendFirst)
    h.http.hold(PATH)
    for (let i = 0; i < 3; i++) button(w).click()
    await h.idle()
    h.http.unhold(PATH)
    h.http.held[0]!.release(JSON.stringify({ state: '0001', msg: '发送过于频繁' }))
    await h.idle()
    // the alert is on screen: a tap that reaches the button meanwhile sends nothing either
    button(w).click()
    await h.idle()
    expect([h.http.to(PATH).length, h.dialogs.open.map((d) => d.message)]).toEqual([1, ['发送过于频繁']])
    await h.answer(0)
    h.reply(PATH, { state: '0000' })
    await h.tap(w, '#code')
    expect([h.http.to(PATH).length, h.dialog?.message]).toEqual([2, '验证码已发送'])
  })

  test("an empty entry is refused with the page's alert, and nothing is sent", async () => {
    const w = await open(sendFirst, '')
    await h.tap(w, '#code')
    expect(h.dialog).toMatchObject({ message: '手机号不能为空', title: '提示' })
    expect(h.http.to(PATH)).toHaveLength(0)
  })

  // The leniency is between a number and its own text: 1 accepts "1", while "0000" was refused
  // above for the same sent value.
  test('"sent" as the number 1 also takes the text "1"', async () => {
    const w = await open((phone) => ({ ...sendFirst(phone), sentValue: 1 }))
    h.reply(PATH, { state: '1' })
    await h.tap(w, '#code')
    expect(h.dialog?.message).toBe('验证码已发送')
    expect(button(w).disabled).toBe(true)
  })
})

describe('the phone rule of the card forms', () => {
  // The accepted rows cover second digits 3 to 9 and the refused ones 0, 1 and 2. The other
  // refusals are a digit too few or too many, a wrong first digit, a letter, and a leading space,
  // which is not trimmed.
  test.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isMobileNumber(phone)).toBe(ok)
  })
})
