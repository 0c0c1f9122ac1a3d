/**
 * The circles of the sandbox: the members who post, 25 posts with 0 to 9 pictures,
 * their likes and comments, and the demo user's own posts in the three review states.
 * Pictures are small generated SVGs (see `routes/circle.ts`); uploaded ones are kept here.
 */

export interface CircleMember {
  id: string
  name: string
  avatar: string
}

export interface CircleComment {
  customerId: string
  content: string
  reportTime: string
}

/** Review state of a post: 0 in review, 1 passed, 2 refused. */
export type ReviewState = 0 | 1 | 2

export interface CirclePost {
  id: number
  customerId: string
  content: string
  image: string[]
  time: string
  /** Members who liked it, in order. */
  likedBy: string[]
  comments: CircleComment[]
  review: ReviewState
}

export interface CircleUpload {
  type: string
  bytes: Uint8Array
  field: string
  filename: string
  size: number
}

export interface CircleState {
  members: CircleMember[]
  /** Newest first: the feed's order. */
  posts: CirclePost[]
  /** Uploaded pictures by id, each with its part's field name, file name and size in bytes as sent. */
  uploads: Map<string, CircleUpload>
  lastPostId: number
}

/** The demo user's member id, name and avatar in the circles. */
export const CIRCLE_DEMO = {
  id: '1001',
  name: '演示用户',
  avatar: '/sandbox-assets/avatar/member-0.svg',
} as const
export const PICTURE_COUNT = 12

export const pictureUrl = (n: number) => `/sandbox-assets/circle/picture-${n}.svg`
export const memberAvatar = (n: number) => `/sandbox-assets/avatar/member-${n}.svg`

const MEMBER_NAMES = ['王小明', '李芳', '赵强', '陈静', '刘洋', '周婷']

const TEXTS = [
  '今天又完成了一笔还款计划，信用卡额度终于恢复了。',
  '分享一下这个月的收款心得：小额多笔，分散在工作日。',
  '新手提问：智能还款的手续费是怎么算的？',
  '周末和团队一起做推广，收获满满！',
  '推荐大家先绑好结算卡再做计划，省得来回折腾。',
  '账单日和还款日一定要填对，不然计划排不出来。',
  '晒一下今天的分润，继续加油。',
]

/** A fixed clock for the seeded posts: each an hour and a half before the one above it. */
function timeOf(i: number): string {
  const t = Date.parse('2025-06-18T21:30:00Z') - i * 90 * 60_000
  return new Date(t).toISOString().slice(0, 16).replace('T', ' ')
}

export function seedCircle(): CircleState {
  const members: CircleMember[] = [
    { ...CIRCLE_DEMO },
    ...MEMBER_NAMES.map((name, i) => ({ id: String(1101 + i), name, avatar: memberAvatar(i + 1) })),
  ]
  const others = members.slice(1)
  const posts: CirclePost[] = []
  for (let i = 0; i < 25; i++) {
    const own = i === 3 || i === 9 || i === 16
    const author = own ? members[0]! : others[i % others.length]!
    const pictures = i % 10
    // a few posts that nobody liked, one liked by a dozen members; the demo user liked every fourth
    const likers =
      i % 5 === 2
        ? []
        : i === 1
          ? members.map((m) => m.id).concat(['1201', '1202', '1203', '1204', '1205'])
          : others.slice(0, 1 + (i % 4)).map((m) => m.id)
    if (i % 4 === 0 && !likers.includes(CIRCLE_DEMO.id)) likers.push(CIRCLE_DEMO.id)
    const comments: CircleComment[] =
      i % 3 === 0
        ? others.slice(0, 1 + (i % 3)).map((m, k) => ({
            customerId: m.id,
            content: k === 0 ? '说得好，学习了！' : '同感，谢谢分享。',
            reportTime: timeOf(i - 1),
          }))
        : []
    posts.push({
      id: 7001 + i,
      customerId: author.id,
      content: TEXTS[i % TEXTS.length]!,
      image: Array.from({ length: pictures }, (_, k) => pictureUrl(((i + k) % PICTURE_COUNT) + 1)),
      time: timeOf(i),
      likedBy: likers,
      comments,
      review: own ? ((i === 3 ? 0 : i === 9 ? 1 : 2) as ReviewState) : 1,
    })
  }
  return { members, posts, uploads: new Map(), lastPostId: 7100 }
}
