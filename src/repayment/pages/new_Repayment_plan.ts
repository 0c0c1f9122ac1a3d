/**
 * The plan form: one card's new repayment plan. It shows the card, asks the
 * server for the fee while the amount (in the fast large-amount mode, the
 * number of repayments) is typed, takes the dates or the numbers of days and
 * repayments and the landing city, has the server check the entries, and
 * opens the schedule preview with the plan's draft. `kj_back` from a submitted
 * preview takes it back, and the preview with it.
 *
 * A fee always belongs to the amount (and number of repayments) standing in
 * the form: when either changes the fee is worked out again or emptied, so a
 * fee for other figures is never shown or sent.
 */
import { html, nothing } from 'lit-html'
import { live } from 'lit-html/directives/live.js'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { cityPicker, datePicker, type LandingCity, NO_CITY } from '../../app/widgets/pickers'
import { CARD_BLOCK_CSS, type CardDetail, cardBlock, showCardDetail } from '../cardDetail'
import {
  CHECK_PATH,
  DEPOSIT_PATH,
  draftExtras,
  fastLargeFee,
  getNowFormatDate,
  isAfter,
  isFastLarge,
  PLAN_SESSION_FIELDS,
  type PlanDraft,
  PREVIEW,
  plainDecimal,
  planFields,
  toInteger,
} from '../plan'

const OPENING_TEXT =
  '还款期间请保证信用卡状态正常，请勿调整临时额度，不动用每次还款的资金，否则可能导致还款失败哦！'
const START_REFUSED = '所选开始时间日期不能小于今日日期！'
const AGREEMENT_MISSING = '请勾选用户协议'
const INCOMPLETE = '请完整的填写好计划信息'

/** The check's refusals by code; "1000" shows the server's own text. */
const CHECK_TEXTS: Readonly<Record<string, string>> = {
  '0003': '还款天数不能小于5天',
  '0004': '提交计划失败',
  '0008': '开始日期不能小于账单日',
  '0009': '结束日期不能大于还款日',
  '0010': '还款中',
  '0011': '开始时间不能小于当天时间',
  '0012': '还款结束日期不能小于开始日期(例如:开始日期与结束日期为同一天)',
}
/** Shown for "1000" when the server gives no text. */
const CHECK_FAILED = '提交计划失败'

const DATE_OPTIONS = JSON.stringify({ type: 'date' })

const styles = `
${CARD_BLOCK_CSS}
#pullrefresh > .scroll { padding-top: 10px; }
.scroll > .card-block { margin-top: 0; }
.form { margin: 10px; border-radius: 10px; overflow: hidden; background: #fff; }
.form .field { padding: 0 15px; min-height: 50px; }
.form .field:last-child { border-bottom: 0; }
.form .field label { width: 5.5em; color: #333; }
.form .field input { color: #333; }
.form .field input::placeholder { color: #b5b5b5; }
.form .field input[readonly] { cursor: default; }
.form .field.pick input { cursor: pointer; }
.form .field.pick::after {
  content: ""; flex: none; width: 7px; height: 7px; margin-left: 8px;
  border: solid #c7c7cc; border-width: 1.5px 1.5px 0 0; transform: rotate(45deg);
}
.form .field.fee input { color: #f6921d; }
.clear {
  flex: none; position: relative; width: 28px; height: 28px; margin-right: -6px; padding: 0; border: 0;
  background: none; cursor: pointer;
}
.clear::before { content: ""; position: absolute; inset: 6px; border-radius: 50%; background: #ccc; }
.clear::after {
  content: "\\00d7"; position: absolute; inset: 0; color: #fff; font-size: 15px; line-height: 28px; text-align: center;
}
.agreement { display: flex; align-items: center; gap: 4px; margin: 14px 15px 0; font-size: 13px; color: #666; }
.agreement input { width: 16px; height: 16px; margin: 0 4px 0 0; accent-color: #f6921d; }
.agreement .link { padding: 0; font-size: 13px; }
#promptBtn { margin-top: 18px; }
`

