import { html } from 'lit-html'
import { definePage } from './page'

/** Stands in for a page of the app that is not available in this build. */
export default definePage({
  name: 'home',
  start(page) {
    page.render(html`
      <header id="header">
        <button type="button" class="back" @click=${page.tap(() => page.back())}>返回</button>
        <h1 class="title"></h1>
      </header>
      <div id="content"><p class="empty">该功能暂未开放，敬请期待</p></div>
    `)
  },
})
