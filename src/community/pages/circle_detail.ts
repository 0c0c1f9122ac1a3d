/**
 * The post detail "话题详情": one post, the avatars of its likers with their
 * number, and all its comments. Its thumb likes the post; its comment area opens
 * the comment bar with the soft keyboard forced open, and a comment the server
 * takes reloads the page, which then shows the server's counts.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply, Rec } from '../../app/frame/reply'
import { previewTap } from '../../app/widgets/picturePreview'
import {
  likeTap,
  POST_STYLES,
  pictureList,
  postBlock,
  readCirclePost,
  type ShownPost,
  sendComment,
  shownPost,
} from '../circlePost'
import { COMMENT_BAR_STYLES, CommentBar } from '../commentBar'
import defaultAvatar from '../img/avatar.svg'

export const DETAIL_PATH = '/app/customer/circleDetail'
/** The comment input is focused this long after the keyboard was forced open. */
const DETAIL_FOCUS_MS = 200
/** Below this width the likers strip holds one avatar less. */
const NARROW_PX = 375

/** How many liker avatars fit: 8, or 7 on a page narrower than 375 px. */
const avatarLimit = (width: number) => (width < NARROW_PX ? 7 : 8)

const styles = `
#likers { display: flex; align-items: center; gap: 6px; padding: 10px 12px; background: #fff;
  border-bottom: 1px solid #eee; min-height: 50px; }
#likers .liker { width: 30px; height: 30px; border-radius: 4px; object-fit: cover; background: #eee; }
#likers .more { padding: 0 8px; line-height: 24px; border-radius: 12px; background: #eee; color: #999; font-size: 13px; }
#likers svg { color: #108EE9; flex: none; }
.comment-row { display: flex; gap: 10px; padding: 10px 12px; background: #fff; border-bottom: 1px solid #f2f2f2; }
.comment-row img { width: 36px; height: 36px; flex: none; border-radius: 50%; object-fit: cover; background: #eee; }
.comment-row .who { font-weight: bold; }
.comment-row .said { white-space: pre-wrap; overflow-wrap: anywhere; }
.comment-row .when { font-size: 12px; color: #999; }
#comments { padding-bottom: 60px; }
${POST_STYLES}
${COMMENT_BAR_STYLES}
`

interface Detail {
  post: ShownPost | undefined
  likers: string[]
  /** The number of likers; undefined when the reply names none. */
  likerCount: number | undefined
  comments: Rec[]
}

function readDetail(reply: ApiReply): Detail {
  const info = reply.obj('info')
  const people = reply.raw('likesPerson')
  return {
    post: info.isRecord ? shownPost(readCirclePost(info)) : undefined,
    likers: pictureList(reply.raw('head_portrait')),
    likerCount: Array.isArray(people) ? people.length : undefined,
    comments: reply.list('review'),
  }
}

const thumb = html`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path
  d="M7 10v11H3V10zM7 10l4-8a3 3 0 0 1 3 3v4h5.5a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.1 21H7" fill="none"
  stroke="currentColor" stroke-width="1.6" stroke-linejoin="round"/></svg>`

export default definePage({
  name: 'circle_detail',
  header: 'circle_detail',
  pullDownBounce: true,
  styles,
  async start(page) {
    const limit = avatarLimit(page.runtime.screenWidth())
    const circleId = String(page.extras.circle_id ?? '')
    let detail: Detail = { post: undefined, likers: [], likerCount: undefined, comments: [] }
    /** Set once a reply has been read: until then the page shows its empty frame. */
    let loaded = false

    // the like goes to the post the page was opened for
    const like = likeTap(page, { draw: () => draw(), id: () => circleId })
    const blockOptions = {
      like,
      comment: page.task(() => bar.toggle()),
      picture: previewTap(page),
    }
    const bar = new CommentBar(page, {
      keyboardFocusMs: DETAIL_FOCUS_MS,
      onBlur: 'hideWhenResized',
      draw: () => draw(),
      async send(content) {
        // the page starts again and shows the new comment with the server's counts
        if ((await sendComment(page, circleId, content)) === 'sent') page.reload()
      },
    })

    const likersStrip = () => html`
      <div id="likers">
        ${thumb}
        ${detail.likers.slice(0, limit).map((src) => html`<img class="liker" src=${src} alt="" />`)}
        ${detail.likerCount === undefined ? nothing : html`<span class="more">+${detail.likerCount}</span>`}
      </div>
    `
    const comments = () => html`
      <div id="comments">
        ${detail.comments.map(
          (c) => html`<div class="comment-row">
            <img src=${c.str('headPic') || defaultAvatar} alt="" />
            <div>
              <div class="who">${c.str('customerId')}</div>
              <div class="said">${c.str('content')}</div>
              <div class="when">${c.str('reportTime')}</div>
            </div>
          </div>`,
        )}
      </div>
    `
    const draw = () =>
      page.render(
        layout(page, {
          title: '话题详情',
          place: 'scroll',
          body: loaded
            ? html`${detail.post ? html`<div id="post">${postBlock(detail.post, blockOptions)}</div>` : nothing}
                ${likersStrip()}${comments()}`
            : nothing,
          after: bar.view(),
        }),
      )

    draw()
    const r = await page.api(DETAIL_PATH, { circle_id: circleId }, { session: 'info' })
    if (!r.ok) return
    detail = readDetail(r.reply)
    loaded = true
    draw()
  },
})
