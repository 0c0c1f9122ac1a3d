/**
 * The sweep's scenarios of credit-card repayment: the repay-cards tab, the
 * agreement road, the card pages, the road of one plan, all plans and the older
 * plan pages.
 */
import { pickDateIn, pickerSheet, pullUpByTouch, STEP_TIMEOUT_MS, turnWheels, USERS, windowOf } from '../app'
import { FIND, type Hooked, opens, type Sweep, type SweepTable } from './sweep'

/** The repay-cards tab as it loads normally, shown. */
const showFindTab = async (s: Sweep) => {
  // This is the `prepare` step of several scenarios, so it runs before the bad replies are
  // scripted and the tab fills with the sandbox's real data.
  await s.reloadTab(FIND, 'find_load', '还卡')
}

/** The new-plan badge of the demo user's card 2001 (no agreement yet), then the empty-card mode. */
const chooseMode = async (s: Sweep) => {
  const tab = windowOf(s.page, FIND)
  // A card that is not on show ends the helper quietly. With `breaks` set, the scenario then fails
  // as "reached no endpoint", because the broken path was never asked.
  if (!(await s.tapIfThere(tab.locator('#re_2001 .card_repay')))) return
  await s.answer('请选择还款模式', '空卡还款模式')
}

/**
 * run.ts joins this list with the other tables and cuts the result into parts by position, so
 * adding or moving an entry can shift scenarios between parts. Each one must therefore stand alone
 * and not count on what an earlier one left.
 */
