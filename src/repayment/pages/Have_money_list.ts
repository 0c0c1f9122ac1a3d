/** The repaid instalments of a plan ("已还款列表"), opened from the older plan summary. */
import { periodText, taskListPage } from '../taskList'

export default taskListPage({
  name: 'Have_money_list',
  title: '已还款列表',
  type: 1,
  listId: 'Repayments',
  rows: (e) => [
    ['还款期数', periodText(e.num)],
    ['还款方式:', '自动还款'],
    ['还款时间', e.time],
    ['还款单号', e.formNo],
  ],
})
