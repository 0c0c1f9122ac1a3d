/**
 * Personal information "个人信息": the avatar, the phone number and the
 * real-name state from `/app/customer/my_index`. A new avatar comes from the
 * camera or the album; it is redrawn with its longer side at 500 px, sent as
 * PNG in Base64 in the background, and on success shown here, on the
 * user-centre tab and in the promotion centre.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { type ApiReply, looseEquals } from '../../app/frame/reply'
import { sessionEnded } from '../../app/frame/session'
import type { LoadedPicture } from '../../platform/camera'
import uImg from '../img/u_img.svg'

const MY_INDEX = '/app/customer/my_index'
const UPLOAD_HEAD = '/app/customer/uploadHead'
const PNG_PREFIX = 'data:image/png;base64,'

/** The longer side of a picture that is redrawn for upload. */
const AVATAR_SIDE = 500
/** Pictures whose longer side is at most this keep their own size. */
const AVATAR_KEEP_UP_TO = 100

/**
 * The upload size of a picture: whenever its longer side exceeds 100 px that
 * side becomes exactly 500 px (larger pictures shrink, smaller ones grow) and
 * the other keeps the aspect ratio, rounded to the nearest pixel, halves up.
 */
export function avatarSize(width: number, height: number): { width: number; height: number } {
  if (width > height) {
    if (width <= AVATAR_KEEP_UP_TO) return { width, height }
    return { width: AVATAR_SIDE, height: Math.round(height * (AVATAR_SIDE / width)) }
  }
  if (height <= AVATAR_KEEP_UP_TO) return { width, height }
  return { width: Math.round(width * (AVATAR_SIDE / height)), height: AVATAR_SIDE }
}

/** The picture redrawn at its upload size, as bare PNG Base64 (no data-URL prefix); null when it cannot be drawn. */
export function getBase64Image(picture: LoadedPicture): string | null {
  const size = avatarSize(picture.width, picture.height)
  const url = picture.png(size.width, size.height)
  if (!url?.startsWith(PNG_PREFIX)) return null
  return url.slice(PNG_PREFIX.length)
}

/**
 * A camera shot's URL made unique for this shot, so a reused file path never
 * shows an older picture. Blob and data URLs are unique already and cannot
 * take a query.
 */
export function versioned(url: string, now: number): string {
  if (/^(blob|data):/i.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}version=${now}`
}

interface InfoLook {
  avatar: string
  phone: string
  real: string
}

function profileLook(reply: ApiReply): InfoLook {
  const avatar = reply.str('head_portrait')
  return {
    avatar: avatar === '' ? uImg : avatar,
    phone: reply.str('phoneNum'),
    real: looseEquals(reply.raw('state'), 1) ? '已认证' : '未认证',
  }
}

const STYLES = `
#content .rows { margin-top: 10px; }
#my_head { min-height: 88px; }
#logo_img { width: 68px; height: 68px; border-radius: 50%; object-fit: cover; background: #f3f3f3; }
.row .label { flex: 1; }
.row .value { color: #999; font-size: 14px; display: flex; align-items: center; }
#is_real:not(:empty) { color: #f6921d; }
.chevron::after { content: ""; display: inline-block; width: 8px; height: 8px; margin-left: 8px;
  border: solid #c7c7cc; border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
.row.static { cursor: default; }
.hint { color: #999; font-size: 12px; padding: 0 15px; }
`

function draw(page: Page, look: InfoLook, changeAvatar: () => void): void {
  page.render(
    layout(page, {
      title: '个人信息',
      body: html`
        <div class="rows">
          <div class="row" id="my_head" role="button" @click=${page.tap(changeAvatar)}>
            <span class="label">我的头像</span>
            <span class="value"><img id="logo_img" src=${look.avatar} alt="头像" /><span class="chevron"></span></span>
          </div>
          <div class="row static">
            <span class="label">手机号码</span><span class="value" id="phone">${look.phone}</span>
          </div>
          <div class="row" id="real" @click=${page.tap(() => page.openPage('id_authentication'))}>
            <span class="label">实名认证</span>
            <span class="value"><span id="is_real">${look.real}</span><span class="chevron"></span></span>
          </div>
        </div>
        <p class="hint">点击头像可拍照或从相册选择新头像</p>
      `,
    }),
  )
}

export default definePage({
  name: 'user_info',
  header: 'user_info',
  styles: STYLES,
  async start(page) {
    let look: InfoLook = { avatar: uImg, phone: '', real: '' }
    const update = (next: InfoLook) => {
      look = next
      draw(page, look, changeAvatar)
    }
    /** Sends the picture in the background; success spreads it to the tabs. */
    const uploadHead = (url: string) => {
      void page.camera.load(url).then(
        page.task((picture: LoadedPicture | null) => {
          const img = picture && getBase64Image(picture)
          if (!img) return
          page.apiInBackground(UPLOAD_HEAD, { img }, { sessionFields: { after: 'img' } }, (r) => {
            if (r.ok && r.reply.info(6)) {
              // the server refused the picture: the session has ended
              sessionEnded(page)
              return
            }
            if (!r.ok) {
              page.toast('网络异常，请稍后再试！')
              return
            }
            page.toast('上传成功', true)
            update({ ...look, avatar: url })
            page.store.set('imgPath', url)
            page.fire('user', 'user_img', { img: url })
            page.fire('extension', 'extension_img', { img: url })
          })
        }),
      )
    }

    const getImage = () => {
      void page.camera.capture().then(
        page.task((shot: Awaited<ReturnType<typeof page.camera.capture>>) => {
          if (!shot) return
          if ('error' in shot) {
            page.log.warn(`拍照失败：${shot.error}`)
            return
          }
          uploadHead(versioned(shot.url, page.platform.clock.now()))
        }),
      )
    }

    const galleryImg = () => {
      void page.camera.pick().then(page.task((url: string | null) => url && uploadHead(url)))
    }

    function changeAvatar() {
      page.actionSheet({ title: '修改用户头像', cancel: '取消', buttons: ['拍照', '从相册选择'] }, (i) => {
        if (i === 0) getImage()
        else if (i === 1) galleryImg()
      })
    }

    draw(page, look, changeAvatar)
    page.on('user_info', async () => {
      const r = await page.api(MY_INDEX, {}, { sessionFields: 'first' })
      if (r.ok) update(profileLook(r.reply))
    })
    const r = await page.api(MY_INDEX, {}, { sessionFields: 'first', session: 'info' })
    if (r.ok) update(profileLook(r.reply))
  },
})
