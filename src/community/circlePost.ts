/**
 * A circle post (`CirclePostRecord`), the block that draws it on the feed, the
 * member circle, the own circle and the post detail, and the like and comment
 * requests they share. The pages differ only in the options of the block: what
 * the avatar, the text and the pictures open, whether like and comment act,
 * and the own post's footer. Every text of a post is drawn as text. A member's
 * circle and the own circle are one body (`memberCircle`).
 */
import { html, nothing, svg, type TemplateResult } from 'lit-html'
import { layout } from '../app/frame/layout'
import type { Page } from '../app/frame/page'
import { type ApiReply, looseEquals, type Rec, textOf } from '../app/frame/reply'
import { type LimitPagingOptions, limitPaging } from '../app/widgets/paging'
import { previewTap } from '../app/widgets/picturePreview'
import defaultAvatar from './img/avatar.svg'

/** The caption each post picture is handed to the preview with. */
const PICTURE_CAPTION = '这里是文字说明'
export const NO_POSTS = '暂无最新圈子'
const ALREADY_LIKED = '你已经对此圈子点过赞了！'

export const LIKES_PATH = '/app/customer/likes'
export const REVIEW_PATH = '/app/customer/review'

export interface CirclePostRecord {
  /** The post's identifier, as the reply holds it (a number or its text). */
  readonly id: string
  /** The poster's member identifier. */
  readonly customerId: string
  readonly headPic: string
  readonly name: string
  readonly content: string
  /** Picture addresses, in reply order. */
  readonly image: readonly string[]
  /** When it was published, as the server formats it. */
  readonly time: string
  readonly likes: number
  /** The number of comments. */
  readonly review: number
  /** Review state of an own post: 0 in review, 1 passed, 2 refused; absent elsewhere. */
  readonly state: number | undefined
}

/** The texts of a list of picture addresses; what is no text is left out. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((src) => src !== '') : []
}

export function readCirclePost(rec: Rec): CirclePostRecord {
  return {
    id: rec.str('id'),
    customerId: rec.str('customerId'),
    headPic: rec.str('headPic'),
    name: rec.str('name'),
    content: rec.str('content'),
    image: pictureList(rec.raw('image')),
    time: rec.str('time'),
    likes: Math.trunc(rec.num('likes', 0)),
    review: Math.trunc(rec.num('review', 0)),
    state: rec.has('state') ? rec.num('state', Number.NaN) : undefined,
  }
}

/** The labels of an own post's review state. */
export const REVIEW_LABELS: Readonly<Record<number, string>> = { 0: '审核中', 1: '审核通过', 2: '审核不通过' }

export function reviewLabel(state: number | undefined): string {
  return (state !== undefined && REVIEW_LABELS[state]) || ''
}

/** A post as its block shows it: the counts shown and the thumb, which likes and comments change. */
export interface ShownPost {
  readonly post: CirclePostRecord
  likes: number
  /** The thumb is the filled one. */
  filled: boolean
  /** The liked style's blue count, decided once by the post's own likes. */
  readonly blue: boolean
  review: number
}

export function shownPost(post: CirclePostRecord): ShownPost {
  const liked = post.likes > 0
  return { post, likes: post.likes, filled: liked, blue: liked, review: post.review }
}

export interface PostBlockOptions {
  /** A tap on the avatar; without it the avatar does nothing. */
  readonly avatar?: (post: CirclePostRecord) => void
  /** What opens the post's detail: its name and text, or its name, text and pictures. */
  readonly detail?: { readonly area: 'text' | 'textAndPictures'; open(post: CirclePostRecord): void }
  /** A tap on the like area; without it the area only shows. */
  readonly like?: (shown: ShownPost) => void
  /** A tap on the comment area; without it the area only shows. */
  readonly comment?: (shown: ShownPost) => void
  /** The own post's footer: the review label and "删除". */
  readonly remove?: (shown: ShownPost) => void
  /** A tap on a picture (the full-screen preview). */
  readonly picture: (e: Event) => void
}

const thumbIcon = (filled: boolean) =>
  html`<svg class="thumb ${filled ? 'filled' : ''}" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">${svg`
    <path d="M7 10v11H3V10zM7 10l4-8a3 3 0 0 1 3 3v4h5.5a2 2 0 0 1 2 2.3l-1.4 8A2 2 0 0 1 18.1 21H7"
      fill=${filled ? '#108EE9' : 'none'} stroke=${filled ? '#108EE9' : 'currentColor'} stroke-width="1.6"
      stroke-linejoin="round"/>`}</svg>`

