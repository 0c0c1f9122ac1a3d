/**
 * The first-launch guide `banner`: three full-screen pictures that the user
 * swipes through. "立即开启" on the last one writes the first-launch marker,
 * has the launch window and the four tab windows load afresh, and brings the
 * launch window to the front once the promotion centre has loaded. The guide's
 * window stays open under it for the rest of the run.
 */
import { html } from 'lit-html'
import { definePage } from '../../app/frame/page'
import { reloadTabs } from '../../app/frame/reloadTabs'
import { LAUNCH_FLAG, StoreKey } from '../../app/frame/storeKeys'
import { attachSlider } from '../../platform/slider'
import banner1 from '../img/banner1.svg'
import banner2 from '../img/banner2.svg'
import banner3 from '../img/banner3.svg'

/** The slides in their order on screen. */
export const GUIDE_PICTURES = [banner3, banner2, banner1] as const
const START_LABEL = '立即开启'

const STYLES = `
:host { background: #111; }
.page { overflow: hidden; }
#guide { position: absolute; inset: 0; overflow: hidden; background: #111; }
#guide .track { display: flex; height: 100%; }
#guide .slide { position: relative; flex: 0 0 100%; height: 100%; }
#guide .slide img { display: block; width: 100%; height: 100%; max-width: none; -webkit-user-drag: none;
  user-select: none; pointer-events: none; }
#start { position: absolute; left: 30%; width: 40%; height: 40px; bottom: 7%; z-index: 1;
  border: 1px solid #007aff; border-radius: 20px; background: transparent; color: #007aff;
  font-size: 16px; cursor: pointer; }
#dots { position: absolute; left: 0; right: 0; bottom: 3%; display: flex; justify-content: center; gap: 8px; }
#dots .dot { width: 8px; height: 8px; border-radius: 50%; background: rgba(255, 255, 255, 0.5);
  box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.08); }
#dots .dot.active { background: #007aff; }
`

export default definePage({
  name: 'banner',
  styles: STYLES,
  start(page) {
    const ios = page.runtime.os === 'ios'
    const last = GUIDE_PICTURES.length - 1

    // 1. full screen on iOS: the status bar goes
    if (ios) page.runtime.setFullscreen(true)

    page.render(html`
      <div id="guide">
        <div class="track">
          ${GUIDE_PICTURES.map(
            (src, i) => html`<div class=${i === 0 ? 'slide active' : 'slide'}>
              <img src=${src} alt="" draggable="false" />
              ${i === last ? html`<button type="button" id="start">${START_LABEL}</button>` : ''}
            </div>`,
          )}
        </div>
        <div id="dots">
          ${GUIDE_PICTURES.map((_, i) => html`<span class=${i === 0 ? 'dot active' : 'dot'}></span>`)}
        </div>
      </div>
    `)

    // 2. the slider: swiped by the user, no loop, no advance of its own
    const guide = page.$('guide')!
    const slider = attachSlider(guide, guide.querySelector<HTMLElement>('.track')!, {
      swipe: true,
      indicator: page.$('dots'),
    })
    page.signal.addEventListener('abort', () => slider.destroy())
    page.fire(page.win, 'pageflowrefresh', {})
    // 3. the splash screen
    page.runtime.closeSplash()
    // 4. the button on the last slide
    page.$('start')?.addEventListener('click', page.tap(start))
    // 5. the frame closes the waiting indicator and shows the window

    function start(): void {
      if (ios) page.runtime.setFullscreen(false)
      reloadTabs(page, { form: 'guide' })
      // in the same handling as the reload, so the reloaded launch page finds it
      page.store.set(StoreKey.launchFlag, LAUNCH_FLAG)
    }
  },
})
