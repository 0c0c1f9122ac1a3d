/*
 * Checks how the older records page pages through a list that it fetches whole each time.
 * `openRecords` builds the harness and may script a standing reply; the tests then pull up and
 * count the rows after each step.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'

const RECORDS = '/app/wallet/extension_list'

let h: Harness
afterEach(() => h?.dispose())

describe('the older records', () => {
  const records = (n: number) => ({
    info: { code: 0 },
    pay_close: Array.from({ length: n }, (_, i) => ({
      created: `2025-05-${String(i + 1).padStart(2, '0')}`,
      closeMoney: `${i + 1}.00`,
    })),
  })
  const rows = (w: AppWindow) => w.root.querySelectorAll('.record').length
  async function openRecords(reply?: unknown): Promise<AppWindow> {
    h = await harness({ store: { ...DEMO_SESSION } })
    if (reply !== undefined) h.reply(RECORDS, reply)
    return h.open('tab_tx_record')
  }

  test('lists extension_list ten more at a time to the end, asking for the whole list each time', async () => {
    const w = await openRecords(records(23))
    expect([h.text(w, '#header .title'), h.text(w, '.record .label'), h.text(w, '.record .money')]).toEqual([
      '提现记录',
      '提现时间',
      '￥1.00',
    ])
    // The newer records path stays unused: this page lists from `extension_list` alone.
    expect(h.http.to('/app/wallet/walletCloseRecords')).toEqual([])
    const seen = [rows(w)]
    const control = h.page(w).pullControls[0]!
    // The cap of six entries ends the loop even if the control never reaches `noMore`.
    while (control.up !== 'noMore' && seen.length < 6) {
      await h.pullUp(w)
      await h.advance(500)
      seen.push(rows(w))
    }
    // 23 records show as 10, 20 and 23; the last pull-up adds nothing and ends the list, yet it
    // fetches too, which makes four requests.
    expect(seen).toEqual([10, 20, 23, 23])
    expect(h.http.to(RECORDS)).toHaveLength(4)
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['已经没有更多可加载的了'])
  })

  test('no reply is tested for the end of the session, the pull-ups neither', async () => {
    // `info` comes after the spread, so code 6 replaces the 0 that `records` puts there.
    const w = await openRecords({ ...records(12), info: { code: 6 } })
    expect([rows(w), h.dialog, h.store.get('token')]).toEqual([10, undefined, DEMO_SESSION.token])
    await h.pullUp(w)
    await h.advance(500)
    expect([rows(w), h.dialog]).toEqual([12, undefined])
  })

  test('a failed pull-up keeps its place: the next one adds the same rows', async () => {
    // the demo user's 14 older withdrawals
    const w = await openRecords()
    h.drop(RECORDS, 1)
    await h.pullUp(w)
    await h.advance(500)
    expect(rows(w)).toBe(10)
    await h.pullUp(w)
    await h.advance(500)
    expect(rows(w)).toBe(14)
    // Adding the last four rows does not end the list yet; only a further pull-up would.
    expect(h.page(w).pullControls[0]!.up).not.toBe('noMore')
  })
})