const commentIcon = () =>
  html`<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">${svg`
    <path d="M21 11.5a8.4 8.4 0 0 1-12.3 7.5L3 21l2-5.4A8.4 8.4 0 1 1 21 11.5z" fill="none" stroke="currentColor"
      stroke-width="1.6" stroke-linejoin="round"/>`}</svg>`

/** Keeps a tap on a control from taking the focus away from the comment input. */
export const keepFocus = (e: Event) => e.preventDefault()

/** One post's block; `data-id` carries the post's id. */
export function postBlock(shown: ShownPost, opts: PostBlockOptions): TemplateResult {
  const { post } = shown
  const { avatar, detail, like, comment, remove } = opts
  const pictures = html`<div class="pictures">
    ${post.image.map(
      (src) =>
        html`<div class="cell"><img src=${src} alt="" loading="lazy" data-preview=${PICTURE_CAPTION}
          @click=${opts.picture} /></div>`,
    )}
  </div>`
  const text = html`<div class="name">${post.name}</div><div class="text">${post.content}</div>`
  const openDetail = detail ? () => detail.open(post) : undefined
  const body =
    detail?.area === 'textAndPictures'
      ? html`<div class="post-text" @click=${openDetail}>${text}${pictures}</div>`
      : html`<div class="post-text" @click=${openDetail}>${text}</div>${pictures}`
  return html`
    <div class="post" data-id=${post.id}>
      <img class="avatar" src=${post.headPic || defaultAvatar} alt=""
        @click=${avatar ? () => avatar(post) : nothing} />
      <div class="post-main">
        ${body}
        <div class="post-foot">
          <span class="time">${post.time}</span>
          ${
            remove
              ? html`<span class="review-state">${reviewLabel(post.state)}</span>
                  <button type="button" class="delete" @click=${() => remove(shown)}>删除</button>`
              : nothing
          }
          <span class="actions">
            <span class="like" role=${like ? 'button' : nothing} @click=${like ? () => like(shown) : nothing}
              >${thumbIcon(shown.filled)}<span class="like-count ${shown.blue ? 'blue' : ''}">${shown.likes}</span></span
            >
            <span class="comment" role=${comment ? 'button' : nothing} @mousedown=${keepFocus}
              @click=${comment ? () => comment(shown) : nothing}
              >${commentIcon()}<span class="comment-count">${shown.review}</span></span
            >
          </span>
        </div>
      </div>
    </div>
  `
}

export const POST_STYLES = `
.post { display: flex; gap: 10px; padding: 12px; background: #fff; border-bottom: 1px solid #eee; }
.post .avatar { width: 40px; height: 40px; flex: none; border-radius: 50%; object-fit: cover; background: #eee; }
.post-main { flex: 1; min-width: 0; }
.post .name { font-weight: bold; color: #333; }
.post .text { margin-top: 2px; white-space: pre-wrap; overflow-wrap: anywhere; }
.pictures { display: flex; flex-wrap: wrap; margin-top: 6px; }
.pictures:empty { display: none; }
.pictures .cell { width: 33.333%; padding-bottom: 4px; }
.pictures img { display: block; width: 95%; max-height: 85px; object-fit: cover; border-radius: 2px; }
@media (min-width: 600px) { .pictures .cell { width: 25%; } }
.post-foot { display: flex; align-items: center; gap: 10px; margin-top: 6px; font-size: 13px; color: #999; }
.post-foot .actions { margin-left: auto; display: flex; gap: 16px; }
.post-foot .like, .post-foot .comment { display: inline-flex; align-items: center; gap: 4px; cursor: pointer; }
.like-count.blue { color: #108EE9; }
.review-state { color: #f6921d; }
.post-foot .delete { border: 0; background: none; padding: 0; color: #108EE9; font: inherit; cursor: pointer; }
`

/** What a like request answered: 0 liked, 2 already liked, anything else. */
export type LikeAnswer = 'liked' | 'already' | 'other'

/** Likes a post; undefined when the request brought no reply that reads. */
async function sendLike(page: Page, circleId: string): Promise<LikeAnswer | undefined> {
  const r = await page.api(LIKES_PATH, { circle_id: circleId }, { sessionFields: 'first' })
  if (!r.ok) return undefined
  const state = r.reply.raw('state')
  return looseEquals(state, 0) ? 'liked' : looseEquals(state, 2) ? 'already' : 'other'
}

