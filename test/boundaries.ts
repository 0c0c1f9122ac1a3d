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
 *
 * The sources are read with the TypeScript parser, so an import in a comment or
 * a string counts for nothing, and a member named `windows` or `enqueue` counts
 * however it is reached: by a dot or an optional chain, in brackets, or taken
 * apart (`const { windows } = page.platform`).
 */
import ts from 'typescript'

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

/** What a source imports: one module by its specifier, or the modules that glob patterns match. */
export type Reference = { readonly specifier: string } | { readonly patterns: readonly string[] }

const literalText = (n: ts.Node | undefined): string | undefined =>
  n && ts.isStringLiteralLike(n) ? n.text : undefined

/** The name of a member: written out, or a literal in brackets. */
function memberName(n: ts.Node | undefined): string | undefined {
  if (n && ts.isComputedPropertyName(n)) return literalText(n.expression)
  return n && (ts.isIdentifier(n) || ts.isPrivateIdentifier(n)) ? n.text : literalText(n)
}

/**
 * The pattern of an `import()` of a template: each substitution stands for any
 * name within one folder, as the bundler reads it (`./pages/${name}.ts`).
 */
const templatePattern = (t: ts.TemplateExpression) =>
  t.head.text + t.templateSpans.map((s) => `*${s.literal.text}`).join('')

/** The patterns of an `import.meta.glob` call: one, or a list. */
function globPatterns(arg: ts.Expression | undefined): string[] {
  if (arg && ts.isArrayLiteralExpression(arg)) return arg.elements.flatMap((e) => globPatterns(e))
  const t = literalText(arg)
  return t === undefined ? [] : [t]
}

const isImportMetaGlob = (e: ts.Expression) =>
  ts.isPropertyAccessExpression(e) &&
  e.name.text.startsWith('glob') &&
  ts.isMetaProperty(e.expression) &&
  e.expression.keywordToken === ts.SyntaxKind.ImportKeyword

/**
 * Every module a source names: static imports (type imports too), re-exports,
 * `import x = require()`, dynamic imports, import types (`import('…').T`) and
 * `import.meta.glob`. Comments and strings name none.
 */
export function importsOf(ast: ts.SourceFile): Reference[] {
  const out: Reference[] = []
  const visit = (n: ts.Node): void => {
    let specifier: string | undefined
    if (ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) specifier = literalText(n.moduleSpecifier)
    else if (ts.isImportEqualsDeclaration(n) && ts.isExternalModuleReference(n.moduleReference))
      specifier = literalText(n.moduleReference.expression)
    else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument))
      specifier = literalText(n.argument.literal)
    else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const arg = n.arguments[0]
      if (arg && ts.isTemplateExpression(arg)) out.push({ patterns: [templatePattern(arg)] })
      else specifier = literalText(arg)
    } else if (ts.isCallExpression(n) && isImportMetaGlob(n.expression))
      out.push({ patterns: globPatterns(n.arguments[0]) })
    if (specifier !== undefined) out.push({ specifier })
    ts.forEachChild(n, visit)
  }
  visit(ast)
  return out
}

/** The path a specifier names from a file: relative to its folder, or to the project's root ("/src/…"). */
function pathOf(from: string, specifier: string): string | undefined {
  const dir = specifier.startsWith('/') ? '' : from.slice(0, from.lastIndexOf('/'))
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return undefined
  const parts = dir === '' ? [] : dir.split('/')
  for (const p of specifier.split('?')[0]!.split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.' && p !== '') parts.push(p)
  }
  return parts.join('/')
}

const candidates = (base: string) => [base, `${base}.ts`, `${base}/index.ts`]

/** The file a relative specifier names, among the files known (else the path as written). */
export function resolveImport(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
): string | undefined {
  const base = pathOf(from, specifier)
  if (base === undefined) return undefined
  return candidates(base).find((c) => files.has(c)) ?? base
}

const GLOB: Readonly<Record<string, string>> = {
  '**/': '(?:.*/)?',
  '**': '.*',
  '*': '[^/]*',
  '?': '[^/]',
  '{': '(?:',
  '}': ')',
  ',': '|',
}

