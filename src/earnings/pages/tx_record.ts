/**
 * The withdrawal records "提现记录": every past withdrawal of the road the page
 * was opened with, fetched whole on every request and shown ten more at a time.
 * Each reply is tested for the end of the session, the pull-ups' too.
 */
import { definePage } from '../../app/frame/page'
import { ROADS, recordsPage, roadOf } from '../withdrawal'
import { RECORD_STYLES } from '../withdrawalRecordRow'

export default definePage({
  name: 'tx_record',
  header: 'tx_record',
  styles: RECORD_STYLES,
  start(page) {
    const road = roadOf(page.extras.tx_type)
    return recordsPage(
      page,
      road === undefined ? undefined : { records: ROADS[road].records, session: 'info' },
    )
  },
})
