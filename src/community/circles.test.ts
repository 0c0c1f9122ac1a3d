/**
 * The circle pages together: the post block under each page's options, likes,
 * the comment bar with its focus delays, and the paging of the three lists.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../test/harness'
import type { PageName } from '../app/frame/pageNames'

import type { AppWindow } from '../platform/windows'
import { LIKES_PATH, REVIEW_PATH } from './circlePost'
import { DETAIL_PATH } from './pages/circle_detail'
import { DELETE_PATH, MY_CIRCLE_PATH } from './pages/my_album'
import { YOU_CIRCLE_PATH } from './pages/others_circle'
import { CIRCLE_PATH } from './pages/pay_circle'

/**
 * One harness stands for the whole running test: each test, or its opening helper, assigns a fresh
 * one before it uses `h.$`, `h.http` or the small readers below, which all read this variable. The
 * optional chaining in `afterEach` covers a test that fails before the first assignment.
 */
let h: Harness
afterEach(() => h?.dispose())

/** A post as the server sends it. */
const post = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  customerId: 500 + id,
  headPic: `/a/${id}.png`,
  name: `会员${id}`,
  content: `内容${id}`,
  image: [`/p/${id}-1.png`, `/p/${id}-2.png`],
  time: '2025-06-18 10:00',
  likes: 0,
  review: 0,
  ...more,
})
/**
 * Ids run on from `from`, so `posts(4, 2)` gives the posts 4 and 5, with the customers 504 and
 * 505.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))

type ListPage = 'pay_circle' | 'others_circle' | 'my_album'
type PostPage = ListPage | 'circle_detail'

/** How each page asks for its posts and what its reply with posts looks like. */
const LISTS: Record<ListPage, { path: string; withPosts: number; none: number }> = {
  pay_circle: { path: CIRCLE_PATH, withPosts: 1, none: 0 },
  others_circle: { path: YOU_CIRCLE_PATH, withPosts: 0, none: 1 },
  my_album: { path: MY_CIRCLE_PATH, withPosts: 0, none: 1 },
}
/**
 * The same key carries two kinds of id: for `others_circle` it is a member, 501 being the customer
 * of `post(1)`, and for `circle_detail` it is a post. The feed and the own circle are opened
 * without extras.
 */
const EXTRAS: Partial<Record<PostPage, Record<string, string>>> = {
  others_circle: { circle_id: '501' },
  circle_detail: { circle_id: '1' },
}

/**
 * The state is the page's own "with posts" value even if `info` is empty, so a reply that should
 * count as having no posts has to be built by hand with `LISTS[p].none`.
 */
const listReply = (p: ListPage, count: number, info: unknown[]) => ({
  state: LISTS[p].withPosts,
  count,
  info,
})

/** Opens a page whose first reply holds these posts (the detail: the first of them). */
async function openWith(p: PostPage, shown: unknown[], opts: { width?: number } = {}): Promise<AppWindow> {
  // The session is spread into a new object, so a test in which the page clears `uid` from the
  // store cannot reach into `DEMO_SESSION`, which later tests still compare against.
  h = await harness({ store: { ...DEMO_SESSION } })
  if (opts.width) h.runtime.width = opts.width
  // The reply is queued before the page opens because the first load is part of opening. It serves
  // one request only, so a test that causes a reload or a pull-up queues the next reply itself.
  if (p === 'circle_detail') h.reply(DETAIL_PATH, { info: shown[0], review: [] }, { times: 1 })
  else h.reply(LISTS[p].path, listReply(p, shown.length, shown), { times: 1 })
  // The detail is opened for post 1 whatever `shown[0]` holds, so tests of that page pass
  // `post(1)` to keep the extra, the request and `block(1)` in step.
  const extras = EXTRAS[p]
  return h.open(p as PageName, extras ? { extras } : {})
}

const block = (id: number) => `.post[data-id="${id}"]`
const ids = (w: AppWindow) => [...w.root.querySelectorAll<HTMLElement>('.post')].map((e) => e.dataset.id)
const toasts = () => h.dialogs.toasts.map((t) => t.message)
/**
 * The strict comparison with `false` makes a page without a bar count as not shown: the optional
 * chain gives undefined there, which is what lets `my_album` share a table with pages that have
 * one.
 */
