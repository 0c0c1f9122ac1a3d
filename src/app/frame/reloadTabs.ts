/**
 * `reloadTabs`: how login, logout and the first-launch guide make the launch
 * window and the four tab windows take up a new session. Each tab window
 * reloads its whole page on its own event and reads the session again.
 */
import type { AppWindow } from '../../platform/windows'
import { LAUNCH, OPENER, type Page } from './page'
import { clearStore } from './session'
import type { EventName } from './windowEvents'
import { TAB_WINDOW_IDS, TabWin, type TabWindowId } from './windowIds'

/** The four tab windows and their reload events, in the order they are fired. */
export const TAB_RELOADS: ReadonlyArray<readonly [TabWindowId, EventName]> = [
  [TabWin.find, 'find_load'],
  [TabWin.wallet, 'wallet_load'],
  [TabWin.user, 'user_load'],
  [TabWin.extension, 'ex_load'],
]

/** The reload event of a tab window, or undefined for any other window id. */
export function tabReloadEvent(windowId: string): EventName | undefined {
  return TAB_RELOADS.find(([id]) => id === windowId)?.[1]
}

export function isTabWindow(win: AppWindow | null | undefined): boolean {
  return !!win && TAB_WINDOW_IDS.includes(win.id)
}

/** Fires the four reload events, each with an empty detail. */
export function fireTabEvents(page: Page): void {
  for (const [id, event] of TAB_RELOADS) page.windows.fire(page.windows.find(id), event, {})
}

/**
 * Shows the waiting indicator and runs `then` in the page's queue once the
 * promotion centre has finished its next load. The events went out before,
 * and reach the other windows later, so the load that ends the wait is the
 * one that `ex_load` starts. Without a promotion-centre window there is
 * nothing to wait for, and `then` runs at once.
 */
export function afterPromotionCentreLoads(page: Page, then: () => unknown): void {
  const centre = page.windows.find(TabWin.extension)
  if (!centre?.isOpen) {
    page.enqueue(then)
    return
  }
  // the window's own indicator: it closes with the window when the user leaves meanwhile
  page.showWaiting()
  page.onceLoaded(centre, () => {
    page.closeWaiting()
    return then()
  })
}

/**
 * Login's opener reload: the window that opened the login window runs its page
 * again with the new session, unless it is a tab window (those reload on their
 * own events) or the app runs inside the development runtime.
 */
export function reloadOpener(page: Page): void {
  const opener = page.resolve(OPENER)
  if (!opener?.isOpen || isTabWindow(opener) || page.runtime.isDevRuntime) return
  page.windows.reload(opener)
}

/** Who reloads the tabs, and what comes before and after the four events. */
export type ReloadTabsForm =
  /** After a login: the session from the login reply; afterwards the login window goes back. */
  | { readonly form: 'login'; readonly uid: string; readonly token: string }
  /** After a logout: the store is cleared; afterwards the settings page goes back at once. */
  | { readonly form: 'logout' }
  /**
   * After the first-launch guide: the launch window reloads first; once the promotion
   * centre has loaded, the launch window comes to the front over the guide.
   */
  | { readonly form: 'guide' }

export function reloadTabs(page: Page, how: ReloadTabsForm): void {
  switch (how.form) {
    case 'login':
      page.store.set('uid', how.uid)
      page.store.set('token', how.token)
      reloadOpener(page)
      page.fire(LAUNCH, 'customEvent', {})
      fireTabEvents(page)
      afterPromotionCentreLoads(page, () => page.back())
      return
    case 'logout':
      clearStore(page)
      page.fire(LAUNCH, 'customEvent', {})
      fireTabEvents(page)
      page.back()
      return
    case 'guide':
      page.reload(LAUNCH)
      fireTabEvents(page)
      afterPromotionCentreLoads(page, () => {
        const launch = page.windows.launch
        if (!launch?.isOpen) return
        page.windows.bringToFront(launch)
        page.windows.show(launch)
      })
      return
  }
}
