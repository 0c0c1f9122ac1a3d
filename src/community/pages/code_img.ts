/**
 * The posters "二维码图片": the user's four posters with the QR code on them in
 * a looping slider (a copy of the last poster before the first and of the first
 * after the last), a smaller copy of the previous poster peeking in at the left,
 * and "立即分享", which shares the poster on view (see posterShare.ts). When
 * the server has no posters yet, the promotion centre is asked to have them made
 * (`generate_img`) and answers with `code_load`, on which the posters are
 * fetched again. The page does not scroll.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, type Page } from '../../app/frame/page'
import { appLogo } from '../../app/widgets/logo'
import { attachSlider } from '../../platform/slider'
import { POSTER_KEYS, sharePoster } from '../posterShare'
import { POSTERS_PATH, readPosters } from '../promotion'

const SHARE_LABEL = '立即分享'

const STYLES = `
.page { overflow: hidden; }
#content { position: absolute; inset: 0; overflow: hidden; display: flex; flex-direction: column;
  align-items: center; background: #f4f4f4; }
#stage { position: relative; width: 100%; flex: 1; min-height: 0; display: flex; justify-content: center;
  padding: 16px 0 10px; }
#slider { width: 64%; height: 100%; overflow: hidden; border-radius: 8px; background: #e6e6e6; }
#slider .track { display: flex; height: 100%; }
#slider .slide { flex: 0 0 100%; height: 100%; }
#slider .slide img { display: block; width: 100%; height: 100%; object-fit: contain; -webkit-user-drag: none;
  user-select: none; pointer-events: none; }
#peek { position: absolute; left: 0; top: 50%; width: 14%; height: 60%; transform: translateY(-50%);
  object-fit: cover; object-position: right center; border-radius: 0 6px 6px 0; opacity: 0.6; }
#share { margin: 6px 0 12px; width: 64%; height: 42px; border: 0; border-radius: 21px; color: #fff;
  font-size: 16px; background: #f6921d; }
.logo { margin-bottom: 14px; }
`

/** What the slider shows: the posters of its slots and the slide on view (0 to 3). */
interface Look {
  posters: string[]
  slide: number
}

function draw(page: Page, look: Look, share: (e: Event) => void): void {
  const { posters, slide } = look
  const n = posters.length
  // the loop copies: the last poster before the first, the first after the last
  const track = n ? [posters[n - 1]!, ...posters, posters[0]!] : []
  const peek = n ? posters[(slide - 1 + n) % n] : undefined
  page.render(
    layout(page, {
      title: '二维码图片',
      body: html`
        <div id="stage">
          ${peek ? html`<img id="peek" alt="" src=${peek} />` : ''}
          <div id="slider">
            <div class="track">
              ${track.map(
                (src, i) => html`<div class="slide" data-slot=${i === 0 ? n - 1 : i > n ? 0 : i - 1}>
                  <img alt=${`海报${i === 0 ? n : i > n ? 1 : i}`} src=${src} />
                </div>`,
              )}
            </div>
          </div>
        </div>
        <button type="button" id="share" @click=${share}>${SHARE_LABEL}</button>
        <div class="logo">${appLogo(40)}</div>
      `,
    }),
  )
}

export default definePage({
  name: 'code_img',
  header: 'code_img',
  styles: STYLES,
  async start(page) {
    let look: Look = { posters: [], slide: 0 }
    /** The poster on view and its slot's key, as they stand at the tap; nothing without posters. */
    const share = page.tap(() => {
      const url = look.posters[look.slide]
      const key = POSTER_KEYS[look.slide]
      if (!url || !key) return
      void sharePoster(page, url, key).catch((e) => page.log.warn('poster share failed', e))
    })
    const redraw = () => draw(page, look, share)
    redraw()

    const viewport = page.$('slider')!
    const slider = attachSlider(viewport, viewport.querySelector<HTMLElement>('.track')!, {
      loop: true,
      swipe: true,
      onChange: page.task((index: number) => {
        if (index < 0 || index === look.slide) return
        look = { ...look, slide: index }
        redraw()
      }),
    })
    page.signal.addEventListener('abort', () => slider.destroy())

    /** Fills the slots and puts the first poster on view. */
    const fill = (posters: string[]) => {
      look = { posters, slide: 0 }
      redraw()
      slider.reset()
    }

    page.on('code_load', async () => {
      const r = await page.api(POSTERS_PATH, {}, { sessionFields: 'first' })
      if (r.ok) fill(readPosters(r.reply))
    })

    const r = await page.api(POSTERS_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok) return
    const posters = readPosters(r.reply)
    if (posters.length === 0) page.fire('extension', 'generate_img', {})
    else fill(posters)
  },
})
