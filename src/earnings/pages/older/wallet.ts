/**
 * The older static wallet page "我的钱包", kept beside the older wallet overview
 * and apart from the earnings tab page `wallet`: the overview's layout with
 * sample figures, the buttons "提现" and "充值", the row of the plans, a hidden
 * empty state and two sample plan cards. It asks nothing and reacts to no tap.
 */
import { html } from 'lit-html'
import { layout } from '../../../app/frame/layout'
import { definePage } from '../../../app/frame/page'
import type { PlanRecord } from '../../../app/records/creditCard'
import { WALLET_STYLES, walletBody } from '../../olderWallet'

const SAMPLE_PLAN = {
  bankLogo: '',
  bankName: '招商银行',
  endNum: '8888',
  repaymoney: '5000.00',
  tradeType: '',
  number: '10',
  fee: '42.50',
} as const

const SAMPLE_PLANS: readonly PlanRecord[] = [
  { ...SAMPLE_PLAN, id: '1', state: 1, planDay: '2017-06-01' },
  { ...SAMPLE_PLAN, id: '2', state: 2, planDay: '2017-05-01', endNum: '6666', bankName: '建设银行' },
]

const SAMPLE_AMOUNTS = { total: '12580.00', freeze: '2000.00', tixian: '10580.00' } as const

export default definePage({
  name: 'older/wallet',
  styles: WALLET_STYLES,
  start(page) {
    page.render(
      layout(page, {
        title: '我的钱包',
        back: false,
        body: html`${walletBody(SAMPLE_AMOUNTS, { kind: 'plans', plans: SAMPLE_PLANS }, { recharge: true })}`,
      }),
    )
  },
})
