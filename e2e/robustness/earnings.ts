/**
 * The sweep's scenarios of earnings, team and membership: the earnings tab, the
 * withdrawal and its records. A page that only has to open is one line:
 * `opens('page', { extras })`.
 */
import type { Locator } from 'playwright-core'
import { pullUpByTouch, windowOf } from '../app'
import { opens, type Sweep, type SweepTable } from './sweep'

export const WALLET = 'earnings/wallet'

/** The earnings tab as it loads normally, shown. */
const showWalletTab = async (s: Sweep) => {
  await s.reloadTab(WALLET, 'wallet_load', '收益')
}

/** A pull-up on the list, until the request it makes after its wait has been answered. */
async function pullUpOn(s: Sweep, list: Locator, path: string): Promise<void> {
  const next = s.page.waitForRequest((r) => r.url().includes(path))
  await pullUpByTouch(s.page, list.locator('#pullrefresh'))
  await next
  await s.settle()
}

export const earningsSweep: SweepTable = {
  scenarios: [
    { name: 'the earnings tab loads', run: (s) => s.reloadTab(WALLET, 'wallet_load', '收益').then(() => {}) },
    {
      name: 'a segment of the earnings tab asks for the summary again',
      breaks: ['/app/wallet/index'],
      prepare: showWalletTab,
      async run(s) {
        const tab = windowOf(s.page, WALLET)
        await s.tapIfThere(tab.getByRole('tab', { name: '我的下级' }))
        await s.tapIfThere(tab.locator('#tier_1'))
      },
    },
    {
      name: "the earnings tab's withdrawal asks whether the user is verified",
      breaks: ['/app/creditCard/isReal'],
      prepare: showWalletTab,
      async run(s) {
        await s.tapIfThere(windowOf(s.page, WALLET).locator('#withdraw'))
      },
    },
    {
      name: 'a withdrawal from the earnings tab',
      breaks: ['/app/wallet/walletCloseJudge', '/app/wallet/close_submit'],
      changes: true,
      prepare: showWalletTab,
      async run(s) {
        if (!(await s.tapIfThere(windowOf(s.page, WALLET).locator('#withdraw')))) return
        const w = await s.shown('withdrawals')
        await s.tapIfThere(w.locator('#submit'))
        await s.tapIfThere(w.locator('#submit'))
      },
    },
    opens('tx_record', { tx_type: 1 }, (s, w) => pullUpOn(s, w, '/app/wallet/walletCloseRecords')),
  ],
  notSwept: [],
}
