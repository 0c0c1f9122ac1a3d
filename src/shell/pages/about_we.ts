/** The about page: the installed version and a text that the server supplies. */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { appLogo } from '../../app/widgets/logo'
import { inertPullUp } from '../../app/widgets/paging'

export const ABOUT_PATH = '/app/customer/about'
/** What the version label shows until the runtime answers. */
const VERSION_BEFORE_ANSWER = '1.0.0'

/**
 * `pre-line` keeps the line breaks of the server's text. The `:empty` rule hides the white box
 * while there is no text; it depends on the template having no whitespace inside the `about_text`
 * div.
 */
const styles = `
.hero {
  height: 210px; display: flex; flex-direction: column; align-items: center; justify-content: flex-end;
  padding-bottom: 22px; background: linear-gradient(180deg, #f6921d, #ffb04a); color: #fff;
}
.hero .app-logo { border-radius: 18px; box-shadow: 0 4px 14px rgba(0,0,0,.15); }
.version { margin: 10px 0 0; font-size: 15px; }
#about_text {
  margin: 12px; padding: 14px 15px; background: #fff; border-radius: 8px;
  color: #555; font-size: 14px; line-height: 1.8; white-space: pre-line; word-break: break-word;
}
#about_text:empty { display: none; }
`

export default definePage({
  name: 'about_we',
  header: 'about_we',
  styles,
  async start(page) {
    let version = VERSION_BEFORE_ANSWER
    let text = ''
    const draw = () =>
      page.render(
        layout(page, {
          title: '关于我们',
          place: 'scroll',
          body: html`
            <div class="hero">
              ${appLogo(76)}
              <p class="version">Veltaro：<span id="cur_version">${version}</span></p>
            </div>
            <div id="about_text">${text}</div>
          `,
        }),
      )
    draw()
    inertPullUp(page, page.$('pullrefresh')!, 'quiet')

    page.runtime.resourceVersion().then(
      page.task((v: string) => {
        version = v
        draw()
      }),
      () => undefined,
    )

    const r = await page.api(ABOUT_PATH, {})
    if (!r.ok) return
    text = r.reply.obj('datas').str('msg')
    draw()
  },
})
