/**
 * The floating two-step binding window `sms`: it asks the server to text the
 * card's agreement code as it opens, and sends the typed code back with "提交".
 * `floatWindow` (in repayMode.ts) creates it; no screen calls that.
 */
import { html } from 'lit-html'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'

export const APPLY_PATH = '/app/creditCard/apply_bindcard'
export const APPLY_CONFIRM_PATH = '/app/creditCard/apply_confirm_bindcard'

/**
 * Shared by the window's four alerts, so that they carry the same title.
 */
const TITLE = { title: '温馨提示' }

/**
 * `min-width: 0` lets the input shrink below its natural width, which keeps the clear control and
 * "提交" inside the row of a narrow window. `#close` is pinned to the bottom edge, outside the flow.
 */
const styles = `
:host { background: #fff; border-radius: 8px; }
.page { scrollbar-width: none; }
.page::-webkit-scrollbar { display: none; }
.sms-row {
  display: flex;
  align-items: center;
  gap: 8px;
  margin: 30px 12px 0;
  padding: 4px 0 4px 10px;
  border: 1px solid #ddd;
  border-radius: 5px;
}
.sms-row label { flex: none; }
.sms-row input {
  flex: 1;
  min-width: 0;
  border: 0;
  outline: 0;
  font: inherit;
  padding: 8px 0;
  background: transparent;
}
.clear {
  flex: none;
  width: 22px;
  height: 22px;
  border: 0;
  border-radius: 50%;
  background: #ccc;
  color: #fff;
  font-size: 14px;
  line-height: 22px;
  padding: 0;
  cursor: pointer;
}
#submit {
  flex: none;
  padding: 8px 14px;
  border: 0;
  border-radius: 4px;
  background: #f6921d;
  color: #fff;
  cursor: pointer;
}
#close {
  position: absolute;
  left: 0;
  right: 0;
  bottom: 0;
  padding: 12px;
  border: 0;
  border-top: 1px solid #eee;
  background: #fff;
  color: #666;
  font-size: 16px;
  cursor: pointer;
}
`

export default definePage({
  name: 'sms',
  show: 'none',
  styles,
  async start(page) {
    const cardId = textOf(page.extras.c_id)
    // Both stay empty until a "0000" reply to the first request fills them. `submit` reads them
    // when it runs, not when the handler is made, so it sends the values of that moment.
    let orderSn = ''
    let smsSeq = ''

    // The field itself holds the entry: `start` renders once and keeps no copy, so the clear
    // control can simply write to the input and the next read sees it.
    const entry = () => page.$<HTMLInputElement>('sms_code')?.value ?? ''

    // Sends the entry unchecked, even when empty, and leaves the judgement to the server. "0000"
    // and "0004" raise an alert and other codes end silently; in each case the window stays open
    // until the user closes it.
    const submit = async () => {
      const r = await page.api(
        APPLY_CONFIRM_PATH,
        {
          bankId: cardId,
          order_sn: orderSn,
          code: entry(),
          smsSeq,
        },
        { sessionFields: 'first' },
      )
      if (!r.ok) return
      if (r.reply.result('0000')) page.alert('绑定还款协议成功！', TITLE)
      else if (r.reply.result('0004')) page.alert(r.reply.str('msg'), TITLE)
    }

    // Wrapped once, before the render, so that repeated taps share one guard: a second tap while
    // the request is out sends nothing.
    const onSubmit = page.submit(submit)

    // Drawn before the first request, so the form and "关闭" are there while its reply is pending.
    // "关闭" calls `page.close()` directly, without the guard of "提交", and therefore works during a
    // slow confirmation.
    page.render(html`
      <div id="content">
        <div class="sms-row">
          <label for="sms_code">验证码</label>
          <input id="sms_code" type="text" inputmode="numeric" autocomplete="one-time-code"
            placeholder="请输入短信验证码" />
          <button type="button" class="clear" aria-label="清除" @click=${page.tap(() => {
            const input = page.$<HTMLInputElement>('sms_code')
            if (input) input.value = ''
          })}>×</button>
          <button type="button" id="submit" @click=${onSubmit}>提交</button>
        </div>
        <button type="button" id="close" @click=${() => page.close()}>关\u3000闭</button>
      </div>
    `)

    const r = await page.api(APPLY_PATH, { bankId: cardId }, { sessionFields: 'first' })
    if (!r.ok) return
    if (r.reply.result('0000')) {
      orderSn = r.reply.str('order_sn')
      smsSeq = r.reply.str('smsSeq')
      page.alert('验证码已发送，请注意查收！', TITLE)
    } else page.alert('验证码发送失败，可联系客服人员！', TITLE)
  },
})
