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

/**
 * The launch screen comes first: the hidden tab windows load their pages once it is ready, or each
 * as soon as its window is first shown, whichever comes first. It is ready when the launch page's
 * start-up has ended, or when the launch page says its screen is filled, if it said it would
 * (`fillsLaunchScreen`), and nobody else holds the tab windows any more (`holdTabWindows`).
 */
class LaunchScreen {
  isReady = false
  /** The launch page says when its screen is filled, instead of the end of its start-up. */
  pageFills = false
  private pageDone = false
  private holds = 0
  private resolve = () => {}
  readonly ready = new Promise<void>((r) => {
    this.resolve = r
  })

  hold(): () => void {
    this.holds++
    let held = true
    return () => {
      if (!held) return
      held = false
      this.holds--
      this.check()
    }
  }

  /** The launch page is done with the launch screen: its start-up ended, or its screen is filled. */
  pageReady(): void {
    this.pageDone = true
    this.check()
  }

  open(): void {
    this.isReady = true
    this.resolve()
  }

  private check(): void {
    if (this.pageDone && this.holds === 0) this.open()
  }
}

const launchScreens = new WeakMap<AppWindow, LaunchScreen>()

/**
 * Called by the launch page during its start-up: the hidden tab windows wait, past its end, until
 * the returned function says the launch screen is filled.
 */
export function fillsLaunchScreen(page: Page): () => void {
  const screen = launchScreens.get(page.win)
  if (!screen) return () => {}
  screen.pageFills = true
  return () => {
    if (page.alive) screen.pageReady()
  }
}

/**
 * Holds the hidden tab windows of this launch window, also once its launch screen is ready,
 * until the returned function is called (each one still starts when it is first shown).
 */
export function holdTabWindows(launch: AppWindow): () => void {
  const screen = launchScreens.get(launch)
  return screen && !screen.isReady ? screen.hold() : () => {}
}

/** Resolves when the window is first shown (at once when it is shown already). */
function firstShown(win: AppWindow): { shown: Promise<void>; stop(): void } {
  let stop = () => {}
  const shown = new Promise<void>((resolve) => {
    if (win.isShown) return resolve()
    const watch = new MutationObserver(() => {
      if (win.isShown) resolve()
    })
    watch.observe(win.element, { attributes: true, attributeFilter: ['hidden'] })
    stop = () => watch.disconnect()
  })
  return { shown, stop }
}

/** The tab windows now waiting for their turn. */
const waitingTabs = new WeakSet<AppWindow>()

/** A hidden tab window's turn: the launch screen ready, or the window shown. */
async function tabTurn(win: AppWindow, screen: LaunchScreen): Promise<void> {
  const watch = firstShown(win)
  waitingTabs.add(win)
  await Promise.race([screen.ready, watch.shown])
  waitingTabs.delete(win)
  watch.stop()
}

/**
 * True while the window is a hidden tab window waiting for the launch screen: its queue is held
 * for the launch page, not for work of its own (tests wait for everything else).
 */
export function waitsForLaunchScreen(win: AppWindow): boolean {
  return waitingTabs.has(win)
}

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
  windows.setRunner({
    start(win) {
      const run = win.run
      /** The launch screen of the launch window, which this run may fill. */
      let own: LaunchScreen | undefined
      if (win.isLaunch) {
        own = launchScreens.get(win) ?? new LaunchScreen()
        launchScreens.set(win, own)
        // each run of the launch page says anew whether it fills the screen itself
        own.pageFills = false
      }
      win.enqueue(async () => {
        // the pages that nobody sees yet do not slow the launch screen down
        const first = win.options.aboveTabBar && windows.launch && launchScreens.get(windows.launch)
        if (first && !first.isReady) await tabTurn(win, first)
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
          // a launch page that failed holds no tab window back
          own?.open()
        }
        if (!page.alive) return
        page.show(def.show ?? 'popIn')
        if (own && !own.pageFills) own.pageReady()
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
