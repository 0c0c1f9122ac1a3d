// Checks the built app against its size budgets (gzipped bytes): the script that comes before the
// launch screen is filled (the page's module script and the modules it preloads, each with its
// static imports, and the launch page's); the first screen (that script and the page itself, with
// its styles and the launch screen drawn into it); and each page chunk on its own. Nothing else
// loads before the launch screen is filled: the tab windows' pages wait for it (the bench counts
// what the browser fetched by then).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = 'dist'
/** The build manifest, which the build keeps beside dist/ (see vite.config.ts). */
const MANIFEST = 'build-meta/manifest.json'
const LAUNCH_PAGE = 'src/shell/pages/home.ts'

export function loadManifest(file = MANIFEST) {
  return JSON.parse(readFileSync(file, 'utf8'))
}

export function gzipSize(dist, file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

/** Files of a chunk and of everything it imports statically. */
function staticClosure(manifest, key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const dep of chunk.imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

/** The scripts the page loads at once: its module script and the modules it preloads. */
function pageScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const tags = [...html.matchAll(/<script\b[^>]*>|<link\b[^>]*rel="modulepreload"[^>]*>/g)].map((m) => m[0])
  return tags.flatMap((tag) => {
    const url = /\b(?:src|href)="\.?\/?([^"]+\.js)"/.exec(tag)?.[1]
    return url ? [url] : []
  })
}

export function measure(dist = DIST, manifestFile = MANIFEST) {
  const manifest = loadManifest(manifestFile)
  const keyOf = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
  const launchFiles = new Set(staticClosure(manifest, LAUNCH_PAGE))
  for (const file of pageScripts(dist)) staticClosure(manifest, keyOf.get(file), launchFiles)
  const launchJs = [...launchFiles]
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSize(dist, f), 0)
  const launchCss = [...launchFiles]
    .flatMap((f) => Object.values(manifest).find((c) => c.file === f)?.css ?? [])
    .reduce((n, f) => n + gzipSize(dist, f), 0)
  const pages = Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry && c.src?.startsWith('src/'))
    .map(([key, c]) => ({ chunk: key, file: c.file, gzip: gzipSize(dist, c.file) }))
    .sort((a, b) => b.gzip - a.gzip)
  const page = gzipSize(dist, 'index.html')
  // the entry's styles are in the page itself (see vite.config.ts)
  return { launchJs, launchCss, page, firstScreen: page + launchJs, pages }
}

function main() {
  const budgets = JSON.parse(readFileSync('budgets.json', 'utf8'))
  const { firstScreen, launchJs, page, pages } = measure()
  const failures = []
  if (launchJs > budgets.launchScript) {
    failures.push(
      `the script before the launch screen is ${launchJs} B gzipped, over its budget of ${budgets.launchScript} B`,
    )
  }
  if (firstScreen > budgets.firstScreen) {
    failures.push(`the first screen is ${firstScreen} B gzipped, over its budget of ${budgets.firstScreen} B`)
  }
  for (const p of pages) {
    const budget = budgets.pageChunks[p.chunk]
    if (budget === undefined)
      failures.push(`page chunk ${p.chunk} (${p.gzip} B gzipped) has no budget in budgets.json: give it one`)
    else if (p.gzip > budget)
      failures.push(`page chunk ${p.chunk} is ${p.gzip} B gzipped, over its budget of ${budget} B`)
  }
  console.log(
    `size budget: script before the launch screen ${launchJs} B of ${budgets.launchScript} B; first screen ${firstScreen} B of ${budgets.firstScreen} B (page ${page} B); ${pages.length} page chunks`,
  )
  if (failures.length) {
    for (const f of failures) console.error(`size budget exceeded: ${f}`)
    process.exit(1)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main()
