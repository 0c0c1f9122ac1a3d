/** The app's logo, drawn inline so that it needs no picture file. */
import { html } from 'lit-html'

/**
 * The drawing keeps its 80 by 80 viewBox whatever the size, so a size of 40 halves each coordinate
 * and stroke alike. The background finds its gradient by id, so the id and the url reference must
 * change together.
 */
export function appLogo(size = 80) {
  return html`<svg class="app-logo" width=${size} height=${size} viewBox="0 0 80 80" role="img" aria-label="Veltaro">
    <defs>
      <linearGradient id="logo-bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ffb04a" />
        <stop offset="1" stop-color="#f6921d" />
      </linearGradient>
    </defs>
    <rect width="80" height="80" rx="18" fill="url(#logo-bg)" />
    <rect x="14" y="24" width="52" height="34" rx="5" fill="#fff" opacity="0.25" />
    <rect x="14" y="31" width="52" height="6" fill="#fff" opacity="0.45" />
    <path d="M24 22 L40 58 L56 22" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" />
  </svg>`
}
