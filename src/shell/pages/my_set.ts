/**
 * The settings page: password change, about, and logging out with the session
 * stored when the logout is sent.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { reloadTabs } from '../../app/frame/reloadTabs'

export const LOGOUT_PATH = '/app/account/logout'

const styles = `
.row::after {
  content: ""; width: 8px; height: 8px; margin-left: auto;
  border: solid #c7c7cc; border-width: 2px 2px 0 0; transform: rotate(45deg);
}
#out_login { margin-top: 30px; }
`

export default definePage({
  name: 'my_set',
  header: 'my_set',
  pullDownBounce: true,
  styles,
  start(page) {
    const logout = async () => {
      const r = await page.api(LOGOUT_PATH, {}, { sessionFields: 'first' })
      if (!r.ok) return
      // 6: the server ended the session already, so the phone forgets it as well
      if (r.reply.info(0) || r.reply.info(6)) reloadTabs(page, { form: 'logout' })
    }

    const askLogout = () =>
      page.actionSheet(
        { title: '欢迎继续使用VeltaroAPP，感谢您的支持', buttons: ['退出登录'], cancel: '取消' },
        (index) => (index === 0 ? logout() : undefined),
      )

    page.render(
      layout(page, {
        title: '设置',
        place: 'scroll',
        body: html`
          <div class="rows">
            <div class="row" id="eidt_pass" role="button"
              @click=${page.tap(() => page.openPage('eidt_pass', { adjustResize: true }))}>修改密码</div>
            <div class="row" id="about_we" role="button"
              @click=${page.tap(() => page.openPage('about_we'))}>关于我们</div>
          </div>
          <button type="button" class="btn" id="out_login" @click=${page.tap(askLogout)}>退出登录</button>
        `,
      }),
    )
  },
})
