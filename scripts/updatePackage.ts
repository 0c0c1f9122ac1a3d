/** Makes the resource update package from the built app in `dist/`. */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, relative, sep } from 'node:path'
import { parseArgs } from 'node:util'
import { APP_MANIFEST } from '../src/app/frame/manifest'
import { buildPackage } from '../src/platform/resourcePackage'

/** Files beside the app that are not its resources: settings, the service worker, source maps, packages. */
function isResource(path: string): boolean {
  return !(
    path === 'settings.json' ||
    path === 'sw.js' ||
    path.endsWith('.map') ||
    path.startsWith('update/') ||
    path.split('/').some((seg) => seg.startsWith('.'))
  )
}

async function walk(dir: string, root = dir): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await walk(full, root)))
    else if (entry.isFile()) out.push(relative(root, full).split(sep).join('/'))
  }
  return out.sort()
}

/**
 * Packs the built app's resources. `edit` may change a file's content on the
 * way (tests mark the package's page with it).
 */
export async function packageDist(
  dist: string,
  version: string,
  edit?: (path: string, content: Uint8Array) => Uint8Array,
): Promise<Uint8Array> {
  const files: Record<string, Uint8Array> = {}
  for (const path of await walk(dist)) {
    if (!isResource(path)) continue
    const content = new Uint8Array(await readFile(join(dist, path)))
    files[path] = edit ? edit(path, content) : content
  }
  if (!files['index.html']) throw new Error(`no index.html in ${dist}: build the app first`)
  return buildPackage({ id: APP_MANIFEST.id, version, files })
}

/** Puts a package and its version on offer in a running sandbox (`npm start` or `npm run preview`). */
export async function publishToSandbox(
  sandboxUrl: string,
  version: string,
  bytes: Uint8Array,
): Promise<void> {
  const res = await fetch(new URL('__sandbox/update', sandboxUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latestVersion: version, package: Buffer.from(bytes).toString('base64') }),
  })
  if (!res.ok) throw new Error(`the sandbox refused the package: ${res.status} ${await res.text()}`)
}

export async function main(argv: string[]): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      version: { type: 'string', default: APP_MANIFEST.versionName },
      dist: { type: 'string', default: 'dist' },
      out: { type: 'string' },
      publish: { type: 'string' },
    },
  })
  const version = values.version
  const out = values.out ?? join(values.dist, 'update', `${APP_MANIFEST.id}.wgt`)
  const bytes = await packageDist(values.dist, version)
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, bytes)
  console.log(`update package ${version}: ${out} (${bytes.length} bytes)`)
  if (values.publish) {
    await publishToSandbox(values.publish, version, bytes)
    console.log(`offered by the sandbox at ${values.publish}`)
  }
}
