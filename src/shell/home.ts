import { html } from 'lit-html'
import { definePage } from '../app/page'

/** The launch page. */
export default definePage({
  name: 'home',
  header: 'home',
  show: 'default',
  start(page) {
    page.render(html`
      <header id="header"><h1 class="title">首页</h1></header>
      <div id="content"><p class="empty">Veltaro</p></div>
    `)
  },
})