const barShown = (w: AppWindow) => h.$(w, '#comment_bar')?.hidden === false
/**
 * Gives the paging offset of each request to the path, in the order sent. A first load and two
 * pull-ups read as `['0', '10', '20']`, and a request without the field shows up as undefined
 * instead of being skipped.
 */
const limits = (path: string) => h.http.to(path).map((r) => r.fields.find(([k]) => k === 'limit')?.[1])

describe('the post block under each page', () => {
  /** What a tap opens: the window on top (beyond the page) with its extras, and the preview. */
  const opened = (w: AppWindow) => {
    // The top window is compared with the page by identity: if nothing was opened, the page itself
    // is on top and the result is null.
    const top = h.windows.all().at(-1)!
    return {
      window: top === w ? null : { id: top.id, extras: { ...top.extras } },
      preview: h.preview.opened.length,
    }
  }
  const detailOf = { window: { id: 'circle_detail', extras: { circle_id: '1' } }, preview: 0 }

  // A picture behaves differently by page: on the feed it opens the preview alone, while on a
  // member's circle and the own circle the same tap opens the preview and the detail too. Only the
  // feed's avatar leads on to a member.
  test.each([
    {
      page: 'pay_circle' as const,
      avatar: { window: { id: 'others_circle', extras: { circle_id: '501' } }, preview: 0 },
      text: detailOf,
      picture: { window: null, preview: 1 },
    },
    {
      page: 'others_circle' as const,
      avatar: { window: null, preview: 0 },
      text: detailOf,
      picture: { ...detailOf, preview: 1 },
    },
    {
      page: 'my_album' as const,
      avatar: { window: null, preview: 0 },
      text: detailOf,
      picture: { ...detailOf, preview: 1 },
    },
    {
      page: 'circle_detail' as const,
      avatar: { window: null, preview: 0 },
      text: { window: null, preview: 0 },
      picture: { window: null, preview: 1 },
    },
  ])('$page: what the avatar, the text and a picture open', async ({ page, avatar, text, picture }) => {
    // Each part gets its own harness, since a window or preview opened by one tap would still be
    // counted after the next.
    for (const [part, selector, expected] of [
      ['avatar', '.avatar', avatar],
      ['text', '.post-text .text', text],
      ['picture', '.pictures img', picture],
    ] as const) {
      const w = await openWith(page, [post(1), post(2)])
      await h.tap(w, `${block(1)} ${selector}`)
      expect(opened(w), part).toEqual(expected)
      // `openWith` overwrites `h` on the next round, so the old harness has to be disposed here or
      // nothing would reach it again. The last one is disposed a second time by `afterEach`, so
      // `dispose` must bear being called twice.
      h.dispose()
    }
  })

  test.each([
    ['pay_circle', true, false],
    ['others_circle', true, false],
    ['my_album', false, true],
    ['circle_detail', true, false],
  ] as const)('%s: like and comment act: %s; the review label and "删除": %s', async (page, acts, own) => {
    const w = await openWith(page, [post(1, { state: 0 })])
    h.http.requests.length = 0
    await h.tap(w, `${block(1)} .like`)
    await h.tap(w, `${block(1)} .comment`)
    expect(h.http.to(LIKES_PATH).length === 1, 'like').toBe(acts)
    expect(barShown(w), 'comment bar').toBe(acts)
    expect(h.$(w, `${block(1)} .delete`) !== null).toBe(own)
    expect(h.text(w, `${block(1)} .review-state`)).toBe(own ? '审核中' : '')
  })

  test('each text of a post is drawn as text; every picture carries the caption, in a group through the page', async () => {
    const hostile = '<img src=x onerror=alert(1)>'
    const w = await openWith('pay_circle', [
      post(1, { name: hostile, content: `<b>${hostile}</b>`, time: hostile }),
      post(2),
    ])
    expect(h.text(w, `${block(1)} .name`)).toBe(hostile)
    expect(h.text(w, `${block(1)} .text`)).toBe(`<b>${hostile}</b>`)
    expect(h.text(w, `${block(1)} .time`)).toBe(hostile)
    // Four is two posts with two pictures each. Had a name, text or time been parsed as markup,
    // its `img` or `b` would raise the number.
    expect(w.root.querySelectorAll('.post-main img, .post-main b')).toHaveLength(4)
    await h.tap(w, `${block(2)} .pictures .cell:nth-child(2) img`)
    // The index counts through the page's pictures, not the post's: post 1 holds 0 and 1, post 2
    // holds 2 and 3, so the second picture of post 2 is 3.
    expect(h.preview.opened[0]).toMatchObject({ index: 3 })
    // the pictures' paths on the server, resolved against the app's address
    expect(h.preview.opened[0]!.items.map((i) => [new URL(i.src).pathname, i.caption])).toEqual(
      ['/p/1-1.png', '/p/1-2.png', '/p/2-1.png', '/p/2-2.png'].map((src) => [src, '这里是文字说明']),
    )
  })

  test("the liked style is each post's own: a post without likes after a liked one is plain", async () => {
    const w = await openWith('pay_circle', [
      post(1, { likes: 3 }),
      post(2, { likes: 0 }),
      post(3, { likes: '12' }),
    ])
    const look = (id: number) => [
      h.$(w, `${block(id)} .thumb`)?.classList.contains('filled'),
      h.$(w, `${block(id)} .like-count`)?.classList.contains('blue'),
      h.text(w, `${block(id)} .like-count`),
    ]
    expect([look(1), look(2), look(3)]).toEqual([
      [true, true, '3'],
      [false, false, '0'],
      [true, true, '12'],
    ])
  })

  test('the own circle labels its posts by review state', async () => {
    // The states go to posts 1 to 4 in turn. State 5 has no label of its own and must leave the
    // place empty instead of falling back to one of the other three.
    const w = await openWith(
      'my_album',
      [0, 1, 2, 5].map((state, i) => post(i + 1, { state })),
    )
    expect([1, 2, 3, 4].map((id) => h.text(w, `${block(id)} .review-state`))).toEqual([
      '审核中',
      '审核通过',
      '审核不通过',
      '',
    ])
  })
})

