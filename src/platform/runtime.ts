/** What the device and its runtime tell the app, and the few things it does for it. */
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { type InstallResult, serviceWorkerResources } from './resourceWorker'

export type { InstallResult } from './resourceWorker'

/** A downloaded resource package: its bytes and the address they came from. */
export interface PackageFile {
  readonly bytes: Uint8Array
  readonly url: string
}

/**
 * Where checked resource packages go and how the next start runs them: the service worker
 * in a browser, the live-update plugin on the phone (`liveUpdate.ts`).
 */
export interface ResourceInstaller {
  /** The version of the resources this run started on. */
  running(): Promise<string>
  /** Checks the package and, when it passes, puts it in force for the next start. */
  install(
    pkg: PackageFile,
    expect: { appId: string; installed: string; version?: string },
  ): Promise<InstallResult>
  /** Starts the app again, on what is in force. */
  restart(): void
  /** Told once the app has started on its resources. */
  started?(): void
}

/** An installer that loads when first used. */
function lazyResources(load: () => Promise<ResourceInstaller>): ResourceInstaller {
  let loaded: Promise<ResourceInstaller> | undefined
  const get = () => {
    loaded ??= load()
    return loaded
  }
  return {
    running: async () => (await get()).running(),
    install: async (pkg, expect) => (await get()).install(pkg, expect),
    restart: () => void get().then((r) => r.restart()),
    started: () => void get().then((r) => r.started?.()),
  }
}

export type OS = 'ios' | 'android'

export interface Runtime {
  readonly os: OS
  /** Height in px of the status bar that pages draw under; 0 when they do not. */
  readonly statusBarHeight: number
  /** Inner width of the screen in px. */
  screenWidth(): number
  /**
   * True only inside the development runtime, whose launch window carries an id of its own
   * that a shipped app never has. Absent means false.
   */
  readonly isDevRuntime?: boolean
  /** The installed resource version; the answer comes later. */
  resourceVersion(): Promise<string>
  /**
   * Installs a resource package, in force from the next start. Without forcing:
   * the runtime refuses a package that is not this app's, not newer than the
   * installed version, not `expect.version` (when given) or not intact.
   */
  installPackage(pkg: PackageFile, expect?: { version?: string }): Promise<InstallResult>
  /** Opens an http(s) address in the system browser; anything else is refused. */
  openURL(url: string): boolean
  dial(phone: string): void
  closeSplash(): void
  setFullscreen(on: boolean): void
  /** Soft keyboard: show or hide, where the system allows it. */
  keyboard(show: boolean): void
  /** Starts the app again from its launch page. */
  restart(): void
}

export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface DeviceOverride {
  os?: OS | 'auto'
  statusBarHeight?: number
}

function detectOS(ua: string): OS {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(ua) ? 'ios' : 'android'
}

