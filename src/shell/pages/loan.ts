/** The loan-offer page "申请贷款": loans of partner lenders. */
import { offerPage } from '../offerList'

export default offerPage({ name: 'loan', header: 'loan', title: '申请贷款', typeId: '2', picture: 'left' })
