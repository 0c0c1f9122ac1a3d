/**
 * Who may import whom in src/, and which steps pages leave to `page`. The
 * layers, bottom up: `src/platform/` (the platform kinds), `src/app/` (the
 * frame, the shared widgets and records), the subsystems (`src/shell/`,
 * `src/repayment/`, `src/receivables/`, `src/earnings/`, `src/community/`,
 * each with its pages in `pages/`), and the entry (`src/main.ts`,
 * `src/entry/`), the one place that knows every page.
 *
 * - the platform imports nothing of the app, of a subsystem or of the entry;
 * - the app imports nothing of a subsystem or of the entry;
 * - a subsystem imports nothing of another subsystem or of the entry;
 * - nothing but the entry imports a page (a page's own tests excepted);
 * - the code of a subsystem reaches the window stack and the window's queue
 *   only through `page` (`page.openPage`, `page.openWindow`, `page.bringToFront`,
 *   `page.tap`, `page.task`, ...), never through `page.windows` or `enqueue`.
 *
 * Test files may import across layers (a platform test runs pages through the
 * harness); they keep the subsystem rule.
 */

export const SUBSYSTEMS = ['shell', 'repayment', 'receivables', 'earnings', 'community'] as const

type Layer =
  { kind: 'platform' | 'app' | 'entry' | 'other' } | { kind: 'subsystem'; name: string; page: boolean }

export function layerOf(path: string): Layer {
  if (path === 'src/main.ts' || path.startsWith('src/entry/')) return { kind: 'entry' }
  if (path.startsWith('src/platform/')) return { kind: 'platform' }
  if (path.startsWith('src/app/')) return { kind: 'app' }
  const m = /^src\/([^/]+)\/(.*)$/.exec(path)
  if (m && (SUBSYSTEMS as readonly string[]).includes(m[1]!))
    return { kind: 'subsystem', name: m[1]!, page: m[2]!.startsWith('pages/') && !isTest(path) }
  return { kind: 'other' }
}

const isTest = (path: string) => /\.test\.ts$/.test(path)

/** Every module a source names: static and dynamic imports and re-exports. */
export function importsOf(source: string): string[] {
  const out: string[] = []
  const re = /\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bimport\s+['"]([^'"]+)['"]/g
  for (const m of source.matchAll(re)) out.push((m[1] ?? m[2] ?? m[3])!)
  return out
}

function join(dir: string, specifier: string): string {
  const parts = dir.split('/')
  for (const p of specifier.split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.' && p !== '') parts.push(p)
  }
  return parts.join('/')
}

/** The file a relative specifier names, among the files known (else the path as written). */
export function resolveImport(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = join(from.slice(0, from.lastIndexOf('/')), specifier.split('?')[0]!)
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) if (files.has(candidate)) return candidate
  return base
}

/** Steps that a subsystem's code takes through `page` instead. */
const STEPS_OUTSIDE_PAGE: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bpage\.windows\b|\bplatform\.windows\b/, 'reaches the window stack past `page`'],
  [/\.enqueue\(/, "calls the window's queue past `page` (page.tap, page.task, page.after, ...)"],
]

/** Why an import breaks a rule, or undefined when it keeps them. */
function ruleBroken(path: string, from: Layer, to: Layer): string | undefined {
  const test = isTest(path)
  const crossSubsystem = from.kind === 'subsystem' && to.kind === 'subsystem' && to.name !== from.name
  if (test) return crossSubsystem ? 'another subsystem' : undefined
  if (to.kind === 'subsystem' && to.page && from.kind !== 'entry')
    return 'a page, which only the entry imports'
  if (to.kind === 'entry' && from.kind !== 'entry') return 'the entry'
  if (from.kind === 'platform' && to.kind === 'app') return 'the platform is below the app'
  if ((from.kind === 'platform' || from.kind === 'app') && to.kind === 'subsystem') return 'a subsystem'
  if (crossSubsystem) return 'another subsystem'
  return undefined
}

/** The broken rules, one line each, for the files given (path relative to the project, source). */
export function boundaryViolations(files: ReadonlyMap<string, string>): string[] {
  const known = new Set(files.keys())
  const out: string[] = []
  for (const [path, source] of files) {
    const from = layerOf(path)
    for (const specifier of importsOf(source)) {
      const target = resolveImport(path, specifier, known)
      if (target === undefined || target === path) continue
      const to = layerOf(target)
      const why = ruleBroken(path, from, to)
      if (why) out.push(`${path} imports ${target}: ${why}`)
    }
    if (from.kind === 'subsystem' && !isTest(path)) {
      for (const [re, what] of STEPS_OUTSIDE_PAGE) if (re.test(source)) out.push(`${path} ${what}`)
    }
  }
  return out
}
