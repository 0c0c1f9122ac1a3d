import { html } from 'lit-html'
import { definePage } from '../app/page'

/** The login window; its form arrives with the account pages. */
export default definePage({
  name: 'login',
  header: 'login',
  pullDownBounce: true,
  start(page) {
    page.render(html`
      <header id="header">
        <button type="button" class="back" id="back" @click=${page.tap(() => page.back())}>返回</button>
      </header>
      <div id="pullrefresh"><div class="scroll"><div id="content">
        <p class="empty">登录</p>
      </div></div></div>
    `)
  },
})
