/** The Alipay QR receivables sample page: fixed sample content, nothing sent. */
import { definePage } from '../../app/frame/page'
import { drawQrSample, QR_SAMPLE_STYLES } from '../qrSample'

export default definePage({
  name: 'zfb_receivables',
  header: 'zfb_receivables',
  styles: QR_SAMPLE_STYLES,
  start(page) {
    drawQrSample(page, '支付宝收款', 'blue')
  },
})
