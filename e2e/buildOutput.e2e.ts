/**
 * What the build leaves in `dist/` is what the app needs and nothing more: the folder the preview
 * server serves, the phone build wraps and the update package packs holds no source map, no
 * reference to one and no build manifest (the build keeps that beside it, in build-meta/).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { unzipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { packageDist } from '../scripts/updatePackage'
import { appUrl } from './app'

const DIST = 'dist'

/** Every file under the folder, by its path inside it. */
function filesOf(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name)
    return e.isDirectory() ? filesOf(full, root) : [full.slice(root.length + 1)]
  })
}

/** A source map, a reference to one, or the build manifest, by what a file holds. */
const BUILD_ONLY = /sourceMappingURL|"mappings"\s*:|"isEntry"\s*:/

describe('the built app', () => {
  const files = filesOf(DIST)

  test('holds no source map and no build manifest, and no file points at a map', () => {
    expect(files.filter((f) => f.endsWith('.map') || f.startsWith('.') || f.includes('/.'))).toEqual([])
    expect(
      files.filter((f) => /\.(js|css|html)$/.test(f) && BUILD_ONLY.test(readFileSync(join(DIST, f), 'utf8'))),
    ).toEqual([])
    // the size budgets read the manifest where the build keeps it
    expect(existsSync('build-meta/manifest.json')).toBe(true)
  })

  test('serves neither a map nor the manifest', async () => {
    const chunk = files.find((f) => f.startsWith('assets/') && f.endsWith('.js'))!
    for (const path of [`${chunk}.map`, '.vite/manifest.json', 'manifest.json']) {
      const res = await fetch(new URL(path, appUrl()))
      const body = await res.text()
      expect(res.status === 404 || !BUILD_ONLY.test(body), `${path} is served: ${res.status}`).toBe(true)
    }
  })

  test('packs into the update package only what the app runs on', async () => {
    const entries = Object.keys(unzipSync(await packageDist(DIST, '9.9.9')))
    expect(entries).toContain('manifest.json')
    expect(entries).toContain('www/index.html')
    expect(entries.filter((e) => e.endsWith('.map') || e.includes('/.'))).toEqual([])
  })
})
