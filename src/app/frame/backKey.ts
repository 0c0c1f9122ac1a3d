/** What the phone's back key does, wherever it is pressed. */
import type { Platform } from '../../platform'

/**
 * The back key: an open dialog keeps it; a picker or the picture preview on screen is closed
 * first. A waiting indicator that a window owns (a window still loading, or one waiting for a
 * request) goes back from that window, which closes it with its indicator and drops what it
 * waited for; any other unmasked indicator is taken down, so nothing that never finishes traps
 * the user. Otherwise it goes back from the top window.
 */
export function pressBack(platform: Pick<Platform, 'dialogs' | 'windows' | 'pickers' | 'preview'>): void {
  const { dialogs, windows, pickers, preview } = platform
  if (dialogs.top) return
  if (pickers.dismiss()) return
  if (preview.dismiss()) return
  const waiting = dialogs.waiting
  if (!waiting.shown) {
    windows.backKey()
    return
  }
  const owner = windows.all().find((w) => String(w.key) === waiting.owner)
  if (owner && !owner.isLaunch && !owner.options.aboveTabBar) windows.back(owner)
  // a masked indicator of the launch window or of a tab stays until its request ends
  else if (!waiting.mask) dialogs.closeWaiting()
}
