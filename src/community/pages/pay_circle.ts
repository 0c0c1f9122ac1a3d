/**
 * The circle feed "支付圈": every member's posts, ten at a time, appended by
 * each pull-up. A post's avatar opens that member's circle, its text the post's
 * detail, its pictures the full-screen preview; its thumb likes it and its
 * comment area opens the comment bar with the soft keyboard forced open. The
 * round button opens the publishing page, whose `pageflowrefresh` reloads the
 * feed; the way back tells the user-centre tab (`user_msg`).
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, OPENER } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import { countOf, limitPaging, type PagingDraw } from '../../app/widgets/paging'
import { previewTap } from '../../app/widgets/picturePreview'
import {
  likeTap,
  NO_POSTS,
  POST_STYLES,
  postBlock,
  readCirclePost,
  type ShownPost,
  shownPost,
} from '../circlePost'
import { COMMENT_BAR_STYLES, postsCommentBar } from '../commentBar'

export const CIRCLE_PATH = '/app/customer/circle'
/** The comment input is focused this long after the keyboard was forced open. */
const FEED_FOCUS_MS = 300

/** The texts of its pull-down, which only bounces back like the others. */
const PULL_DOWN_TEXTS = { pulling: '下拉可以刷新', release: '释放立即刷新', refreshing: '正在刷新...' }

const styles = `
#posts { padding-bottom: 60px; }
#publish { position: fixed; right: 14px; top: 75%; z-index: 15; width: 52px; height: 52px; padding: 0;
  border: 0; border-radius: 50%; background: #f6921d; color: #fff; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
  display: flex; align-items: center; justify-content: center; cursor: pointer; }
${POST_STYLES}
${COMMENT_BAR_STYLES}
`

const hasPosts = (reply: ApiReply) => reply.stateIs(1)

export default definePage({
  name: 'pay_circle',
  header: 'pay_circle',
  pullDownBounce: PULL_DOWN_TEXTS,
  styles,
  async start(page) {
    let posts: ShownPost[] = []

    const openMember = page.task((customerId: string) =>
      page.openPage('others_circle', { extras: { circle_id: customerId } }),
    )
    const openDetail = page.task((id: string) =>
      page.openPage('circle_detail', { extras: { circle_id: id } }),
    )
    const like = likeTap(page, { draw: () => draw(), fillWhenAlready: true })
    const { bar, comment } = postsCommentBar(page, { keyboardFocusMs: FEED_FOCUS_MS, draw: () => draw() })
    const blockOptions = {
      avatar: (post: ShownPost['post']) => openMember(post.customerId),
      detail: { area: 'text' as const, open: (post: ShownPost['post']) => openDetail(post.id) },
      like,
      comment,
      picture: previewTap(page),
    }

    const draw = () =>
      page.render(
        layout(page, {
          title: '支付圈',
          place: 'scroll',
          body: html`<div id="posts">${posts.map((p) => postBlock(p, blockOptions))}</div>`,
          after: html`
            <button type="button" id="publish" aria-label="发表话题"
              @click=${page.tap(() => page.openPage('publish_circle'))}>
              <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path d="M12 5v14M5 12h14"
                stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>
            </button>
            ${bar.view()}
          `,
        }),
      )

    const show = (reply: ApiReply, how: PagingDraw) => {
      if (!hasPosts(reply)) {
        if (how === 'fresh') page.alert(NO_POSTS, { title: '提示' })
        return
      }
      const shown = reply.list('info').map((r) => shownPost(readCirclePost(r)))
      posts = how === 'fresh' ? shown : [...posts, ...shown]
      draw()
    }

    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: CIRCLE_PATH,
      sessionFields: 'first',
      // the end of the feed comes from the first reply's count, when it holds posts
      recount: false,
      count: (reply) => (hasPosts(reply) ? countOf(reply) : undefined),
      firstLoad: { session: 'info' },
      pullUp: { session: 'info' },
      show,
    })
    page.onBack(() => page.fire(OPENER, 'user_msg', {}))
    page.on('pageflowrefresh', () => page.reload())
    await paging.load()
  },
})
