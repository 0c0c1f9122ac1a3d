/** The profit-share messages "分润消息", ten at a time, or those of one picked day. */
import { definePage } from '../../app/frame/page'
import { MESSAGE_STYLES, SHARE_NEWS, startEarningNews } from '../messages'

export default definePage({
  name: 'share_news',
  header: 'share_news',
  // the pull area sits 50 px from the window's top: 6 px below the header
  styles: `${MESSAGE_STYLES}\n#pullrefresh { margin-top: 6px; }`,
  start: (page) => startEarningNews(page, SHARE_NEWS),
})
