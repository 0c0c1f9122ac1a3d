/**
 * Narrows the page's connections to the app itself and the servers its settings name.
 * A second policy only ever restricts the first, so this runs once the settings are read.
 */
import type { Settings } from './settings'

/** Origins of the configured servers; relative (empty) base URLs are the app's own. */
export function connectionSources(settings: Settings): string[] {
  const bases = [
    settings.apiBaseUrl,
    settings.legacyReceivablesBaseUrl,
    settings.legacyWalletBaseUrl,
    settings.qrImageBaseUrl,
  ]
  const origins = new Set<string>()
  for (const base of bases) {
    // a base without a scheme is a path on the app's own origin (and parsing it would only throw)
    if (!/^[a-z][a-z\d+.-]*:/i.test(base)) continue
    try {
      const u = new URL(base)
      if (u.protocol === 'http:' || u.protocol === 'https:') origins.add(u.origin)
    } catch {
      // not an absolute address: the app's own origin
    }
  }
  return ["'self'", ...origins]
}

export function restrictConnections(doc: Document, settings: Settings): void {
  const meta = doc.createElement('meta')
  meta.httpEquiv = 'Content-Security-Policy'
  meta.content = `connect-src ${connectionSources(settings).join(' ')}`
  doc.head.append(meta)
}
