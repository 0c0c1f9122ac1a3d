/*
 * Checks who may import whom, and that pages reach windows and the queue through `page`, by giving
 * `boundaryViolations` a map from file path to source text. `sources` fills that map from the disk
 * for the real app, while `files` fills it with short invented sources that need not exist there.
 * An empty list means that the rules hold; a broken rule gives a text naming the file and the
 * reason. Failing examples compare the whole list, so a second report for the same code fails the
 * test too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { boundaryViolations } from './boundaries'

/** Every TypeScript file under src/, by its path from the project's root. */
function sources(dir = 'src'): Map<string, string> {
  const out = new Map<string, string>()
  // The path is relative, so the tests have to run from the project's root; elsewhere `src` is not
  // found and the read throws.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    // The folder's own call returns complete paths, so its entries are copied over unchanged. Test
    // files end in `.ts` as well and are included, because some rules bind them too; images and
    // other files are left out.
    if (entry.isDirectory()) for (const [p, s] of sources(path)) out.set(p, s)
    else if (entry.name.endsWith('.ts')) out.set(path.split('\\').join('/'), readFileSync(path, 'utf8'))
  }
  return out
}

/**
 * Keys are written as `sources` writes them, from `src/` on and with forward slashes, so invented
 * and real files meet the same rules.
 */
const files = (entries: Record<string, string>) => new Map(Object.entries(entries))

