/**
 * Resource packages on the phone. The live-update plugin keeps bundles of web
 * resources beside the built-in ones and starts the web view on the bundle set
 * as the next one. The app checks a package itself first (app id, version,
 * every file's checksum, safe paths: `verifyPackage`); only then does the
 * plugin take that archive, fetched again from the same address and refused by
 * the plugin unless its SHA-256 is that of the bytes the app checked, as the
 * next bundle, which the restart starts.
 *
 * A bundle is named after its version and the moment it was taken
 * (`1.1.4_m5x2k0`), so the running version can be read back from its name.
 */
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import type { InstallResult } from './resourceWorker'
import type { PackageFile, ResourceInstaller } from './runtime'

/** The few calls of the live-update plugin the app makes. */
export interface LiveUpdateBundles {
  /** The bundle this run started on; null for the built-in resources. */
  current(): Promise<string | null>
  /** Downloads the zip archive at `url` as bundle `bundleId`; refused unless its SHA-256 is `checksum`. */
  download(opts: { url: string; bundleId: string; checksum: string }): Promise<void>
  /** The bundle the next start runs. */
  setNext(bundleId: string): Promise<void>
  /** Starts the web view again, on the next bundle. */
  reload(): Promise<void>
  /** This run has started: its bundle is not rolled back. */
  ready(): Promise<void>
}

/** The plugin itself (Android and iOS). */
export function capacitorLiveUpdate(): LiveUpdateBundles {
  return {
    current: async () => (await LiveUpdate.getCurrentBundle()).bundleId,
    download: (opts) => LiveUpdate.downloadBundle({ ...opts, artifactType: 'zip' }),
    setNext: (bundleId) => LiveUpdate.setNextBundle({ bundleId }),
    reload: () => LiveUpdate.reload(),
    ready: async () => {
      await LiveUpdate.ready()
    },
  }
}

/** A version fit for a bundle's name (a folder on the phone): digits, letters, points and hyphens. */
const BUNDLE_VERSION = /^[0-9][0-9A-Za-z.-]{0,31}$/

export function bundleIdFor(version: string, now: number): string | null {
  if (!BUNDLE_VERSION.test(version) || version.includes('..')) return null
  return `${version}_${now.toString(36)}`
}

/** The version a bundle was named after; null when the name is not one of the app's. */
export function versionOfBundle(bundleId: string | null): string | null {
  if (!bundleId) return null
  const at = bundleId.lastIndexOf('_')
  const version = at > 0 ? bundleId.slice(0, at) : ''
  return BUNDLE_VERSION.test(version) ? version : null
}

/** The package's address as the plugin fetches it: absolute, against the app's own address. */
function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href
  } catch {
    return url
  }
}

function failure(code: string, e: unknown): InstallResult {
  return { ok: false, code, message: e instanceof Error ? e.message : String(e) }
}

/** The phone's resource installer over the plugin; `builtVersion` is the version of the built-in resources. */
export function liveUpdateResources(
  bundles: LiveUpdateBundles,
  builtVersion: string,
  now: () => number = () => Date.now(),
): ResourceInstaller {
  return {
    async running() {
      const bundle = await bundles.current().catch(() => null)
      return versionOfBundle(bundle) ?? builtVersion
    },
    async install(pkg: PackageFile, expect) {
      const { sha256Hex, verifyPackage } = await import('./resourcePackage')
      const checked = await verifyPackage(pkg.bytes, expect)
      if (!checked.ok) return { ok: false, code: checked.code, message: checked.message }
      const { version } = checked.manifest
      const bundleId = bundleIdFor(version, now())
      if (!bundleId)
        return { ok: false, code: 'bundleName', message: `version ${version} cannot name a bundle` }
      const checksum = await sha256Hex(pkg.bytes)
      try {
        await bundles.download({ url: absolute(pkg.url), bundleId, checksum })
      } catch (e) {
        return failure('download', e)
      }
      try {
        await bundles.setNext(bundleId)
      } catch (e) {
        return failure('setNext', e)
      }
      return { ok: true, version }
    },
    restart() {
      void bundles.reload().catch(() => globalThis.location?.reload())
    },
    started() {
      void bundles.ready().catch(() => undefined)
    },
  }
}

/** The plugin in memory: what it was handed, and what the next start runs. */
export class MemoryLiveUpdate implements LiveUpdateBundles {
  /** Bundles taken, by name: the address and the checksum they came with. */
  readonly bundles = new Map<string, { url: string; checksum: string }>()
  running: string | null = null
  next: string | null = null
  reloads = 0
  readyCalls = 0
  /** When set, that call fails with this message (no space left, a changed archive, …). */
  failure: { at: 'download' | 'setNext'; message: string } | null = null

  async current(): Promise<string | null> {
    return this.running
  }
  async download(opts: { url: string; bundleId: string; checksum: string }): Promise<void> {
    if (this.failure?.at === 'download') throw new Error(this.failure.message)
    if (this.bundles.has(opts.bundleId)) throw new Error('bundle already exists.')
    this.bundles.set(opts.bundleId, { url: opts.url, checksum: opts.checksum })
  }
  async setNext(bundleId: string): Promise<void> {
    if (this.failure?.at === 'setNext') throw new Error(this.failure.message)
    if (!this.bundles.has(bundleId)) throw new Error('bundle not found.')
    this.next = bundleId
  }
  async reload(): Promise<void> {
    this.reloads++
    if (this.next !== null) this.running = this.next
  }
  async ready(): Promise<void> {
    this.readyCalls++
  }
}
