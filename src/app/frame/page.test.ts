import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type Page } from './page'

let h: Harness
afterEach(() => h?.dispose())

type Answered = (page: Page, then: () => void) => void

/** Each dialog the way `page` offers it: the answer comes back through the window's queue. */
const THROUGH_PAGE: Record<string, Answered> = {
  alert: (page, then) => page.alert('提示一下', { title: '提示' }, then),
  confirm: (page, then) => page.confirm('确定吗', { title: '提示', buttons: ['是', '否'] }, then),
  prompt: (page, then) => page.prompt('验证码', { title: '提示', buttons: ['确定', '取消'] }, then),
  'action sheet': (page, then) => page.actionSheet({ cancel: '取消', buttons: ['一', '二'] }, then),
}

/** The same dialogs answered straight from the dialog layer, past the queue. */
const PAST_THE_QUEUE: Record<string, Answered> = {
  alert: (page, then) => void page.dialogs.alert({ message: '提示一下' }).then(then),
  confirm: (page, then) => void page.dialogs.confirm({ message: '确定吗', buttons: ['是', '否'] }).then(then),
  prompt: (page, then) =>
    void page.dialogs.prompt({ message: '验证码', buttons: ['确定', '取消'] }).then(then),
  'action sheet': (page, then) =>
    void page.dialogs.actionSheet({ cancel: '取消', buttons: ['一', '二'] }).then(then),
}

/**
 * Opens the dialog, starts a handler that waits for a held reply, answers the
 * dialog meanwhile, and lets the reply come: what the page handled, in order.
 */
async function answerWhileBusy(ask: Answered): Promise<string[]> {
  const seen: string[] = []
  h = await harness({
    pages: {
      Card_management: definePage({
        name: 'Card_management',
        start(page) {
          page.render(html`
            <button id="ask" @click=${page.tap(() => ask(page, () => seen.push('answer')))}></button>
            <button id="slow" @click=${page.tap(async () => {
              seen.push('slow begins')
              await page.api('/app/slow', {})
              seen.push('slow ends')
            })}></button>
          `)
        },
      }),
    },
  })
  const w = await h.open('Card_management')
  await h.tap(w, '#ask')
  h.http.hold('/app/slow')
  await h.tap(w, '#slow')
  await h.answer(0, '123456')
  const beforeReply = [...seen]
  h.http.held[0]!.release('{}')
  await h.idle()
  return [...beforeReply, '| reply', ...seen.slice(beforeReply.length)]
}

describe('dialog answers wait their turn in the queue, as taps, timers and events do', () => {
  test.each(Object.keys(THROUGH_PAGE))(
    'the answer of an %s runs after the handler that was busy',
    async (kind) => {
      expect(await answerWhileBusy(THROUGH_PAGE[kind]!)).toEqual([
        'slow begins',
        '| reply',
        'slow ends',
        'answer',
      ])
    },
  )

  test.each(Object.keys(PAST_THE_QUEUE))(
    'an %s answered past the queue breaks into the busy handler',
    async (kind) => {
      // what the check above catches: the answer lands while the handler still waits for its reply
      expect(await answerWhileBusy(PAST_THE_QUEUE[kind]!)).toEqual([
        'slow begins',
        'answer',
        '| reply',
        'slow ends',
      ])
    },
  )
})

describe('extras are checked where they are sent', () => {
  test('a page opened with the wrong extras does not type-check', () => {
    const send = (page: Page) => {
      page.openPage('kj_pay', { extras: { pay: '100.00', order_id: 'K1', cardId: '9' } })
      // @ts-expect-error the amount travels as text
      page.openPage('kj_pay', { extras: { pay: 100, order_id: 'K1' } })
      // @ts-expect-error a misspelt extra
      page.openPage('Card_management', { extras: { cardId: '2001' } })
      // @ts-expect-error a page that reads no extras is sent none
      page.openPage('Receivables', { extras: { card_id: '2001' } })
    }
    expect(send).toBeTypeOf('function')
  })
})
