/**
 * The QR page of an upgrade paid by WeChat, "二维码收款": the payment link the
 * checkout holds, shown as a QR picture with the amount and the payee, and the
 * actions to copy the link and save the picture. It sends no request of its own.
 */
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { copyPayLink, QR_SCREEN_CSS, qrImageUrl, qrScreen, saveQrPicture } from '../qrPay'

export default definePage({
  name: 'up_wx',
  header: 'up_wx',
  pullDownBounce: true,
  styles: QR_SCREEN_CSS,
  start(page) {
    const link = textOf(page.extras.wx_url)
    const picture = qrImageUrl(page.settings, link)
    const onSave = page.submit(() => saveQrPicture(page, picture))
    page.render(
      layout(page, {
        title: '二维码收款',
        place: 'scroll',
        body: qrScreen({
          pay: textOf(page.extras.pay),
          picture,
          // the phone as it came, then the name
          merchant: `${textOf(page.extras.num)}${textOf(page.extras.name)}`,
          onCopy: page.tap(() => copyPayLink(page, link)),
          onSave,
        }),
      }),
    )
  },
})
