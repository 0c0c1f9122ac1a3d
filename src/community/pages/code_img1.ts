/**
 * The posters in a 3-D carousel (Swiper's coverflow): four slides, each 65% of
 * the width, the active one centred and the others turned away. It is the
 * poster page without the slider's loop and side peek: the carousel is set up
 * at once, with placeholder pictures until the posters arrive; a share takes
 * the active slide's poster and always keeps it under the first cache key.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { appLogo } from '../../app/widgets/logo'
import type { Carousel } from '../coverflow'
import placeholder from '../img/poster-placeholder.svg'
import { sharePoster } from '../posterShare'
import { POSTER_SLOTS, POSTERS_PATH, readPosters } from '../promotion'

const STYLES = `
.page { overflow: hidden; }
#content { position: absolute; inset: 0; overflow: hidden; display: flex; flex-direction: column;
  align-items: center; background: #f4f4f4; }
#carousel { width: 100%; flex: 1; min-height: 0; padding: 16px 0 10px; }
#carousel .swiper-slide { width: 65%; height: 100%; }
#carousel .swiper-slide img { display: block; width: 100%; height: 100%; object-fit: contain;
  -webkit-user-drag: none; user-select: none; }
#share { margin: 6px 0 12px; width: 64%; height: 42px; border: 0; border-radius: 21px; color: #fff;
  font-size: 16px; background: #f6921d; }
.logo { margin-bottom: 14px; }
`

export default definePage({
  name: 'code_img1',
  header: 'code_img1',
  styles: STYLES,
  async start(page) {
    let posters: string[] = []
    /** The active slide's poster; nothing while it shows a placeholder. */
    const share = page.tap(() => {
      const url = carousel?.active()?.dataset.src ?? ''
      if (url) void sharePoster(page, url, 'img0').catch((e) => page.log.warn('poster share failed', e))
    })
    const draw = () =>
      page.render(
        layout(page, {
          title: '二维码图片',
          body: html`
            <div class="swiper" id="carousel">
              <div class="swiper-wrapper">
                ${Array.from({ length: POSTER_SLOTS }, (_, i) => {
                  const src = posters[i] ?? ''
                  return html`<div class="swiper-slide" data-src=${src}>
                    <img alt=${`海报${i + 1}`} src=${src || placeholder} />
                  </div>`
                })}
              </div>
            </div>
            <button type="button" id="share" @click=${share}>立即分享</button>
            <div class="logo">${appLogo(40)}</div>
          `,
        }),
      )
    let carousel: Carousel | undefined
    draw()
    // the carousel first, before the posters are asked for
    const { coverflow, COVERFLOW_CSS } = await import('../coverflow')
    page.assertAlive()
    const css = page.win.element.ownerDocument.createElement('style')
    css.textContent = COVERFLOW_CSS
    page.win.root.prepend(css)
    carousel = coverflow(page.$('carousel')!)
    page.signal.addEventListener('abort', () => carousel?.destroy())

    const fill = (next: string[]) => {
      posters = next
      draw()
      carousel?.update()
    }
    page.on('code_load', async () => {
      const r = await page.api(POSTERS_PATH, {}, { sessionFields: 'first' })
      if (r.ok) fill(readPosters(r.reply))
    })
    const r = await page.api(POSTERS_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    const first = readPosters(r.reply)
    if (first.length === 0) page.fire('extension', 'generate_img', {})
    else fill(first)
  },
})