describe('likes', () => {
  // State 0 adds one and fills the thumb. State 2 leaves the count and raises the alert, but on
  // the feed it fills the thumb as well, which the other two pages don't do. Any change that
  // merges the pages' like handling has to keep that difference. State 7 stands for an answer the
  // page doesn't know: nothing changes.
  test.each([
    ['pay_circle', 0, { count: '1', filled: true, alert: undefined }],
    ['pay_circle', 2, { count: '0', filled: true, alert: '你已经对此圈子点过赞了！' }],
    ['others_circle', 0, { count: '1', filled: true, alert: undefined }],
    ['others_circle', 2, { count: '0', filled: false, alert: '你已经对此圈子点过赞了！' }],
    ['circle_detail', 0, { count: '1', filled: true, alert: undefined }],
    ['circle_detail', 2, { count: '0', filled: false, alert: '你已经对此圈子点过赞了！' }],
    ['pay_circle', 7, { count: '0', filled: false, alert: undefined }],
  ] as const)('%s, a like answered %d', async (page, state, expected) => {
    const w = await openWith(page, [post(1, { likes: 0 })])
    h.reply(LIKES_PATH, { state }, { times: 1 })
    await h.tap(w, `${block(1)} .like`)
    expect(h.sent(LIKES_PATH)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['circle_id', '1'],
    ])
    expect({
      count: h.text(w, `${block(1)} .like-count`),
      filled: h.$(w, `${block(1)} .thumb`)!.classList.contains('filled'),
      alert: h.dialog?.message,
    }).toEqual(expected)
  })

  test("a like keeps the count's colour, and works on posts a pull-up appended", async () => {
    const w = await openWith('pay_circle', [post(1)])
    h.reply(CIRCLE_PATH, { state: 1, count: 30, info: [post(2)] }, { times: 1 })
    await h.pullUp(w)
    await h.advance(500)
    // Two answers are queued because two posts are liked. The appended post goes first, so the ids
    // arrive as 2 and then 1; `fields[2]` is `circle_id`, after `uid` and `token`.
    h.reply(LIKES_PATH, { state: 0 }, { times: 2 })
    await h.tap(w, `${block(2)} .like`)
    await h.tap(w, `${block(1)} .like`)
    expect(h.http.to(LIKES_PATH).map((r) => r.fields[2]![1])).toEqual(['2', '1'])
    // The exact class string is compared: the trailing space is what remains of the template when
    // `blue` is left out. A post drawn with likes from the server has `blue`, one raised from 0 to
    // 1 by a tap does not.
    expect([h.text(w, `${block(2)} .like-count`), h.$(w, `${block(2)} .like-count`)!.className]).toEqual([
      '1',
      'like-count ',
    ])
  })
})

