/** The sweep's scenarios of the community, promotion and messages. A page that only has to open is one line: `opens('page', { extras })`. */
import type { Locator } from 'playwright-core'
import { pickDateIn, pullUpByTouch, windowOf } from '../app'
import { HOSTILE, opens, type Sweep, type SweepTable } from './sweep'

/** A pull-up on the page's list, waited for until its request has gone out and been answered. */
async function pullUp(s: Sweep, w: Locator, path: string): Promise<void> {
  await s.clearDialogs()
  const asked = s.page.waitForRequest((r) => r.url().includes(path), { timeout: 3000 }).catch(() => undefined)
  await pullUpByTouch(s.page, w.locator('#pullrefresh'))
  await asked
  await s.settle()
}

/** A day picked from the header's calendar, then a pull-up within that day. */
const pickDayThenPull = (path: string, day: string) => async (s: Sweep, w: Locator) => {
  await s.clearDialogs()
  await pickDateIn(s.page, w, '#calendar', day)
  await s.settle()
  await pullUp(s, w, path)
}

// --- circles -------------------------------------------------------------------

const LIKES = '/app/customer/likes'
const REVIEW = '/app/customer/review'
/** A post of the sandbox's feed that nobody liked yet. */
const POST = '7003'
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAGklEQVR4nGP4NkmWKohh1KBRg0YNGjWIMgQAOo53n+K0O0wAAAAASUVORK5CYII=',
  'base64',
)

/** A like and a comment by the send icon, then one by the Enter key, on the first post shown. */
async function likeAndComment(s: Sweep, w: Locator): Promise<void> {
  const post = w.locator('.post').first()
  await s.tapIfThere(post.locator('.like'))
  if (!(await s.tapIfThere(post.locator('.comment')))) return
  await s.fill(w, '#comment_input', '写得好')
  await s.tapIfThere(w.locator('#comment_send'))
  if (!(await s.tapIfThere(post.locator('.comment')))) return
  await s.fill(w, '#comment_input', '同感')
  await w.locator('#comment_input').press('Enter')
  await s.settle()
}

const circleScenarios = [
  opens('pay_circle', {}, (s, w) => pullUp(s, w, '/app/customer/circle')),
  opens('pay_circle', {}, likeAndComment, {
    name: 'a like and comments on the feed',
    breaks: [LIKES, REVIEW],
    changes: true,
  }),
  opens('circle_detail', { circle_id: POST }),
  opens('circle_detail', { circle_id: POST }, likeAndComment, {
    name: "a like and comments on a post's detail",
    breaks: [LIKES, REVIEW],
    changes: true,
  }),
  opens('others_circle', { circle_id: '1101' }, (s, w) => pullUp(s, w, '/app/customer/you_circle')),
  opens('others_circle', { circle_id: '1101' }, likeAndComment, {
    name: "a like and comments in a member's circle",
    breaks: [LIKES, REVIEW],
    changes: true,
  }),
  opens('my_album', {}, (s, w) => pullUp(s, w, '/app/customer/my_circle')),
  opens(
    'my_album',
    {},
    async (s, w) => {
      await s.tapIfThere(w.locator('.post .delete'))
    },
    { name: 'an own post is deleted', breaks: ['/app/customer/circle_delete'], changes: true },
  ),
  // the upload, with a hostile text: where the post is accepted, the feed and the own circle show it
  opens(
    'publish_circle',
    {},
    async (s, w) => {
      await s.fill(w, '#circle_text', HOSTILE)
      await s.tapIfThere(w.locator('#add_picture'))
      const chooser = s.page.waitForEvent('filechooser')
      await s.page.locator('.action-sheet').getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
      await s.settle()
      await s.tapIfThere(w.locator('#send'))
      const accepted = !(await w.isVisible())
      for (const page of ['pay_circle', 'my_album'] as const) {
        const list = await s.open(page)
        await s.clearDialogs()
        if (!accepted) continue
        const text = list.locator('.post .text').first()
        if ((await text.textContent()) !== HOSTILE)
          s.problems.push(`${page} does not show the post's text as text`)
        else if (await s.tapIfThere(list.locator('.post .post-text').first())) {
          const detail = await s.shown('circle_detail')
          if ((await detail.locator('.post .text').textContent()) !== HOSTILE)
            s.problems.push("the post's detail does not show its text as text")
        }
      }
    },
    {
      name: 'a post with a hostile text is published',
      breaks: ['/app/customer/publishCircle'],
      changes: true,
    },
  ),
]

