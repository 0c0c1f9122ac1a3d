/** The beginner guide "新手指引": the list of the two operation guides. */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'

/** The guides, each with the number that the operation guide reads as `type_id`. */
const GUIDES = [
  { label: '还款操作指南', typeId: '1', note: '绑定信用卡、制定并跟进智能还款计划' },
  { label: '收款操作指南', typeId: '2', note: '实名认证后用信用卡收款到结算卡' },
] as const

/**
 * The label takes the free width, which keeps the number at the left and pushes the chevron to the
 * right edge. The chevron is an 8px box with only its top and right borders drawn; turned by 45
 * degrees, that corner points right.
 */
const STYLES = `
#receivables_type { list-style: none; padding: 0; }
#receivables_type .row { min-height: 64px; }
.row .label { flex: 1; display: flex; flex-direction: column; }
.row .note { color: #999; font-size: 12px; }
.row .num { width: 30px; height: 30px; border-radius: 50%; background: #fde3c2; color: #f6921d;
  display: inline-flex; align-items: center; justify-content: center; margin-right: 12px; font-weight: 600; }
.chevron::after { content: ""; display: inline-block; width: 8px; height: 8px;
  border: solid #c7c7cc; border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
`

export default definePage({
  name: 'novice_guide',
  header: 'novice_guide',
  pullDownBounce: true,
  styles: STYLES,
  // Draws one row per guide. `typeId` is both the number shown and the `type_id` handed to the
  // operation guide, which picks its picture by it: '1' gives the repayment picture, '2' the
  // receivables one, and any other value leaves the picture hidden. Renumbering a guide therefore
  // needs a matching change there.
  start(page) {
    page.render(
      layout(page, {
        title: '新手指引',
        place: 'scroll',
        body: html`
          <ul id="receivables_type" class="rows">
            ${GUIDES.map(
              (g) => html`<li class="row" data-type_id=${g.typeId}
                @click=${page.tap(() => page.openPage('operation_guide', { extras: { type_id: g.typeId } }))}>
                <span class="num">${g.typeId}</span>
                <span class="label">${g.label}<span class="note">${g.note}</span></span>
                <span class="chevron"></span>
              </li>`,
            )}
          </ul>
        `,
      }),
    )
  },
})
