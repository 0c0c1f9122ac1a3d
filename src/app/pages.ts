/**
 * The page registry: every page is its own chunk, loaded when its window opens.
 * A page that is not built yet opens the placeholder page.
 */
import type { PageName } from './ids'
import type { PageDef } from './page'

type Loader = () => Promise<{ default: PageDef }>

export const PAGE_MODULES: Partial<Record<PageName, Loader>> = {
  home: () => import('../shell/home'),
  login: () => import('../shell/login'),
  my_set: () => import('../shell/my_set'),
  about_we: () => import('../shell/about_we'),
  find: () => import('../repayment/find'),
  repay: () => import('../repayment/repay'),
}

const placeholder: Loader = () => import('../shell/placeholder')

export async function loadPage(name: string): Promise<PageDef> {
  const loader = PAGE_MODULES[name as PageName] ?? placeholder
  return (await loader()).default
}
