/** Puts a checked resource package into Cache Storage for the service worker to serve. */
import { verifyPackage } from './resourcePackage'
import {
  contentType,
  type InstalledPointer,
  type InstallResult,
  POINTER_CACHE,
  POINTER_KEY,
  RESOURCE_CACHE_PREFIX,
  supported,
  withTimeout,
} from './resourceWorker'

/** Checks a package and puts it in force for the next start. */
export async function installResourcePackage(
  win: Window,
  bytes: Uint8Array,
  expect: { appId: string; installed: string; version?: string },
): Promise<InstallResult> {
  if (!supported(win))
    return { ok: false, code: 'unsupported', message: 'no service worker or Cache Storage here' }
  const checked = await verifyPackage(bytes, expect)
  if (!checked.ok) return checked
  const reg = await withTimeout(win.navigator.serviceWorker.ready, 10_000)
  if (!reg?.active) return { ok: false, code: 'unsupported', message: 'the service worker is not running' }
  const { version } = checked.manifest
  const name = `${RESOURCE_CACHE_PREFIX}${version}-${Date.now()}`
  try {
    const cache = await win.caches.open(name)
    for (const [path, content] of checked.files) {
      const response = new Response(content as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Type': contentType(path), 'Content-Length': String(content.length) },
      })
      await cache.put(new URL(path, reg.scope).href, response)
    }
    // the pointer changes last, so a broken write never puts a partial package in force
    const pointers = await win.caches.open(POINTER_CACHE)
    const pointer: InstalledPointer = { cache: name, version }
    await pointers.put(
      new URL(POINTER_KEY, reg.scope).href,
      new Response(JSON.stringify(pointer), { headers: { 'Content-Type': 'application/json' } }),
    )
  } catch (e) {
    await win.caches.delete(name).catch(() => false)
    return { ok: false, code: 'storage', message: e instanceof Error ? e.message : String(e) }
  }
  return { ok: true, version }
}
