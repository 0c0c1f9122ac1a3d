/**
 * The older API host of the earlier QR receivables pages (its rates and its WeChat
 * order), and the QR-image service, which draws the QR code of a text as a PNG
 * picture. The sandbox serves both on its own address.
 */
import QRCode from 'qrcode'
import type { Route } from '../core.ts'
import { binary, text } from '../helpers.ts'
import { PAY_LINK_BASE } from '../seed/upgrade.ts'

export const QR_PATH = '/api/qr'

/** The older host's rates: instant-settlement hours, limits per payment (yuan), rates in percent. */
export const LEGACY_RATES = {
  wx_T0_time: '9:00-22:00',
  wx_T0_quota: '3000',
  wx_T1_quota: '50000',
  wx_T5_quota: '5000',
  T0_rate: '0.38',
  T1_rate: '0.35',
} as const

/** A PNG picture of the text's QR code. */
export async function qrPicture(content: string): Promise<Uint8Array> {
  const png = await QRCode.toBuffer(content, {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 240,
  })
  return new Uint8Array(png)
}

export const routes: Record<string, Route> = {
  // the older host answers without a status field, signed in or not
  '/app/index/my_rate': () => ({ ...LEGACY_RATES }),

  '/app/index/pay': (_req, ctx) => {
    const user = ctx.user()
    if (!user) return { link_url: '', phoneNum: '', name: '' }
    const query = new URLSearchParams({
      channel: 'wechat',
      type_id: ctx.field('type_id'),
      amount: ctx.field('pay'),
      payee: user.uid,
    })
    return {
      link_url: `${PAY_LINK_BASE}?${query}`,
      phoneNum: user.phone,
      name: user.realName?.name ?? user.displayName,
    }
  },

  [QR_PATH]: async (req) => {
    const content = req.query.get('text') ?? ''
    if (content === '') return text('text is missing', 400)
    try {
      return binary(await qrPicture(content), 'image/png')
    } catch {
      return text('text too long for a QR code', 400)
    }
  },
}
