/** The sweep's scenarios of the community, promotion and messages. A page that only has to open is one line: `opens('page', { extras })`. */
import type { Locator } from 'playwright-core'
import { pickDateIn, pullUpByTouch, windowOf } from '../app'
import { opens, type Sweep, type SweepTable } from './sweep'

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

export const communitySweep: SweepTable = {
  scenarios: [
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
  ],
  notSwept: [],
}
