/**
 * A member's circle: all posts of one member (the extras' `circle_id`), ten at
 * a time, each pull-up showing its page in place of the one before. Titled with
 * the member's name once a reply names it. Likes and comments as on the feed
 * (the comment bar without a forced keyboard); the text and pictures of a post
 * open its detail. The way back reloads the feed below.
 */
import { definePage, OPENER } from '../../app/frame/page'
import { countOf } from '../../app/widgets/paging'
import { hasMemberPosts, likeTap, memberCircle, POST_STYLES } from '../circlePost'
import { COMMENT_BAR_STYLES, postsCommentBar } from '../commentBar'

export const YOU_CIRCLE_PATH = '/app/customer/you_circle'

const styles = `
#posts { padding-bottom: 60px; }
${POST_STYLES}
${COMMENT_BAR_STYLES}
`

export default definePage({
  name: 'others_circle',
  header: 'others_circle',
  styles,
  async start(page) {
    /** The member's identifier, kept apart from the comment target. */
    const member = String(page.extras.circle_id ?? '')

    const like = likeTap(page, { draw: () => circle.draw() })
    const { bar, comment } = postsCommentBar(page, { draw: () => circle.draw() })

    const circle = memberCircle(page, {
      title: '他人圈子',
      block: { like, comment },
      after: () => bar.view(),
      path: YOU_CIRCLE_PATH,
      fields: () => ({ customerId: member }),
      // every reply with posts sets the end again
      count: (reply) => (hasMemberPosts(reply) ? countOf(reply) : undefined),
      firstLoad: { session: 'info' },
    })
    // the feed below starts again from its first posts
    page.onBack(() => {
      if (page.win.opener?.id === 'pay_circle') page.reload(OPENER)
    })
    await circle.load()
  },
})
