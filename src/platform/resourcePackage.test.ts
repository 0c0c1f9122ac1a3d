/*
 * Checks that a package from `buildPackage` passes `verifyPackage` and that spoiled ones are
 * refused with the expected fault code. Bad packages are made in memory, either built with
 * unsuitable input or unpacked, edited and zipped again by `tampered`. `isResourcePath` is also
 * tested by itself.
 */
import { strToU8, unzipSync, zipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { buildPackage, isResourcePath, type PackageFault, sha256Hex, verifyPackage } from './resourcePackage'

const APP = 'K3Z71RM04'
const FILES = { 'index.html': '<!doctype html><p>new</p>', 'assets/app-1.js': 'console.log(1)' }
/**
 * Without an argument the `version` key is left out, so `verifyPackage` skips the comparison with
 * an announced version and only asks for one newer than 1.1.3.
 */
const expectFor = (version?: string) => ({ appId: APP, installed: '1.1.3', ...(version ? { version } : {}) })

/** Rewrites a built package: `edit` changes its entries (manifest parsed as an object). */
async function tampered(
  edit: (entries: Record<string, Uint8Array>, manifest: Record<string, unknown>) => void,
): Promise<Uint8Array> {
  const entries = unzipSync(await buildPackage({ id: APP, version: '1.1.4', files: FILES }))
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as Record<string, unknown>
  // Hashes are not recomputed after the edit, so changed content no longer matches its manifest
  // entry.
  edit(entries, manifest)
  // Written back only if the edit kept the entry; otherwise the case that deletes the manifest
  // would get it back and pass.
  if (entries['manifest.json']) entries['manifest.json'] = strToU8(JSON.stringify(manifest))
  return zipSync(entries)
}

describe('resource packages', () => {
  test('a built package passes the check with its files and manifest', async () => {
    const bytes = await buildPackage({ id: APP, version: '1.1.4', files: FILES })
    const r = await verifyPackage(bytes, expectFor('1.1.4'))
    expect(r.ok).toBe(true)
    // Narrows the union, so that `manifest` and `files` can be read below.
    if (!r.ok) return
    expect(r.manifest).toEqual({
      id: APP,
      version: '1.1.4',
      files: {
        'index.html': await sha256Hex(strToU8(FILES['index.html'])),
        'assets/app-1.js': await sha256Hex(strToU8(FILES['assets/app-1.js'])),
      },
    })
    expect(new TextDecoder().decode(r.files.get('assets/app-1.js'))).toBe('console.log(1)')
  })

  // `verifyPackage` returns the first fault it meets, so each package must pass the checks that
  // come before the one it targets. The optional fourth value is the announced version: with 1.1.4
  // announced, a 1.1.5 package is newer than 1.1.3 but still fails as `version`.
  test.each<[string, () => Promise<Uint8Array>, PackageFault, string?]>([
    ['not an archive', async () => strToU8('<html>not found</html>'), 'unreadable'],
    ['an empty body', async () => new Uint8Array(0), 'unreadable'],
    ['no manifest', () => tampered((e) => delete e['manifest.json']), 'manifest'],
    [
      'a manifest that is not JSON',
      async () => zipSync({ 'manifest.json': strToU8('{id:'), 'www/index.html': strToU8('x') }),
      'manifest',
    ],
    ['another app', () => tampered((_e, m) => (m.id = 'OTHERAPP')), 'appId'],
    [
      'another version than announced',
      async () => buildPackage({ id: APP, version: '1.1.5', files: FILES }),
      'version',
      '1.1.4',
    ],
    [
      'a version not newer than the installed one',
      async () => buildPackage({ id: APP, version: '1.1.3', files: FILES }),
      'notNewer',
    ],
    ['a changed file', () => tampered((e) => (e['www/index.html'] = strToU8('<p>evil</p>'))), 'hash'],
    ['a listed file that is missing', () => tampered((e) => delete e['www/assets/app-1.js']), 'missing'],
    [
      'a file the manifest does not list',
      () => tampered((e) => (e['www/extra.js'] = strToU8('x'))),
      'unlisted',
    ],
    ['a file outside the resources', () => tampered((e) => (e['other/x.js'] = strToU8('x'))), 'unlisted'],
    [
      'a path that climbs out',
      () =>
        tampered((e, m) => {
          // Edited in by hand because `buildPackage` throws on such a path. The manifest entry has
          // 64 hex digits, so `readManifest` accepts it, and the path is refused before its hash
          // is compared.
          e['www/../x.js'] = strToU8('x')
          ;(m.files as Record<string, string>)['../x.js'] = '0'.repeat(64)
        }),
      'path',
    ],
    [
      'no index.html',
      async () => buildPackage({ id: APP, version: '1.1.4', files: { 'a.js': 'x' } }),
      'noIndex',
    ],
  ])('refused: %s', async (_name, make, code, version) => {
    const r = await verifyPackage(await make(), expectFor(version))
    expect(r).toMatchObject({ ok: false, code })
  })

  // `a//b.js` fails because splitting it gives an empty segment; the `app/` and `update/` paths
  // are well formed but start with a server prefix.
  test.each([
    ['index.html', true],
    ['assets/index-Ab12.js', true],
    ['../index.html', false],
    ['/index.html', false],
    ['a//b.js', false],
    ['a\\b.js', false],
    ['app/account/login', false],
    ['update/K3Z71RM04.wgt', false],
    ['', false],
  ])('resource path %j: %s', (path, ok) => {
    expect(isResourcePath(path)).toBe(ok)
  })
})
