/**
 * The login page: the only writer of the session. Any window opens it when a
 * session is missing or has ended; after a login the opener and the tabs take
 * up the new session and the window goes back.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { reloadTabs } from '../../app/frame/reloadTabs'
import { appLogo } from '../../app/widgets/logo'
import { fieldValue } from '../accountForm'

export const LOGIN_PATH = '/app/account/login'

const styles = `
.logo { display: flex; justify-content: center; padding: 36px 0 28px; }
.form { margin: 0 15px; border-radius: 8px; overflow: hidden; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
.form .field:last-child { border-bottom: 0; }
.form .field label { width: 4em; }
.links { display: flex; justify-content: space-between; padding: 0 7px; }
.links .link { font-size: 14px; }
`

export default definePage({
  name: 'login',
  header: 'login',
  pullDownBounce: true,
  styles,
  start(page) {
    // the installed version, once the runtime answers; sent as the empty text until then
    let version = ''
    page.runtime.resourceVersion().then(
      page.task((v: string) => {
        version = v
      }),
      () => undefined,
    )
    // set once the session is stored: what follows is the wait for the tabs
    let loggedIn = false

    const login = async () => {
      if (loggedIn) return
      const r = await page.api(
        LOGIN_PATH,
        {
          login: fieldValue(page, 'phone'),
          password: fieldValue(page, 'password'),
          uuid: '',
          version,
          os: page.runtime.os === 'ios' ? 'ios' : 'android',
        },
        // the reply carries the session token
        { log: false },
      )
      if (!r.ok) return
      const reply = r.reply
      if (reply.info(0)) {
        const uid = reply.str('uid')
        const token = reply.str('token')
        if (!uid || !token) {
          page.log.warn(`${LOGIN_PATH}: success without a session`)
          return
        }
        loggedIn = true
        reloadTabs(page, { form: 'login', uid, token })
      } else if (reply.info(2)) page.alert('手机号与密码不能为空！', { title: '提示' })
      else if (reply.info(4)) page.alert('手机号与密码不正确！', { title: '提示' })
    }

    const onLogin = page.submit(login)

    page.render(
      layout(page, {
        place: 'scroll',
        body: html`
          <div class="logo">${appLogo(84)}</div>
          <div class="form">
            <div class="field">
              <label for="phone">手机号</label>
              <input id="phone" type="tel" inputmode="tel" maxlength="11" autocomplete="username"
                placeholder="请输入手机号" />
            </div>
            <div class="field">
              <label for="password">密码</label>
              <input id="password" type="password" maxlength="16" autocomplete="current-password"
                placeholder="请输入密码(密码长度15位以下)" />
            </div>
          </div>
          <button type="button" class="btn" id="login" @click=${onLogin}>登录</button>
          <div class="links">
            <button type="button" class="link" id="reg"
              @click=${page.tap(() => page.openPage('reg', { adjustResize: true }))}>快速注册</button>
            <button type="button" class="link" id="forget_pass"
              @click=${page.tap(() => page.openPage('forget_pass', { adjustResize: true }))}>忘记密码？</button>
          </div>
        `,
      }),
    )
  },
})
