/** The promotion-fee messages "推广消息", ten at a time, or those of one picked day. */
import { definePage } from '../../app/frame/page'
import { MESSAGE_STYLES, startEarningNews, TG_NEWS } from '../messages'

export default definePage({
  name: 'tg_news',
  header: 'tg_news',
  styles: MESSAGE_STYLES,
  start: (page) => startEarningNews(page, TG_NEWS),
})