// --- promotion -----------------------------------------------------------------

export const EXTENSION = 'community/extension'

/** The promotion tab, reloaded as login does, then its share link and its two pages' tiles. */
async function promotionTab(s: Sweep): Promise<void> {
  const tab = await s.reloadTab(EXTENSION, 'ex_load', '推广')
  await s.tapIfThere(tab.locator('#link_tile'))
  for (const [tile, page] of [
    ['#code_tile', 'code_img'],
    ['#copy_tile', 'copy_img'],
  ] as const) {
    if (!(await s.tapIfThere(tab.locator(tile)))) continue
    await s.clearDialogs()
    const w = windowOf(s.page, page)
    if (await w.isVisible()) await s.tapIfThere(w.locator('#header .back'))
  }
}

/** A poster shared, after a swipe to the second one. */
async function sharePosters(s: Sweep, w: Locator): Promise<void> {
  const slider = w.locator('#slider')
  if (await slider.isVisible()) {
    const box = await slider.boundingBox()
    if (box) {
      const y = box.y + box.height / 2
      await s.page.mouse.move(box.x + box.width * 0.8, y)
      await s.page.mouse.down()
      await s.page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 })
      await s.page.mouse.up()
      await s.settle()
    }
  }
  await s.tapIfThere(w.locator('#share'))
  await s.settle()
}

/** The first row's pictures saved and its text copied, a picture previewed, then a pull-up. */
async function useCopyTexts(s: Sweep, w: Locator): Promise<void> {
  await s.tapIfThere(w.locator('.copy .save').first())
  await s.tapIfThere(w.locator('.copy .copy-text').first())
  await pullUp(s, w, '/app/index1/copy_list')
}

const promotionScenarios = [
  { name: 'the promotion tab loads and offers its three ways', run: promotionTab },
  opens('code_img', {}, sharePosters),
  opens('code_img1', {}, async (s, w) => {
    await s.tapIfThere(w.locator('#share'))
  }),
  opens('copy_img', {}, useCopyTexts),
]

export const communitySweep: SweepTable = {
  scenarios: [
    // the promotion centre and its pages
    ...promotionScenarios,
    // the message centre and its lists
    opens('news', {}, async (s, w) => {
      // each row opens its list whatever the summary said, and the list goes back to the centre
      for (const [row, list] of [
        ['#xt_row', 'xt_news'],
        ['#share_row', 'share_news'],
        ['#tg_row', 'tg_news'],
      ] as const) {
        if (!(await s.tapIfThere(w.locator(row)))) continue
        await s.clearDialogs()
        await s.tapIfThere(windowOf(s.page, list).locator('#header .back'))
      }
    }),
    opens('xt_news', {}, async (s, w) => {
      await pullUp(s, w, '/app/news/news_list')
      await s.tapIfThere(w.getByRole('button', { name: '查看详情' }))
    }),
    opens('xt_detail', { xt_id: '7023' }),
    opens('share_news', {}, pickDayThenPull('/app/news/share_list', '2025-06-15')),
    opens('tg_news', {}, pickDayThenPull('/app/news/extension_list', '2025-06-16')),
    // circles
    ...circleScenarios,
  ],
  notSwept: [
    [/^\/sandbox-assets\/circle\/upload$/, 'uploaded circle pictures: an <img> that fails shows nothing'],
  ],
}