describe('the comment bar', () => {
  /** The focus and click calls on the comment input, with the fake time they came at. */
  const watchInput = (w: AppWindow) => {
    // Has to be called before the tap, as the times count from here. The wrappers are set on the
    // element itself and call the bound originals, so focus and click still happen. This relies on
    // the bar keeping the same input element through its redraws; a new element would go
    // unrecorded.
    const seen: string[] = []
    const start = h.clock.now()
    const input = h.$(w, '#comment_input')!
    for (const call of ['focus', 'click'] as const) {
      const own = input[call].bind(input)
      input[call] = () => {
        seen.push(`${call}@${h.clock.now() - start}`)
        own()
      }
    }
    return seen
  }

  test.each([
    ['pay_circle', 1, ['focus@300', 'click@400', 'focus@400']],
    ['circle_detail', 1, ['focus@200', 'click@400', 'focus@400']],
    ['others_circle', 0, ['click@400', 'focus@400']],
  ] as const)(
    '%s: a tap on a comment area forces the keyboard %d times and focuses the input after',
    async (page, forced, focuses) => {
      const w = await openWith(page, [post(1)])
      const seen = watchInput(w)
      await h.tap(w, `${block(1)} .comment`)
      // Checked before the clock moves: the keyboard is forced within the tap itself, and only the
      // focus calls wait for timers. A member's circle sets no keyboard delay, so it has no forced
      // call and no early focus, just the click and focus at 400 ms.
      expect([barShown(w), h.keyboard.inits, h.keyboard.shownFor]).toEqual([
        true,
        forced,
        forced ? ['comment_input'] : [],
      ])
      // The delays of 200, 300 and 400 ms are all multiples of the 50 ms step, so each call is
      // stamped with the end of a step.
      for (let t = 0; t < 400; t += 50) await h.advance(50)
      expect(seen).toEqual(focuses)
      await h.tap(w, `${block(1)} .comment`)
      expect(barShown(w)).toBe(false)
    },
  )

  const typeAndSend = async (w: AppWindow, text: string, by: 'icon' | 'enter') => {
    await h.type(w, '#comment_input', text)
    if (by === 'icon') await h.tap(w, '#comment_send')
    else {
      // The key goes out as a raw `keydown`, which the bar's handler passes to the same guarded
      // send as the icon. `idle` then lets the request, its answer and the clean-up after it
      // finish before anything is read.
      h.$(w, '#comment_input')!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }),
      )
      await h.idle()
    }
  }

  // The icon hides the bar in a `finally`, so it closes on success, refusal and a dropped request
  // alike, and the text stays. Enter empties the input in each of these cases, but the bar closes
  // only if the comment was taken. Starting from 2, an accepted comment shows 3. A dropped request
  // gives no toast from the comment code.
  test.each([
    // list pages: the count goes up by hand; the send icon hides the bar and keeps the text
    ['pay_circle', 'icon', 0, { count: '3', bar: false, input: '好文', toast: '评论成功' }],
    ['pay_circle', 'icon', 1, { count: '2', bar: false, input: '好文', toast: '评论失败' }],
    ['pay_circle', 'enter', 0, { count: '3', bar: false, input: '', toast: '评论成功' }],
    ['pay_circle', 'enter', 1, { count: '2', bar: true, input: '', toast: '评论失败' }],
    ['pay_circle', 'enter', 'drop', { count: '2', bar: true, input: '', toast: undefined }],
    ['pay_circle', 'icon', 'drop', { count: '2', bar: false, input: '好文', toast: undefined }],
    ['others_circle', 'icon', 0, { count: '3', bar: false, input: '好文', toast: '评论成功' }],
    ['others_circle', 'enter', 1, { count: '2', bar: true, input: '', toast: '评论失败' }],
    // the detail raises no count: the server's figures come with its reload
    ['circle_detail', 'enter', 1, { count: '2', bar: true, input: '', toast: '评论失败' }],
    ['circle_detail', 'icon', 1, { count: '2', bar: false, input: '好文', toast: '评论失败' }],
  ] as const)('%s: sent by %s, answered %s', async (page, by, answer, expected) => {
    const w = await openWith(page, [post(1, { review: 2 })])
    await h.tap(w, `${block(1)} .comment`)
    if (answer === 'drop') h.drop(REVIEW_PATH, 1)
    else h.reply(REVIEW_PATH, { state: answer }, { times: 1 })
    await typeAndSend(w, '好文', by)
    expect(h.sent(REVIEW_PATH)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['circle_id', '1'],
      ['content', '好文'],
    ])
    expect({
      count: h.text(w, `${block(1)} .comment-count`),
      bar: barShown(w),
      input: (h.$(w, '#comment_input') as HTMLInputElement).value,
      toast: toasts()[0],
    }).toEqual(expected)
  })

  test('the send icon sends an empty text too; the comment goes to the post whose area was tapped last, also one a pull-up added', async () => {
    const w = await openWith('pay_circle', [post(1)])
    h.reply(CIRCLE_PATH, { state: 1, count: 30, info: [post(2)] }, { times: 1 })
    await h.pullUp(w)
    await h.advance(500)
    // The bar is toggled whichever post is tapped: the first tap shows it, the second hides it,
    // and the third, on post 2, shows it again with that post as the target. The comment must
    // therefore go to 2, and only its count rises.
    await h.tap(w, `${block(1)} .comment`)
    await h.tap(w, `${block(1)} .comment`)
    await h.tap(w, `${block(2)} .comment`)
    h.reply(REVIEW_PATH, { state: 0 }, { times: 1 })
    await h.tap(w, '#comment_send')
    expect(h.sent(REVIEW_PATH)?.slice(2)).toEqual([
      ['circle_id', '2'],
      ['content', ''],
    ])
    expect([h.text(w, `${block(1)} .comment-count`), h.text(w, `${block(2)} .comment-count`)]).toEqual([
      '0',
      '1',
    ])
  })

  test('the detail: a comment the server takes reloads the page, which shows it', async () => {
    const w = await openWith('circle_detail', [post(1, { review: 0 })])
    await h.tap(w, `${block(1)} .comment`)
    h.reply(REVIEW_PATH, { state: 0 }, { times: 1 })
    // Queued before sending, because the reload follows the accepted comment without a further
    // tap. The 1 shown afterwards is the figure in this reply; the page adds nothing by itself.
    h.reply(
      DETAIL_PATH,
      { info: post(1, { review: 1 }), review: [{ customerId: '1001', content: '好文', reportTime: '刚刚' }] },
      { times: 1 },
    )
    await typeAndSend(w, '好文', 'icon')
    expect(h.http.to(DETAIL_PATH)).toHaveLength(2)
    expect([h.text(w, `${block(1)} .comment-count`), h.text(w, '.comment-row .said'), toasts()]).toEqual([
      '1',
      '好文',
      ['评论成功'],
    ])
    expect(barShown(w)).toBe(false)
  })

  // The lists hide the bar on any loss of focus. The detail compares heights: 600 against 600
  // means no room is taken, so the bar stays, while 320 against 600 differs and hides it.
  test.each([
    ['pay_circle', 600, 600, false],
    ['others_circle', 600, 600, false],
    ['circle_detail', 600, 600, true],
    ['circle_detail', 600, 320, false],
  ] as const)(
    '%s: the input loses the focus with the page %d px high at start and %d px now: the bar stays %s',
    async (page, before, now, stays) => {
      h = await harness({ store: { ...DEMO_SESSION } })
      // the window's height on screen: the keyboard takes room from it
      const own = Object.getOwnPropertyDescriptor(window, 'innerHeight')
      // Must come before the page opens, since `CommentBar` reads its start height in the
      // constructor. Set later, both readings would be the same and the resized case could not be
      // told apart.
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: before })
      try {
        if (page === 'circle_detail') h.reply(DETAIL_PATH, { info: post(1) }, { times: 1 })
        else h.reply(LISTS[page].path, listReply(page, 1, [post(1)]), { times: 1 })
        const w = await h.open(page, { extras: EXTRAS[page] ?? {} })
        await h.tap(w, `${block(1)} .comment`)
        Object.defineProperty(window, 'innerHeight', { configurable: true, value: now })
        h.$(w, '#comment_input')!.dispatchEvent(new FocusEvent('blur'))
        await h.idle()
        expect(barShown(w)).toBe(stays)
      } finally {
        // Restored even when an expectation fails, as the override would otherwise carry over into
        // later tests. If the window had no property of its own, deleting the override lets the
        // inherited one show through again.
        if (own) Object.defineProperty(window, 'innerHeight', own)
        else Reflect.deleteProperty(window, 'innerHeight')
      }
    },
  )
})

