/** The instalments of a plan still to repay ("未还款列表"), opened from the older plan summary. */
import { periodText, taskListPage } from '../taskList'

export default taskListPage({
  name: 'List_of_non_repayment',
  title: '未还款列表',
  type: 2,
  listId: 'Non_Repayments',
  rows: (e) => [
    ['还款期数', periodText(e.num)],
    ['计划还款时间', e.time],
    ['计划还款单号', e.formNo],
  ],
})
