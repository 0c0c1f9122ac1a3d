/** The operation guide "操作指南": one full-width how-to picture, chosen by `type_id`. */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { looseEquals } from '../../app/frame/reply'
import creditGuide from '../img/credit-guide.png'
import repayGuide from '../img/repay-guide.png'

const STYLES = `
#guide_img { display: block; width: 100%; height: auto; }
`

/** The guide picture for a guide number ("1" or 1: repayment; 2: receivables); none for any other. */
function guidePicture(typeId: unknown): string {
  if (looseEquals(typeId, 1)) return repayGuide
  if (looseEquals(typeId, 2)) return creditGuide
  return ''
}

export default definePage({
  name: 'operation_guide',
  header: 'operation_guide',
  styles: STYLES,
  start(page) {
    const src = guidePicture(page.extras.type_id)
    page.render(
      layout(page, {
        title: '操作指南',
        body: html`
          <img id="guide_img" src=${src || nothing} alt=${src ? '操作指南' : ''} ?hidden=${!src} />
        `,
      }),
    )
  },
})
