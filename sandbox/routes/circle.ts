/**
 * The circle endpoints of the customer family: the feed, a member's and the user's own
 * posts, a post's detail, likes, comments, deletion and publishing (a multipart upload),
 * and the circles' pictures.
 */
import type { Route, RouteContext } from '../core.ts'
import { binary, raw, sessionEndedInfo, text } from '../helpers.ts'
import { type CirclePost, type CircleState, memberAvatar, PICTURE_COUNT, pictureUrl } from '../seed/circle.ts'
import type { SandboxState } from '../state.ts'

/**
 * Serves both as the route key at the end of the table and as the base of the URLs that publishing
 * stores in a post's `image`, so both must use this constant for the pictures to load.
 */
export const UPLOAD_PICTURE_PATH = '/sandbox-assets/circle/upload'
const PAGE = 10

const circleOf = (state: SandboxState): CircleState => state.circle

const COLORS = ['#f6921d', '#4bb75f', '#2fa5d6', '#8e7cc3', '#e2574c', '#13b5b1']

function pictureSvg(n: number): string {
  // The remainder wraps the six colours, so any picture count works: picture 1 takes index 1,
  // picture 6 index 0, picture 7 index 1 again.
  const color = COLORS[n % COLORS.length]
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">',
    `<rect width="240" height="180" fill="${color}"/><circle cx="190" cy="45" r="22" fill="#fff" opacity=".7"/>`,
    '<path d="M0 180 80 90l50 50 40-30 70 70z" fill="#fff" opacity=".45"/>',
    `<text x="24" y="52" fill="#fff" font-family="sans-serif" font-size="34">${n}</text></svg>`,
  ].join('')
}

function avatarSvg(n: number): string {
  // Shifted by two from the pictures' colours: avatar 0 takes index 2, avatar 4 wraps to index 0.
  const color = COLORS[(n + 2) % COLORS.length]
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    `<circle cx="32" cy="32" r="32" fill="${color}"/><circle cx="32" cy="25" r="11" fill="#fff"/>`,
    '<path d="M12 54c3-11 11-16 20-16s17 5 20 16a32 32 0 0 1-40 0z" fill="#fff"/></svg>',
  ].join('')
}

/**
 * Never fails for an unknown id: a member outside the list gets a made-up name and an avatar
 * picked from the id, so the same id looks the same in every reply.
 */
function memberOf(circle: CircleState, id: string) {
  const m = circle.members.find((x) => x.id === id)
  // For a whole, non-negative id this gives 1 to 6, within the avatars 0 to 6 that the table
  // serves. Id "13" leaves remainder 1 and gets avatar 2.
  const n = (Number(id) % 6) + 1
  return m ?? { id, name: `会员${id}`, avatar: memberAvatar(n) }
}

/** A post as the lists send it; `withState` adds its review state (the own circle). */
function postRecord(circle: CircleState, post: CirclePost, withState = false) {
  const author = memberOf(circle, post.customerId)
  return {
    id: post.id,
    customerId: post.customerId,
    headPic: author.avatar,
    name: author.name,
    content: post.content,
    image: post.image,
    time: post.time,
    likes: post.likedBy.length,
    review: post.comments.length,
    ...(withState ? { state: post.review } : {}),
  }
}

/** The `limit` field as an offset: 0 unless a whole number. */
function offsetOf(ctx: RouteContext): number {
  // "20" gives 20, while "-5", "1.5" and "abc" all fall back to the first page.
  const n = Number(ctx.field('limit'))
  return Number.isInteger(n) && n > 0 ? n : 0
}

function findPost(circle: CircleState, id: string): CirclePost | undefined {
  // Compared as strings, so " 12 " finds post 12 but "012" finds nothing.
  return circle.posts.find((p) => String(p.id) === id.trim())
}

