/** The sweep's scenarios of card receivables. A page that only has to open is one line: `opens('page', { extras })`. */
import type { SweepTable } from './sweep'

export const receivablesSweep: SweepTable = {
  scenarios: [],
  notSwept: [
    [/^\/app\/wallet\/my_savings$/, 'read only by the receivables page, which is not built yet'],
    [
      /^\/app\/index\/(my_rate|pay)$|^\/api\/qr$/,
      'read only by the QR receivables pages, which are not built yet',
    ],
  ],
}