export interface LikeTapOptions {
  /** Draws the page, which holds the post's block. */
  draw(): void
  /** The post id the like goes to (default the post's own). */
  readonly id?: (shown: ShownPost) => string
  /** A post liked already shows the filled thumb too (the feed). */
  readonly fillWhenAlready?: boolean
}

/**
 * The tap on a post's thumb: likes the post; once liked it counts one more than the post's
 * count at the tap and fills the thumb; a post liked already says "你已经对此圈子点过赞了！".
 */
export function likeTap(page: Page, opts: LikeTapOptions): (shown: ShownPost) => void {
  return page.task(async (shown: ShownPost) => {
    const count = shown.likes + 1
    const answer = await sendLike(page, opts.id ? opts.id(shown) : shown.post.id)
    if (answer === 'liked') {
      shown.likes = count
      shown.filled = true
      opts.draw()
    } else if (answer === 'already') {
      if (opts.fillWhenAlready) {
        shown.filled = true
        opts.draw()
      }
      page.alert(ALREADY_LIKED, { title: '提示' })
    }
  })
}

/** What a comment request answered: 0 sent, 1 refused, anything else. */
export type CommentAnswer = 'sent' | 'refused' | 'other'

/**
 * Sends a comment as typed and shows its toast ("评论成功" or "评论失败");
 * undefined when the request brought no reply that reads.
 */
export async function sendComment(
  page: Page,
  circleId: string,
  content: string,
): Promise<CommentAnswer | undefined> {
  const r = await page.api(REVIEW_PATH, { circle_id: circleId, content }, { sessionFields: 'first' })
  if (!r.ok) return undefined
  const state = r.reply.raw('state')
  if (looseEquals(state, 0)) {
    page.toast('评论成功', true)
    return 'sent'
  }
  if (looseEquals(state, 1)) {
    page.toast('评论失败', true)
    return 'refused'
  }
  return 'other'
}

/** A reply of a member's circle or the own circle holds posts: `state` 0. */
export const hasMemberPosts = (reply: ApiReply) => reply.stateIs(0)

export interface MemberCircleOptions
  extends Pick<LimitPagingOptions, 'path' | 'fields' | 'sessionFields' | 'count' | 'firstLoad' | 'pullUp'> {
  /** The title until a reply names the circle's member. */
  readonly title: string
  /** What a post's block does besides opening its detail and the preview of its pictures. */
  readonly block: Pick<PostBlockOptions, 'like' | 'comment' | 'remove'>
  /** Drawn after the content (the comment bar). */
  after?(): TemplateResult
}

export interface MemberCircle {
  /** The posts shown, in reply order. */
  posts: ShownPost[]
  draw(): void
  /** The first load; the pull-ups follow it. */
  load(): Promise<unknown>
}

/**
 * The body of a member's circle and of the own circle: the posts, ten at a time, each pull-up
 * showing its page in place of the one before; the title is the name of a reply's first entry
 * once a reply has one. The text and pictures of a post open its detail. A reply without posts
 * keeps the posts shown and says "暂无最新圈子". It draws at once; `load` asks for the posts.
 */
export function memberCircle(page: Page, opts: MemberCircleOptions): MemberCircle {
  const { title: untitled, block, after, ...paging } = opts
  let title = untitled
  const openDetail = page.task((post: CirclePostRecord) =>
    page.openPage('circle_detail', { extras: { circle_id: post.id }, bounce: true }),
  )
  const blockOptions: PostBlockOptions = {
    detail: { area: 'textAndPictures', open: openDetail },
    ...block,
    picture: previewTap(page),
  }
  const circle: MemberCircle = {
    posts: [],
    draw: () =>
      page.render(
        layout(page, {
          title,
          place: 'scroll',
          body: html`<div id="posts">${circle.posts.map((p) => postBlock(p, blockOptions))}</div>`,
          ...(after ? { after: after() } : {}),
        }),
      ),
    load: () => pages.load(),
  }
  circle.draw()
  const pages = limitPaging(page, page.$('pullrefresh')!, {
    ...paging,
    add: 'replace',
    show: (reply) => {
      const entries = reply.list('info')
      if (entries.length > 0) title = entries[0]!.str('name')
      if (hasMemberPosts(reply)) circle.posts = entries.map((r) => shownPost(readCirclePost(r)))
      circle.draw()
      if (!hasMemberPosts(reply)) page.alert(NO_POSTS, { title: '提示' })
    },
  })
  return circle
}
