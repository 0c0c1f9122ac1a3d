/**
 * The promotion centre "推广", in its tab window: the user's avatar and grade,
 * and the three ways of promotion (posters, copy texts, the share link). Every
 * load asks the server to make the user's posters, keeps the profile's name,
 * phone and avatar in the store (the quick-pay page shows the name as the card
 * holder) and reads the share link. It lives for the whole run, never shows
 * itself, starts again from its initial state on `ex_load` (the window raises
 * `loaded` when the load is done: login and the first-launch guide wait for
 * it), shows the avatar that `extension_img` brings, and answers the poster
 * page's `generate_img` with `code_load` once the server answered the request to
 * make them (an error page too).
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import { clearStore, hasSession, loginPrompt, openLogin } from '../../app/frame/session'
import { StoreKey } from '../../app/frame/storeKeys'
import { shareOutcomeToast } from '../../app/widgets/pictureSave'
import defaultAvatar from '../img/avatar.svg'
import tileCopy from '../img/tile-copy.svg'
import tileLink from '../img/tile-link.svg'
import tilePoster from '../img/tile-poster.svg'
import {
  GRADE_LABEL,
  MAKE_POSTERS_PATH,
  PROFILE_PATH,
  readShareLink,
  SHARE_LINK_PATH,
  type ShareLinkRecord,
  textValue,
} from '../promotion'

const LOGIN_LABEL = '点击头像登录'

const STYLES = `
.profile { display: flex; flex-direction: column; align-items: center; padding: 24px 15px 18px; background: #fff; }
#avatar { width: 72px; height: 72px; border-radius: 50%; overflow: hidden; padding: 0; border: 0;
  background: #f4f4f4; cursor: pointer; }
#avatar img { width: 100%; height: 100%; object-fit: cover; display: block; }
#user_label { margin-top: 10px; color: #666; font-size: 14px; min-height: 20px; }
.slogan { display: flex; align-items: center; justify-content: center; gap: 6px; margin: 12px 15px 0;
  color: #f6921d; font-size: 14px; }
.slogan .dot { width: 14px; height: 14px; border-radius: 50%; background: #f6921d; flex: none; }
.ways { text-align: center; margin: 18px 15px 10px; color: #333; font-size: 15px; }
.tile { display: flex; align-items: center; margin: 0 15px 10px; padding: 14px 15px; background: #fff;
  border-radius: 8px; cursor: pointer; }
.tile .words { flex: 1; min-width: 0; }
.tile .name { font-size: 16px; color: #333; }
.tile .sub { margin-top: 4px; font-size: 12px; color: #999; white-space: nowrap; overflow: hidden;
  text-overflow: ellipsis; }
.tile img { width: 52px; height: 52px; flex: none; margin-left: 10px; }
`

interface Look {
  avatar: string
  label: string
  share: ShareLinkRecord
}

const START: Readonly<Look> = {
  avatar: '',
  label: LOGIN_LABEL,
  share: { url: '', title: '', description: '' },
}

interface Taps {
  avatar(e: Event): void
  posters(e: Event): void
  copyTexts(e: Event): void
  link(e: Event): void
}

const TILES = [
  {
    id: 'code_tile',
    name: '二维码图片',
    sub: '通过设计好的图片携带个人二维码推广',
    picture: tilePoster,
    tap: 'posters',
  },
  {
    id: 'copy_tile',
    name: '文案图片',
    sub: '保存图片和复制文字在朋友圈发布',
    picture: tileCopy,
    tap: 'copyTexts',
  },
  {
    id: 'link_tile',
    name: '分享链接',
    sub: '通过链接分享到朋友圈或者微信好友',
    picture: tileLink,
    tap: 'link',
  },
] as const

function draw(page: Page, look: Look, taps: Taps): void {
  page.render(
    layout(page, {
      title: '推广',
      back: false,
      body: html`
        <div class="profile">
          <button type="button" id="avatar" aria-label="头像" @click=${taps.avatar}>
            <img id="head_img" alt="" src=${look.avatar || defaultAvatar} />
          </button>
          <div id="user_label">${look.label}</div>
        </div>
        <p class="slogan"><span class="dot" aria-hidden="true"></span>推广Veltaro可获得分润和推广收益</p>
        <h2 class="ways">——&nbsp;三种推广方式&nbsp;——</h2>
        ${TILES.map(
          (t) => html`
            <div class="tile" id=${t.id} role="button" @click=${taps[t.tap]}>
              <div class="words"><div class="name">${t.name}</div><div class="sub">${t.sub}</div></div>
              <img alt="" src=${t.picture} />
            </div>
          `,
        )}
        <input type="hidden" id="sharehref" .value=${look.share.url} />
        <input type="hidden" id="sharehrefTitle" .value=${look.share.title} />
        <input type="hidden" id="sharehrefDes" .value=${look.share.description} />
        ${nothing}
      `,
    }),
  )
}

/**
 * The profile reply: its text values go to the store before any status test (a value that is not
 * text is not written); a session end clears the store silently; otherwise avatar and grade label.
 */
