/**
 * Publishing a circle post "发表话题": a text and any number of pictures, sent
 * as one multipart upload. The add cell takes pictures from the camera or the
 * album; each is compressed to JPEG at quality 20 and joins the list when its
 * compression finishes, with a thumbnail whose cross deletes it after a confirm.
 * "发送" uploads the list as it stands; an accepted post reloads the feed
 * (`pageflowrefresh`) and goes back to it.
 *
 * Every compressed picture gets a file name of its own (a running number after
 * the add cell's key) with the ending `.jpg`, so two pictures picked under one
 * name stay two pictures, and deleting one removes that one only.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { looseEquals } from '../../app/frame/reply'
import { previewTap } from '../../app/widgets/picturePreview'
import { compressedName, type PickedPicture, type PictureSource } from '../../platform/camera'
import type { UploadPart } from '../../platform/http'

export const PUBLISH_PATH = '/app/customer/publishCircle'
/** The quality (1 to 100) every picture is compressed at before it is uploaded. */
const UPLOAD_QUALITY = 20
/** The upload's rank among the app's uploads. */
const UPLOAD_PRIORITY = 100
/** Where compressed pictures are listed. */
const UPLOAD_FOLDER = 'doc/upload/'
/** The key that names the add cell in the pictures' file names. */
const ADD_CELL_KEY = 'add'
const SOURCES: readonly PictureSource[] = ['camera', 'album']

const styles = `
#content { background: #fff; min-height: auto; }
#circle_text { display: block; width: 100%; min-height: 120px; padding: 12px; border: 0; resize: none;
  font: inherit; background: #fff; outline: none; }
#pictures { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px; }
#add_picture, #pictures .thumb { position: relative; width: 76px; height: 76px; flex: none; }
#add_picture { border: 1px dashed #ccc; border-radius: 4px; background: #fafafa; color: #bbb; cursor: pointer;
  display: flex; align-items: center; justify-content: center; padding: 0; }
#pictures .thumb img { width: 100%; height: 100%; object-fit: cover; border-radius: 4px; }
#pictures .del { position: absolute; top: -6px; right: -6px; width: 20px; height: 20px; padding: 0; border: 0;
  border-radius: 50%; background: rgba(0, 0, 0, 0.6); color: #fff; font-size: 14px; line-height: 20px;
  cursor: pointer; }
`

/** A picture of the list: the path of its compressed file, the file itself, and the picture as picked. */
interface ListedPicture {
  readonly path: string
  readonly file: Blob
  readonly picked: PickedPicture
}

/** The name a file part carries: the path from its last "/" on, that "/" included. */
const partFileName = (path: string) => path.slice(path.lastIndexOf('/'))

/**
 * The upload's parts: one file per listed picture, in list order, then `content`. The session's
 * `uid` and `token` go before `content` (`sessionFields` of the upload).
 */
function uploadParts(files: ReadonlyArray<{ path: string; file: Blob }>, content: string): UploadPart[] {
  return [
    ...files.map((f, i) => ({ name: `uper${i}`, file: f.file, filename: partFileName(f.path) })),
    { name: 'content', value: content },
  ]
}

export default definePage({
  name: 'publish_circle',
  header: 'publish_circle',
  styles,
  start(page) {
    let pictures: ListedPicture[] = []
    /** Numbers the compressed files, so that each has a name of its own. */
    let made = 0
    const preview = previewTap(page)

    /** Compresses a delivered picture; it joins the list once its compression has finished. */
    const compressImage = (picked: PickedPicture, key: string) => {
      made += 1
      // named for what it holds once compressed: a JPEG
      const path = `${UPLOAD_FOLDER}${key}-${made}-${compressedName(picked.name)}`
      const done = page.task((file: Blob | null) => {
        if (!file) {
          page.toast('压缩图片失败，请稍候再试')
          return
        }
        pictures = [...pictures, { path, file, picked }]
        draw()
      })
      void page.camera.compress(picked, UPLOAD_QUALITY).then(done, () => done(null))
    }

    /** The add cell: a picture from the camera, or any number from the album. */
    const pick = () =>
      page.actionSheet({ cancel: '取消', buttons: ['拍照', '从相册选择'] }, (i) => {
        const from = SOURCES[i]
        if (!from) return
        const deliver = page.task((picked: PickedPicture[]) => {
          for (const p of picked) compressImage(p, ADD_CELL_KEY)
        })
        void page.camera.pickPictures(from).then(deliver, () => undefined)
      })

    const delImg = (path: string) =>
      page.confirm('是否删除图片？', { title: '查勘', buttons: ['是', '否'], native: true }, (i) => {
        if (i !== 0) return
        pictures = pictures.filter((p) => p.path !== path)
        draw()
      })

    /** "发送": the text and the list of this moment, as one upload. */
    const gallery = page.submit(async () => {
      const content = page.$<HTMLTextAreaElement>('circle_text')?.value ?? ''
      const r = await page.upload(PUBLISH_PATH, uploadParts(pictures, content), {
        sessionFields: { before: 'content' },
        priority: UPLOAD_PRIORITY,
        busy: '',
      })
      if (!r.ok) return
      const state = r.reply.raw('state')
      if (looseEquals(state, 0)) {
        page.toast('发表话题成功')
        page.fire('pay_circle', 'pageflowrefresh', {})
        page.back()
      } else if (looseEquals(state, 1)) page.alert('发表话题失败', { title: '提示' })
    })

    const draw = () =>
      page.render(
        layout(page, {
          title: '发表话题',
          headerItems: html`<button type="button" class="header-action" id="send" @click=${gallery}>发送</button>`,
          body: html`
            <textarea id="circle_text" placeholder="这一刻你想说什么..."></textarea>
            <div id="pictures">
              <button type="button" id="add_picture" aria-label="添加图片" @click=${page.tap(pick)}>
                <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M12 5v14M5 12h14"
                  stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>
              </button>
              ${pictures.map(
                (p) => html`<div class="thumb" data-path=${p.path}>
                  <img src=${p.picked.url} alt="" data-preview="" @click=${preview} />
                  <button type="button" class="del" aria-label="删除图片" @click=${page.tap(() => delImg(p.path))}>×</button>
                </div>`,
              )}
            </div>
          `,
        }),
      )
    draw()
  },
})
