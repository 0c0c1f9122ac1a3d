/*
 * Checks that the page files, the registry built from them and the `PAGES` list agree, and that
 * each page's header matches the sizing table. The page files are loaded eagerly here, while the
 * registry holds only loaders, so the names inside the modules can be compared with their paths.
 * That one list of files then feeds both the naming tests and the header tests, which open every
 * page in a fresh harness once per platform.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../test/harness'
import { HEADER_TABLE, type HeaderKey, SELECTORS } from '../app/frame/headerSizing'
import type { PageDef } from '../app/frame/page'
import { isPageName, PAGES, type PageName } from '../app/frame/pageNames'
import { TAB_WINDOW_IDS, windowIdOf } from '../app/frame/windowIds'
import type { AppWindow } from '../platform/windows'
import { PAGE_MODULES, pageNameOfFile } from './pages'

/** Every page file, loaded. */
const FILES = import.meta.glob<{ default: PageDef }>(['../*/pages/**/*.ts', '!../*/pages/**/*.test.ts'], {
  eager: true,
})
const PAGE_FILES = Object.entries(FILES).map(([path, mod]) => ({
  path: path.replace(/^\.\.\//, 'src/'),
  name: pageNameOfFile(path),
  def: mod.default,
}))

describe('the page registry', () => {
  test.each([
    ['../shell/pages/login.ts', 'login'],
    ['../shell/pages/index.ts', 'index'],
    ['../shell/pages/shell/index.ts', 'shell/index'],
    ['../repayment/pages/Repayment_plan1.ts', 'Repayment_plan1'],
  ])('%s is the page %s', (path, name) => {
    // For `../shell/pages/shell/index.ts` the first `/pages/` starts at 8, so the slice runs from
    // 15 to before `.ts` and leaves `shell/index`.
    expect(pageNameOfFile(path)).toBe(name)
  })

  test.each(PAGE_FILES.map((f) => [f.path, f] as const))(
    '%s is named as its file, listed in PAGES and registered',
    (_, file) => {
      expect(isPageName(file.name), `${file.name} is not in PAGES`).toBe(true)
      expect(file.def.name).toBe(file.name)
      expect(Object.hasOwn(PAGE_MODULES, file.name)).toBe(true)
    },
  )

  test('the registry holds the page files and nothing else', () => {
    // Two subsystems with the same path under `pages/` would share one registry key but stay two
    // entries in the file list, so this comparison also catches a clash of names.
    expect(Object.keys(PAGE_MODULES).sort()).toEqual(PAGE_FILES.map((f) => f.name).sort())
  })
})

/**
 * Pages that draw a header the sizing leaves alone: the bank's agreement page
 * keeps its plain 44 px header over the bank's own page; the older static
 * wallet page sizes nothing.
 */
const UNSIZED_HEADERS: readonly PageName[] = ['union_card_new', 'older/wallet']

/** The page's window with its first screen drawn, as it opens in the app. */
async function drawn(h: Harness, name: PageName): Promise<AppWindow> {
  if (name === 'home') return h.windows.launch!
  const id = windowIdOf(name)
  // Tab pages are told by their window id, and the tabs must be started before one can be fetched.
  if (TAB_WINDOW_IDS.includes(id)) {
    await h.startTabs()
    return h.tab(name as 'find' | 'wallet' | 'user' | 'extension')
  }
  // One set of extras serves all remaining pages, with the card id under both spellings.
  return h.open(name, { extras: { card_id: '2001', cardId: '2001', plan_id: '3001' } })
}

describe('every page header is sized', () => {
  let h: Harness
  afterEach(() => h?.dispose())

  const withHeader = PAGE_FILES.flatMap((f) =>
    (['ios', 'android'] as const).map((os) => [f.name, os, f] as const),
  )

  test.each(withHeader)('%s on %s', async (name, os, file) => {
    h = await harness({ store: { ...DEMO_SESSION }, os, statusBarHeight: 20 })
    const w = await drawn(h, name as PageName)
    const hasHeader = w.root.querySelector(SELECTORS.header) !== null
    const key = file.def.header
    // Without a sizing key there is no row to compare, so the test ends here.
    if (key === undefined) {
      expect(
        !hasHeader || UNSIZED_HEADERS.includes(name as PageName),
        `${name} draws a header with no row in the sizing table`,
      ).toBe(true)
      return
    }
    expect(Object.hasOwn(HEADER_TABLE, key), `no row ${key} in the sizing table`).toBe(true)
    expect(hasHeader, `${name} has a sizing row but draws no header`).toBe(true)
    // Collects every selector not found, so that one failure lists them all.
    const missing = HEADER_TABLE[key as HeaderKey][os]
      .map(([el]) => SELECTORS[el])
      .filter((selector) => w.root.querySelector(selector) === null)
    expect(missing, `${name} lacks elements its sizing row names`).toEqual([])
  })
})

describe('every page the app can open is built', () => {
  test('no page name of a window id opens the placeholder', () => {
    // The reverse of the check on each file: a listed name without a module would make `loadPage`
    // resolve to the placeholder.
    const unbuilt = PAGES.filter((name) => !Object.hasOwn(PAGE_MODULES, name))
    expect(unbuilt, 'page names with no page file: they would open the placeholder').toEqual([])
  })
})
