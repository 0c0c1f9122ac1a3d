/** The customer-service page "客服微信": the service WeChat contact picture. */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import kfWx from '../img/kf-wx.svg'

/**
 * `flex-start` keeps the picture in proportion at the top; the default alignment would stretch it
 * to the height of the container.
 */
const STYLES = `
#content { display: flex; justify-content: center; align-items: flex-start; background: #fff; }
#kf_img { display: block; width: 86%; height: auto; margin-top: 24px; }
`

export default definePage({
  name: 'kf_wx',
  header: 'kf_wx',
  styles: STYLES,
  // Draws once and synchronously: the picture comes from an import, so there is no request to wait
  // for.
  start(page) {
    page.render(
      layout(page, {
        title: '客服微信',
        body: html`
          <img id="kf_img" src=${kfWx} alt="客服微信" />
        `,
      }),
    )
  },
})
