/**
 * The sweep's scenarios of earnings, team and membership: the earnings tab, the
 * withdrawal and its records, the profit-sharing statement, the team lists and a
 * member's details, the leaderboard, and the grades with the upgrade road. A page that only has to open is one
 * line: `opens('page', { extras })`.
 */
import { windowOf } from '../app'
import { type Hooked, opens, pullUpOn, type Sweep, type SweepTable } from './sweep'

export const WALLET = 'earnings/wallet'

/** An upgrade order as the checkout hands it to the payment pages. */
const UPGRADE_ORDER = { pay: '999.00', order_id: 'UP20250600001', type_id: '5' }

/** The earnings tab as it loads normally, shown. */
const showWalletTab = async (s: Sweep) => {
  await s.reloadTab(WALLET, 'wallet_load', '收益')
}

/** The older wallet overview, shown at once: it never shows itself. */
const openOverview = (s: Sweep) => s.open('find_old', { plain: true })

/**
 * Leaves the older overview, which has no back button: back from the older withdrawal over
 * it (when it is still there), then the overview closed as its opener would.
 */
async function leaveOverview(s: Sweep): Promise<void> {
  await s.tapIfThere(windowOf(s.page, 'tab-withdrawals').locator('#back'))
  await closeWindow(s, 'find_old')
}

