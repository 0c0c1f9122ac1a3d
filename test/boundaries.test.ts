/*
 * Runs `boundaryViolations` over the real `src/` tree and over small invented maps of path to
 * source. `sources` reads the tree from disk, starting at the working directory, while `files`
 * builds the same kind of map from literals, so the checker takes both alike. Each broken example
 * is compared with the full list of messages, so an extra violation fails the case just as a
 * missing one does. A further map holds imports that have to pass.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { boundaryViolations } from './boundaries'

/** Every TypeScript file under src/, by its path from the project's root. */
function sources(dir = 'src'): Map<string, string> {
  // Each call fills a map of its own and the caller merges it, so a directory without TypeScript
  // files simply adds nothing.
  const out = new Map<string, string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // On Windows `join` yields backslashes. The key is turned back to forward slashes because
    // `layerOf` matches prefixes such as `src/app/`; a key with backslashes would be classed as
    // `other`.
    const path = join(dir, entry.name)
    // The nested keys already start at `src`, since `path` is passed down as the new `dir`, so
    // they are copied unchanged.
    if (entry.isDirectory()) for (const [p, s] of sources(path)) out.set(p, s)
    else if (entry.name.endsWith('.ts')) out.set(path.split('\\').join('/'), readFileSync(path, 'utf8'))
  }
  return out
}

const files = (entries: Record<string, string>) => new Map(Object.entries(entries))

describe('who may import whom', () => {
  test('the app keeps its rules', () => {
    // Comparing with an empty list, not a length, makes a failure print the broken imports
    // themselves.
    expect(boundaryViolations(sources())).toEqual([])
  })

  // Each row gives a name, the sources and the one message expected. The message shows the target
  // as `resolveImport` returns it: with `.ts` when the map holds that file, otherwise as written.
  // So `../../repayment/repayMode` from `src/app/widgets/` is reported as
  // `src/repayment/repayMode`, and its layer is still found from the prefix.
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
  ])('%s', (_, entries, broken) => {
    expect(boundaryViolations(files(entries))).toEqual([broken])
  })

  test('what the rules allow', () => {
    // The test files here import what ordinary code of their layer may not: a page, and the app
    // from the platform. `ruleBroken` lets them through because it holds tests to the subsystem
    // rule alone.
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
    })
    expect(boundaryViolations(allowed)).toEqual([])
  })
})

describe('the steps pages leave to page', () => {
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
  ])('a page that %s breaks the rule', (_, line, broken) => {
    // The path has to lie in a subsystem and not end in `.test.ts`, or the step patterns are not
    // tried. The lines import nothing, so the step message is the only one possible.
    const path = 'src/community/pages/code_img.ts'
    expect(boundaryViolations(files({ [path]: line }))).toEqual([`${path} ${broken}`])
  })
})
