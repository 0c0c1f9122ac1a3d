import { html } from 'lit-html'
import { definePage } from '../app/page'

/**
 * The repay-cards tab, in its tab window: the tab facility shows and hides it,
 * and it reloads whole on `find_load`.
 */
export default definePage({
  name: 'find',
  header: 'find',
  show: 'none',
  start(page) {
    page.on('find_load', () => page.reload())
    page.render(html`
      <header id="header"><h1 class="title">还卡</h1></header>
      <div id="content"><p class="empty">该功能暂未开放，敬请期待</p></div>
    `)
  },
})