describe('paging the three lists', () => {
  /** Opens a list page whose first reply tells `count` posts and lists these. */
  const openList = async (page: ListPage, count: number, first: unknown[]) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(LISTS[page].path, listReply(page, count, first), { times: 1 })
    const w = await h.open(page, { extras: EXTRAS[page] ?? {} })
    // Queues exactly one answer and then pulls up once. `later` is the count told by that answer
    // and defaults to the first reply's, so a test passes it only when the server's total is meant
    // to change.
    const pull = async (info: unknown[] | 'drop', later = count) => {
      if (info === 'drop') h.drop(LISTS[page].path, 1)
      else h.reply(LISTS[page].path, listReply(page, later, info), { times: 1 })
      await h.pullUp(w)
      await h.advance(500)
    }
    return { w, pull, ended: () => h.page(w).pullControls.at(-1)!.up === 'noMore' }
  }

  test.each([
    ['pay_circle', true],
    ['others_circle', false],
    ['my_album', false],
  ] as const)(
    '%s: 25 posts; a failed pull-up keeps its page, the third that is handled ends the list (appends: %s)',
    async (page, append) => {
      // The limits show the rule: a dropped pull-up leaves the offset, so 20 is asked twice. With
      // 25 posts, the pull-up at 20 does not end the list and the one at 30 does, giving the toast
      // once. The feed keeps the old posts, whereas the other two show just the latest page.
      const { w, pull, ended } = await openList(page, 25, posts(1, 3))
      await pull(posts(4, 2))
      expect(ids(w)).toEqual(append ? ['1', '2', '3', '4', '5'] : ['4', '5'])
      await pull('drop')
      expect(ids(w)).toEqual(append ? ['1', '2', '3', '4', '5'] : ['4', '5'])
      await pull(posts(6, 1))
      expect([toasts(), ended()]).toEqual([[], false])
      await pull(posts(7, 1))
      expect(limits(LISTS[page].path)).toEqual(['0', '10', '20', '20', '30'])
      expect(ids(w)).toEqual(append ? ['1', '2', '3', '4', '5', '6', '7'] : ['7'])
      expect([toasts(), ended()]).toEqual([['已经没有更多可加载的了'], true])
    },
  )

  // The offset has to pass the count, not merely reach it. The feed holds on to 20, so pull-ups at
  // 10 and 20 go on and the third, at 30, ends it. The others take over 40 and end on the fifth,
  // at 50.
  test.each([
    // the feed's end stays that of its first reply; the other two read every reply with posts
    ['pay_circle', 3],
    ['others_circle', 5],
    ['my_album', 5],
  ] as const)(
    '%s: 20 posts at first, 40 told by every pull-up: the list ends on pull-up %d',
    async (page, last) => {
      const { pull, ended } = await openList(page, 20, posts(1, 1))
      let n = 0
      // The bound of 8 makes a list that never ends fail on the expectation below instead of
      // looping for ever.
      while (!ended() && n < 8) {
        n++
        await pull(posts(10 + n, 1), 40)
      }
      expect(n).toBe(last)
    },
  )

  test.each([
    ['pay_circle', false],
    ['others_circle', true],
    ['my_album', true],
  ] as const)(
    '%s: a reply without posts: the alert "暂无最新圈子" at first; on a pull-up: %s',
    async (page, alertOnPull) => {
      h = await harness({ store: { ...DEMO_SESSION } })
      const { path, none } = LISTS[page]
      h.reply(path, { state: none, count: 0, info: [] }, { times: 1 })
      const w = await h.open(page, { extras: EXTRAS[page] ?? {} })
      expect([ids(w), h.dialog?.message]).toEqual([[], '暂无最新圈子'])
      // The first alert is answered here so that the dialog read at the end can only come from the
      // last pull-up.
      await h.answer(0)
      h.reply(path, listReply(page, 5, posts(1, 2)), { times: 1 })
      await h.pullUp(w)
      await h.advance(500)
      h.reply(path, { state: none, count: 5, info: [] }, { times: 1 })
      await h.pullUp(w)
      await h.advance(500)
      // the feed's first reply set no end: its pull-ups go on
      expect(ids(w)).toEqual(['1', '2'])
      expect(h.dialog?.message).toBe(alertOnPull ? '暂无最新圈子' : undefined)
    },
  )

  test('the feed: a first reply without posts sets no end, so its pull-ups never end it', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(CIRCLE_PATH, { state: 0, count: 0, info: [] }, { times: 1 })
    const w = await h.open('pay_circle')
    await h.answer(0)
    // Every one of these replies tells a count of 0, yet the offset keeps rising by ten, the posts
    // are still appended and no end toast appears: the feed doesn't take its end from a pull-up's
    // reply.
    for (let i = 0; i < 4; i++) {
      h.reply(CIRCLE_PATH, { state: 1, count: 0, info: [post(i + 1)] }, { times: 1 })
      await h.pullUp(w)
      await h.advance(500)
    }
    expect([limits(CIRCLE_PATH), ids(w), toasts()]).toEqual([
      ['0', '10', '20', '30', '40'],
      ['1', '2', '3', '4'],
      [],
    ])
  })

  // The own circle gives the end of the session in `state`, the feed in `info.code`. A member's
  // circle gets the same `info.code` but ignores it, so the stored `uid` stays and no dialog
  // opens.
  test.each([
    ['pay_circle', { info: { code: 6 } }, true],
    ['others_circle', { info: { code: 6 } }, false],
    ['my_album', { state: 6 }, true],
  ] as const)('%s: a session end on a pull-up (tested: %s)', async (page, ended, tested) => {
    const w = await openWith(page, [post(1)])
    h.reply(LISTS[page].path, ended, { times: 1 })
    await h.pullUp(w)
    await h.advance(500)
    expect(ids(w)).toEqual(['1'])
    // Without a dialog the chain yields undefined, which `?? false` turns into the boolean that
    // `tested` is compared with.
    expect(h.dialog?.message?.startsWith('你当前并未登录') ?? false).toBe(tested)
    expect(h.store.get('uid')).toBe(tested ? undefined : DEMO_SESSION.uid)
  })

  test('the member circle sends the member as customerId, also after a comment, and no session', async () => {
    const w = await openWith('others_circle', [post(1)])
    await h.tap(w, `${block(1)} .comment`)
    await h.tap(w, '#comment_send')
    h.reply(YOU_CIRCLE_PATH, listReply('others_circle', 30, [post(2)]), { times: 1 })
    await h.pullUp(w)
    await h.advance(500)
    // The whole field lists are compared, so an added `uid` or `token` would fail here. The
    // comment in between is for post 1, and the pull-up must still ask for member 501, not for the
    // post's id.
    expect(h.http.to(YOU_CIRCLE_PATH).map((r) => r.fields)).toEqual([
      [
        ['customerId', '501'],
        ['limit', '0'],
      ],
      [
        ['customerId', '501'],
        ['limit', '10'],
      ],
    ])
  })
})

