import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { iconElement, PageIcon } from '../../platform/glyphs'

const styles = `
.profile { display: flex; flex-direction: column; align-items: center; padding: 28px 15px 20px; background: #fff; }
.avatar { width: 72px; height: 72px; border-radius: 50%; overflow: hidden; color: #ccc; background: #f4f4f4;
  display: flex; align-items: center; justify-content: center; }
.avatar img { width: 100%; height: 100%; object-fit: cover; }
.label { margin-top: 10px; color: #666; font-size: 14px; }
`

/**
 * The promotion centre, in its tab window: the raised button shows it, it reloads
 * whole on `ex_load` (raising `loaded` when done) and shows the avatar that
 * `extension_img` brings.
 */
export default definePage({
  name: 'extension',
  header: 'extension',
  show: 'none',
  styles,
  start(page) {
    let avatar = ''
    const draw = () =>
      page.render(
        layout(page, {
          title: '推广',
          back: false,
          body: html`
            <div class="profile">
              <div class="avatar" id="avatar">
                ${avatar ? html`<img id="head_img" alt="" src=${avatar} />` : iconElement(page.win.element.ownerDocument, PageIcon.avatar, 56, 1.25)}
              </div>
              <div class="label" id="user_label">点击头像登录</div>
            </div>
            <p class="empty">该功能暂未开放，敬请期待</p>
          `,
        }),
      )
    page.on('ex_load', () => page.reload())
    page.on('extension_img', (d) => {
      avatar = typeof d.img === 'string' ? d.img : ''
      draw()
    })
    draw()
  },
})
