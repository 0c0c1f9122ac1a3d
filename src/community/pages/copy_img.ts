/**
 * The copy texts "文案图片": ready-made promotion texts with up to three
 * pictures each, fetched whole (without the session) and shown ten more per
 * pull-up. "保存图片" saves a row's pictures to the gallery side by side,
 * "复制文字" puts its text on the clipboard, and every picture opens the
 * full-screen preview through all pictures of the page. The page's texts
 * cannot be selected: copying goes through "复制文字".
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { appLogo } from '../../app/widgets/logo'
import { clientPaging, END_OF_LIST } from '../../app/widgets/paging'
import { previewTap } from '../../app/widgets/picturePreview'
import { copyText, savePictures } from '../../app/widgets/pictureSave'
import { COPY_LIST_PATH, type CopyTextRecord, readCopyText } from '../promotion'

/** The caption every picture is handed to the preview with. */
const PREVIEW_CAPTION = '这里是文字说明'

const STYLES = `
.page, .page * { -webkit-user-select: none; user-select: none; -webkit-touch-callout: none; }
.copy { display: flex; gap: 10px; padding: 12px 15px; background: #fff; border-bottom: 1px solid #eee; }
.copy .logo { flex: none; }
.copy .body { flex: 1; min-width: 0; }
.copy .title { font-weight: bold; color: #333; font-size: 15px; }
.copy .text { margin: 6px 0 8px; color: #555; font-size: 14px; white-space: pre-wrap; word-break: break-word; }
.copy .grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 5px; }
@media (min-width: 600px) { .copy .grid { grid-template-columns: repeat(4, 1fr); } }
.copy .grid img { width: 100%; aspect-ratio: 1; object-fit: cover; display: block; background: #f4f4f4; }
.copy .foot { display: flex; align-items: center; gap: 12px; margin-top: 8px; color: #999; font-size: 12px; }
.copy .foot .time { flex: 1; }
.copy .foot button { border: 1px solid #f6921d; border-radius: 12px; padding: 2px 10px; background: #fff;
  color: #f6921d; font-size: 12px; }
`

interface Taps {
  preview(e: Event): void
  save(row: CopyTextRecord): (e: Event) => void
  copy(row: CopyTextRecord): (e: Event) => void
}

const row = (r: CopyTextRecord, taps: Taps) => html`
  <div class="copy" role="listitem" data-id=${r.id}>
    <div class="logo">${appLogo(40)}</div>
    <div class="body">
      <div class="title">${r.title}</div>
      <div class="text">${r.content}</div>
      ${
        r.pictures.length
          ? html`<div class="grid">
              ${r.pictures.map(
                (src) =>
                  html`<img alt="" src=${src} data-preview=${PREVIEW_CAPTION} @click=${taps.preview} />`,
              )}
            </div>`
          : ''
      }
      <div class="foot">
        <span class="time">${r.time}</span>
        <button type="button" class="save" @click=${taps.save(r)}>保存图片</button>
        <button type="button" class="copy-text" @click=${taps.copy(r)}>复制文字</button>
      </div>
    </div>
  </div>
`

function draw(page: Page, rows: readonly CopyTextRecord[], taps: Taps): void {
  page.render(
    layout(page, {
      title: '文案图片',
      place: 'scroll',
      body: html`<div id="copies" role="list">${rows.map((r) => row(r, taps))}</div>`,
    }),
  )
}

export default definePage({
  name: 'copy_img',
  header: 'copy_img',
  styles: STYLES,
  async start(page) {
    let rows: CopyTextRecord[] = []
    const taps: Taps = {
      preview: previewTap(page),
      // the pictures download side by side, beside the queue: the page stays usable meanwhile
      save: (r) =>
        page.tap(() => {
          void savePictures(page, r.pictures)
        }),
      copy: (r) => page.tap(() => copyText(page, r.content)),
    }
    draw(page, rows, taps)
    page.on('pageflowrefresh', () => page.reload())

    const paging = clientPaging(page, page.$('pullrefresh')!, {
      path: COPY_LIST_PATH,
      fields: () => ({}),
      list: 'copy',
      ended: () => page.alert(END_OF_LIST, { title: '提示' }),
      shown: () => rows.length,
      show: (records, how) => {
        const more = records.map(readCopyText)
        rows = how === 'fresh' ? more : [...rows, ...more]
        draw(page, rows, taps)
      },
    })
    await paging.load()
  },
})
