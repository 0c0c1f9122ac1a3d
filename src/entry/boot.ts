import { App } from '@capacitor/app'
import { pressBack } from '../app/frame/backKey'
import { restrictConnections } from '../app/frame/csp'
import { installFrame, pageOf } from '../app/frame/frame'
import { HEADER_BAR, HEADER_HEIGHT_VAR } from '../app/frame/headerSizing'
import { openLaunchWindow } from '../app/frame/launchWindow'
import { APP_MANIFEST } from '../app/frame/manifest'
import type { AppEnv } from '../app/frame/page'
import { loadSettings } from '../app/frame/settings'
/** Starts the app: settings, platform, page frame, launch window. */
import type { Platform } from '../platform'
import { browserCamera } from '../platform/camera'
import { browserClipboard } from '../platform/clipboard'
import { browserClock } from '../platform/clock'
import { DialogHost, mountDialogs } from '../platform/dialogs'
import { fetchDownloader } from '../platform/downloader'
import { browserFiles } from '../platform/files'
import { browserGallery } from '../platform/gallery'
import { fetchHttp } from '../platform/http'
import { browserKeyboard } from '../platform/keyboard'
import { consoleLog } from '../platform/log'
import { NativeViewHost } from '../platform/nativeViews'
import { browserPickers } from '../platform/pickers'
import { browserPreview } from '../platform/preview'
import { browserRuntime } from '../platform/runtime'
import { browserShare } from '../platform/share'
import { loadDeviceStores } from '../platform/store'
import { TabBar } from '../platform/tabs'
import { DomWindowStack } from '../platform/windows'
import { loadPage } from './pages'

/** The phone's back key, and Escape on a keyboard (see `pressBack`). */
function bindBackKey(platform: Platform, doc: Document): void {
  const back = () => pressBack(platform)
  void App.addListener('backButton', back).catch(() => undefined)
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') back()
  })
}

/** The manifest's safe areas: the windows keep clear of the screen's rounded edges where it says auto. */
function applySafeArea(layer: HTMLElement, doc: Document): void {
  const { safeArea } = APP_MANIFEST
  doc.body.style.background = safeArea.background
  for (const side of ['bottom', 'left', 'right'] as const) {
    if (safeArea[side] === 'auto') layer.style[side] = `env(safe-area-inset-${side}, 0px)`
  }
}

export async function boot(doc: Document = document): Promise<AppEnv> {
  // the settings, the stores and the launch page's module load side by side, the settings'
  // request first
  const loaded = Promise.all([loadSettings(fetch.bind(globalThis)), loadDeviceStores()])
  void loadPage(APP_MANIFEST.launchPage).catch(() => undefined)
  const [settings, { store, local }] = await loaded
  restrictConnections(doc, settings)
  const clock = browserClock()
  const log = consoleLog()
  const dialogs = new DialogHost((fn, ms) => clock.setTimeout(fn, ms))
  const windowsLayer = doc.getElementById('windows')!
  mountDialogs(dialogs, doc.getElementById('dialogs')!)
  applySafeArea(windowsLayer, doc)
  const windows = new DomWindowStack(windowsLayer, clock, log)
  const views = new NativeViewHost(windows)
  const files = browserFiles()
  const clipboard = browserClipboard(doc)
  const platform: Platform = {
    windows,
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
    files,
    gallery: browserGallery(doc, files),
    clipboard,
    share: browserShare(doc, clipboard, files),
    camera: browserCamera(doc),
    views,
    tabs: new TabBar(windows, views, APP_MANIFEST),
    pickers: browserPickers(doc, () => clock.now()),
    preview: browserPreview(doc),
    keyboard: browserKeyboard(),
  }
  doc.documentElement.dataset.os = platform.runtime.os
  // where every page's header ends: a masked waiting indicator lays its mask under it (set on its
  // layer alone, so that no other element's style is computed again)
  doc
    .getElementById('dialogs')!
    .style.setProperty(HEADER_HEIGHT_VAR, `${platform.runtime.statusBarHeight + HEADER_BAR}px`)
  const env: AppEnv = { platform, settings }
  installFrame(env, loadPage)
  bindBackKey(platform, doc)
  if (settings.testHooks) (globalThis as { __app?: unknown }).__app = { ...env, pageOf }
  openLaunchWindow(platform)
  return env
}
