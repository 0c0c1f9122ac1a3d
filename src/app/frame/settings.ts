import type { DeviceOverride } from '../../platform/runtime'

/** The app's settings, read once at start-up from `settings.json` beside the app. */
export interface Settings {
  /** Base URL of the API server; requests go to this plus the endpoint's path. */
  apiBaseUrl: string
  /** Older API host of the earlier QR receivables pages. */
  legacyReceivablesBaseUrl: string
  /** Older API host of the older wallet page. */
  legacyWalletBaseUrl: string
  /** Base URL of the QR-image service (`/api/qr?text=`). */
  qrImageBaseUrl: string
  /** Customer-service phone number. */
  servicePhone: string
  /** Path of the resource update package on the API server. */
  updatePackagePath: string
  /**
   * How long a request waits for its reply, and a download for its next bytes, before it
   * fails as a time-out (ms).
   */
  requestTimeoutMs: number
  /** The time-out of the requests that move money and of the uploads (ms). */
  longRequestTimeoutMs: number
  /** Development and tests only: pretend to be this device. */
  device?: DeviceOverride
  /** Development and tests only: expose the running app as `window.__app`. */
  testHooks?: boolean
}

export const DEFAULT_SETTINGS: Settings = {
  apiBaseUrl: '',
  legacyReceivablesBaseUrl: '',
  legacyWalletBaseUrl: '',
  qrImageBaseUrl: '',
  servicePhone: '400-000-0000',
  updatePackagePath: '/update/K3Z71RM04.wgt',
  requestTimeoutMs: 20_000,
  longRequestTimeoutMs: 60_000,
}

function str(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback
}

/** A time in ms: a positive whole number. */
function ms(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : fallback
}

/** Checks a parsed settings file field by field; anything unusable keeps its default. */
export function parseSettings(raw: unknown): Settings {
  const o = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const d = DEFAULT_SETTINGS
  const s: Settings = {
    apiBaseUrl: str(o.apiBaseUrl, d.apiBaseUrl).replace(/\/+$/, ''),
    legacyReceivablesBaseUrl: str(o.legacyReceivablesBaseUrl, d.legacyReceivablesBaseUrl).replace(/\/+$/, ''),
    legacyWalletBaseUrl: str(o.legacyWalletBaseUrl, d.legacyWalletBaseUrl).replace(/\/+$/, ''),
    qrImageBaseUrl: str(o.qrImageBaseUrl, d.qrImageBaseUrl).replace(/\/+$/, ''),
    servicePhone: str(o.servicePhone, d.servicePhone),
    updatePackagePath: str(o.updatePackagePath, d.updatePackagePath),
    requestTimeoutMs: ms(o.requestTimeoutMs, d.requestTimeoutMs),
    longRequestTimeoutMs: ms(o.longRequestTimeoutMs, d.longRequestTimeoutMs),
  }
  const dev = o.device
  if (dev && typeof dev === 'object') {
    const dv = dev as Record<string, unknown>
    const device: DeviceOverride = {}
    if (dv.os === 'ios' || dv.os === 'android' || dv.os === 'auto') device.os = dv.os
    if (typeof dv.statusBarHeight === 'number' && dv.statusBarHeight >= 0)
      device.statusBarHeight = dv.statusBarHeight
    s.device = device
  }
  if (o.testHooks === true) s.testHooks = true
  return s
}

/**
 * The settings file, or the defaults when it is missing, broken or not there within the default
 * request time-out (the settings' own time-out is not known yet).
 */
export async function loadSettings(
  fetchImpl: typeof fetch,
  url = 'settings.json',
  timeoutMs = DEFAULT_SETTINGS.requestTimeoutMs,
): Promise<Settings> {
  try {
    const res = await fetchImpl(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) })
    if (!res.ok) return DEFAULT_SETTINGS
    return parseSettings(await res.json())
  } catch {
    return DEFAULT_SETTINGS
  }
}
