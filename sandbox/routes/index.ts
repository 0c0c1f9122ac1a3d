/** Every endpoint family's routes, in one table keyed by exact path. */
import type { Route } from '../core.ts'
import { routes as account } from './account.ts'
import { routes as agreement } from './agreement.ts'
import { routes as assets } from './assets.ts'
import { routes as circle } from './circle.ts'
import { routes as creditCard } from './creditCard.ts'
import { routes as creditCardBinding } from './creditCardBinding.ts'
import { routes as creditCardForms } from './creditCardForms.ts'
import { routes as customer } from './customer.ts'
import { routes as earlierCheckout } from './earlierCheckout.ts'
import { routes as earnings } from './earnings.ts'
import { routes as home } from './home.ts'
import { routes as legacyReceivables } from './legacyReceivables.ts'
import { routes as news } from './news.ts'
import { routes as olderWallet } from './olderWallet.ts'
import { routes as password } from './password.ts'
import { routes as plan } from './plan.ts'
import { routes as promotion } from './promotion.ts'
import { routes as realName } from './realName.ts'
import { routes as receivables } from './receivables.ts'
import { routes as receivablesRecords } from './receivablesRecords.ts'
import { routes as register } from './register.ts'
import { routes as update } from './update.ts'
import { routes as upgrade } from './upgrade.ts'
import { routes as upgradePay } from './upgradePay.ts'
import { routes as wallet } from './wallet.ts'
import { routes as wallet1 } from './wallet1.ts'

/**
 * Merges the route tables of the endpoint families into one lookup table while the module loads.
 * `combine` copies each family's entries and stops at a path that is already taken, so the order
 * of this list never decides which handler answers. A family takes part only if it is both
 * imported and listed here.
 */
const families: ReadonlyArray<Record<string, Route>> = [
  account,
  customer,
  update,
  assets,
  creditCard,
  register,
  password,
  agreement,
  home,
  wallet1,
  creditCardBinding,
  creditCardForms,
  realName,
  wallet,
  plan,
  earnings,
  earlierCheckout,
  olderWallet,
  circle,
  news,
  receivablesRecords,
  upgrade,
  upgradePay,
  legacyReceivables,
  promotion,
  receivables,
]

/**
 * Builds a fresh object, leaving the family tables unchanged.
 */
function combine(tables: ReadonlyArray<Record<string, Route>>): Record<string, Route> {
  const all: Record<string, Route> = {}
  for (const table of tables) {
    for (const [path, route] of Object.entries(table)) {
      // Letting a later table overwrite an earlier one would silently hide a handler, so a clash
      // throws and this module fails to load. `Object.hasOwn` looks at paths added so far and
      // ignores names inherited from `Object.prototype`.
      if (Object.hasOwn(all, path)) throw new Error(`sandbox route ${path} is defined twice`)
      all[path] = route
    }
  }
  return all
}

/**
 * Runs once, on first import; a path added to a family's table afterwards does not appear here.
 */
export const routes: Readonly<Record<string, Route>> = combine(families)
