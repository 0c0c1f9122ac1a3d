/**
 * The own circle "我的圈子": the user's posts with their review state, ten at a
 * time, each pull-up showing its page in place of the one before; titled with
 * the user's name once a reply names it. Likes and comments only show here; the
 * text and pictures of a post open its detail, and "删除" deletes it.
 */
import { definePage } from '../../app/frame/page'
import { looseEquals } from '../../app/frame/reply'
import { countOf } from '../../app/widgets/paging'
import { hasMemberPosts, memberCircle, POST_STYLES, type ShownPost } from '../circlePost'

export const MY_CIRCLE_PATH = '/app/customer/my_circle'
export const DELETE_PATH = '/app/customer/circle_delete'

const styles = POST_STYLES

export default definePage({
  name: 'my_album',
  header: 'my_album',
  styles,
  async start(page) {
    const remove = page.task(async (shown: ShownPost) => {
      // a second tap on a post already gone sends nothing
      if (!circle.posts.includes(shown)) return
      const r = await page.api(DELETE_PATH, { circle_id: shown.post.id }, { sessionFields: 'first' })
      if (!r.ok) return
      const state = r.reply.raw('state')
      if (looseEquals(state, 0)) {
        circle.posts = circle.posts.filter((p) => p !== shown)
        circle.draw()
        page.alert('圈子删除成功！', { title: '提示' })
      } else if (looseEquals(state, 1)) page.alert('圈子删除失败！', { title: '提示' })
    })

    const circle = memberCircle(page, {
      title: '我的圈子',
      block: { remove },
      path: MY_CIRCLE_PATH,
      sessionFields: 'first',
      // the first reply sets the end only when it holds posts; every pull-up sets it again
      count: (reply, how) => (how === 'fresh' && !hasMemberPosts(reply) ? undefined : countOf(reply)),
      firstLoad: { session: 'state' },
      pullUp: { session: 'state' },
    })
    await circle.load()
  },
})
