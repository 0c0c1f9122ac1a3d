/**
 * The promotion income statement "推广收益": one card per income a referred
 * friend's upgrade brought, ten a page. The first load draws the first ten
 * entries of its reply; each pull-up asks for the next page and appends all
 * its entries. The number of pull-ups comes from the first reply's `count`
 * alone, and a pull-up that fails keeps its page: the next one asks for it again.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { limitPaging, PAGE_SIZE } from '../../app/widgets/paging'
import { type PromotionIncomeRecord, readPromotionIncome, STATEMENT_PATH } from '../promotionIncome'

const STYLES = `
.income { margin: 10px 12px 0; border-radius: 8px; background: #fff; }
.income .head { padding: 10px 15px; border-bottom: 1px solid #eee; }
.income .head .title { font-size: 15px; color: #333; }
.income .head .time { font-size: 12px; color: #999; }
.income .share { display: flex; flex-direction: column; padding: 10px 15px 4px; }
.income .label { color: #999; font-size: 13px; }
.income .money { color: #f43530; font-size: 22px; }
.income .line { display: flex; padding: 4px 15px; font-size: 14px; color: #666; }
.income .more { display: block; width: 100%; margin-top: 6px; padding: 10px 15px; border: 0; border-top: 1px solid #eee;
  background: none; color: #f6921d; text-align: left; cursor: pointer; }
`

export default definePage({
  name: 'extension_profit',
  header: 'extension_profit',
  styles: STYLES,
  async start(page) {
    let incomes: PromotionIncomeRecord[] = []
    const details = (recordId: string) =>
      page.tap(() => page.openPage('profit_details', { extras: { order_id: recordId } }))

    const card = (r: PromotionIncomeRecord) => html`
      <div class="income" role="listitem">
        <div class="head"><div class="title">推广收益</div><div class="time">${r.deductTime}</div></div>
        <div class="share"><span class="label">收益金额</span><span class="money">￥${r.deductMoney}</span></div>
        <div class="line">升级好友：<span class="name">${r.name}</span></div>
        <div class="line">升级费用：<span class="pay">${r.pay}元</span></div>
        <div class="line">收益比例：<span class="rate">${r.rate}</span></div>
        <button type="button" class="more" @click=${details(r.recordId)}>查看详情</button>
      </div>
    `
    const draw = () =>
      page.render(
        layout(page, {
          title: '推广收益',
          place: 'scroll',
          body: html`<div id="incomes" role="list">${incomes.map(card)}</div>`,
        }),
      )
    draw()

    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: STATEMENT_PATH,
      sessionFields: 'first',
      recount: false,
      firstLoad: { session: 'info' },
      pullUp: { session: 'info' },
      show: (reply, how) => {
        const entries = reply.list('upgrade')
        const more = (how === 'fresh' ? entries.slice(0, PAGE_SIZE) : entries).map(readPromotionIncome)
        incomes = how === 'fresh' ? more : [...incomes, ...more]
        draw()
      },
    })
    await paging.load()
  },
})
