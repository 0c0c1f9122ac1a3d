/*
 * Builds the platform object from the browser's services and hands it, with the loaded settings,
 * to the page frame as one environment. Settings and device stores are awaited first, because the
 * runtime and the platform are made from them. The frame and the back key are in place before the
 * launch window opens, which comes last. Windows and dialogs share one clock.
 */
import { App } from '@capacitor/app'
/** Starts the app: settings, platform, page frame, launch window. */
import type { Platform } from '../platform'
import { browserCamera } from '../platform/camera'
import { browserClock } from '../platform/clock'
import { DialogHost, mountDialogs } from '../platform/dialogs'
import { fetchDownloader } from '../platform/downloader'
import { fetchHttp } from '../platform/http'
import { consoleLog } from '../platform/log'
import { browserRuntime } from '../platform/runtime'
import { loadDeviceStores } from '../platform/store'
import { DomWindowStack } from '../platform/windows'
import { installFrame, pageOf } from './frame'
import { APP_MANIFEST } from './manifest'
import type { AppEnv } from './page'
import { loadPage } from './pages'
import { loadSettings } from './settings'

/**
 * The phone's back key, and Escape on a keyboard: it first takes down an unmasked waiting
 * indicator (so a page that never finishes loading cannot trap the user), then goes back.
 */
function bindBackKey(platform: Platform, doc: Document): void {
  // One press does at most one thing: an open dialog or a masked waiting indicator swallows it.
  const back = () => {
    const { dialogs, windows } = platform
    if (dialogs.top) return
    if (dialogs.waiting.shown && !dialogs.waiting.mask) dialogs.closeWaiting()
    else if (!dialogs.waiting.shown) windows.backKey()
  }
  // A failed registration is ignored; Escape works without it.
  void App.addListener('backButton', back).catch(() => undefined)
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back()
  })
}

export async function boot(doc: Document = document): Promise<AppEnv> {
  // Browsers reject `fetch` called on a foreign `this`, hence the binding.
  const settings = await loadSettings(fetch.bind(globalThis))
  const clock = browserClock()
  const log = consoleLog()
  const { store, local } = await loadDeviceStores()
  const dialogs = new DialogHost((fn, ms) => clock.setTimeout(fn, ms))
  // The page must already contain the elements `windows` and `dialogs`; the `!` checks nothing at
  // run time.
  const windowsLayer = doc.getElementById('windows')!
  mountDialogs(dialogs, doc.getElementById('dialogs')!)
  const platform: Platform = {
    windows: new DomWindowStack(windowsLayer, clock, log),
    store,
    local,
    http: fetchHttp(),
    dialogs,
    runtime: browserRuntime({
      version: APP_MANIFEST.versionName,
      appId: APP_MANIFEST.id,
      ...(settings.device ? { device: settings.device } : {}),
    }),
    log,
    clock,
    downloader: fetchDownloader(),
    camera: browserCamera(doc),
  }
  // Set before any window opens, so styles can depend on the system from the start.
  doc.documentElement.dataset.os = platform.runtime.os
  const env: AppEnv = { platform, settings }
  installFrame(env, loadPage)
  bindBackKey(platform, doc)
  if (settings.testHooks)
    (globalThis as { __app?: unknown }).__app = {
      ...env,
      pageOf,
      // Imported on call, so the hooks load neither module at start.
      update: () => import('../shell/update'),
      repayMode: () => import('../repayment/repayMode'),
    }
  platform.windows.openLaunch(APP_MANIFEST.launchPage)
  return env
}
