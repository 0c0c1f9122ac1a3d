// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { packageDist } from '../scripts/updatePackage'
import { verifyPackage } from '../src/platform/resourcePackage'

/**
 * Writes a small build folder to a temporary directory, packs it with packageDist and reads the
 * result back through verifyPackage, so packing and checking are tested against each other. The
 * folder's path is kept out here so that the hook can remove it even when the test fails.
 */
let dir: string | undefined
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true })
  dir = undefined
})

test('the package holds the built resources, not the settings, the service worker, maps or packages', async () => {
  dir = await mkdtemp(join(tmpdir(), 'dist-'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html>',
    'assets/index-1.js': 'run()',
    'assets/index-1.js.map': '{}',
    'assets/logo.svg': '<svg/>',
    'settings.json': '{"apiBaseUrl":"https://api.example.com"}',
    'sw.js': 'self',
    'update/K3Z71RM04.wgt': 'old package',
  }
  for (const [path, content] of Object.entries(files)) {
    // Nested paths need their parent folder before the write; recursive also accepts one that
    // already exists.
    await mkdir(dirname(join(dir, path)), { recursive: true })
    await writeFile(join(dir, path), content)
  }
  const r = await verifyPackage(await packageDist(dir, '1.1.4'), {
    appId: 'K3Z71RM04',
    installed: '1.1.3',
    version: '1.1.4',
  })
  // A failed verification makes this value false, so the comparison fails. Sorting keeps the
  // packing order out of it.
  expect(r.ok && Object.keys(r.manifest.files).sort()).toEqual([
    'assets/index-1.js',
    'assets/logo.svg',
    'index.html',
  ])
})
