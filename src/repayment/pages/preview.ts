/**
 * The schedule preview: the day-by-day schedule the server proposes for the
 * plan's draft, "重置计划" for a new one, and "提交计划". A submitted plan is
 * announced to the two card pages, and the user may return, which takes the
 * plan form back and this page with it.
 *
 * Once a submission is accepted the plan cannot go again from here, and while
 * one is under way a second tap does nothing.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply } from '../../app/frame/reply'
import {
  dateOf,
  dayCard,
  dayHeader,
  isEmptyCard,
  PLAN_SESSION_FIELDS,
  type PlanDay,
  PREVIEW,
  plainDecimal,
  planFields,
  readDay,
  readDraft,
  SCHEDULE_CSS,
  SCHEDULE_PATH,
  SUBMIT,
  taskRow,
} from '../plan'

const EMPTY_CARD_ALERT =
  '还款期间请保持卡状态正常，并保持平台每笔代还进去的金额不会被其它方式扣除。否则可能导致还款计划失败。'
/** The alert of modes 2 and 3, around the balance to keep. */
const depositAlert = (balance: string) =>
  `还款期间请保证信用卡状态正常，并保持信用卡至少“${balance}”余额，否则可能导致还款失败哦！`
/** Modes 2 and 3 when the reply names no balance. */
const NO_BALANCE_ALERT = '还款期间请保证信用卡状态正常，否则可能导致还款失败哦！'
const SUBMITTED_CONFIRM = '计划提交成功！是否返回智能还款页'
/** Shown where the schedule should stand when the reply holds no day. */
const NO_SCHEDULE = '暂无还款计划'

/** The submission's refusals by code; "0003" shows the server's text. */
const SUBMIT_TEXTS: Readonly<Record<string, string>> = {
  '0004': '提交计划失败',
  '0008': '开始日期不能小于账单日',
  '0009': '结束日期不能大于还款日',
}

/** The alert that comes with a schedule, by mode. */
function scheduleAlert(emptyCard: boolean, reply: ApiReply): string {
  if (emptyCard) return EMPTY_CARD_ALERT
  const balance = plainDecimal(reply.raw('deposit_xin'))
  return balance === undefined ? NO_BALANCE_ALERT : depositAlert(balance)
}

/**
 * The empty-card mode's cards: the first day splits into task 0 under its own
 * date and tasks 1 and 2 under task 2's; the days between show tasks 0 and 1
 * under their date; the last day, tasks 0 to 2. A day short of tasks shows
 * those it has. No card shows a fee.
 */
function emptyCardCards(days: readonly PlanDay[]): TemplateResult[] {
  const cards: TemplateResult[] = []
  days.forEach((day, g) => {
    const [t0, t1, t2] = day.tasks
    if (g === 0) {
      if (t0) cards.push(dayCard(dayHeader(dateOf(t0)), [taskRow(t0.kind, t0)]))
      const rest = [t1, t2].filter((t) => t !== undefined)
      if (rest.length)
        cards.push(
          dayCard(
            dayHeader(dateOf(t2 ?? t1)),
            rest.map((t) => taskRow(t.kind, t)),
          ),
        )
      return
    }
    const tasks = g === days.length - 1 ? [t0, t1, t2] : [t0, t1]
    cards.push(
      dayCard(
        dayHeader(day.time),
        tasks.filter((t) => t !== undefined).map((t) => taskRow(t.kind, t)),
      ),
    )
  })
  return cards
}

/** The cards of modes 2 and 3: one per day, its date and fee over tasks 0 to 2. */
function dayFeeCards(days: readonly PlanDay[]): TemplateResult[] {
  return days.map((day) =>
    dayCard(
      dayHeader(day.time, day.momey),
      day.tasks.filter((t) => t !== undefined).map((t) => taskRow(t.kind, t)),
    ),
  )
}

const styles = `
${SCHEDULE_CSS}
.buttons { display: flex; gap: 12px; padding: 18px 10px 24px; }
.buttons .btn { flex: 1; width: auto; margin: 0; }
#again-Btn { background: #fff; color: #f6921d; border: 1px solid #f6921d; }
`

export default definePage({
  name: 'preview',
  header: 'preview',
  pullDownBounce: true,
  styles,
  async start(page) {
    const draft = readDraft(page.extras)
    const emptyCard = isEmptyCard(draft.tradeType)
    let cards: TemplateResult[] = []
    let drawn = false
    let submitted = false

    const notice = (message: string) => page.alert(message, { title: '提示' })

    const submit = async () => {
      const r = await page.api(SCHEDULE_PATH, planFields(draft, SUBMIT), {
        sessionFields: PLAN_SESSION_FIELDS,
        money: true,
      })
      if (!r.ok) return
      const reply = r.reply
      if (reply.result('0000')) {
        submitted = true
        draw()
        page.fire('find', 'repay_customEvent', {})
        page.fire('repay', 'repay_bank_list', {})
        page.confirm(SUBMITTED_CONFIRM, { title: '提示', buttons: ['是', '否'] }, (index) => {
          if (index === 0) page.fire('new_Repayment_plan', 'kj_back', {})
        })
        return
      }
      if (reply.result('0003')) return notice(reply.str('msg') || SUBMIT_TEXTS['0004']!)
      const code = reply.resultCode
      if (Object.hasOwn(SUBMIT_TEXTS, code) && reply.result(code)) notice(SUBMIT_TEXTS[code]!)
    }

    // the button is drawn disabled while its request is under way
    const onSubmit = page.submit(() => (submitted ? undefined : submit()), { onBusy: () => draw() })

    const draw = () =>
      page.render(
        layout(page, {
          title: '预览还款计划',
          place: 'scroll',
          body: html`
            <div class="schedule" id="look_plan">
              ${cards}
              ${drawn && cards.length === 0 ? html`<p class="schedule-empty">${NO_SCHEDULE}</p>` : nothing}
            </div>
            <div class="buttons">
              <button type="button" class="btn" id="again-Btn" ?disabled=${submitted}
                @click=${page.tap(() => (submitted ? undefined : page.reload()))}>重置计划</button>
              <button type="button" class="btn" id="promptBtn" ?disabled=${onSubmit.busy || submitted}
                @click=${onSubmit}>提交计划</button>
            </div>
          `,
        }),
      )

    draw()
    const r = await page.api(SCHEDULE_PATH, planFields(draft, PREVIEW), {
      sessionFields: PLAN_SESSION_FIELDS,
      session: 'code',
    })
    if (!r.ok) return
    page.alert(scheduleAlert(emptyCard, r.reply), { title: '温馨提示' })
    const days = r.reply.list('index_data').map(readDay)
    cards = emptyCard ? emptyCardCards(days) : dayFeeCards(days)
    drawn = true
    draw()
  },
})
