/**
 * Every page that moves money, under the ways a payment goes wrong in use: a double tap
 * over a slow reply, a tap after the payment was accepted, an HTTP error, a time-out, the
 * user leaving while it is under way, and a payment the server took whose reply was lost, was
 * not JSON or came back as an HTTP 502. Whatever happens, one order reaches the server at most
 * once, a failure is never shown as success, and an outcome the app cannot read is told as
 * unknown.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setSandboxToday } from '../sandbox/routes/plan'
import { paymentSmsPurpose } from '../sandbox/routes/receivables'
import { sentSmsCode } from '../sandbox/sms'
import { DEMO_USER } from '../sandbox/state'
import { TabWin } from '../src/app/frame/windowIds'

import { CONFIRM_UPGRADE_PATH, NEW_CARD_PAY_PATH, SAVED_CARD_PAY_PATH } from '../src/earnings/upgrade'
import type { AppWindow } from '../src/platform/windows'
import { ORDER_PATH as KEYPAD_ORDER_PATH } from '../src/receivables/keyBoard'
import { ORDER_PATH as EARLIER_ORDER_PATH } from '../src/receivables/pages/kj'
import { PAYMENT_PATH } from '../src/receivables/pages/kj_pay'
import { PAY_PATH as NEW_CARD_PATH } from '../src/receivables/pages/new_card'
import { SCHEDULE_PATH } from '../src/repayment/plan'
import { DEMO_SESSION, type Harness, type HarnessOptions, harness } from './harness'

let h: Harness | undefined
afterEach(() => {
  h?.dispose()
  h = undefined
})

/** A page that moves money, made ready to pay. */
interface MoneyPage {
  /** What the store holds besides the demo user's session. */
  store?: Record<string, string>
  settings?: HarnessOptions['settings']
  /** Opens the page (signed in as the demo user) with everything filled in but the last tap. */
  open(h: Harness): Promise<AppWindow>
  /** The control whose tap sends the payment. */
  button: string
  /** The payment's requests: the path, and a test of the fields where the path serves more. */
  path: string
  isPayment?(fields: ReadonlyMap<string, string>): boolean
  /** The reply that accepts it. */
  accepted: unknown
  /** Whether the app now tells the user the payment went through. */
  succeeded(h: Harness): boolean
  /** Where the payment itself is made on a later page: that page reports this order paid. */
  paidLater?(h: Harness, w: AppWindow): Promise<void>
  /** Each tap makes an order of its own: a tap after one was made asks for the next. */
  newOrderEachTap?: boolean
  /**
   * Where `open` readies a payment that the sandbox really takes: how many it took of this
   * order (for the keypad, how many orders it made), read from its state.
   */
  taken?(h: Harness): number
  /** Whether the page now tells the user that the outcome is unknown. */
  unknown?(h: Harness): boolean
  /** How long the payment waits for its reply (the longer time-out of money unless given). */
  timeoutMs?: number
}

const dialogSays = (text: string) => (hh: Harness) =>
  hh.dialogs.open.some((d) => d.message === text) || hh.dialogs.toasts.some((t) => t.message === text)

const paymentUnknown = dialogSays('网络异常，支付结果请以交易记录为准。是否返回首页')
const withdrawalUnknown = dialogSays('网络异常，提现结果请以提现记录为准。')

const demoUser = (hh: Harness) => hh.sandbox.state.users.find((u) => u.uid === DEMO_USER.uid)!
/** The payments the sandbox took of the order: quick pay and the new-card payment keep them. */
const receivablesPayments = (hh: Harness, formNo: string) =>
  hh.sandbox.state.receivables.payments.filter((p) => p.formNo === formNo).length
const upgradePaid = (hh: Harness, formNo: string) =>
  hh.sandbox.state.upgrade?.orders.get(formNo)?.paid ? 1 : 0

/** Posts to the sandbox as the demo user, past the app: the steps before a page that pays. */
async function asDemoUser(hh: Harness, path: string, fields: Record<string, string>): Promise<unknown> {
  const reply = await hh.sandbox.handle({
    method: 'POST',
    path,
    fields: [['uid', DEMO_SESSION.uid], ['token', DEMO_SESSION.token], ...Object.entries(fields)],
    query: new URLSearchParams(),
  })
  if ('drop' in reply) throw new Error(`${path} dropped`)
  return JSON.parse(reply.body)
}

/** Taps the SMS button, answers its notice and types the code the sandbox sent. */
async function typeSentCode(
  hh: Harness,
  w: AppWindow,
  button: string,
  purpose: string,
  field = '#code',
): Promise<void> {
  await hh.tap(w, button)
  while (hh.dialog) await hh.answer(0)
  await hh.type(w, field, sentSmsCode(hh.sandbox.state, purpose, DEMO_USER.phone) ?? '')
}

