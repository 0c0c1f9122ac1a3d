/**
 * The older withdrawal records "提现记录": every past withdrawal that
 * `extension_list` holds, fetched whole on every request and shown ten more at
 * a time. No reply is tested for the end of the session.
 */
import { definePage } from '../../app/frame/page'
import { OLDER_ROAD, recordsPage } from '../withdrawal'
import { RECORD_STYLES } from '../withdrawalRecordRow'

export default definePage({
  name: 'tab_tx_record',
  header: 'tab_tx_record',
  styles: RECORD_STYLES,
  start: (page) => recordsPage(page, { records: OLDER_ROAD.records }),
})
