import { html, nothing } from 'lit-html'
import { definePage } from '../app/page'
import { tabReloadEvent } from '../app/reloadTabs'

/**
 * Stands in for a page of the app that is not available in this build. In a tab
 * window it behaves as the tab pages do: hidden until its tab is chosen, and
 * reloaded by its tab's reload event, so that login and logout can wait for it.
 */
export default definePage({
  name: 'home',
  show: 'none',
  start(page) {
    const reloadEvent = tabReloadEvent(page.win.id)
    page.render(html`
      <header id="header">
        ${reloadEvent ? nothing : html`<button type="button" class="back" @click=${page.tap(() => page.back())}>返回</button>`}
        <h1 class="title"></h1>
      </header>
      <div id="content"><p class="empty">该功能暂未开放，敬请期待</p></div>
    `)
    if (reloadEvent) page.on(reloadEvent, () => page.reload())
    else page.show()
  },
})