export const repaymentSweep: SweepTable = {
  scenarios: [
    // the repay-cards tab and the agreement road
    { name: 'the repay-cards tab loads', run: (s) => s.reloadTab(FIND, 'find_load', '还卡').then(() => {}) },
    {
      name: 'adding a card asks whether the user is verified',
      prepare: showFindTab,
      async run(s) {
        const tab = windowOf(s.page, FIND)
        // `tapIfThere` looks only at the first match, so `:visible` keeps a hidden one of the two
        // buttons from being picked and the tap skipped.
        await s.tapIfThere(tab.locator('#add_card:visible, #add_card_no:visible'))
      },
    },
    { name: 'a repayment mode checks the agreement', prepare: showFindTab, run: chooseMode },
    {
      name: 'the agreement is requested',
      breaks: ['/app/creditCard/bindCardProtocol'],
      prepare: showFindTab,
      async run(s) {
        // Only the path in `breaks` answers badly, so the requests made on the way to the
        // agreement question still get real replies.
        await chooseMode(s)
        await s.answer('此卡尚未绑定银联协议支付', '是')
      },
    },
    {
      name: 'the agreement is confirmed with the SMS code',
      breaks: ['/app/creditCard/confirm_bindcard'],
      prepare: showFindTab,
      async run(s) {
        await chooseMode(s)
        await s.answer('此卡尚未绑定银联协议支付', '是')
        const prompt = s.page.locator('#dialogs [role=alertdialog]').filter({ hasText: '请填写手机验证码' })
        // The code must be typed before the button is tapped, which `s.answer` cannot do. If the
        // prompt never comes, `fill` throws after the page's 4-second default and `sweep` records
        // "could not go on".
        await prompt.locator('input').fill('123456')
        await prompt.getByRole('button', { name: '确定' }).click()
        await s.settle()
      },
    },
    // the card pages
    opens('repay'),
    opens('Card_management', { card_id: '2001' }, async (s, w) => {
      await s.tapIfThere(w.locator('#modify_info'))
    }),
    opens(
      'Card_management',
      { card_id: '2001' },
      async (s, w) => {
        await s.tapIfThere(w.locator('#unbind'))
        // Before looking for this control, `tapIfThere` answers any dialog the first tap raised,
        // with 取消 or 否 where it has one.
        await s.tapIfThere(w.locator('#Unbundling'))
      },
      { name: 'unbinding a card on its management page', changes: true },
    ),
    opens(
      'modify_card',
      { cardId: '2001' },
      async (s, w) => {
        // `s.fill` skips a field that is hidden or not editable, so a page that could not load its
        // card still gets as far as the tap below.
        for (const [sel, v] of [
          ['#cv_code', '123'],
          ['#ok_time', '0829'],
          ['#card_quota', '50000'],
          ['#bill_day', '5'],
          ['#last_bill', '23'],
          ['#phone', USERS.demo.phone],
        ] as const)
          await s.fill(w, sel, v)
        await s.tapIfThere(w.locator('#promptBtn'))
      },
      { changes: true },
    ),
    opens('payment_history', { card_id: '2004' }),
    // the road of one plan
    opens('new_Repayment_plan', { card_id: '2002', tradeType: 1 }, async (s, w) => {
      await s.fill(w, '#repay_money', '5000')
      await s.tapIfThere(w.locator('#promptBtn'))
    }),
    opens(
      'new_Repayment_plan',
      { card_id: '2002', tradeType: 1 },
      async (s, w) => {
        // a whole plan, so that the form asks the server to check it
        await s.fill(w, '#repay_money', '5000')
        await s.settle()
        // Counts whole days of 86,400,000 ms from now and keeps the UTC date: at
        // 2027-01-05T10:00Z, `day(1)` gives "2027-01-06" and `day(5)` gives "2027-01-10".
        const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10)
        // The plain click on the city field below does not clear dialogs first, as `tapIfThere`
        // does, so one left open here could block it.
        await s.clearDialogs()
        await pickDateIn(s.page, w, '#calendar', day(1))
        await pickDateIn(s.page, w, '#end_time', day(5))
        await w.locator('#cityCode').click()
        const sheet = await pickerSheet(s.page, '选择城市')
        await turnWheels(sheet, { 省份: '河北省', 城市: '石家庄市' })
        await sheet.getByRole('button', { name: '确定' }).click()
        await s.tapIfThere(w.locator('#promptBtn'))
      },
      { name: 'the plan form is checked by the server', breaks: ['/app/plan/makePlan'] },
    ),
    opens(
      'preview',
      {
        cardId: '2002',
        repayAmount: '5000',
        fee: '42.50',
        day1: '2027-01-05',
        day2: '2027-01-10',
        cityCode: '131301',
        cityName: '河北省石家庄市',
        tradeType: 1,
      },
      async (s, w) => {
        // The extras above carry a finished plan, so this page is tested without going through the
        // plan form and its server check.
        await s.tapIfThere(w.locator('#promptBtn'))
      },
      { changes: true },
    ),
    opens('Repayment_plan', { plan_id: '3001' }),
    // all plans, the older plan pages, and stopping a plan
    opens('Repayment_summary'),
    opens('Repayment_plan1', { plan_id: '3001' }),
    opens('Have_money_list', { plan_id: '3001' }),
    opens('List_of_non_repayment', { plan_id: '3001' }),
    opens('xf_record', { plan_id: '3001' }),
    {
      name: 'stopping a plan on the repay-cards tab',
      breaks: ['/app/index1/closure_plan'],
      changes: true,
      prepare: showFindTab,
      async run(s) {
        const tab = windowOf(s.page, FIND)
        if (!(await s.tapIfThere(tab.locator('#repaying_3001')))) return
        await s.answer(/计划是从明天开始终止/, '终止计划')
      },
    },
    {
      name: 'the next ten rows of a plan history',
      // Opening the page here lets the first rows load from real replies; only what is asked after
      // the pull-up meets the bad one.
      async prepare(s) {
        await s.open('payment_history', { extras: { card_id: '2004' } })
      },
      // The wait is set up before the gesture, since a request sent while the finger still moves
      // would otherwise be missed. `pullUpOn` in sweep.ts takes the same steps.
      async run(s) {
        // the whole gesture comes before the request: a step's full time
        const next = s.page.waitForRequest((r) => r.url().includes('/app/creditCard/history_plan'), {
          timeout: STEP_TIMEOUT_MS,
        })
        await pullUpByTouch(s.page, windowOf(s.page, 'payment_history').locator('#pullrefresh'))
        // the pull-up asks after a short delay
        await next
        // `waitForRequest` ends when the request is sent, so this waits for its reply or time-out.
        await s.settle()
      },
    },
    opens(
      'repay_bind_card',
      {},
      async (s, w) => {
        for (const [sel, v] of [
          ['#name', '张三'],
          ['#card_id', '6288020000001234'],
          ['#cv_code', '123'],
          ['#ok_time', '1129'],
          ['#card_quota', '10000'],
          ['#bill_day', '5'],
          ['#last_bill', '25'],
          ['#phone', USERS.demo.phone],
        ] as const)
          await s.fill(w, sel, v)
        await s.tapIfThere(w.locator('#promptBtn'))
        await s.tapIfThere(w.locator('#dx_repeat'))
        // The pattern `/./` matches any dialog with text, and the last one gets 确定. Leaving it to
        // `s.fill` would answer it with 取消 or 否 instead.
        await s.answer(/./, '确定')
        await s.fill(w, '#sj_code', '123456')
        await s.tapIfThere(w.locator('#ok_pay'))
      },
      { changes: true },
    ),
    {
      // the two-step binding window: no screen opens it, so it opens as its floating window would
      name: 'the two-step binding window',
      async run(s) {
        // The callback runs inside the browser, so it can use only page globals and its own
        // literals, not this module's variables.
        await s.page.evaluate(() => {
          const { windows } = (window as unknown as Hooked).__app.platform
          windows.open({
            id: 'sms',
            page: 'sms',
            opener: windows.launch,
            alwaysNew: true,
            extras: { c_id: '2001' },
            floating: { widthPct: 80, heightPct: 55, background: 'rgba(0, 0, 0, 0.8)', fadeInMs: 300 },
          })
        })
        // `s.open` normally does this waiting; a window opened by hand needs it done explicitly,
        // by the id given above.
        const w = await s.shown('sms')
        await s.answer(/./, '确定')
        await s.fill(w, '#sms_code', '123456')
        await s.tapIfThere(w.locator('#submit'))
      },
    },
    {
      name: "the bank's agreement page",
      breaks: ['/sandbox-assets/unionpay/agreement'],
      async run(s) {
        // `sweep` counts this address as reached even when a frame loads it, while `settle` waits
        // only for fetch and XHR requests, so a frame left unanswered does not hold it up.
        await s.open('union_card_new', { plain: true, extras: { url: '/sandbox-assets/unionpay/agreement' } })
      },
    },
  ],
  notSwept: [],
}
