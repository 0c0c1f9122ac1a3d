/** The QQ QR receivables sample page: fixed sample content, nothing sent. */
import { definePage } from '../../app/frame/page'
import { drawQrSample, QR_SAMPLE_STYLES } from '../qrSample'

export default definePage({
  name: 'qq_receivables',
  header: 'qq_receivables',
  styles: QR_SAMPLE_STYLES,
  start(page) {
    drawQrSample(page, 'QQ收款', 'red')
  },
})