function now(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  // Local time to the minute; `getMonth()` counts from 0, hence the added 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const routes: Record<string, Route> = {
  '/app/customer/circle': (_req, ctx) => {
    if (!ctx.user()) return sessionEndedInfo()
    const circle = circleOf(ctx.state)
    // An offset of 10 shows the posts at indexes 10 to 19. One past the end gives an empty slice,
    // which the reply reports as `state` 0.
    const shown = circle.posts.slice(offsetOf(ctx), offsetOf(ctx) + PAGE)
    return {
      state: shown.length > 0 ? 1 : 0,
      count: circle.posts.length,
      info: shown.map((p) => postRecord(circle, p)),
    }
  },

  '/app/customer/you_circle': (_req, ctx) => {
    const circle = circleOf(ctx.state)
    const member = ctx.field('customerId').trim()
    const all = circle.posts.filter((p) => p.customerId === member)
    const shown = all.slice(offsetOf(ctx), offsetOf(ctx) + PAGE)
    // The flag runs opposite to the feed's: here 0 means posts were found and 1 an empty page.
    // `count` covers all of the member's posts, not just this page.
    return {
      state: shown.length > 0 ? 0 : 1,
      count: all.length,
      info: shown.map((p) => postRecord(circle, p)),
    }
  },

  '/app/customer/my_circle': (_req, ctx) => {
    const user = ctx.user()
    // A missing session is answered with `state` 6 here, not with `sessionEndedInfo()` as in the
    // feed.
    if (!user) return { state: 6 }
    const circle = circleOf(ctx.state)
    const all = circle.posts.filter((p) => p.customerId === user.uid)
    const shown = all.slice(offsetOf(ctx), offsetOf(ctx) + PAGE)
    return {
      state: shown.length > 0 ? 0 : 1,
      count: all.length,
      info: shown.map((p) => postRecord(circle, p, true)),
    }
  },

  '/app/customer/circleDetail': (_req, ctx) => {
    const circle = circleOf(ctx.state)
    const post = findPost(circle, ctx.field('circle_id'))
    // An unknown post gets the same four keys with empty values, and no error flag.
    if (!post) return { info: {}, head_portrait: [], likesPerson: [], review: [] }
    return {
      info: postRecord(circle, post),
      head_portrait: post.likedBy.map((id) => memberOf(circle, id).avatar),
      likesPerson: post.likedBy.map((id) => ({ customerId: id })),
      review: post.comments.map((c) => ({ ...c, headPic: memberOf(circle, c.customerId).avatar })),
    }
  },

  '/app/customer/likes': (_req, ctx) => {
    const user = ctx.user()
    if (!user) return sessionEndedInfo()
    const post = findPost(circleOf(ctx.state), ctx.field('circle_id'))
    if (!post) return { state: 1 }
    // Keeps each user at most once in `likedBy`, whose length is the like count in the lists. A
    // second like changes nothing and answers 2.
    if (post.likedBy.includes(user.uid)) return { state: 2 }
    post.likedBy.push(user.uid)
    return { state: 0 }
  },

  '/app/customer/review': (_req, ctx) => {
    const user = ctx.user()
    if (!user) return sessionEndedInfo()
    const post = findPost(circleOf(ctx.state), ctx.field('circle_id'))
    const content = ctx.field('content')
    // Blank text is refused, but accepted text is stored untrimmed.
    if (!post || content.trim() === '') return { state: 1 }
    post.comments.push({ customerId: user.uid, content, reportTime: now() })
    return { state: 0 }
  },

  '/app/customer/circle_delete': (_req, ctx) => {
    const user = ctx.user()
    if (!user) return { state: 6 }
    const circle = circleOf(ctx.state)
    const post = findPost(circle, ctx.field('circle_id'))
    // Another member's post is answered just like a missing one, so only the author can remove it.
    if (!post || post.customerId !== user.uid) return { state: 1 }
    circle.posts = circle.posts.filter((p) => p !== post)
    return { state: 0 }
  },

  '/app/customer/publishCircle': (req, ctx) => {
    const user = ctx.user()
    const files = req.files ?? []
    // One empty or non-image file refuses the whole post before an id is used or a picture stored.
    // With no files `some` is false, so a text-only post passes.
    if (!user || files.some((f) => !f.type.startsWith('image/') || f.bytes.length === 0)) return { state: 1 }
    const circle = circleOf(ctx.state)
    // The counter only goes up here and deletion leaves it alone, so a deleted post's number is
    // not handed out again. From 40, the new post is 41 and its pictures are keyed "41-0", "41-1".
    const id = ++circle.lastPostId
    const image = files.map((f, i) => {
      const key = `${id}-${i}`
      circle.uploads.set(key, {
        type: f.type,
        bytes: f.bytes,
        field: f.name,
        filename: f.filename,
        size: f.bytes.length,
      })
      return `${UPLOAD_PICTURE_PATH}?id=${key}`
    })
    // Put at the front so that the new post opens the first page; later offsets shift by one.
    circle.posts.unshift({
      id,
      customerId: user.uid,
      content: ctx.field('content'),
      image,
      time: now(),
      likedBy: [],
      comments: [],
      review: 0,
    })
    ctx.log(
      `circle post ${id} by ${user.uid}: ${files.map((f) => `${f.name} ${f.filename} ${f.bytes.length} B`).join(', ')}`,
    )
    return { state: 0 }
  },

  [UPLOAD_PICTURE_PATH]: (req, ctx) => {
    // One route serves every uploaded picture, told apart by `id` in the query, with the content
    // type kept at upload.
    const picture = circleOf(ctx.state).uploads.get(req.query.get('id') ?? '')
    return picture ? binary(picture.bytes, picture.type) : text('not found', 404)
  },

  ...Object.fromEntries(
    Array.from({ length: PICTURE_COUNT }, (_, i): [string, Route] => [
      pictureUrl(i + 1),
      () => raw(pictureSvg(i + 1), { contentType: 'image/svg+xml' }),
    ]),
  ),
  ...Object.fromEntries(
    Array.from({ length: 7 }, (_, i): [string, Route] => [
      memberAvatar(i),
      () => raw(avatarSvg(i), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
