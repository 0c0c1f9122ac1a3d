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
  index: () => import('../index'),
  'shell/index': () => import('../shell/index'),
  find: () => import('../repayment/find'),
  wallet: () => import('../earnings/wallet'),
  user: () => import('../shell/user'),
  extension: () => import('../community/extension'),
}

const placeholder: Loader = () => import('../shell/placeholder')

export async function loadPage(name: string): Promise<PageDef> {
  const loader = PAGE_MODULES[name as PageName] ?? placeholder
  return (await loader()).default
}