/** An upgrade order of the sandbox for 省级代理, as the offer has it issued. */
async function upgradeOrder(hh: Harness) {
  const r = (await asDemoUser(hh, '/app/customer/upgrade_vip', { type_id: '5' })) as { formNo: string }
  return { pay: '999.00', order_id: r.formNo, type_id: '5' }
}

/** A receivables order of the sandbox. */
async function receivablesOrder(hh: Harness, fields: Record<string, string>): Promise<string> {
  const r = (await asDemoUser(hh, '/app/index1/pay', { pay: '300', ...fields })) as {
    kjpay: { formNo: string }
  }
  return r.kjpay.formNo
}

/** The order number a window was opened with. */
const orderOf = (hh: Harness, id: string) => String(hh.win(id)?.extras.order_id ?? '')

const PAGES: Record<string, MoneyPage> = {
  'the quick-pay payment': {
    store: { name: '张三' },
    async open(hh) {
      const receivables = await hh.open('Receivables')
      const orderId = await receivablesOrder(hh, {
        type_id: '4',
        bankId: '2101',
        cityCode: '131301',
        cityName: '河北省石家庄市',
      })
      const w = await hh.open('kj_pay', {
        opener: receivables,
        extras: {
          pay: '300',
          order_id: orderId,
          cardId: '2101',
          card_txt: '建设银行信用卡(1203)',
          cityCode: '131301',
          cityName: '河北省石家庄市',
        },
      })
      await typeSentCode(hh, w, '#send_code', paymentSmsPurpose('2101'))
      return w
    },
    button: '#pay_btn',
    path: PAYMENT_PATH,
    accepted: { code: '0000' },
    succeeded: dialogSays('提交成功,银行处理中!是否返回首页'),
    timeoutMs: 30_000,
    taken: (hh) => receivablesPayments(hh, orderOf(hh, 'kj_pay')),
    unknown: paymentUnknown,
  },
  "the keypad's order": {
    async open(hh) {
      const w = await hh.open('Receivables')
      for (const key of ['3', '0', '0']) await hh.tap(w, `[data-key="${key}"]`)
      return w
    },
    button: '#key_confirm',
    path: KEYPAD_ORDER_PATH,
    accepted: { kjpay: { formNo: 'SK20250614001' } },
    // the order made, the quick-pay page takes it on
    succeeded: (hh) => hh.win('kj_pay') !== undefined,
    newOrderEachTap: true,
    taken: (hh) => hh.sandbox.state.receivables.orders.length,
    unknown: dialogSays('网络异常，请稍后再试！'),
  },
  'the plan submission': {
    async open(hh) {
      setSandboxToday(hh.sandbox.state, '2025-06-10')
      hh.windows.open({ id: TabWin.find, page: 'find', aboveTabBar: true, opener: null })
      await hh.idle()
      return hh.open('preview', {
        extras: {
          cardId: 2001,
          repayAmount: '1000',
          fee: '8.50',
          day1: '2025-06-11',
          day2: '2025-06-15',
          cityCode: '131301',
          cityName: '河北省石家庄市',
          tradeType: 1,
        },
      })
    },
    button: '#promptBtn',
    path: SCHEDULE_PATH,
    isPayment: (f) => f.get('type') === '2',
    accepted: { code: '0000' },
    succeeded: dialogSays('计划提交成功！是否返回智能还款页'),
  },
  'the withdrawal': {
    async open(hh) {
      const tab = await hh.startTab('wallet')
      return hh.open('withdrawals', { opener: tab, extras: { tx_type: 1 } })
    },
    button: '#submit',
    path: '/app/wallet/close_submit',
    accepted: { info: { code: 0 } },
    succeeded: dialogSays('提现成功！'),
    taken: (hh) => demoUser(hh).earnings?.withdrawals.length ?? 0,
    unknown: withdrawalUnknown,
  },
  'the older withdrawal': {
    settings: { legacyWalletBaseUrl: '/legacy-wallet' },
    async open(hh) {
      const overview = await hh.open('find_old')
      return hh.open('tab-withdrawals', { opener: overview, alwaysNew: true })
    },
    button: '#submit',
    path: '/app/wallet/thaw_submit',
    accepted: { info: { code: 0 } },
    succeeded: dialogSays('提现成功'),
    taken: (hh) => demoUser(hh).earnings?.olderWithdrawals?.length ?? 0,
    unknown: withdrawalUnknown,
  },
  'the upgrade paid with a saved card': {
    async open(hh) {
      const grades = await hh.open('my_grade')
      const w = await hh.open('vip_kj_pay', { opener: grades, extras: await upgradeOrder(hh) })
      await hh.tap(w, '#card_row')
      ;(w.root.querySelector('#sheet_rows .card-option') as HTMLElement).click()
      await hh.idle()
      await typeSentCode(hh, w, '#sms_btn', 'upgrade-2101', '#sms_code')
      return w
    },
    button: '#submit',
    path: SAVED_CARD_PAY_PATH,
    accepted: { info: { code: 0 }, pay_state: 1, pay_msg: '支付成功' },
    succeeded: dialogSays('支付成功！是否返回个人中心'),
    taken: (hh) => upgradePaid(hh, orderOf(hh, 'vip_kj_pay')),
    unknown: paymentUnknown,
  },
  'the upgrade paid with a new card': {
    async open(hh) {
      const grades = await hh.open('my_grade')
      const w = await hh.open('vip_bind_card', { opener: grades, extras: await upgradeOrder(hh) })
      const entries = { card_id: '6288011234567890', cv_code: '123', ok_time: '1128', phone: DEMO_USER.phone }
      for (const [id, value] of Object.entries(entries)) await hh.type(w, `#${id}`, value)
      await hh.tap(w, '#promptBtn')
      await typeSentCode(hh, w, '#dx_repeat', 'payCard', '#sj_code')
      return w
    },
    button: '#ok_pay',
    path: NEW_CARD_PAY_PATH,
    accepted: { code: '0000', msg: '' },
    succeeded: dialogSays('支付成功！是否返回个人中心'),
    taken: (hh) => upgradePaid(hh, orderOf(hh, 'vip_bind_card')),
    unknown: paymentUnknown,
  },
  'the earlier checkout': {
    store: { name: '张三', phone: DEMO_USER.phone },
    open: (hh) => hh.open('kj', { extras: { pay: '1000.00' } }),
    button: '#channel_1',
    path: EARLIER_ORDER_PATH,
    accepted: { idCard: 1, credit_state: 1, kjpay: { formNo: 'KJ20250614001' } },
    // the order made, the quick-pay page takes it on
    succeeded: (hh) => hh.win('kj_pay') !== undefined,
    newOrderEachTap: true,
  },
  'the new-card payment': {
    async open(hh) {
      const kj = await hh.open('kj', { extras: { pay: '1000.00' } })
      const orderId = await receivablesOrder(hh, { type_id: '5', pay: '1000.00' })
      const w = await hh.open('new_card', {
        opener: kj,
        extras: { order_id: orderId, pay: '1000.00', type: 1 },
      })
      const entries = {
        card_id: '6288011234567890123',
        cv_code: '123',
        ok_time: '1128',
        phone: DEMO_USER.phone,
      }
      for (const [id, value] of Object.entries(entries)) await hh.type(w, `#${id}`, value)
      await hh.tap(w, '#promptBtn')
      await typeSentCode(hh, w, '#dx_repeat', 'newCard', '#sj_code')
      return w
    },
    button: '#ok_pay',
    path: NEW_CARD_PATH,
    accepted: {
      code_state: 1,
      state_bank: 1,
      state: 1,
      url: 'https://bank.example/pay?no=1',
      info: { code: 0 },
    },
    succeeded: dialogSays('支付成功！是否返回首页'),
    taken: (hh) => receivablesPayments(hh, orderOf(hh, 'new_card')),
    unknown: paymentUnknown,
  },
  'the upgrade checkout': {
    open: (hh) => hh.open('upgrade_pay', { extras: { pay_money: '999.00', type: '5', order_id: 'UP777' } }),
    button: '#confirm',
    path: CONFIRM_UPGRADE_PATH,
    accepted: {
      info: { code: 0 },
      isReal: 1,
      code_url: 'https://pay.example/a',
      name: '张三',
      phoneNum: '13800000000',
    },
    // quick pay is chosen: the checkout hands the order on to the saved-card payment
    succeeded: (hh) => hh.win('vip_kj_pay') !== undefined,
    async paidLater(hh) {
      // the saved-card page the checkout opened pays the order, and the user comes back
      const pay = hh.win('vip_kj_pay')!
      await hh.type(pay, '#sms_code', '111111')
      hh.reply(SAVED_CARD_PAY_PATH, { info: { code: 0 }, pay_state: 1 }, { times: 1 })
      await hh.tap(pay, '#submit')
      await hh.answer('否')
      await hh.back(pay)
    },
  },
}
const CASES = Object.entries(PAGES)

