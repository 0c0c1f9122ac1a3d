/**
 * Swiper with its coverflow effect and their style sheets, in a chunk of their
 * own: loaded with the carousel page only.
 */
import Swiper from 'swiper'
import coverflowCss from 'swiper/css/effect-coverflow?inline'
import swiperCss from 'swiper/css?inline'
import { EffectCoverflow } from 'swiper/modules'

/** The carousel's figures. */
export const COVERFLOW = { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: true } as const

export const COVERFLOW_CSS = `${swiperCss}\n${coverflowCss}`

export interface Carousel {
  /** The active slide's element. */
  active(): HTMLElement | undefined
  /** Takes up slides that were drawn again. */
  update(): void
  destroy(): void
}

/** A coverflow carousel on `el` (a `.swiper` with its `.swiper-wrapper` and slides). */
export function coverflow(el: HTMLElement): Carousel {
  const swiper = new Swiper(el, {
    modules: [EffectCoverflow],
    effect: 'coverflow',
    centeredSlides: true,
    slidesPerView: 'auto',
    grabCursor: true,
    coverflowEffect: { ...COVERFLOW },
  })
  return {
    active: () => swiper.slides[swiper.activeIndex],
    update: () => swiper.update(),
    destroy: () => swiper.destroy(true, false),
  }
}