describe('who may import whom', () => {
  test('the app keeps its rules', () => {
    // Comparing with an empty list, and not just its length, makes a failure print each broken
    // import with its reason.
    expect(boundaryViolations(sources())).toEqual([])
  })

  // Each row holds a title, the invented files and the one report expected. A target that is among
  // the files is reported by its full name, such as `src/repayment/repayMode.ts`; one that is not
  // keeps the path as imported, without an added extension, and is still judged by its folder. The
  // empty sources are there to be found as targets, which the template and glob patterns need:
  // they can only match files in the map.
  test.each([
    [
      'a page imports another page',
      {
        'src/receivables/pages/kj_pay.ts': "import { ORDER } from './Receivables'",
        'src/receivables/pages/Receivables.ts': 'export const ORDER = 1',
      },
      'src/receivables/pages/kj_pay.ts imports src/receivables/pages/Receivables.ts: a page, which only the entry imports',
    ],
    [
      "a helper of the page's subsystem imports a page, by a dynamic import",
      { 'src/shell/update.ts': "const home = () => import('./pages/home')", 'src/shell/pages/home.ts': '' },
      'src/shell/update.ts imports src/shell/pages/home.ts: a page, which only the entry imports',
    ],
    [
      'one subsystem imports another',
      {
        'src/receivables/pages/kj_pay.ts': "import { CreditCardFamily } from '../../repayment/repayMode'",
        'src/repayment/repayMode.ts': '',
      },
      'src/receivables/pages/kj_pay.ts imports src/repayment/repayMode.ts: another subsystem',
    ],
    [
      "a subsystem's test imports another subsystem",
      {
        'src/earnings/pages/wallet.test.ts': "import { PLAN_LIST } from '../../repayment/cardTaps'",
        'src/repayment/cardTaps.ts': '',
      },
      'src/earnings/pages/wallet.test.ts imports src/repayment/cardTaps.ts: another subsystem',
    ],
    [
      'the app imports a subsystem',
      { 'src/app/widgets/cardLists.ts': "export { RepayModeSheet } from '../../repayment/repayMode'" },
      'src/app/widgets/cardLists.ts imports src/repayment/repayMode: a subsystem',
    ],
    [
      'the platform imports a subsystem',
      { 'src/platform/tabs.ts': "import '../shell/img/logo.svg'" },
      'src/platform/tabs.ts imports src/shell/img/logo.svg: a subsystem',
    ],
    [
      'the platform imports the app',
      { 'src/platform/dialogs.ts': "import type { Page } from '../app/frame/page'" },
      'src/platform/dialogs.ts imports src/app/frame/page: the platform is below the app',
    ],
    [
      'the app imports the entry',
      { 'src/app/frame/frame.ts': "import { loadPage } from '../../entry/pages'", 'src/entry/pages.ts': '' },
      'src/app/frame/frame.ts imports src/entry/pages.ts: the entry',
    ],
    [
      'one subsystem re-exports all of another',
      { 'src/earnings/plans.ts': "export * from '../repayment/plan'", 'src/repayment/plan.ts': '' },
      'src/earnings/plans.ts imports src/repayment/plan.ts: another subsystem',
    ],
    [
      'one subsystem re-exports a type of another',
      {
        'src/earnings/plans.ts': "export type { PlanDraft } from '../repayment/plan'",
        'src/repayment/plan.ts': '',
      },
      'src/earnings/plans.ts imports src/repayment/plan.ts: another subsystem',
    ],
    [
      'a subsystem names a type of another by an import type',
      {
        'src/earnings/plans.ts': "type Draft = import('../repayment/plan').PlanDraft",
        'src/repayment/plan.ts': '',
      },
      'src/earnings/plans.ts imports src/repayment/plan.ts: another subsystem',
    ],
    [
      'a type named among values, over several lines',
      {
        'src/earnings/plans.ts': "import {\n  type PlanDraft,\n  readDraft,\n} from\n  '../repayment/plan'",
        'src/repayment/plan.ts': '',
      },
      'src/earnings/plans.ts imports src/repayment/plan.ts: another subsystem',
    ],
    [
      'an import by require',
      { 'src/shell/update.ts': "import home = require('./pages/home')", 'src/shell/pages/home.ts': '' },
      'src/shell/update.ts imports src/shell/pages/home.ts: a page, which only the entry imports',
    ],
    [
      'a dynamic import of a template, which the bundler reads as a pattern',
      {
        'src/shell/update.ts': `const open = (name: string) => import(\`./pages/\${name}.ts\`)`,
        'src/shell/pages/home.ts': '',
      },
      'src/shell/update.ts imports src/shell/pages/home.ts: a page, which only the entry imports',
    ],
    [
      'a glob import outside the entry',
      {
        'src/app/frame/frame.ts': "const pages = import.meta.glob(['../../*/pages/*.ts', '!**/*.test.ts'])",
        'src/shell/pages/home.ts': '',
        'src/shell/pages/home.test.ts': '',
      },
      'src/app/frame/frame.ts imports src/shell/pages/home.ts: a page, which only the entry imports',
    ],
    [
      'an import from the root of the project',
      {
        'src/platform/tabs.ts': "import { layout } from '/src/app/frame/layout'",
        'src/app/frame/layout.ts': '',
      },
      'src/platform/tabs.ts imports src/app/frame/layout.ts: the platform is below the app',
    ],
  ])('%s', (_, entries, broken) => {
    // Exactly one report is expected, also where two rules could apply: the glob in `src/app`
    // reaches a page inside a subsystem and is reported as a page import only. In that row the
    // pattern with `!` must also take `home.test.ts` out, or a second report would appear.
    expect(boundaryViolations(files(entries))).toEqual([broken])
  })

  test('what the rules allow', () => {
    // These are the near misses of the table above. The entry may load pages, by a dynamic import
    // or a glob, and a page may use its own subsystem, the app and the platform. Tests have more
    // room: one imports the page it tests, and a platform test imports the app. The sources of
    // `wallet.ts` name forbidden paths only in a comment and in a string, which do not count as
    // imports. They are joined by line breaks so that the `//` ends with its own line.
    const allowed = files({
      'src/main.ts': "import { boot } from './entry/boot'",
      'src/entry/boot.ts':
        "import { loadPage } from './pages'\nimport { installFrame } from '../app/frame/frame'",
      'src/entry/pages.ts': "const home = () => import('../shell/pages/home')",
      'src/shell/pages/home.ts':
        "import { checkForUpdate } from '../update'\nimport { layout } from '../../app/frame/layout'\nimport type { AppWindow } from '../../platform/windows'",
      'src/shell/pages/home.test.ts':
        "import { slotIndex } from './home'\nimport { harness } from '../../../test/harness'",
      'src/shell/update.ts': "import { apiCall } from '../app/frame/api'",
      'src/platform/windows.test.ts': "import { definePage } from '../app/frame/page'",
      'src/app/frame/frame.ts': "import type { AppWindow } from '../../platform/windows'",
      'src/earnings/wallet.ts': [
        "// import { readDraft } from '../repayment/plan'",
        "const hint = \"import('../shell/pages/home') from '../repayment/plan'\"",
      ].join('\n'),
      'src/entry/registry.ts':
        "const pages = import.meta.glob(['../*/pages/**/*.ts', '!../*/pages/**/*.test.ts'])",
    })
    expect(boundaryViolations(allowed)).toEqual([])
  })
})

