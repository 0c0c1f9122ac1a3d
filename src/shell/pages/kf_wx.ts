/** The customer-service page "客服微信": the service WeChat contact picture. */
import { html } from 'lit-html'
import { definePage } from '../../app/frame/page'
import kfWx from '../img/kf-wx.svg'

const STYLES = `
#content { display: flex; justify-content: center; align-items: flex-start; background: #fff; }
#kf_img { display: block; width: 86%; height: auto; margin-top: 24px; }
`

export default definePage({
  name: 'kf_wx',
  header: 'kf_wx',
  styles: STYLES,
  start(page) {
    page.render(html`
      <header id="header">
        <button type="button" class="back" id="back" @click=${page.tap(() => page.back())}>返回</button>
        <h1 class="title">客服微信</h1>
      </header>
      <div id="content"><img id="kf_img" src=${kfWx} alt="客服微信" /></div>
    `)
  },
})
