/** The launch window as the manifest describes it: its look and the native tab bar over it. */
import type { Platform } from '../../platform'
import type { AppWindow } from '../../platform/windows'
import { APP_MANIFEST } from './manifest'

/** Opens the launch page (the manifest's unless another is named) in the launch window, under the tab bar. */
export function openLaunchWindow(platform: Platform, page: string = APP_MANIFEST.launchPage): AppWindow {
  const launch = platform.windows.openLaunch(page)
  const { launchWindow } = APP_MANIFEST
  launch.element.style.background = launchWindow.background
  launch.element.style.bottom = `${launchWindow.bottom}px`
  platform.tabs.mountTabBar(launch)
  return launch
}
