/**
 * Password change of the logged-in user: the old password and the new one
 * twice. The session stays as it was after a change.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { PASSWORD_RULE_MESSAGE, passwordRule } from '../../app/records/passwordRule'
import { ACCOUNT_FORM_CSS, fieldValue } from '../accountForm'

/** The alert of each `info.code` of the change reply but success (0) and 6; other codes show nothing. */
const CHANGE_FAILURES: Readonly<Record<number, string>> = {
  11: '2次密码不一致',
  12: '原密码错误',
  20: '修改密码失败,输入密码中有空格、中文、不允许字符',
}

export default definePage({
  name: 'eidt_pass',
  header: 'eidt_pass',
  pullDownBounce: true,
  styles: `${ACCOUNT_FORM_CSS}
#content{padding-top:10px}
.form .field label{width:5em}
`,
  start(page) {
    const change = async () => {
      const oldPassword = fieldValue(page, 'Original_pass')
      const password = fieldValue(page, 'new_pass')
      const check = fieldValue(page, 'confirm_pass')
      if (!passwordRule(password) || !passwordRule(check)) {
        page.alert(PASSWORD_RULE_MESSAGE, { title: '提示' })
        return
      }
      // the old password is not tested here: the server judges an empty one
      const r = await page.api(
        '/app/account/pwd',
        { old_password: oldPassword, password, check_password: check },
        { sessionFields: 'first', session: 'info' },
      )
      if (!r.ok) return
      const status = r.reply.infoCode
      if (status === 0) {
        page.alert('修改成功', { native: true }, () => page.back())
        return
      }
      const failure = status === undefined ? undefined : CHANGE_FAILURES[status]
      if (failure) page.alert(failure, { title: '提示' })
    }

    const onChange = page.submit(change)

    page.render(
      layout(page, {
        title: '设置',
        place: 'scroll-around-content',
        body: html`
          <div class="form">
            <div class="field">
              <label for="Original_pass">旧密码</label>
              <input id="Original_pass" type="password" placeholder="请输入旧密码" autocomplete="current-password" />
            </div>
            <div class="field">
              <label for="new_pass">新密码</label>
              <input id="new_pass" type="password" placeholder="请输入新密码" autocomplete="new-password" />
            </div>
            <div class="field">
              <label for="confirm_pass">确认密码</label>
              <input id="confirm_pass" type="password" placeholder="请确认密码" autocomplete="new-password" />
            </div>
          </div>
          <button type="button" class="btn" id="pass" @click=${onChange}>确认修改</button>
        `,
      }),
    )
  },
})
