/**
 * A member's circle: all posts of one member (the extras' `circle_id`), ten at
 * a time, each pull-up showing its page in place of the one before. Titled with
 * the member's name once a reply names it. Likes and comments as on the feed
 * (the comment bar without a forced keyboard); the text and pictures of a post
 * open its detail. The way back reloads the feed below.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, OPENER } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import { countOf, limitPaging, type PagingDraw } from '../../app/widgets/paging'
import { previewTap } from '../../app/widgets/picturePreview'
import {
  ALREADY_LIKED,
  type CirclePostRecord,
  NO_POSTS,
  POST_STYLES,
  postBlock,
  readCirclePost,
  type ShownPost,
  sendComment,
  sendLike,
  shownPost,
} from '../circlePost'
import { COMMENT_BAR_STYLES, CommentBar } from '../commentBar'

export const YOU_CIRCLE_PATH = '/app/customer/you_circle'

const styles = `
#posts { padding-bottom: 60px; }
${POST_STYLES}
${COMMENT_BAR_STYLES}
`

const hasPosts = (reply: ApiReply) => reply.stateIs(0)

export default definePage({
  name: 'others_circle',
  header: 'others_circle',
  styles,
  async start(page) {
    /** The member's identifier, kept apart from the comment target. */
    const member = String(page.extras.circle_id ?? '')
    let title = '他人圈子'
    let posts: ShownPost[] = []
    let target: ShownPost | undefined

    const like = page.task(async (shown: ShownPost) => {
      const count = shown.likes + 1
      const answer = await sendLike(page, shown.post.id)
      if (answer === 'liked') {
        shown.likes = count
        shown.filled = true
        draw()
      } else if (answer === 'already') page.alert(ALREADY_LIKED, { title: '提示' })
    })
    const openDetail = page.task((post: CirclePostRecord) =>
      page.openPage('circle_detail', { extras: { circle_id: post.id }, bounce: true }),
    )
    const blockOptions = {
      detail: { area: 'textAndPictures' as const, open: openDetail },
      like,
      comment: page.task((shown: ShownPost) => {
        target = shown
        bar.toggle()
      }),
      picture: previewTap(page),
    }
    const bar = new CommentBar(page, {
      onBlur: 'hide',
      draw: () => draw(),
      async send(content, by) {
        const shown = target
        const count = (shown?.review ?? 0) + 1
        if ((await sendComment(page, shown?.post.id ?? '', content)) !== 'sent') return
        if (shown) shown.review = count
        if (by === 'enter') bar.hide()
        draw()
      },
    })

    const draw = () =>
      page.render(
        layout(page, {
          title,
          place: 'scroll',
          body: html`<div id="posts">${posts.map((p) => postBlock(p, blockOptions))}</div>`,
          after: bar.view(),
        }),
      )

    const show = (reply: ApiReply, _how: PagingDraw) => {
      const entries = reply.list('info')
      if (entries.length > 0) title = entries[0]!.str('name')
      if (hasPosts(reply)) posts = entries.map((r) => shownPost(readCirclePost(r)))
      draw()
      if (!hasPosts(reply)) page.alert(NO_POSTS, { title: '提示' })
    }

    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: YOU_CIRCLE_PATH,
      fields: () => ({ customerId: member }),
      add: 'replace',
      // every reply with posts sets the end again
      count: (reply) => (hasPosts(reply) ? countOf(reply) : undefined),
      firstLoad: { session: 'info' },
      show,
    })
    // the feed below starts again from its first posts
    page.onBack(() => {
      if (page.win.opener?.id === 'pay_circle') page.reload(OPENER)
    })
    await paging.load()
  },
})
