/** The sweep's scenarios of card receivables. A page that only has to open is one line: `opens('page', { extras })`. */
import { opens, pullUpOn, type SweepTable } from './sweep'

const SAMPLE = { asksNothing: true } as const

export const receivablesSweep: SweepTable = {
  scenarios: [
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
  ],
  notSwept: [
    [/^\/app\/wallet\/my_savings$/, 'read only by the receivables page, which is not built yet'],
    [
      /^\/app\/index\/(my_rate|pay)$|^\/api\/qr$/,
      'read only by the QR receivables pages, which are not built yet',
    ],
  ],
}
