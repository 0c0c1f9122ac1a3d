import { html } from 'lit-html'
import { layout } from './layout'
import { definePage } from './page'

/** Stands in for a page of the app that is not available in this build. */
export default definePage({
  name: 'home',
  start(page) {
    page.render(
      layout(page, {
        title: '',
        body: html`
          <p class="empty">该功能暂未开放，敬请期待</p>
        `,
      }),
    )
  },
})
