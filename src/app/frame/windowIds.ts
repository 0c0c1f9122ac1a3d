/** The window ids the pages open under: a page's name, but for the tab windows and the few pages below. */
import type { PageName } from './pageNames'

/** The four tab windows' ids, formed from their pages' locations. */
export const TabWin = {
  find: 'repayment/find',
  wallet: 'earnings/wallet',
  user: 'shell/user',
  extension: 'community/extension',
} as const
export type TabWindowId = (typeof TabWin)[keyof typeof TabWin]
export const TAB_WINDOW_IDS: readonly string[] = Object.values(TabWin)

/** Pages whose window id is not their own name. */
const WINDOW_IDS: Partial<Record<PageName, string>> = {
  union_card_new: 'union_card',
  credit_card_wallet: 'credit_card',
  find: TabWin.find,
  wallet: TabWin.wallet,
  user: TabWin.user,
  extension: TabWin.extension,
}

export function windowIdOf(page: PageName): string {
  return WINDOW_IDS[page] ?? page
}
