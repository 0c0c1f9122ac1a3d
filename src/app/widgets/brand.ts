/** The app's logo and about pictures, drawn inline so they need no files. */
import { html } from 'lit-html'

/** The logo of the account forms: the app mark over its name. */
export const logoPicture = html`
  <div class="brand-logo" role="img" aria-label="Veltaro">
    <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
      <rect width="64" height="64" rx="16" fill="#f6921d" />
      <rect x="12" y="19" width="40" height="27" rx="4" fill="#fff" />
      <rect x="12" y="25" width="40" height="5" fill="#f6921d" opacity=".55" />
      <rect x="17" y="36" width="12" height="4" rx="2" fill="#f6921d" />
    </svg>
    <span>Veltaro</span>
  </div>
`

/** The about picture: a wide banner with the mark and the app's name. */
export const aboutPicture = html`
  <div class="brand-about" role="img" aria-label="Veltaro">
    <svg viewBox="0 0 64 64" width="48" height="48" aria-hidden="true">
      <rect width="64" height="64" rx="16" fill="#fff" />
      <rect x="12" y="19" width="40" height="27" rx="4" fill="#f6921d" />
      <rect x="12" y="25" width="40" height="5" fill="#fff" opacity=".6" />
    </svg>
    <strong>Veltaro</strong>
  </div>
`

/** Styles of the two pictures, for the pages that show them. */
export const BRAND_CSS = `
.brand-logo{display:flex;flex-direction:column;align-items:center;padding:28px 0 18px;color:#f6921d;font-weight:600;letter-spacing:1px}
.brand-logo span{margin-top:6px;font-size:16px}
.brand-about{display:flex;align-items:center;justify-content:center;gap:12px;height:120px;background:linear-gradient(135deg,#f6921d,#f8b25a);color:#fff}
.brand-about strong{font-size:22px;letter-spacing:1px}
`
