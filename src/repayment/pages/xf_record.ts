/** The spending records of a plan ("消费记录"), opened from the older plan summary. */
import { periodText, taskListPage } from '../taskList'

export default taskListPage({
  name: 'xf_record',
  title: '消费记录',
  type: 3,
  listId: 'xf_list',
  rows: (e) => [
    ['消费计划', periodText(e.num)],
    ['消费时间', e.time],
    ['消费单号', e.formNo],
  ],
})
