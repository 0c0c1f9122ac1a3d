/** The sweep's scenarios of the community, promotion and messages. A page that only has to open is one line: `opens('page', { extras })`. */
import type { Locator } from 'playwright-core'
import { HOSTILE, opens, type Sweep, type SweepTable } from './sweep'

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
  opens('pay_circle'),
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
  opens('others_circle', { circle_id: '1101' }),
  opens('others_circle', { circle_id: '1101' }, likeAndComment, {
    name: "a like and comments in a member's circle",
    breaks: [LIKES, REVIEW],
    changes: true,
  }),
  opens('my_album'),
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

export const communitySweep: SweepTable = {
  scenarios: [...circleScenarios],
  notSwept: [
    [/^\/sandbox-assets\/circle\/upload$/, 'uploaded circle pictures: an <img> that fails shows nothing'],
  ],
}
