// Named by its location, `shell/index`, as its tab windows are (`shell/home`): `index` is the root's empty page.
import { html } from 'lit-html'
import { definePage } from '../../../app/frame/page'
import type { PageName } from '../../../app/frame/pageNames'
import { StoreKey } from '../../../app/frame/storeKeys'
import { TabWin } from '../../../app/frame/windowIds'
import { iconElement, PageIcon } from '../../../platform/glyphs'
import type { AppWindow } from '../../../platform/windows'

/** The earlier tab shell's pages, each with its window id: the page's location. */
const TABS: ReadonlyArray<{ page: PageName; id: string; label: string }> = [
  { page: 'home', id: 'shell/home', label: '收款' },
  { page: 'find', id: TabWin.find, label: '发现' },
  { page: 'extension', id: TabWin.extension, label: '' },
  { page: 'wallet', id: TabWin.wallet, label: '钱包' },
  { page: 'user', id: TabWin.user, label: '我的' },
]

const styles = `
#tabbar { position: absolute; left: 0; right: 0; bottom: 0; height: 50px; display: flex; background: #fff;
  border-top: 0.5px solid #ccc; }
.tab-item { flex: 1; display: flex; align-items: center; justify-content: center; border: 0; background: none;
  color: #929292; font-size: 12px; cursor: pointer; }
.tab-item.active { color: #f6921d; }
.tab-share { width: 42px; height: 42px; border-radius: 50%; background: #f6921d; color: #fff; display: flex;
  align-items: center; justify-content: center; }
`

/**
 * The earlier tab shell, with a tab bar of its own and one window per tab page
 * laid over it. The manifest launches `home` instead, so no screen opens it.
 */
export default definePage({
  name: 'shell/index',
  styles,
  start(page) {
    let active = 0
    const tabWindows: AppWindow[] = []
    const doc = page.win.element.ownerDocument

    // Ignores a tab without a window and a tap on the current tab. The target comes forward before
    // the old window is hidden, so one of them stays visible throughout. The old window is looked
    // up through active, which therefore changes only afterwards; the redraw then moves the
    // highlight.
    const choose = (i: number) => {
      const target = tabWindows[i]
      if (!target || i === active) return
      page.bringToFront(target, { kind: 'none' })
      const shown = tabWindows[active]
      if (shown) page.hideWindow(shown)
      active = i
      draw()
    }
    const draw = () =>
      page.render(html`
        <nav id="tabbar">
          ${TABS.map(
            (
              t,
              i,
            ) => html`<button type="button" class="tab-item ${i === active ? 'active' : ''}" data-page=${t.page}
              @click=${page.tap(() => choose(i))}>
              ${t.label ? t.label : html`<span class="tab-share" aria-label="推广">${iconElement(doc, PageIcon.share, 22)}</span>`}
            </button>`,
          )}
        </nav>
      `)
    draw()

    // Only an absent flag counts as a first launch; an empty stored string would pass on to the
    // tabs.
    if (page.store.get(StoreKey.launchFlag) === undefined) {
      page.openWindow('banner', { shown: { kind: 'fade-in', ms: 300 } })
      return
    }
    // nobody's indicator, not this window's: the first tab page closes it as it shows itself
    page.dialogs.showWaiting()
    // A window that already exists under the tab's id is reused, so a restart of this page does
    // not open a second one.
    for (const t of TABS) {
      tabWindows.push(page.findWindow(t.id) ?? page.openWindow(t.page, { id: t.id, aboveTabBar: true }))
    }
    tabWindows.forEach((w, i) => {
      if (i > 0) page.hideWindow(w)
    })
    if (tabWindows[0]) page.showWindow(tabWindows[0])
  },
})
