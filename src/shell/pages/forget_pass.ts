/**
 * Password reset: the owner of the account's phone proves it with an SMS code
 * and sets a new password. No session is needed or written.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { PASSWORD_RULE_MESSAGE, passwordRule } from '../../app/records/passwordRule'
import { logoPicture } from '../../app/widgets/brand'
import { smsCodeButton } from '../../app/widgets/smsCodeButton'
import { ACCOUNT_FORM_CSS, fieldValue } from '../accountForm'

/** The alert of each `info.code` of the reset reply but success (0); other codes show nothing. */
const RESET_FAILURES: Readonly<Record<number, string>> = {
  9: '修改输入的手机号用户不存在！',
  10: '手机验证码错误！',
  11: '两次密码不一致！',
  20: '修改密码失败,输入密码中有空格、中文、不允许字符',
}

export default definePage({
  name: 'forget_pass',
  header: 'forget_pass',
  pullDownBounce: true,
  styles: ACCOUNT_FORM_CSS,
  // Builds the code button first, because the template embeds `code.element`, then the reset
  // handler, then renders once.
  start(page) {
    // the number goes as typed, empty too: the server judges it
    const code = smsCodeButton(page, {
      variant: 'countFirst',
      path: '/app/account/sms_pwd',
      // A function, since the `phone` input does not exist until `page.render` below; the number
      // is read when the button asks for it.
      fields: () => ({ phoneNum: fieldValue(page, 'phone') }),
      sentValue: '0000',
      disableWhileCounting: true,
      id: 'get_code',
    })

    // Shadows the browser's `alert` inside `start`, so the calls below open the app's dialog with
    // the title 提示.
    const alert = (message: string) => page.alert(message, { title: '提示' })

    const reset = async () => {
      const phoneNum = fieldValue(page, 'phone')
      const smsCode = fieldValue(page, 'yz_code')
      const password = fieldValue(page, 'pass')
      const check = fieldValue(page, 'two_pass')
      // The password rule is tested before the empty fields: with a bad password and no phone
      // number, the user sees the rule's message first. `return alert(...)` ends the attempt
      // before a request goes out.
      if (!passwordRule(password) || !passwordRule(check)) return alert(PASSWORD_RULE_MESSAGE)
      if (!phoneNum || !smsCode || !password || !check)
        return alert('请完整的填写好所需信息，所需信息不能为空！')
      // Two unequal passwords that pass the rule are still sent; the reply code 11 is what
      // `RESET_FAILURES` turns into the mismatch alert.
      const r = await page.api('/app/account/forget_pwd', {
        phoneNum,
        code: smsCode,
        password,
        check_password: check,
      })
      if (!r.ok) return
      const status = r.reply.infoCode
      if (status === 0) {
        // `page.back` runs in the alert's callback, so the user can read the message before the
        // page closes.
        page.alert('修改密码成功！', { native: true }, () => page.back())
        return
      }
      // A reply without a code gives undefined and a code outside the table finds no entry; both
      // end without an alert. Code 10, for example, shows 手机验证码错误！
      const failure = status === undefined ? undefined : RESET_FAILURES[status]
      if (failure) alert(failure)
    }

    const onReset = page.submit(reset)

    page.render(
      layout(page, {
        place: 'scroll',
        body: html`
          ${logoPicture}
          <div class="form">
            <div class="field">
              <label for="phone">登录账号</label>
              <input id="phone" type="tel" inputmode="tel" maxlength="11" placeholder="请输入手机号" autocomplete="tel" />
            </div>
            <div class="field">
              <label for="yz_code">验证码</label>
              <input id="yz_code" type="text" inputmode="numeric" maxlength="6" placeholder="请输入短信验证码" autocomplete="one-time-code" />
              ${code.element}
            </div>
            <div class="field">
              <label for="pass">输入密码</label>
              <input id="pass" type="password" maxlength="15" placeholder="请输入密码(密码长度15位以下)" autocomplete="new-password" />
            </div>
            <div class="field">
              <label for="two_pass">确认密码</label>
              <input id="two_pass" type="password" maxlength="15" placeholder="请输入密码(密码长度15位以下)" autocomplete="new-password" />
            </div>
          </div>
          <button type="button" class="btn" id="eidt_pass" @click=${onReset}>确认修改</button>
        `,
      }),
    )
  },
})