function profileLook(page: Page, look: Look, reply: ApiReply): Look | undefined {
  const values = [
    [StoreKey.head_img, textValue(reply, 'head_portrait')],
    [StoreKey.name, textValue(reply, 'name')],
    [StoreKey.phone, textValue(reply, 'phoneNum')],
  ] as const
  for (const [key, value] of values) if (value !== undefined) page.store.set(key, value)
  if (reply.info(6)) {
    clearStore(page)
    return undefined
  }
  const label = GRADE_LABEL[textValue(reply, 'type_id') ?? '']
  return { ...look, avatar: textValue(reply, 'head_portrait') ?? '', ...(label ? { label } : {}) }
}

export default definePage({
  name: 'extension',
  header: 'extension',
  show: 'none',
  styles: STYLES,
  async start(page) {
    let look: Look = { ...START }
    const update = (next: Look) => {
      look = next
      draw(page, look, taps)
    }
    /** Only the store at the time of the tap counts: no session at all goes to login at once. */
    const avatar = () => {
      if (page.store.get(StoreKey.uid) || page.store.get(StoreKey.token)) return
      page.store.set(StoreKey.btype, '2')
      openLogin(page, undefined, { adjustResize: true })
    }
    /** The tiles go by the stored session. */
    const withSession = (fn: () => unknown) => () => (hasSession(page) ? fn() : loginPrompt(page))
    const taps: Taps = {
      avatar: page.tap(avatar),
      posters: page.tap(withSession(() => page.openPage('code_img', { alwaysNew: true }))),
      copyTexts: page.tap(withSession(() => page.openPage('copy_img'))),
      link: page.tap(
        withSession(async () => shareOutcomeToast(page, await page.platform.share.shareLink(look.share))),
      ),
    }

    draw(page, look, taps)
    page.on('ex_load', () => page.reload())
    page.on('extension_img', (d) => update({ ...look, avatar: typeof d.img === 'string' ? d.img : '' }))
    page.on('generate_img', async () => {
      const r = await page.apiText(MAKE_POSTERS_PATH, {}, { sessionFields: 'first' })
      // any answer of the server, an error page too, means it has done what it could
      if (r.ok || r.error.kind === 'status') page.fire('code_img', 'code_load', {})
    })

    await page.apiText(MAKE_POSTERS_PATH, {}, { sessionFields: 'first' })
    if (page.uid && page.token) {
      const r = await page.api(PROFILE_PATH, {}, { sessionFields: 'first' })
      const next = r.ok ? profileLook(page, look, r.reply) : undefined
      if (next) update(next)
    }
    const share = await page.api(SHARE_LINK_PATH, {}, { sessionFields: 'first' })
    if (share.ok) update({ ...look, share: readShareLink(share.reply) })
  },
})
