import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'

/**
 * The earnings tab, in its tab window: the tab facility shows and hides it, and
 * it reloads whole on `wallet_load`, reading the session anew.
 */
export default definePage({
  name: 'wallet',
  header: 'wallet',
  show: 'none',
  start(page) {
    page.on('wallet_load', () => page.reload())
    page.render(
      layout(page, {
        title: '我的收益',
        back: false,
        body: html`
          <p class="empty">该功能暂未开放，敬请期待</p>
        `,
      }),
    )
  },
})
