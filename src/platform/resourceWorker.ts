/**
 * Installed resource packages in the browser: the checked files sit in Cache
 * Storage, and the app's service worker (`public/sw.js`) serves them from the
 * next start. The pointer entry names the cache of the package in force; the
 * service worker reads the same entry, so the two must agree on these names.
 * The install itself (`resourceInstall.ts`, with the zip library) loads only when used.
 */
import type { ResourceInstaller } from './runtime'

export const POINTER_CACHE = 'veltaro-update'
export const POINTER_KEY = '__package'
export const RESOURCE_CACHE_PREFIX = 'veltaro-res-'

export interface InstalledPointer {
  cache: string
  version: string
}

export type InstallResult = { ok: true; version: string } | { ok: false; code: string; message: string }

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
}

export function contentType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return TYPES[ext] ?? 'application/octet-stream'
}

export function supported(win: Window): boolean {
  return 'caches' in win && 'serviceWorker' in win.navigator
}

export async function readPointer(win: Window, scope: string): Promise<InstalledPointer | null> {
  if (!('caches' in win)) return null
  try {
    const cache = await win.caches.open(POINTER_CACHE)
    const hit = await cache.match(new URL(POINTER_KEY, scope).href)
    if (!hit) return null
    const p = (await hit.json()) as Partial<InstalledPointer>
    return typeof p.cache === 'string' && typeof p.version === 'string'
      ? { cache: p.cache, version: p.version }
      : null
  } catch {
    return null
  }
}

export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([p, new Promise<undefined>((r) => setTimeout(() => r(undefined), ms))])
}

/** Registers the service worker that serves installed packages. */
export function registerResourceWorker(win: Window): void {
  if (!supported(win)) return
  win.navigator.serviceWorker.register('sw.js', { scope: './' }).catch(() => undefined)
}

/** Drops the caches of packages that are no longer in force (run at start, when none is serving). */
export async function removeStalePackages(win: Window): Promise<void> {
  if (!supported(win)) return
  const reg = await withTimeout(win.navigator.serviceWorker.ready, 10_000)
  if (!reg) return
  const current = await readPointer(win, reg.scope)
  for (const name of await win.caches.keys()) {
    if (name.startsWith(RESOURCE_CACHE_PREFIX) && name !== current?.cache) await win.caches.delete(name)
  }
}

/** The browser's resource installer; `builtVersion` is the version of the resources the app was built with. */
export function serviceWorkerResources(win: Window, builtVersion: string): ResourceInstaller {
  // registered once the start-up leaves a moment free: the first screen comes first
  const later = (fn: () => void) =>
    win.requestIdleCallback ? win.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 1000)
  later(() => {
    registerResourceWorker(win)
    void removeStalePackages(win).catch(() => undefined)
  })
  return {
    /** The package's version when the service worker serves one. */
    async running() {
      const sw = win.navigator.serviceWorker
      if (!sw?.controller) return builtVersion
      const reg = await sw.getRegistration().catch(() => undefined)
      const pointer = reg ? await readPointer(win, reg.scope) : null
      return pointer?.version ?? builtVersion
    },
    async install(pkg, expect) {
      const { installResourcePackage } = await import('./resourceInstall')
      return installResourcePackage(win, pkg.bytes, expect)
    },
    restart() {
      win.location.reload()
    },
  }
}
