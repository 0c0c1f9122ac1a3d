/*
 * Serves the installed resource package (see src/platform/resourceInstall.ts).
 * Only same-origin GETs of the app's own resources are answered from it; the
 * API server's paths, the settings and this script always go to the network,
 * and so does anything the package does not hold.
 */
const POINTER_CACHE = 'veltaro-update'
const POINTER_KEY = '__package'
const NETWORK_ONLY = ['app/', 'mobile/', 'update/', '__sandbox/', 'sandbox-assets/']
const NETWORK_FILES = ['settings.json', 'sw.js']

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

function resourcePath(url) {
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return null
  const rel = url.pathname.slice(scope.pathname.length)
  const fromRoot = url.pathname.slice(1)
  if (NETWORK_ONLY.some((p) => rel.startsWith(p) || fromRoot.startsWith(p))) return null
  if (NETWORK_FILES.includes(rel)) return null
  return rel === '' ? 'index.html' : rel
}

async function fromPackage(request, path) {
  try {
    const pointers = await caches.open(POINTER_CACHE)
    const hit = await pointers.match(new URL(POINTER_KEY, self.registration.scope).href)
    const pointer = hit ? await hit.json() : null
    if (pointer && typeof pointer.cache === 'string' && (await caches.has(pointer.cache))) {
      const cache = await caches.open(pointer.cache)
      const file = await cache.match(new URL(path, self.registration.scope).href)
      if (file) return file
    }
  } catch {
    // an unreadable cache falls back to the network
  }
  return fetch(request)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const path = resourcePath(new URL(request.url))
  if (path === null) return
  event.respondWith(fromPackage(request, path))
})
