/**
 * The sweep's scenarios of card receivables: the receivables page with its slots,
 * its card picker and its amount keypad, and the order; the quick-pay page with
 * the card's agreement, its SMS code and the payment; the pay-card binding form;
 * the records and their details, the totals, the rates, the sample and the QR pages. A
 * page that only has to open is one line: `opens('page', { extras })`.
 */
import type { Locator } from 'playwright-core'
import { USERS } from '../app'
import { opens, pullUpOn, type Sweep, type SweepTable } from './sweep'

/** Types an amount on the receivables page's keypad, key by key. */
async function typeAmount(s: Sweep, w: Locator, amount: string): Promise<void> {
  for (const key of amount) await s.tapIfThere(w.locator(`#keyboard_table [data-key="${key}"]`))
}

/** The quick-pay page of an order for the demo user's card 2102, whose agreement takes an SMS code. */
const openUnboundCard = (s: Sweep) =>
  s.open('kj_pay', {
    extras: { pay: '300', order_id: 'SK1', cardId: '2102', card_txt: '招商银行信用卡(0457)' },
  })

const OFFER = '此卡尚未绑定银联协议支付'

/** The QR page's two actions. */
async function copyAndSave(s: Sweep, w: Locator): Promise<void> {
  await s.tapIfThere(w.locator('#copy_link'))
  await s.tapIfThere(w.locator('#save_img'))
}

const SAMPLE = { asksNothing: true } as const

export const receivablesSweep: SweepTable = {
  scenarios: [
    opens('Receivables', {}, async (s, w) => {
      // the paying-card slot: the picker over a card, or the verification test without one
      await s.tapIfThere(w.locator('#pay_row'))
      await s.tapIfThere(w.locator('#sheet_head'))
      await s.tapIfThere(w.locator('#settle_row'))
    }),
    {
      name: 'a receivables order from the keypad',
      breaks: ['/app/index1/pay'],
      changes: true,
      async run(s) {
        const w = await s.open('Receivables')
        await typeAmount(s, w, '100')
        await s.tapIfThere(w.locator('#key_confirm'))
      },
    },
    // the earlier checkout and the new-card payment
    opens('kj', { pay: '500.00' }, async (s, w) => {
      await s.tapIfThere(w.locator('#channel_1'))
    }),
    {
      name: 'a new-card payment',
      breaks: ['/app/index/binding_bank', '/app/index/sms', '/app/index/binding_bank_confirm_vip'],
      async run(s) {
        const w = await s.open('new_card', { extras: { order_id: 'SK0', pay: '500.00', type: 1 } })
        await s.fill(w, '#card_id', '6288031234567890')
        await s.fill(w, '#cv_code', '123')
        await s.fill(w, '#ok_time', '1128')
        await s.fill(w, '#phone', '13800000000')
        await s.fill(w, '#name', '张三')
        if (!(await s.tapIfThere(w.locator('#promptBtn')))) return
        await s.tapIfThere(w.locator('#dx_repeat'))
        await s.fill(w, '#sj_code', '123456')
        await s.tapIfThere(w.locator('#ok_pay'))
      },
    },
    {
      name: 'the payment of an order, with its SMS code',
      breaks: ['/app/account/sms', '/app/pay/payment'],
      changes: true,
      async run(s) {
        const w = await s.open('Receivables')
        await typeAmount(s, w, '100')
        await s.tapIfThere(w.locator('#key_confirm'))
        const kj = await s.shown('kj_pay')
        await s.tapIfThere(kj.locator('#send_code'))
        await s.fill(kj, '#code', '123456')
        await s.tapIfThere(kj.locator('#pay_btn'))
        await s.tapIfThere(kj.locator('#pay_btn'))
      },
    },
    {
      name: "the quick-pay page checks the card's agreement",
      breaks: ['/app/payCard/is_bindcard'],
      async run(s) {
        const w = await openUnboundCard(s)
        await s.tapIfThere(w.locator('#pay_btn'))
      },
    },
    {
      name: "the quick-pay page binds the card's agreement",
      breaks: ['/app/payCard/bindCardProtocol'],
      async run(s) {
        await openUnboundCard(s)
        await s.answer(OFFER, '是')
      },
    },
    {
      name: "the quick-pay page confirms the card's agreement with the SMS code",
      breaks: ['/app/payCard/confirm_bindcard'],
      async run(s) {
        await openUnboundCard(s)
        await s.answer(OFFER, '是')
        const prompt = s.page.locator('#dialogs [role=alertdialog]').filter({ hasText: '请填写手机验证码' })
        if (!(await prompt.isVisible())) return
        await prompt.locator('input').fill('123456')
        await prompt.getByRole('button', { name: '确定' }).click()
        await s.settle()
      },
    },
    opens(
      'bind_card',
      {},
      async (s, w) => {
        for (const [sel, v] of [
          ['#name', '张三'],
          ['#card_id', '6288020000001234'],
          ['#cv_code', '123'],
          ['#ok_time', '1129'],
          ['#phone', USERS.demo.phone],
        ] as const)
          await s.fill(w, sel, v)
        await s.tapIfThere(w.locator('#promptBtn'))
        await s.tapIfThere(w.locator('#dx_repeat'))
        await s.answer(/./, '确定')
        await s.fill(w, '#sj_code', '123456')
        await s.tapIfThere(w.locator('#ok_pay'))
        // the overlay stays open after a refusal; a tap beside its box closes it
        await s.clearDialogs()
        const backdrop = w.locator('#card_back.open')
        if (await backdrop.isVisible()) await backdrop.click({ position: { x: 8, y: 8 } })
        await s.settle()
      },
      { changes: true },
    ),
    // the records and their details, the totals and the rates
    opens('transaction_record', { c_id: '3' }, async (s, w) => {
      await pullUpOn(s, w.locator('#pullrefresh'), '/app/receivables/pay_record')
      await s.tapIfThere(w.locator('.record .detail'))
    }),
    opens('transaction_details', { record_id: '8001' }),
    opens('deal_total', {}, async (s, w) => {
      await s.tapIfThere(w.locator('#datas_wx'))
    }),
    opens('my_rate'),
    // the sample pages, which ask for nothing
    opens('qq_receivables', {}, undefined, SAMPLE),
    opens('zfb_receivables', {}, undefined, SAMPLE),
    opens(
      'Quick_payment',
      {},
      async (s, w) => {
        await s.tapIfThere(w.locator('#card_row'))
        await s.tapIfThere(w.locator('#pay'))
      },
      SAMPLE,
    ),
    opens(
      'Successful_payment',
      {},
      async (s, w) => s.tapIfThere(w.locator('#records')).then(() => {}),
      SAMPLE,
    ),
    // the QR receivables pages
    opens('wx', { pay: '150.00' }, async (s, w) => {
      if (!(await s.tapIfThere(w.locator('#speed_3')))) return
      await copyAndSave(s, await s.shown('wx_receivables'))
    }),
    opens('wx_receivables', { type: '1', pay: '150.00' }, copyAndSave),
    opens(
      'up_wx',
      {
        wx_url: 'https://pay.sandbox.example/gateway?channel=wechat&formNo=UP1',
        pay: '999.00',
        name: '张三',
        num: '13800000000',
      },
      copyAndSave,
    ),
  ],
  notSwept: [
    [/^\/sandbox-assets\/unionpay\/pay$/, "the bank's page of a paid order: it opens in the system browser"],
  ],
}
