/**
 * Registration: phone number, SMS code, password and the referee's phone.
 * A successful registration goes back to the login page; nothing is stored.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { PASSWORD_RULE_MESSAGE, passwordRule } from '../../app/records/passwordRule'
import { logoPicture } from '../../app/widgets/brand'
import { notEmpty, smsCodeButton } from '../../app/widgets/smsCodeButton'
import { ACCOUNT_FORM_CSS, fieldValue } from '../accountForm'

/** The alert of each `code` of the registration reply; "0000" is success. */
const REGISTER_FAILURES: Readonly<Record<string, string>> = {
  '0001': '填写信息有误！',
  '0002': '输入手机号已存在！可前往登录',
  '0005': '验证码有误！',
  '0008': '输入手机号不正确，请重新输入',
  '0010': '注册失败,输入密码中有空格、中文、不允许字符',
}
/**
 * Shown for a code that the table above does not list.
 */
const REGISTER_FAILED = '注册失败'
const INCOMPLETE_MESSAGE = '必填信息不能为空,请完整的填写好信息'

export default definePage({
  name: 'reg',
  header: 'reg',
  pullDownBounce: true,
  styles: ACCOUNT_FORM_CSS,
  start(page) {
    // the installed version goes with the registration; it answers later
    let version = ''
    page.runtime.resourceVersion().then(
      (v) => {
        version = v
      },
      () => undefined,
    )

    const code = smsCodeButton(page, {
      variant: 'sendFirst',
      path: '/app/account/register_sms',
      fields: () => ({ phoneNum: fieldValue(page, 'phone') }),
      sentValue: '0000',
      precondition: notEmpty(() => fieldValue(page, 'phone'), '手机号不能为空'),
    })

    const alert = (message: string) => page.alert(message, { title: '提示' })

    const register = async () => {
      const phoneNum = fieldValue(page, 'phone')
      const sendCode = fieldValue(page, 'yz_code')
      const password = fieldValue(page, 'pass')
      const referee = fieldValue(page, 'tj_men')
      if (!passwordRule(password)) return alert(PASSWORD_RULE_MESSAGE)
      if (!phoneNum || !sendCode || !password || !referee) return alert(INCOMPLETE_MESSAGE)
      const r = await page.api('/app/account/register', {
        phoneNum,
        password,
        sendCode,
        referee,
        uuid: '',
        version,
        os: page.runtime.os === 'ios' ? 'ios' : 'android',
      })
      if (!r.ok) return
      const result = r.reply.resultCode
      if (r.reply.result('0000')) {
        page.toast('注册成功', true)
        page.back()
        return
      }
      alert(REGISTER_FAILURES[result] ?? REGISTER_FAILED)
    }

    const onRegister = page.submit(register)

    page.render(
      layout(page, {
        place: 'scroll',
        body: html`
          ${logoPicture}
          <div class="form">
            <div class="field">
              <label for="phone">账号</label>
              <input id="phone" type="tel" inputmode="tel" maxlength="11" placeholder="请输入手机号" autocomplete="tel" />
            </div>
            <div class="field">
              <label for="yz_code">验证码</label>
              <input id="yz_code" type="text" inputmode="numeric" maxlength="6" placeholder="请输入短信验证码" autocomplete="one-time-code" />
              ${code.element}
            </div>
            <div class="field">
              <label for="pass">密码</label>
              <input id="pass" type="password" maxlength="15" placeholder="请输入密码(密码长度15位以下)" autocomplete="new-password" />
            </div>
            <div class="field">
              <label for="tj_men">推荐人</label>
              <input id="tj_men" type="tel" inputmode="tel" maxlength="11" placeholder="必填(推荐人手机号)" />
            </div>
          </div>
          <button type="button" class="btn" id="reg" @click=${onRegister}>立即注册</button>
        `,
      }),
    )
  },
})
