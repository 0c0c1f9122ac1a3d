/**
 * The grade detail page: a grade's repayment and receivables rates (sent as
 * fractions, shown in percent with "%+1" and "%+2") and the server's introduction
 * of the grade, its title as text and its body as formatted content (cleaned by the
 * app's sanitiser). The header names the grade.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { markupBlock } from '../../app/widgets/serverMarkup'
import { detailTitle, GRADE_DETAILS_PATH, RATE_CARDS_CSS, rateCards } from '../upgrade'

export default definePage({
  name: 'agent_details',
  header: 'agent_details',
  pullDownBounce: true,
  styles: RATE_CARDS_CSS,
  async start(page) {
    const agentId = textOf(page.extras.agent_id)
    let repay: unknown
    let collect: unknown
    let title = ''
    let body: HTMLElement | undefined

    const draw = () =>
      page.render(
        layout(page, {
          title: detailTitle(agentId),
          place: 'scroll',
          body: html`
            ${rateCards(repay, collect)}
            <section class="intro">
              <h2 class="intro-title" id="intro_title">${title}</h2>
              ${body ?? nothing}
            </section>
          `,
        }),
      )

    draw()
    const r = await page.api(
      GRADE_DETAILS_PATH,
      { type_id: agentId },
      { sessionFields: 'first', session: 'info' },
    )
    if (!r.ok) return
    repay = r.reply.raw('kj_hk')
    collect = r.reply.raw('kj_D0')
    title = r.reply.str('title')
    body = markupBlock(r.reply.str('content'), page.win.element.ownerDocument, 'pictures', 'intro-body')
    draw()
  },
})
