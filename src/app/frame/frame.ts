/** Runs pages in windows: loads the page's module, sizes its header, starts it, shows it. */
import type { AppWindow } from '../../platform/windows'
import { WindowGone } from '../../platform/windows'
import { headerCss } from './headerSizing'
import kitCss from './kit.css?inline'
import { type AppEnv, Page, type PageDef } from './page'
import placeholder from './placeholder'

export type PageLoader = (name: string) => Promise<PageDef>

/** The running page of each window. */
const running = new WeakMap<AppWindow, Page>()

export function pageOf(win: AppWindow): Page | undefined {
  return running.get(win)
}

function style(doc: Document, css: string, id: string): HTMLStyleElement {
  const el = doc.createElement('style')
  el.dataset.role = id
  el.textContent = css
  return el
}

export function installFrame(env: AppEnv, load: PageLoader): void {
  const { windows, log, runtime } = env.platform
  /** Resolved when the launch page has finished its first start-up. */
  let launchStarted = false
  let launchStartedNow = () => {}
  const launchShown = new Promise<void>((resolve) => {
    launchStartedNow = () => {
      launchStarted = true
      resolve()
    }
  })
  windows.setRunner({
    start(win) {
      const run = win.run
      win.enqueue(async () => {
        // the hidden tab windows wait for the launch window's first showing, so the first
        // screen is not slowed down by pages that nobody sees yet
        if (win.options.aboveTabBar && windows.launch && !launchStarted) await launchShown
        let def: PageDef
        try {
          def = await load(win.page)
        } catch (e) {
          log.error(`page ${win.page} failed to load:`, e)
          def = placeholder
        }
        if (!win.isOpen || win.run !== run) return
        const doc = win.element.ownerDocument
        win.root.append(style(doc, kitCss, 'kit'))
        if (def.styles) win.root.append(style(doc, def.styles, 'page'))
        if (def.header)
          win.root.append(style(doc, headerCss(def.header, runtime.os, runtime.statusBarHeight), 'header'))
        if (def.swipeBack) windows.enableSwipeBack(win)
        const page = new Page(env, win, def)
        running.set(win, page)
        try {
          await def.start(page)
        } catch (e) {
          if (e instanceof WindowGone) return
          log.error(`page ${win.page} failed:`, e)
        }
        if (!page.alive) return
        page.show(def.show ?? 'popIn')
        if (win.isLaunch) launchStartedNow()
        windows.markLoaded(win)
      }, run)
    },
    stop(win) {
      running.get(win)?.stop()
      running.delete(win)
      // the window's dialogs and waiting indicator go with it, also before its page has started
      // (its module still loading: the indicator of its opening)
      env.platform.dialogs.dismissOwned(String(win.key))
    },
  })
}
