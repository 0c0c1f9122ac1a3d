/**
 * The resource update, run by the launch page: at start it asks the runtime for
 * the installed version and the server for the newest one, offers the update
 * when the server's is newer, and on "是" checks again, downloads the package
 * with a progress title, installs it and restarts the app.
 *
 * The launch page calls, in its start-up:
 *   const latest = requestLatestVersion(page)  // sent with the page's other start-up requests
 *   ...                                        // the replies before it are handled
 *   askInstalledVersion(page)                  // ask the runtime, without waiting
 *   await checkForUpdate(page, latest)         // the version reply and the offer
 */
import { baseUrl, type TextResult } from '../app/frame/api'
import type { Page } from '../app/frame/page'
import { LocalKey } from '../app/frame/storeKeys'
import type { DownloadProgress, DownloadResult } from '../platform/downloader'
import type { InstallResult } from '../platform/runtime'
import { compareVersion } from '../platform/version'

export { compareVersion }

export const VERSION_PATH = '/mobile/index/shengji'
export const UPDATE_FOLDER = 'update'
export const INSTALL_DELAY_MS = 2000

const SP2 = '\u3000\u3000'
const UPDATE_TEXTS = {
  offer: 'VeltaroAPP已有最新版本，是否更新版本！',
  offerTitle: '温馨提示',
  /** The indicator's title when the download is created. */
  downloadShown: `${SP2} 开始下载...${SP2}`,
  started: `${SP2} 开始下载...${SP2} `,
  connected: `开始下载...${SP2} `,
  downloadFailed: '下载更新资源失败！',
  installing: '在线升级，安装资源文件...',
  installed: '应用资源更新完成！',
  installFailed: '在线升级，安装资源文件失败',
} as const

/** The receiving title: whole percents; the start title while the total size is unknown. */
export function receivingTitle(downloaded: number, total: number): string {
  if (!(total > 0)) return UPDATE_TEXTS.started
  return ` 已下载${Math.floor((downloaded * 100) / total)}%${SP2} `
}

/**
 * Whether a reply text can be a version at all: it begins with a digit. An error
 * page, "null" or "{}" in its place would otherwise count as newer (a longer part).
 */
export function isVersionText(text: string): boolean {
  return /^\d/.test(text)
}

/** The runtime's answer at start-up, held for the update check of the same run. */
const answered = new WeakMap<Page, string>()

/** Start-up step: asks the runtime for the installed version; its answer is held and written to `ver`. */
export function askInstalledVersion(page: Page): void {
  page.runtime.resourceVersion().then(
    page.task((version: string) => {
      answered.set(page, String(version))
      page.local.set(LocalKey.ver, String(version))
    }),
    (e: unknown) => page.log.warn('resource version unknown:', e),
  )
}

/** Sends the start-up request for the newest version; `checkForUpdate` handles its reply. */
export function requestLatestVersion(page: Page): Promise<TextResult> {
  return page.apiText(VERSION_PATH, {})
}

/**
 * Start-up step: the newest version (requested now unless the request went out earlier)
 * and the offer of the update when it is newer.
 */
export async function checkForUpdate(
  page: Page,
  reply: Promise<TextResult> = requestLatestVersion(page),
): Promise<void> {
  const r = await reply
  if (!r.ok) return
  // a trailing line break would make the same version look newer at every start
  const latest = r.text.trim()
  if (!isVersionText(latest)) {
    page.log.warn(`${VERSION_PATH}: not a version`)
    return
  }
  const installed = answered.get(page) ?? page.local.get(LocalKey.ver) ?? ''
  if (!compareVersion(installed, latest)) return
  page.confirm(UPDATE_TEXTS.offer, { title: UPDATE_TEXTS.offerTitle, buttons: ['是', '否'] }, (i) => {
    if (i === 0) checkUpdate(page)
  })
}

/** After "是": asks the runtime and the server again, and downloads when the server's version is newer. */
export function checkUpdate(page: Page): void {
  let fresh: string | undefined
  page.runtime.resourceVersion().then(
    page.task((version: string) => {
      fresh = String(version)
    }),
    () => undefined,
  )
  page.apiText(VERSION_PATH, {}, { method: 'GET' }).then(
    page.task((r: TextResult) => {
      // a failure is logged by the request
      if (!r.ok) return
      const latest = r.text.trim()
      if (fresh === undefined || !isVersionText(latest) || !compareVersion(fresh, latest)) return
      downWgt(page, latest)
    }),
    // the launch page went away meanwhile
    () => undefined,
  )
}

function progressTitle(page: Page, p: DownloadProgress): void {
  const d = page.dialogs
  if (p.state === 4) d.closeWaiting()
  else if (p.state === 1) d.setWaitingTitle(UPDATE_TEXTS.started)
  else if (p.state === 2) d.setWaitingTitle(UPDATE_TEXTS.connected)
  else d.setWaitingTitle(receivingTitle(p.downloadedSize, p.totalSize))
}

/** Downloads the package of `version` under the waiting indicator, then installs it. */
export function downWgt(page: Page, version: string): void {
  page.dialogs.showWaiting(UPDATE_TEXTS.downloadShown)
  const url = baseUrl(page.settings) + page.settings.updatePackagePath
  page.downloads
    .download(url, {
      folder: UPDATE_FOLDER,
      onState: page.task((p: DownloadProgress) => progressTitle(page, p)),
    })
    .then(
      page.task((file: DownloadResult) => {
        if (file.status !== 200) {
          page.log.warn(`update package download failed: status ${file.status}`)
          page.alert(UPDATE_TEXTS.downloadFailed, { native: true })
          return
        }
        page.after(INSTALL_DELAY_MS, () => installWgt(page, file, version))
      }),
    )
}

/**
 * Whether a package comes from the configured API server: over https, or from
 * the app's own origin (the sandbox in development).
 */
export function fromApiServer(url: string, apiBaseUrl: string, appUrl: string): boolean {
  try {
    const app = new URL(appUrl)
    const api = new URL(apiBaseUrl || app.href, app)
    const from = new URL(url, app)
    if (from.origin !== api.origin) return false
    return api.protocol === 'https:' || api.origin === app.origin
  } catch {
    return false
  }
}

/** The app's own address; pages not served over http(s) count as a local origin. */
function appUrl(): string {
  const href = globalThis.location?.href ?? ''
  return /^https?:/.test(href) ? href : 'http://localhost/'
}

/** Installs the downloaded package and offers the restart. */
export async function installWgt(page: Page, file: DownloadResult, version: string): Promise<void> {
  page.dialogs.showWaiting(UPDATE_TEXTS.installing)
  let result: InstallResult
  if (!fromApiServer(file.url, page.settings.apiBaseUrl, appUrl())) {
    result = { ok: false, code: 'source', message: `package not from the API server: ${file.url}` }
  } else {
    try {
      result = await page.runtime.installPackage(file, { version })
    } catch (e) {
      result = { ok: false, code: 'error', message: e instanceof Error ? e.message : String(e) }
    }
  }
  page.dialogs.closeWaiting()
  if (!result.ok) {
    page.log.warn(`install of ${file.filename} failed: ${result.code} ${result.message}`)
    page.alert(UPDATE_TEXTS.installFailed, { native: true })
    return
  }
  // the restart does not depend on the launch page still running when the alert is answered
  void page.dialogs
    .alert({ message: UPDATE_TEXTS.installed, native: true })
    .then(() => page.runtime.restart())
}
