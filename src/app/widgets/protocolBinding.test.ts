/*
 * Drives the three-request binding road through a bare page with one button, using a pay-card
 * family whose callbacks write what they are told into a log. Each tap starts a new run that ends
 * one step later than the last: at the check, at the request, then at the confirmation. Replies
 * have to be registered before the tap or answer that triggers their request.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage } from '../frame/page'
import { familyPaths, type ProtocolFamily, protocolBinding } from './protocolBinding'

let h: Harness
afterEach(() => h?.dispose())

describe('the road of another endpoint family', () => {
  test('its own paths, no tradeType, and its own reactions to "bound" and "not bound"', async () => {
    const seen: string[] = []
    const family: ProtocolFamily = {
      paths: familyPaths('/app/payCard/'),
      sendsTradeType: false,
      // Only the request step passes a record, so the check and the confirmation log "-" in its
      // place.
      bound: (_page, run, step, record) => seen.push(`bound ${run.cardId} ${step} ${record?.code ?? '-'}`),
      unbound: () => seen.push('unbound'),
    }
    h = await harness({
      pages: {
        kj_pay: definePage({
          name: 'kj_pay',
          start: (page) => {
            page.render(html`<button id="pay" @click=${page.tap(() => protocolBinding(page, family, { cardId: '77' }))}>
              pay</button>`)
          },
        }),
      },
    })
    h.login()
    const w = await h.open('kj_pay')
    h.reply('/app/payCard/is_bindcard', { code: '0000' }, { times: 1 })
    await h.tap(w, '#pay')
    // Without a times limit this reply also answers the check of the third tap, which is why
    // "unbound" appears twice in the log.
    h.reply('/app/payCard/is_bindcard', { code: '0005' })
    h.reply(
      '/app/payCard/bindCardProtocol',
      { code: '0000', bindCardUrl: 'https://b/', status: 1 },
      { times: 1 },
    )
    await h.tap(w, '#pay')
    await h.answer('是')
    h.reply('/app/payCard/bindCardProtocol', { code: '0005', orderNo: 'P1' }, { times: 1 })
    h.reply('/app/payCard/confirm_bindcard', { code: '0000' }, { times: 1 })
    await h.tap(w, '#pay')
    await h.answer('是')
    await h.answer('确定', '654321')
    expect(h.dialog?.message).toBe('支付卡绑定成功！')
    expect(seen).toEqual([
      'bound 77 check -',
      'unbound',
      'bound 77 request 0000',
      'unbound',
      'bound 77 confirm -',
    ])
    // The exact list shows that no tradeType field is sent, not even an empty one, when
    // sendsTradeType is false.
    expect(h.sent('/app/payCard/is_bindcard')).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['bankId', '77'],
    ])
    expect(h.sent('/app/payCard/bindCardProtocol')?.map(([k]) => k)).toEqual(['uid', 'token', 'bankId'])
    expect(h.sent('/app/payCard/confirm_bindcard')?.map(([k]) => k)).toEqual([
      'uid',
      'token',
      'bankId',
      'order_sn',
      'order_smsCode',
    ])
    // The request's reply carried a bindCardUrl and status 1, yet no page opened: the road hands
    // the record to bound and leaves any navigation to the family.
    expect(h.ids).toEqual(['home', 'kj_pay'])
  })
})
