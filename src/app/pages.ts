/**
 * The page registry: every page is its own chunk, loaded when its window opens.
 * A page that is not built yet opens the placeholder page.
 */
import type { PageName } from './ids'
import type { PageDef } from './page'

/**
 * Calling a loader starts the import, so nothing of a page is fetched or run while this registry
 * itself is being loaded. The module has to carry its `PageDef` as the default export.
 */
type Loader = () => Promise<{ default: PageDef }>

/**
 * Partial on purpose of the lookup below: a `PageName` without an entry still type-checks and is
 * served by the placeholder, so a forgotten entry shows up as that page and not as a compile
 * error. The paths are written out as literals so that a bundler can find each one and split it
 * off.
 */
export const PAGE_MODULES: Partial<Record<PageName, Loader>> = {
  home: () => import('../shell/home'),
  login: () => import('../shell/login'),
  my_set: () => import('../shell/my_set'),
  about_we: () => import('../shell/about_we'),
  reg: () => import('../shell/reg'),
  reg_agree: () => import('../shell/reg_agree'),
  forget_pass: () => import('../shell/forget_pass'),
  eidt_pass: () => import('../shell/eidt_pass'),
  user: () => import('../shell/user'),
  user_info: () => import('../shell/user_info'),
  novice_guide: () => import('../shell/novice_guide'),
  operation_guide: () => import('../shell/operation_guide'),
  kf_wx: () => import('../shell/kf_wx'),
  // `index` and `shell/index` are two separate names with separate modules; the lookup takes the
  // full name, so neither stands in for the other.
  index: () => import('../index'),
  'shell/index': () => import('../shell/index'),
  find: () => import('../repayment/find'),
  wallet: () => import('../earnings/wallet'),
  extension: () => import('../community/extension'),
  repay: () => import('../repayment/repay'),
  Card_management: () => import('../repayment/Card_management'),
  union_card_new: () => import('../repayment/union_card_new'),
  sms: () => import('../repayment/sms'),
  repay_bind_card: () => import('../repayment/repay_bind_card'),
  modify_card: () => import('../repayment/modify_card'),
  payment_history: () => import('../repayment/payment_history'),
  Repayment_summary: () => import('../repayment/Repayment_summary'),
  Repayment_plan1: () => import('../repayment/Repayment_plan1'),
  Have_money_list: () => import('../repayment/Have_money_list'),
  List_of_non_repayment: () => import('../repayment/List_of_non_repayment'),
  xf_record: () => import('../repayment/xf_record'),
  id_authentication: () => import('../shell/id_authentication'),
  bank_authentication: () => import('../shell/bank_authentication'),
  bank_card_info: () => import('../shell/bank_card_info'),
  credit_card_wallet: () => import('../shell/credit_card_wallet'),
  banner: () => import('../shell/banner'),
  credit_card: () => import('../shell/credit_card'),
  loan: () => import('../shell/loan'),
  new_Repayment_plan: () => import('../repayment/new_Repayment_plan'),
  preview: () => import('../repayment/preview'),
  Repayment_plan: () => import('../repayment/Repayment_plan'),
}

/**
 * Kept outside the map because it answers for a missing entry and has no page name of its own
 * there.
 */
const placeholder: Loader = () => import('../shell/placeholder')

/**
 * A failed import is not caught here: the promise rejects and the caller has to deal with it. The
 * placeholder covers names without an entry, not pages that fail to load.
 */
export async function loadPage(name: string): Promise<PageDef> {
  // The cast only satisfies the type checker, as `name` can be any text. For example, `xt_detail`
  // has no entry, so the lookup gives undefined and `??` picks the placeholder.
  const loader = PAGE_MODULES[name as PageName] ?? placeholder
  // A module is evaluated once and then reused, so windows that open the same page share one
  // `PageDef`; state of a single window must not be kept on it.
  return (await loader()).default
}