/** Closes a window that has no back button, as its opener would. */
async function closeWindow(s: Sweep, id: string): Promise<void> {
  await s.page.evaluate((i) => {
    const { windows } = (window as unknown as Hooked).__app.platform
    const w = windows.find(i)
    if (w) windows.close(w)
  }, id)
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
    opens('tx_record', { tx_type: 1 }, (s, w) =>
      pullUpOn(s, w.locator('#pullrefresh'), '/app/wallet/walletCloseRecords'),
    ),
    // the statement, the team and the leaderboard
    opens('share_details', {}, async (s, w) => {
      await pullUpOn(s, w.locator('#repay_list'), '/app/wallet/money_list')
      await s.tapIfThere(w.getByRole('tab', { name: '收款分润' }))
      await pullUpOn(s, w.locator('#collect_list'), '/app/wallet/money_list')
    }),
    opens('agent_list', { list_id: '3' }, async (s, w) => {
      await pullUpOn(s, w.locator('#pullrefresh'), '/app/wallet/my_agent')
      await s.tapIfThere(w.getByRole('tab', { name: '间接推荐' }))
      await s.tapIfThere(w.locator('#indirect .member'))
    }),
    opens('lower_list', { list_id: '1' }, async (s, w) => {
      await pullUpOn(s, w.locator('#pullrefresh'), '/app/wallet/subordinate')
      await s.tapIfThere(w.locator('.member'))
    }),
    opens('details_jj', { u_id: '7002' }),
    opens('details_zj', { u_id: '7001', list_type: 1 }),
    opens('details_zj', { u_id: '7003', list_type: 2, agent_id: '1' }, undefined, {
      name: 'the page details_zj of a subordinate',
    }),
    {
      name: "the earnings tab's leaderboard",
      breaks: ['/app/wallet/billboard'],
      prepare: showWalletTab,
      async run(s) {
        if (!(await s.tapIfThere(windowOf(s.page, WALLET).locator('#billboard')))) return
        const w = await s.shown('billboard')
        await s.tapIfThere(w.getByRole('tab', { name: '总榜' }))
      },
    },
    // the older wallet pages (the static one asks nothing) and the promotion income
    {
      name: 'the older wallet overview and its withdrawal entry',
      breaks: ['/legacy-wallet/app/wallet1/index', '/legacy-wallet/app/creditCard/isReal'],
      async run(s) {
        const w = await openOverview(s)
        await s.tapIfThere(w.locator('#withdraw'))
        await leaveOverview(s)
      },
    },
    {
      name: 'a withdrawal from the older wallet',
      breaks: ['/app/wallet/thawCloseJudge', '/app/wallet/thaw_submit'],
      changes: true,
      async run(s) {
        const w = await openOverview(s)
        if (await s.tapIfThere(w.locator('#withdraw'))) {
          const withdrawal = await s.shown('tab-withdrawals')
          await s.tapIfThere(withdrawal.locator('#submit'))
          await s.tapIfThere(withdrawal.locator('#submit'))
        }
        await leaveOverview(s)
      },
    },
    opens('tab_tx_record', {}, (s, w) =>
      pullUpOn(s, w.locator('#pullrefresh'), '/app/wallet/extension_list'),
    ),
    opens('extension_profit', {}, async (s, w) => {
      await pullUpOn(s, w.locator('#pullrefresh'), '/app/wallet/extension_profit')
      await s.tapIfThere(w.locator('.income .more'))
    }),
    opens('profit_details', { order_id: '8001' }),
    opens(
      'older/wallet',
      {},
      async (s, w) => {
        for (const id of ['#withdraw', '#recharge', '#repay_plan']) await s.tapIfThere(w.locator(id))
        await s.tapIfThere(w.locator('.plan-card'))
        // no back button: closed by its opener
        await closeWindow(s, 'older/wallet')
      },
      { asksNothing: true },
    ),
    // the grades and the upgrade road
    opens('my_grade', {}, async (s, w) => {
      await s.tapIfThere(w.locator('#grade_3 .grade-btn'))
    }),
    opens('agent_details', { agent_id: '3' }),
    opens('upgrade', { agent_id: '5' }, async (s, w) => {
      await s.tapIfThere(w.locator('#pay_bar'))
    }),
    {
      name: 'the upgrade checkout, by quick pay and by the payment link',
      breaks: ['/app/customer/confirm_upgrade_vip'],
      async run(s) {
        const w = await s.open('upgrade_pay', {
          extras: { pay_money: '999.00', type: '5', order_id: 'UP20250600001' },
        })
        await s.tapIfThere(w.locator('#pay_3'))
        await s.tapIfThere(w.locator('#confirm'))
        await s.tapIfThere(w.locator('#pay_1'))
        await s.tapIfThere(w.locator('#confirm'))
      },
    },
    opens('vip_kj_pay', UPGRADE_ORDER, async (s, w) => {
      await s.tapIfThere(w.locator('#card_row'))
      await s.tapIfThere(w.locator('#sheet_head'))
      await s.fill(w, '#sms_code', '123456')
      await s.tapIfThere(w.locator('#submit'))
    }),
    {
      name: 'an upgrade paid with a saved card: its SMS code and the payment',
      breaks: ['/app/customer/sms', '/app/customer/kj_confirm_upgrade_vip'],
      async run(s) {
        const w = await s.open('vip_kj_pay', { extras: UPGRADE_ORDER })
        if (await s.tapIfThere(w.locator('#card_row')))
          if (!(await s.tapIfThere(w.locator('.card-option').first())))
            await s.tapIfThere(w.locator('#sheet_head'))
        await s.tapIfThere(w.locator('#sms_btn'))
        await s.fill(w, '#sms_code', '123456')
        await s.tapIfThere(w.locator('#submit'))
      },
    },
    // an order of its own: the app sends nothing more for an order whose payment above went unanswered
    opens('vip_bind_card', { ...UPGRADE_ORDER, order_id: 'UP20250600002' }, async (s, w) => {
      await s.fill(w, '#name', '张三')
      await s.fill(w, '#card_id', '6288011234567890')
      await s.fill(w, '#cv_code', '123')
      await s.fill(w, '#ok_time', '1128')
      await s.fill(w, '#phone', '13800000000')
      await s.tapIfThere(w.locator('#promptBtn'))
      await s.tapIfThere(w.locator('#dx_repeat'))
      await s.fill(w, '#sj_code', '123456')
      await s.tapIfThere(w.locator('#ok_pay'))
    }),
  ],
  notSwept: [],
}
