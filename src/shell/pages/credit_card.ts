/** The card-offer page "申请信用卡": card applications of partner banks. */
import { offerPage } from '../offerList'

export default offerPage({
  name: 'credit_card',
  header: 'credit_card',
  title: '申请信用卡',
  typeId: '1',
  picture: 'right',
})