/** Reads the top safe-area inset that the browser reports for a full-bleed page. */
function safeAreaTop(doc: Document): number {
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  doc.body.append(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(h)
}

export function browserRuntime(opts: {
  device?: DeviceOverride
  /** The version of the resources the app was built with. */
  version: string
  appId: string
  win?: Window
}): Runtime {
  const win = opts.win ?? window
  const native = Capacitor.isNativePlatform()
  const nativeOS: OS | null = native ? (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android') : null
  const os =
    opts.device?.os && opts.device.os !== 'auto'
      ? opts.device.os
      : (nativeOS ?? detectOS(win.navigator.userAgent))
  const quiet = (p: Promise<unknown>) => void p.catch(() => undefined)
  const statusBarHeight = opts.device?.statusBarHeight ?? safeAreaTop(win.document)
  const resources: ResourceInstaller = native
    ? lazyResources(async () => {
        const m = await import('./liveUpdate')
        return m.liveUpdateResources(m.capacitorLiveUpdate(), opts.version)
      })
    : serviceWorkerResources(win, opts.version)
  // the resources this run started on came up: the phone keeps their bundle
  resources.started?.()
  /** Set by an install in this run: the version that the next start runs. */
  let installed: string | undefined
  /**
   * The version this run started on cannot change before the next start, so it is read once;
   * every later question is answered at once from the first answer. (A fresh read per question
   * goes through the service worker and Cache Storage and can come after a server reply that
   * was sent later.) A failed read is asked again next time.
   */
  let running: Promise<string> | undefined
  const runningVersion = () => {
    running ??= resources.running().catch((e: unknown) => {
      running = undefined
      throw e
    })
    return running
  }
  const resourceVersion = async () => installed ?? (await runningVersion())
  return {
    os,
    statusBarHeight,
    // neither a browser nor the phone build is the development runtime
    isDevRuntime: false,
    screenWidth: () => win.innerWidth,
    resourceVersion,
    async installPackage(pkg, expect = {}) {
      const result = await resources.install(pkg, {
        appId: opts.appId,
        installed: await resourceVersion(),
        ...expect,
      })
      if (result.ok) installed = result.version
      return result
    },
    openURL(url) {
      if (!isWebUrl(url)) return false
      if (native) quiet(Browser.open({ url }))
      else win.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    dial(phone) {
      const digits = phone.replace(/[^\d+-]/g, '')
      if (digits) win.location.href = `tel:${digits}`
    },
    closeSplash() {
      if (native) quiet(SplashScreen.hide())
    },
    setFullscreen(on) {
      if (native) return quiet(on ? StatusBar.hide() : StatusBar.show())
      const doc = win.document
      if (on && !doc.fullscreenElement) doc.documentElement.requestFullscreen?.().catch(() => undefined)
      else if (!on && doc.fullscreenElement) doc.exitFullscreen?.().catch(() => undefined)
    },
    keyboard(show) {
      if (native) quiet(show ? Keyboard.show() : Keyboard.hide())
    },
    restart() {
      resources.restart()
    },
  }
}

/** A runtime for tests: records what the app asked of it. */
export class MemoryRuntime implements Runtime {
  os: OS = 'android'
  statusBarHeight = 0
  width = 412
  appId = 'K3Z71RM04'
  version = '1.1.3'
  versionDelayMs = 0
  isDevRuntime = false
  /** When set, every install fails with it (a full disk, say). */
  installFailure: { code: string; message: string } | null = null
  /**
   * When set, the runtime installs, restarts and reports its version through this installer,
   * as the phone build does through the live-update plugin (a fake of it, in tests).
   */
  resources: ResourceInstaller | null = null
  /** Versions installed, in order. */
  readonly installed: string[] = []
  private heldAnswers: Array<(v: string) => void> | null = null
  readonly opened: string[] = []
  readonly dialled: string[] = []
  restarts = 0
  fullscreen = false
  splashClosed = false

  screenWidth(): number {
    return this.width
  }
  resourceVersion(): Promise<string> {
    const held = this.heldAnswers
    if (held) return new Promise((resolve) => held.push(resolve))
    if (this.resources && this.installed.length === 0) return this.resources.running()
    return Promise.resolve(this.version)
  }
  /** Keeps the version answers back until `answerVersion`. */
  holdVersion(): void {
    this.heldAnswers ??= []
  }
  answerVersion(): void {
    const held = this.heldAnswers ?? []
    this.heldAnswers = null
    for (const resolve of held) resolve(this.version)
  }
  async installPackage(pkg: PackageFile, expect: { version?: string } = {}): Promise<InstallResult> {
    if (this.installFailure) return { ok: false, ...this.installFailure }
    const installed =
      this.resources && this.installed.length === 0 ? await this.resources.running() : this.version
    const want = { appId: this.appId, installed, ...expect }
    let result: InstallResult
    if (this.resources) result = await this.resources.install(pkg, want)
    else {
      const { verifyPackage } = await import('./resourcePackage')
      const checked = await verifyPackage(pkg.bytes, want)
      result = checked.ok
        ? { ok: true, version: checked.manifest.version }
        : { ok: false, code: checked.code, message: checked.message }
    }
    if (!result.ok) return result
    this.version = result.version
    this.installed.push(this.version)
    return result
  }
  openURL(url: string): boolean {
    if (!isWebUrl(url)) return false
    this.opened.push(url)
    return true
  }
  dial(phone: string): void {
    this.dialled.push(phone)
  }
  closeSplash(): void {
    this.splashClosed = true
  }
  setFullscreen(on: boolean): void {
    this.fullscreen = on
  }
  keyboard(): void {}
  restart(): void {
    this.restarts++
    this.resources?.restart()
  }
}