async function ready(money: MoneyPage) {
  h = await harness({ store: { ...DEMO_SESSION, ...money.store }, settings: money.settings ?? {} })
  const hh = h
  const w = await money.open(hh)
  await hh.idle()
  const payments = () =>
    hh.http.to(money.path).filter((r) => money.isPayment?.(new Map(r.fields)) ?? true).length
  const before = payments()
  const takenBefore = money.taken?.(hh) ?? 0
  const tap = () => hh.$(w, money.button)?.click()
  return {
    hh,
    w,
    tap,
    sent: () => payments() - before,
    taken: () => (money.taken?.(hh) ?? 0) - takenBefore,
  }
}

/** The ways a reply goes missing after the server took the payment. */
const LOSSES = [
  ['the server took it, the reply was lost', { drop: true }],
  [
    'the server took it, the reply was not JSON',
    { reply: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  ],
  [
    'HTTP 502 (the server took it)',
    { status: 502, reply: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  ],
] as const
const LOST_REPLIES = CASES.filter(([, m]) => m.taken).flatMap(([name, money]) =>
  LOSSES.map(([loss, rule]) => [name, loss, rule, money] as const),
)

describe('one order, one payment; a failure never reads as success', () => {
  test.each(CASES)('%s: a double tap over a slow reply sends one payment', async (_, money) => {
    const { hh, tap, sent } = await ready(money)
    hh.http.hold(money.path)
    tap()
    tap()
    await hh.idle()
    tap()
    await hh.idle()
    expect(sent()).toBe(1)
    hh.http.unhold(money.path)
    hh.http.held[0]!.release(JSON.stringify(money.accepted))
    await hh.idle()
    expect([sent(), money.succeeded(hh)]).toEqual([1, true])
  })

  test.each(CASES)('%s: a tap after acceptance sends nothing more', async (_, money) => {
    const { hh, w, sent } = await ready(money)
    hh.reply(money.path, money.accepted, { times: 1 })
    hh.$(w, money.button)!.click()
    await hh.idle()
    expect([sent(), money.succeeded(hh)]).toEqual([1, true])
    // the user leaves the success message and taps again on the same order
    while (hh.dialog) await hh.answer(hh.dialog.buttons.length - 1)
    await money.paidLater?.(hh, w)
    hh.$(w, money.button)?.click()
    await hh.idle()
    expect(sent()).toBe(money.newOrderEachTap ? 2 : 1)
  })

  test.each(CASES)('%s: an HTTP error is no success', async (_, money) => {
    const { hh, tap, sent } = await ready(money)
    hh.reply(money.path, '<h1>500 Internal Server Error</h1>', { status: 500, times: 1 })
    tap()
    await hh.idle()
    expect([sent(), money.succeeded(hh)]).toEqual([1, false])
  })

  test.each(CASES)(
    '%s: "返回" leaves at once while it is under way; its late reply shows nothing',
    async (_, money) => {
      const { hh, w, tap, sent } = await ready(money)
      hh.http.hold(money.path)
      tap()
      await hh.idle()
      expect(hh.http.last(money.path)?.timeoutMs).toBe(money.timeoutMs ?? 60_000)
      await hh.tap(w, '#back')
      expect([w.isOpen, hh.dialogs.waiting.shown, hh.http.held]).toEqual([false, false, []])
      await hh.advance(60_000)
      expect([sent(), money.succeeded(hh), hh.dialog]).toEqual([1, false, undefined])
    },
  )

  test.each(CASES)(
    '%s: a time-out is no success, and the payment is not sent again by itself',
    async (_, money) => {
      const { hh, tap, sent } = await ready(money)
      hh.http.hold(money.path)
      tap()
      await hh.idle()
      hh.http.held[0]!.timeOut()
      await hh.idle()
      await hh.advance(60_000)
      expect([sent(), money.succeeded(hh)]).toEqual([1, false])
    },
  )

  test.each(LOST_REPLIES)(
    '%s: %s: one payment at most, its outcome told as unknown, never as a success',
    async (_, _loss, rule, money) => {
      const { hh, tap, sent, taken } = await ready(money)
      hh.sandbox.script({ path: money.path, afterRoute: true, times: 1, ...rule })
      const seen = () => ({
        sent: sent(),
        taken: taken(),
        succeeded: money.succeeded(hh),
        unknown: money.unknown!(hh),
      })
      tap()
      await hh.idle()
      expect(seen()).toEqual({ sent: 1, taken: 1, succeeded: false, unknown: true })
      // the user leaves the message and taps again
      while (hh.dialog) await hh.answer(hh.dialog.buttons.length - 1)
      tap()
      await hh.idle()
      if (money.newOrderEachTap) expect([sent(), taken()]).toEqual([2, 2])
      else expect(seen()).toEqual({ sent: 1, taken: 1, succeeded: false, unknown: true })
    },
  )
})