/** A path pattern (`*`, `**`, `?`, `{a,b}`) as a regular expression. */
function globRegExp(path: string): RegExp {
  const body = path.replace(/\*\*\/|\*\*|[*?{},]|[.+^$()|[\]\\]/g, (t) => GLOB[t] ?? `\\${t}`)
  return new RegExp(`^(?:${body})$`)
}

/** The files known that patterns match, those of a pattern with "!" left out. */
export function globFiles(from: string, patterns: readonly string[], files: ReadonlySet<string>): string[] {
  const regExps = (negated: boolean) =>
    patterns
      .filter((p) => p.startsWith('!') === negated)
      .map((p) => (negated ? p.slice(1) : p))
      // a pattern that leaves out files may name them at any depth ("!**/*.test.ts")
      .map((p) => pathOf(from, p) ?? (negated ? `**/${p}` : undefined))
      .filter((p) => p !== undefined)
      .map(globRegExp)
  const wanted = regExps(false)
  const unwanted = regExps(true)
  // a pattern may leave out the ending, as a specifier does
  const forms = (f: string) => [f, f.replace(/\.ts$/, ''), f.replace(/\/index\.ts$/, '')]
  return [...files].filter(
    (f) => wanted.some((re) => forms(f).some((c) => re.test(c))) && !unwanted.some((re) => re.test(f)),
  )
}

/** Members that a subsystem's code leaves to `page`, and what reaching them means. */
const MEMBERS_PAST_PAGE: Readonly<Record<string, string>> = {
  windows: 'reaches the window stack past `page`',
  enqueue: "calls the window's queue past `page` (page.tap, page.task, page.after, ...)",
}

/** Whether an object literal is taken apart by an assignment (`({ windows } = page.platform)`). */
function isAssignedTo(o: ts.ObjectLiteralExpression): boolean {
  const p = o.parent
  if (ts.isBinaryExpression(p)) return p.left === o && p.operatorToken.kind === ts.SyntaxKind.EqualsToken
  if (ts.isPropertyAssignment(p) && ts.isObjectLiteralExpression(p.parent)) return isAssignedTo(p.parent)
  if (ts.isForOfStatement(p) || ts.isForInStatement(p)) return p.initializer === o
  return false
}

/**
 * Every member a source reads by a name it writes: `a.b`, `a?.b`, `a['b']`,
 * and the names taken apart (`const { b } = a`, `({ b } = a)`, `({ b }) =>`).
 */
export function membersOf(ast: ts.SourceFile): string[] {
  const out: string[] = []
  const visit = (n: ts.Node): void => {
    let name: string | undefined
    if (ts.isPropertyAccessExpression(n)) name = memberName(n.name)
    else if (ts.isElementAccessExpression(n)) name = literalText(n.argumentExpression)
    else if (ts.isBindingElement(n) && ts.isObjectBindingPattern(n.parent))
      name = memberName(n.propertyName ?? n.name)
    else if (
      (ts.isShorthandPropertyAssignment(n) || ts.isPropertyAssignment(n)) &&
      ts.isObjectLiteralExpression(n.parent) &&
      isAssignedTo(n.parent)
    )
      name = memberName(n.name)
    if (name !== undefined) out.push(name)
    ts.forEachChild(n, visit)
  }
  visit(ast)
  return out
}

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

/** The files an import names: the one its specifier resolves to, or those its patterns match. */
function targetsOf(path: string, ref: Reference, files: ReadonlySet<string>): string[] {
  if ('patterns' in ref) return globFiles(path, ref.patterns, files)
  const target = resolveImport(path, ref.specifier, files)
  return target === undefined ? [] : [target]
}

/** The broken rules, one line each, for the files given (path relative to the project, source). */
export function boundaryViolations(files: ReadonlyMap<string, string>): string[] {
  const known = new Set(files.keys())
  const out: string[] = []
  for (const [path, source] of files) {
    const ast = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    const from = layerOf(path)
    for (const ref of importsOf(ast)) {
      for (const target of targetsOf(path, ref, known)) {
        if (target === path) continue
        const why = ruleBroken(path, from, layerOf(target))
        if (why) out.push(`${path} imports ${target}: ${why}`)
      }
    }
    if (from.kind === 'subsystem' && !isTest(path)) {
      const names = new Set(membersOf(ast))
      for (const [name, what] of Object.entries(MEMBERS_PAST_PAGE))
        if (names.has(name)) out.push(`${path} ${what}`)
    }
  }
  return out
}
