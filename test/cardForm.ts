/** What the tests of the card-binding forms do alike: typing the entries, reading them back, the SMS overlay. */
import { expect } from 'vitest'
import { sentSmsCode } from '../sandbox/sms'
import type { AppWindow } from '../src/platform/windows'
import type { Harness } from './harness'

/** The entries of a card form, by the ids of their inputs. */
export type CardEntries = Partial<
  Record<
    | 'name'
    | 'card_id'
    | 'cv_code'
    | 'ok_time'
    | 'card_quota'
    | 'bill_day'
    | 'last_bill'
    | 'phone'
    | 'sj_code',
    string
  >
>

/** Where the sandbox keeps the code that "下一步" then "获取验证码" has sent. */
export interface SentCode {
  /** The SMS purpose of the form's code. */
  readonly purpose: string
  /** The entries `upToTheCode` types unless given others. */
  readonly complete: CardEntries
  /** The phone the code goes to when the entries name none. */
  readonly phone: string
}

/**
 * The helpers on the harness `harness()` gives at each call (a test file's `h`, made anew by
 * each test). `upToTheCode` needs `code`.
 */
export function cardForm(harness: () => Harness, code?: SentCode) {
  const fill = async (w: AppWindow, entries: CardEntries) => {
    const h = harness()
    for (const [id, value] of Object.entries(entries)) await h.type(w, `#${id}`, value)
  }
  const value = (w: AppWindow, id: string) => (harness().$(w, `#${id}`) as HTMLInputElement).value
  const overlayOpen = (w: AppWindow) => harness().$(w, '#card_back')!.classList.contains('open')
  const bankLineShown = (w: AppWindow) => !(harness().$(w, '#bank_line') as HTMLElement).hidden

  /** Fills the form, opens the overlay, has a code sent to the typed phone and types it. */
  const upToTheCode = async (
    w: AppWindow,
    entries: CardEntries | undefined = code?.complete,
  ): Promise<string> => {
    if (!code || !entries) throw new Error('upToTheCode needs the SMS purpose of the form')
    const h = harness()
    await fill(w, entries)
    await h.tap(w, '#promptBtn')
    await h.tap(w, '#dx_repeat')
    expect(h.dialog).toMatchObject({ message: '验证码已发送', title: '提示' })
    await h.answer(0)
    const sent = sentSmsCode(h.sandbox.state, code.purpose, entries.phone ?? code.phone)!
    await h.type(w, '#sj_code', sent)
    return sent
  }

  return { fill, value, overlayOpen, bankLineShown, upToTheCode }
}