describe('titles, deleting and the ways back', () => {
  test.each([
    ['others_circle', '他人圈子'],
    ['my_album', '我的圈子'],
  ] as const)(
    '%s is titled %s until a reply names the member; a reply without posts leaves it',
    async (page, first) => {
      h = await harness({ store: { ...DEMO_SESSION } })
      const { path, none } = LISTS[page]
      h.reply(path, { state: none, info: [] }, { times: 1 })
      const w = await h.open(page, { extras: EXTRAS[page] ?? {} })
      // Read while the alert is still open: the title at this point is the page's own, as the
      // reply held no post to take a name from.
      expect(h.text(w, '#header .title')).toBe(first)
      await h.answer(0)
      h.reply(path, listReply(page, 30, [post(1, { name: '王小明' })]), { times: 1 })
      await h.pullUp(w)
      await h.advance(500)
      h.reply(path, { state: none, count: 30, info: [] }, { times: 1 })
      await h.pullUp(w)
      await h.advance(500)
      expect(h.text(w, '#header .title')).toBe('王小明')
    },
  )

  // The alert hangs on the state, not on the length of the list: the own circle says 0 for "with
  // posts", so an empty `info` under it stays silent, while state 1 brings the alert.
  test('the own circle: a first reply with posts state 0 and none listed shows nothing and no alert', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(MY_CIRCLE_PATH, { state: 0, count: 0, info: [] }, { times: 1 })
    const w = await h.open('my_album')
    expect([ids(w), h.text(w, '#header .title'), h.dialog]).toEqual([[], '我的圈子', undefined])
  })

  // Only state 0 takes the post off the page. State 1 keeps it and says so, and an unknown answer
  // such as 4 keeps it without a word.
  test.each([
    [0, ['2'], '圈子删除成功！'],
    [1, ['1', '2'], '圈子删除失败！'],
    [4, ['1', '2'], undefined],
  ] as const)('deleting an own post answered %d', async (state, left, alert) => {
    const w = await openWith('my_album', [post(1), post(2)])
    h.reply(DELETE_PATH, { state }, { times: 1 })
    await h.tap(w, `${block(1)} .delete`)
    expect(h.sent(DELETE_PATH)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['circle_id', '1'],
    ])
    expect([ids(w), h.dialog?.message]).toEqual([left, alert])
  })

  test('a second tap on "删除" of a post already deleted sends nothing', async () => {
    const w = await openWith('my_album', [post(1), post(2)])
    // The held request keeps the deletion unanswered while both clicks arrive. The number of
    // requests is read after the release, so a second one sent late would be counted too.
    h.http.hold(DELETE_PATH)
    const del = h.$(w, `${block(1)} .delete`)!
    del.click()
    del.click()
    await h.idle()
    h.http.held[0]!.release('{"state":0}')
    await h.idle()
    expect([h.http.to(DELETE_PATH).length, ids(w)]).toEqual([1, ['2']])
  })

  test.each(['back button', 'back key'] as const)(
    'the feed tells the user-centre tab on the way back by the %s',
    async (how) => {
      h = await harness({ store: { ...DEMO_SESSION }, tabPages: true })
      const seen: string[] = []
      const tab = h.tab('user')
      // The listener sits on the opener's tab, and both ways back have to reach it: the button in
      // the page and the platform's back key. One message is expected from each, with the feed
      // closed afterwards.
      h.windows.listen(tab, 'user_msg', () => void seen.push('user_msg'))
      const w = await h.open('pay_circle', { opener: tab })
      h.dialogs.closeWaiting()
      if (how === 'back button') await h.tap(w, '#back')
      else {
        h.windows.backKey()
        await h.idle()
      }
      expect([seen, h.win('pay_circle')]).toEqual([['user_msg'], undefined])
    },
  )

  test('going back from a member circle starts the feed again from its first posts', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const feed = await h.open('pay_circle')
    await h.tap(feed, `${block(7001)} .avatar`)
    const member = h.win('others_circle')!
    // Cleared once the member circle is open, so the single `'0'` below can only be the reload.
    // The feed is also compared by identity, because it must load again in the same window and not
    // be opened anew.
    h.http.requests.length = 0
    await h.back(member)
    expect([h.ids.at(-1), limits(CIRCLE_PATH)]).toEqual(['pay_circle', ['0']])
    expect(h.win('pay_circle')).toBe(feed)
  })

  test('a member circle opened from elsewhere reloads nothing on the way back', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const launch = h.windows.launch!
    // Kept before the member circle opens and compared by identity afterwards, to show that
    // closing it left the launch window's `run` untouched.
    const run = launch.run
    await h.back(await h.open('others_circle', { extras: { circle_id: '1101' } }))
    expect([launch.run, h.win('others_circle')]).toEqual([run, undefined])
  })

  test('the feed reloads on pageflowrefresh, with the bar hidden', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const w = await h.open('pay_circle')
    // Shows the bar first, as it is hidden at start and the check after the refresh would
    // otherwise pass without the reload having hidden anything.
    await h.tap(w, `${block(7001)} .comment`)
    h.http.requests.length = 0
    await h.fire(w, 'pageflowrefresh')
    expect([limits(CIRCLE_PATH), barShown(w)]).toEqual([['0'], false])
  })
})
