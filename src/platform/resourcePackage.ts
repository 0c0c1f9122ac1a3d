/**
 * The resource package: a zip archive of the app's web resources under `www/`,
 * with `manifest.json` at its root naming the app id, the version and the
 * SHA-256 of every file. Built from the built app, checked before it is installed.
 */
import { strToU8, unzipSync, zipSync } from 'fflate'
import { compareVersion } from './version'

export const MANIFEST_NAME = 'manifest.json'
export const RESOURCE_DIR = 'www/'

export interface PackageManifest {
  /** The app id the package belongs to. */
  id: string
  version: string
  /** Path of each resource, relative to the app's root, and the hex SHA-256 of its bytes. */
  files: Record<string, string>
}

/** Why a package was refused. */
export type PackageFault =
  | 'unreadable'
  | 'manifest'
  | 'appId'
  | 'version'
  | 'notNewer'
  | 'path'
  | 'missing'
  | 'unlisted'
  | 'hash'
  | 'noIndex'
  | 'tooLarge'

export type VerifiedPackage =
  | { ok: true; manifest: PackageManifest; files: Map<string, Uint8Array> }
  | { ok: false; code: PackageFault; message: string }

/** Limits that keep a hostile archive from filling the memory. */
const MAX_FILES = 5000
const MAX_TOTAL_BYTES = 64 * 1024 * 1024

/** Paths that the app's API server answers: never part of the resources. */
const SERVER_PATHS = ['app/', 'mobile/', 'update/', '__sandbox/', 'sandbox-assets/']

/** A plain relative path inside the app: no parent steps, no root, no empty or odd segments. */
export function isResourcePath(path: string): boolean {
  if (!path || path.length > 512 || path.startsWith('/') || path.includes('\\')) return false
  if (/[?#%]/.test(path) || [...path].some((c) => c.charCodeAt(0) < 0x20)) return false
  if (SERVER_PATHS.some((p) => path.startsWith(p))) return false
  return path.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function asBytes(v: Uint8Array | string): Uint8Array {
  return typeof v === 'string' ? strToU8(v) : v
}

/** Packs resources (path relative to the app's root -> content) into a package. */
export async function buildPackage(opts: {
  id: string
  version: string
  files: Readonly<Record<string, Uint8Array | string>>
}): Promise<Uint8Array> {
  const manifest: PackageManifest = { id: opts.id, version: opts.version, files: {} }
  const entries: Record<string, Uint8Array> = {}
  for (const [path, content] of Object.entries(opts.files)) {
    if (!isResourcePath(path)) throw new Error(`not a resource path: ${path}`)
    const bytes = asBytes(content)
    manifest.files[path] = await sha256Hex(bytes)
    entries[RESOURCE_DIR + path] = bytes
  }
  entries[MANIFEST_NAME] = strToU8(JSON.stringify(manifest, null, 2))
  return zipSync(entries, { level: 6 })
}

function refuse(code: PackageFault, message: string): VerifiedPackage {
  return { ok: false, code, message }
}

function readManifest(bytes: Uint8Array | undefined): PackageManifest | string {
  if (!bytes) return `no ${MANIFEST_NAME}`
  let raw: unknown
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    return `${MANIFEST_NAME} is not JSON`
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return `${MANIFEST_NAME} is not an object`
  const m = raw as Record<string, unknown>
  if (typeof m.id !== 'string' || typeof m.version !== 'string' || !m.version)
    return `${MANIFEST_NAME} lacks id or version`
  const files = m.files
  if (!files || typeof files !== 'object' || Array.isArray(files)) return `${MANIFEST_NAME} lacks files`
  const list: Record<string, string> = {}
  for (const [path, hash] of Object.entries(files as Record<string, unknown>)) {
    if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/i.test(hash)) return `bad hash for ${path}`
    list[path] = hash.toLowerCase()
  }
  return { id: m.id, version: m.version, files: list }
}

/**
 * Checks a package before it is installed: a readable archive whose manifest
 * names this app, the expected version (when given) and a version newer than
 * the installed one, whose every file is listed with a matching SHA-256, and
 * which holds nothing else.
 */
export async function verifyPackage(
  bytes: Uint8Array,
  expect: { appId: string; installed: string; version?: string },
): Promise<VerifiedPackage> {
  let entries: Record<string, Uint8Array>
  let declared = 0
  let count = 0
  try {
    entries = unzipSync(bytes, {
      filter(file) {
        count++
        declared += file.originalSize
        if (count > MAX_FILES || declared > MAX_TOTAL_BYTES) throw new RangeError('too large')
        return true
      },
    })
  } catch (e) {
    if (e instanceof RangeError) return refuse('tooLarge', 'the archive is too large')
    return refuse('unreadable', 'not a readable archive')
  }
  const manifest = readManifest(entries[MANIFEST_NAME])
  if (typeof manifest === 'string') return refuse('manifest', manifest)
  if (manifest.id !== expect.appId) return refuse('appId', `package of app ${manifest.id}`)
  if (expect.version !== undefined && manifest.version !== expect.version)
    return refuse('version', `package version ${manifest.version}, expected ${expect.version}`)
  if (!compareVersion(expect.installed, manifest.version))
    return refuse('notNewer', `package version ${manifest.version} is not newer than ${expect.installed}`)
  const files = new Map<string, Uint8Array>()
  for (const [path, hash] of Object.entries(manifest.files)) {
    if (!isResourcePath(path)) return refuse('path', `bad path ${path}`)
    const content = entries[RESOURCE_DIR + path]
    if (!content) return refuse('missing', `missing ${path}`)
    if ((await sha256Hex(content)) !== hash) return refuse('hash', `checksum mismatch for ${path}`)
    files.set(path, content)
  }
  for (const name of Object.keys(entries)) {
    if (name === MANIFEST_NAME || name.endsWith('/')) continue
    if (!name.startsWith(RESOURCE_DIR) || !files.has(name.slice(RESOURCE_DIR.length)))
      return refuse('unlisted', `unlisted file ${name}`)
  }
  if (!files.has('index.html')) return refuse('noIndex', 'no index.html')
  return { ok: true, manifest, files }
}
