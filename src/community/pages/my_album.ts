/**
 * The own circle "我的圈子": the user's posts with their review state, ten at a
 * time, each pull-up showing its page in place of the one before; titled with
 * the user's name once a reply names it. Likes and comments only show here; the
 * text and pictures of a post open its detail, and "删除" deletes it.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { type ApiReply, looseEquals } from '../../app/frame/reply'
import { countOf, limitPaging, type PagingDraw } from '../../app/widgets/paging'
import { previewTap } from '../../app/widgets/picturePreview'
import {
  type CirclePostRecord,
  NO_POSTS,
  POST_STYLES,
  postBlock,
  readCirclePost,
  type ShownPost,
  shownPost,
} from '../circlePost'

export const MY_CIRCLE_PATH = '/app/customer/my_circle'
export const DELETE_PATH = '/app/customer/circle_delete'

const styles = POST_STYLES

const hasPosts = (reply: ApiReply) => reply.stateIs(0)

export default definePage({
  name: 'my_album',
  header: 'my_album',
  styles,
  async start(page) {
    let title = '我的圈子'
    let posts: ShownPost[] = []

    const remove = page.task(async (shown: ShownPost) => {
      // a second tap on a post already gone sends nothing
      if (!posts.includes(shown)) return
      const fields = { uid: page.uid, token: page.token, circle_id: shown.post.id }
      const r = await page.api(DELETE_PATH, fields)
      if (!r.ok) return
      const state = r.reply.raw('state')
      if (looseEquals(state, 0)) {
        posts = posts.filter((p) => p !== shown)
        draw()
        page.alert('圈子删除成功！', { title: '提示' })
      } else if (looseEquals(state, 1)) page.alert('圈子删除失败！', { title: '提示' })
    })
    const openDetail = page.task((post: CirclePostRecord) =>
      page.openPage('circle_detail', { extras: { circle_id: post.id }, bounce: true }),
    )
    const blockOptions = {
      detail: { area: 'textAndPictures' as const, open: openDetail },
      remove,
      picture: previewTap(page),
    }

    const draw = () =>
      page.render(
        layout(page, {
          title,
          place: 'scroll',
          body: html`<div id="posts">${posts.map((p) => postBlock(p, blockOptions))}</div>`,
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
      path: MY_CIRCLE_PATH,
      fields: () => ({ uid: page.uid, token: page.token }),
      add: 'replace',
      // the first reply sets the end only when it holds posts; every pull-up sets it again
      count: (reply, how) => (how === 'fresh' && !hasPosts(reply) ? undefined : countOf(reply)),
      firstLoad: { session: 'state' },
      pullUp: { session: 'state' },
      show,
    })
    await paging.load()
  },
})