export default definePage({
  name: 'new_Repayment_plan',
  header: 'new_Repayment_plan',
  pullDownBounce: true,
  styles,
  async start(page) {
    page.alert(OPENING_TEXT, { title: '温馨提示' })
    const tradeType = page.extras.tradeType ?? ''
    const fastLarge = isFastLarge(tradeType)
    const cardId = toInteger(page.extras.card_id)

    let detail: CardDetail | undefined
    let amount = ''
    /** The fee of modes 1 and 2, as the server sent it. */
    let fee = ''
    /** The fee of the fast large-amount mode: the server's fee plus the number of repayments. */
    let fastFee = ''
    let start = ''
    let end = ''
    let days = ''
    let repayments = ''
    let city: LandingCity = NO_CITY
    let agreed = true

    /** The server's fee for an amount: the reply's `fee` as sent, or empty when it holds no number. */
    const askFee = async (forAmount: string): Promise<string> => {
      const r = await page.api(
        DEPOSIT_PATH,
        {
          cardId,
          repayAmount: forAmount,
          tradeType: textOf(tradeType),
        },
        { sessionFields: 'first' },
      )
      const sent = r.ok ? r.reply.str('fee') : ''
      return plainDecimal(sent) === undefined ? '' : sent
    }

    /** Modes 1 and 2: every change of the amount asks for its fee; an empty amount has none. */
    const amountFee = async (forAmount: string) => {
      if (forAmount === '') {
        fee = ''
        return draw()
      }
      // until the reply comes, the fee shown is not this amount's
      fee = ''
      draw()
      const sent = await askFee(forAmount)
      // a newer amount is on its way and asks for its own fee
      if (forAmount !== amount) return
      fee = sent
      draw()
    }

    /** The fast large-amount mode: the amount and the number of repayments both fill its fee. */
    const repaymentsFee = async (forAmount: string, forRepayments: string) => {
      fastFee = ''
      draw()
      if (forAmount === '' || forRepayments === '') return
      const sent = await askFee(forAmount)
      if (forAmount !== amount || forRepayments !== repayments) return
      fastFee = fastLargeFee(sent, forRepayments)
      draw()
    }

    // the typed value is taken at once, so that a reply for an older one knows it is stale
    const feeForAmount = page.task((v: string) => (fastLarge ? repaymentsFee(v, repayments) : amountFee(v)))
    const feeForRepayments = page.task((v: string) => repaymentsFee(amount, v))
    const onAmount = (e: Event) => {
      const v = (e.currentTarget as HTMLInputElement).value
      amount = v
      feeForAmount(v)
    }
    const onDays = (e: Event) => {
      days = (e.currentTarget as HTMLInputElement).value
    }
    const onRepayments = (e: Event) => {
      const v = (e.currentTarget as HTMLInputElement).value
      repayments = v
      feeForRepayments(v)
    }

    const clearAmount = () => {
      amount = ''
      fee = ''
      fastFee = ''
      draw()
    }

    const pickStart = (field: Element) =>
      datePicker(page, field, (date) => {
        if (isAfter(date, getNowFormatDate(page.platform.clock.now()))) {
          start = date
          draw()
        } else page.alert(START_REFUSED, { title: '提示' })
      })
    const pickEnd = (field: Element) =>
      datePicker(page, field, (date) => {
        end = date
        draw()
      })
    const pickCity = () =>
      cityPicker(page, (picked) => {
        city = picked
        draw()
      })

    const notice = (message: string) => page.alert(message, { title: '提示' })

    const check = async () => {
      if (!agreed) return notice(AGREEMENT_MISSING)
      const draft: PlanDraft = {
        cardId,
        repayAmount: amount,
        fee: fastLarge ? fastFee : fee,
        day1: fastLarge ? days : start,
        day2: fastLarge ? repayments : end,
        cityCode: city.code,
        cityName: city.name,
        tradeType,
      }
      const { repayAmount, day1, day2, cityCode, cityName } = draft
      if ([repayAmount, draft.fee, day1, day2, cityCode, cityName].some((v) => v === ''))
        return notice(INCOMPLETE)
      const r = await page.api(CHECK_PATH, planFields(draft, PREVIEW), { sessionFields: PLAN_SESSION_FIELDS })
      if (!r.ok) return
      const code = r.reply.resultCode
      if (r.reply.result('1000')) return notice(r.reply.str('msg') || CHECK_FAILED)
      if (Object.hasOwn(CHECK_TEXTS, code) && r.reply.result(code)) return notice(CHECK_TEXTS[code]!)
      // passed: "0000", and any other code ("0006" too: the preview's schedule reports an ended session)
      page.openPage('preview', { extras: draftExtras(draft), alwaysNew: true })
    }

    /** While a check is under way a second tap does nothing. */
    const onPreview = page.submit(check)

    /** A tap on a picker field, with the field it was made on (gone from the event once queued). */
    const tapField = (onTap?: (field: Element) => void) => {
      if (!onTap) return null
      const queued = page.task(onTap)
      return (e: Event) => queued(e.currentTarget as Element)
    }

    const field = (
      id: string,
      label: string,
      placeholder: string,
      shown: boolean,
      value: string,
      extra: {
        onInput?: (e: Event) => void
        onTap?: (field: Element) => void
        mode?: string
        cls?: string
      } = {},
    ) => html`
      <div class=${`field ${extra.cls ?? ''}`} ?hidden=${!shown}>
        <label for=${id}>${label}</label>
        <input id=${id} type="text" placeholder=${placeholder} autocomplete="off"
          inputmode=${extra.mode ?? 'none'} ?readonly=${!extra.onInput}
          data-options=${id === 'calendar' || id === 'end_time' ? DATE_OPTIONS : nothing}
          .value=${live(value)} @input=${extra.onInput ?? null} @click=${tapField(extra.onTap)} />
      </div>
    `

    const draw = () =>
      page.render(
        layout(page, {
          title: '新增还款计划',
          place: 'scroll',
          body: html`
            ${cardBlock(detail)}
            <div class="form">
              <div class="field">
                <label for="repay_money">还款金额</label>
                <input id="repay_money" type="text" inputmode="decimal" placeholder="请输入还款金额"
                  autocomplete="off" .value=${live(amount)} @input=${onAmount} />
                <button type="button" class="clear" aria-label="清除" ?hidden=${amount === ''}
                  @click=${page.tap(clearAmount)}></button>
              </div>
              ${field('operation_fee', '手续费', '0.00', !fastLarge, fee, { cls: 'fee' })}
              ${field('calendar', '开始时间', '选取还款开始时间', !fastLarge, start, { onTap: pickStart, cls: 'pick' })}
              ${field('end_time', '结束时间', '选取还款结束时间', !fastLarge, end, { onTap: pickEnd, cls: 'pick' })}
              ${field('repay_day', '还款天数', '请输入还款天数', fastLarge, days, { onInput: onDays, mode: 'numeric' })}
              ${field('repay_count', '还款笔数', '请输入还款笔数', fastLarge, repayments, {
                onInput: onRepayments,
                mode: 'numeric',
              })}
              ${field('de_operation_fee', '手续费', '0.00', fastLarge, fastFee, { cls: 'fee' })}
              ${field('cityCode', '落地城市', '选择落地城市', true, city.name, { onTap: pickCity, cls: 'pick' })}
            </div>
            <div class="agreement">
              <input type="checkbox" id="agree" .checked=${live(agreed)}
                @change=${(e: Event) => {
                  agreed = (e.currentTarget as HTMLInputElement).checked
                }} />
              <label for="agree">我已经阅读</label><button type="button" class="link" id="reg_agree"
                @click=${page.tap(() => page.openPage('reg_agree', { extras: {}, bounce: true }))}>用户协议</button>
            </div>
            <button type="button" class="btn" id="promptBtn" @click=${onPreview}>预览还款计划</button>
          `,
        }),
      )

    draw()
    page.on('kj_back', () => page.back())
    detail = await showCardDetail(page, String(cardId))
    draw()
  },
})