describe('the steps pages leave to page', () => {
  // Two reports are possible here, one for the window stack and one for the queue. The rows reach
  // the same two things by different spellings: brackets, an optional chain, a renamed or nested
  // destructuring, a parameter, an assignment and a local alias. A search for `page.windows` alone
  // would miss `const { windows: stack } = page`. For the queue, taking `enqueue` out is already
  // enough, before it is called.
  test.each([
    [
      'opens a window on the stack',
      "page.windows.open({ id: 'sms', page: 'sms' })",
      'reaches the window stack past `page`',
    ],
    [
      'raises a window itself',
      'page.platform.windows.bringToFront(w)',
      'reaches the window stack past `page`',
    ],
    [
      'queues work itself',
      'page.enqueue(() => draw())',
      "calls the window's queue past `page` (page.tap, page.task, page.after, ...)",
    ],
    [
      'takes the window stack apart',
      'const { windows } = page.platform',
      'reaches the window stack past `page`',
    ],
    [
      'takes the window stack apart under a name of its own',
      'const { windows: stack } = page',
      'reaches the window stack past `page`',
    ],
    [
      'takes the window stack apart in its parameters',
      'const raise = ({ platform: { windows } }: Page, w: AppWindow) => windows.bringToFront(w)',
      'reaches the window stack past `page`',
    ],
    [
      'takes the window stack apart by an assignment',
      'let stack\n;({ windows: stack } = page.platform)',
      'reaches the window stack past `page`',
    ],
    [
      'reaches the window stack by brackets',
      "page['windows'].open({ id: 'sms', page: 'sms' })",
      'reaches the window stack past `page`',
    ],
    [
      'reaches the window stack through an optional chain',
      'page.platform?.windows.all()',
      'reaches the window stack past `page`',
    ],
    [
      'reaches the window stack through a name of its own',
      'const p = page.platform\np.windows.backKey()',
      'reaches the window stack past `page`',
    ],
    [
      "calls the window's queue by brackets",
      "page.win['enqueue'](() => draw())",
      "calls the window's queue past `page` (page.tap, page.task, page.after, ...)",
    ],
    [
      "keeps the window's queue to call later",
      'const queue = page.win.enqueue\nqueue(() => draw())',
      "calls the window's queue past `page` (page.tap, page.task, page.after, ...)",
    ],
    [
      "takes the window's queue apart",
      'const { enqueue } = page.win',
      "calls the window's queue past `page` (page.tap, page.task, page.after, ...)",
    ],
    [
      "calls the window's queue with a line break before the call",
      'page.win.enqueue\n  (() => draw())',
      "calls the window's queue past `page` (page.tap, page.task, page.after, ...)",
    ],
  ])('a page that %s breaks the rule', (_, line, broken) => {
    // The path matters, as the rule is about files in a `pages` folder. The report is the path, a
    // space and the reason, without the `imports` part of the other reports.
    const path = 'src/community/pages/code_img.ts'
    expect(boundaryViolations(files({ [path]: line }))).toEqual([`${path} ${broken}`])
  })

  test('what a page may write', () => {
    const path = 'src/community/pages/code_img.ts'
    // The forbidden names appear here only in a comment, in a string and as a plain local
    // variable, none of which reaches the window stack. The last three lines are the permitted
    // ways: opening a window through `page`, and running work through `page.tap` and `page.task`.
    const source = [
      '// never page.windows or page.enqueue(): page.tap and page.task run in the queue',
      "const note = 'page.platform.windows'",
      'const windows = 2',
      "page.openWindow('sms', {})",
      'page.tap(() => draw())',
      'page.task(async () => draw())()',
    ].join('\n')
    // The lines are checked as one file, so a single false report on one of them fails the test.
    expect(boundaryViolations(files({ [path]: source }))).toEqual([])
  })
})
