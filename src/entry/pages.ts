/**
 * The page registry, built from the page files: every module under
 * `src/<subsystem>/pages/` is a page, named by its path there without `.ts`
 * (`src/shell/pages/login.ts` is `login`, `src/shell/pages/shell/index.ts` is
 * `shell/index`). Each is its own chunk, loaded when its window opens; a name
 * with no page file opens the placeholder page. A test holds every file's
 * name, the page's own `name` and `PAGES` in agreement.
 */
import type { PageDef } from '../app/frame/page'
import placeholder from '../app/frame/placeholder'

type Loader = () => Promise<{ default: PageDef }>

/** The page name of a page file, from its path under its subsystem's `pages/`. */
export function pageNameOfFile(path: string): string {
  return path.slice(path.indexOf('/pages/') + 7, -3)
}

export const PAGE_MODULES: Readonly<Record<string, Loader>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<{ default: PageDef }>(['../*/pages/**/*.ts', '!../*/pages/**/*.test.ts']),
  ).map(([path, loader]) => [pageNameOfFile(path), loader]),
)

/** Each page's module once asked for: a later window of the page starts without a new import. */
const loaded = new Map<string, Promise<PageDef>>()

export function loadPage(name: string): Promise<PageDef> {
  if (!Object.hasOwn(PAGE_MODULES, name)) return Promise.resolve(placeholder)
  let page = loaded.get(name)
  if (!page) {
    page = PAGE_MODULES[name]!().then((m) => m.default)
    // a module that failed to load is asked for again next time
    page.catch(() => loaded.delete(name))
    loaded.set(name, page)
  }
  return page
}
