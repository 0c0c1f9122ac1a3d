/*
 * Opens the post detail in the harness with a prepared reply and checks what the page draws from
 * it. Most cases go through `openDetail`, which sets the screen width and the reply before the
 * page starts; the failure cases set up the harness themselves, since one of them has no reply at
 * all. Each test leaves its harness in `h`, which is disposed of afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { LIKES_PATH } from '../circlePost'
import { DETAIL_PATH } from './circle_detail'

let h: Harness
afterEach(() => h?.dispose())

const avatars = (n: number) => Array.from({ length: n }, (_, i) => `/a/${i + 1}.png`)
const POST = {
  id: 9,
  headPic: '/a/p.png',
  name: '王小明',
  content: '内容',
  image: [],
  time: '06-18',
  likes: 3,
  review: 1,
}

async function openDetail(reply: unknown, width = 412) {
  h = await harness({ store: { ...DEMO_SESSION } })
  // Must come before `open`: the page reads the width once, at its start, to fix how many avatars
  // fit.
  h.runtime.width = width
  h.reply(DETAIL_PATH, reply, { times: 1 })
  return h.open('circle_detail', { extras: { circle_id: '9' } })
}

describe('the post detail', () => {
  // The tag shows the full number of likers, not those left over: at 374 px, 12 avatars are cut to
  // 7 and the tag still reads +12. An empty `likesPerson` gives +0, whereas a reply without that
  // field gives no tag.
  test.each([
    [374, 12, 12, 7, '+12'],
    [375, 12, 12, 8, '+12'],
    [374, 3, 3, 3, '+3'],
    [412, 2, undefined, 2, null],
    [412, 0, 0, 0, '+0'],
  ])(
    '%d px wide, %d liker avatars and %j likers: %d avatars and the tag %s',
    async (width, pictures, people, shown, tag) => {
      const w = await openDetail(
        {
          info: POST,
          head_portrait: avatars(pictures),
          ...(people === undefined ? {} : { likesPerson: Array.from({ length: people }, () => ({})) }),
          review: [],
        },
        width,
      )
      const drawn = [...w.root.querySelectorAll<HTMLImageElement>('#likers .liker')].map((i) =>
        i.getAttribute('src'),
      )
      expect(drawn).toEqual(avatars(shown))
      expect(h.$(w, '#likers .more')?.textContent ?? null).toBe(tag)
    },
  )

  test('asks for the post with its id only, draws the comments in order as text, and a like leaves the strip', async () => {
    const w = await openDetail({
      info: POST,
      head_portrait: avatars(2),
      likesPerson: [{}, {}],
      review: [
        { headPic: '/a/c1.png', customerId: '1101', content: '<b>好</b>', reportTime: '06-18 10:00' },
        { headPic: '', customerId: '1102', content: '同感', reportTime: '06-18 11:00' },
      ],
    })
    expect(h.sent(DETAIL_PATH)).toEqual([['circle_id', '9']])
    // The tags showing up in `textContent` prove the comment was placed as text; parsed as markup,
    // it would read just 好.
    expect(
      [...w.root.querySelectorAll('.comment-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['1101 <b>好</b> 06-18 10:00', '1102 同感 06-18 11:00'])
    h.reply(LIKES_PATH, { state: 0 }, { times: 1 })
    await h.tap(w, '.post .like')
    expect(h.sent(LIKES_PATH)?.at(-1)).toEqual(['circle_id', '9'])
    // The count goes from 3 to 4 on the page itself, without a second detail request, and the
    // avatars stay at the two first loaded.
    expect([h.text(w, '.post .like-count'), w.root.querySelectorAll('#likers .liker').length]).toEqual([
      '4',
      2,
    ])
  })

  test.each([
    ['a session end', { info: { code: 6 } }],
    ['a dropped connection', 'drop'],
  ])('%s leaves the page empty', async (_name, reply) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    if (reply === 'drop') h.drop(DETAIL_PATH, 1)
    else h.reply(DETAIL_PATH, reply, { times: 1 })
    const w = await h.open('circle_detail', { extras: { circle_id: '9' } })
    // Both failures return before the page is marked as loaded, so even the likers strip is
    // missing.
    expect([h.$(w, '.post'), h.$(w, '#likers'), h.$(w, '.comment-row')]).toEqual([null, null, null])
    expect(h.dialog?.message?.startsWith('你当前并未登录') ?? false).toBe(reply !== 'drop')
  })

  test('a reply without review or pictures draws the post and the strip, no comments', async () => {
    const w = await openDetail({ info: { ...POST, image: undefined } })
    expect([
      h.text(w, '.post .name'),
      h.$(w, '.pictures img'),
      h.$(w, '#likers .more'),
      h.$(w, '.comment-row'),
    ]).toEqual(['王小明', null, null, null])
  })
})
