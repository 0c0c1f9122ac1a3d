/**
 * The QR receivables page "二维码收款": the older host makes a WeChat order for the
 * amount and the settlement speed, and the page shows its payment link as a QR
 * picture with the merchant, and the actions to copy the link and save the picture.
 */
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { copyPayLink, QR_SCREEN_CSS, qrImageUrl, qrScreen, saveQrPicture } from '../qrPay'

export const WX_ORDER_PATH = '/app/index/pay'

export default definePage({
  name: 'wx_receivables',
  header: 'wx_receivables',
  styles: QR_SCREEN_CSS,
  async start(page) {
    const pay = textOf(page.extras.pay)
    let link = ''
    let merchant = ''
    const onCopy = page.tap(() => copyPayLink(page, link))
    const onSave = page.submit(() => saveQrPicture(page, qrImageUrl(page.settings, link)))

    const draw = () =>
      page.render(
        layout(page, {
          title: '二维码收款',
          body: qrScreen({ pay, picture: qrImageUrl(page.settings, link), merchant, onCopy, onSave }),
        }),
      )

    draw()
    const r = await page.api(
      WX_ORDER_PATH,
      { type_id: textOf(page.extras.type), pay },
      { sessionFields: 'first', host: 'legacyReceivables' },
    )
    if (!r.ok) return
    link = r.reply.str('link_url')
    merchant = `(${r.reply.str('phoneNum')})${r.reply.str('name')}`
    draw()
  },
})
