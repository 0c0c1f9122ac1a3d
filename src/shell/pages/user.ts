/**
 * The user-centre tab "我的": the signed-in user's summary from
 * `/app/customer/cusInfo` and the menu to the account pages. It lives in its
 * tab window for the whole run, never shows itself, and rebuilds itself from
 * the start look on `user_load`. Every summary it reads tells the launch
 * window whether unread messages exist.
 */
import { html, svg, type TemplateResult } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, LAUNCH, type Page } from '../../app/frame/page'
import type { PageName } from '../../app/frame/pageNames'
import { type ApiReply, looseEquals } from '../../app/frame/reply'
import { hasSession, loginPrompt } from '../../app/frame/session'
import { agentGradeOf, USER_TAB_GRADE_TEXT } from '../../app/records/agentGrade'
import logoNo from '../img/logo-no.svg'
import readNo from '../img/read-no.svg'
import uImg from '../img/u_img.svg'

/**
 * Read twice: once by `start` for the whole summary, and again by `user_msg`, which takes two
 * fields from the reply.
 */
const CUS_INFO = '/app/customer/cusInfo'
const WORK_HOURS = '工作时间：09:00-18:00'
const REAL_BLUE = '#1B82D2'
const START_GREY = '#999999'

/** What the tab shows; every load starts from `START_LOOK`. */
interface UserLook {
  /**
   * Holds a drawable source from the first look on: the start look has the logo, a summary
   * replaces an empty portrait with `uImg`, and `user_img` ignores an empty value.
   */
  avatar: string
  name: string
  phone: string
  /**
   * Three states share this field: "未登录" until a summary is accepted, then "已实名" or "未实名".
   * `realColor` has to change with it.
   */
  realText: string
  realColor: string
  authentication: string
  /**
   * Empty until a known grade arrives from the summary or from `user_agent`; the style rule
   * `#user_grade:not(:empty)` colours the badge once there is text.
   */
  grade: string
  referee: string
  unread: boolean
  circleNew: boolean
  /**
   * May stay empty, because `draw` then puts `uImg` in its place.
   */
  circleImg: string
}

const START_LOOK: Readonly<UserLook> = {
  avatar: logoNo,
  name: '会员昵称',
  phone: '暂无信息',
  realText: '未登录',
  realColor: START_GREY,
  authentication: '',
  grade: '',
  referee: '暂无数据',
  unread: false,
  circleNew: false,
  circleImg: '',
}

/** Unread messages unless `count` is 0 (loosely: "0" too); an absent count counts as unread. */
function hasUnread(reply: ApiReply): boolean {
  return !looseEquals(reply.raw('count'), 0)
}

/** The look after a summary reply whose status is not "session ended". */
function summaryLook(look: UserLook, reply: ApiReply): UserLook {
  // Name and phone number sit in the nested `data` object; the other values read below come from
  // the top level of the reply.
  const data = reply.obj('data')
  // Starting from a copy leaves the caller's look untouched and lets fields the reply says nothing
  // usable about, such as the grade, keep their present value.
  const next: UserLook = { ...look }
  const phone = data.str('phoneNum')
  next.phone = phone === '' ? '暂无信息' : phone
  // The placeholder depends on whether `name` is present, whereas the phone number above is judged
  // by its text being empty.
  next.name = data.has('name') ? data.str('name') : '会员昵称'
  const avatar = reply.str('head_portrait')
  // A signed-in user without a portrait gets `uImg`, not the logo of the start look, so the two
  // situations look different on screen.
  next.avatar = avatar === '' ? uImg : avatar
  // One test drives three fields, so the text beside the phone number, its colour and the badge of
  // the real-name row cannot disagree. A `state` of 1 or "1" is verified; any other value, or
  // none, is not.
  const real = looseEquals(reply.raw('state'), 1)
  next.realText = real ? '已实名' : '未实名'
  next.realColor = real ? REAL_BLUE : START_GREY
  next.authentication = real ? '已认证' : '未认证'
  const grade = agentGradeOf(reply.raw('type_id'))
  // A `type_id` that maps to no grade leaves the earlier text standing, rather than blanking it.
  if (grade !== undefined) next.grade = USER_TAB_GRADE_TEXT[grade]
  const referee = reply.str('agent')
  next.referee = referee === '' ? '无推荐人' : referee
  // The value runs opposite to the flag: 0 switches the mark for new circle posts on and 1
  // switches it off. Anything else matches neither branch and keeps the previous mark.
  const circle = reply.raw('circle_sate')
  if (looseEquals(circle, 1)) next.circleNew = false
  else if (looseEquals(circle, 0)) next.circleNew = true
  next.unread = hasUnread(reply)
  next.circleImg = reply.str('head_portrait_circle')
  return next
}

/**
 * `path` must be made with the `svg` tag: lit-html parses a nested `html` fragment as HTML, and
 * its shapes would then not be drawn inside the `<svg>` element.
 */
const icon = (color: string, path: TemplateResult) =>
  html`<span class="icon" style="background:${color}"
    ><svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="#fff" stroke-width="2"
      stroke-linecap="round" stroke-linejoin="round">${path}</svg
  ></span>`

/**
 * Built once when the module loads. A template result is only a description of markup, so each
 * `draw` can insert the same object again.
 */
const ICONS = {
  referee: icon('#8e7cc3', svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4 4-6 8-6s7 2 8 6"/>`),
  news: icon('#f6921d', svg`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/>`),
  circle: icon(
    '#4bb75f',
    svg`<path d="M21 12a8 8 0 0 1-12 7l-5 1 1-4a8 8 0 1 1 16-4z"/><path d="M8 12h.01M12 12h.01M16 12h.01"/>`,
  ),
  album: icon(
    '#2fa5d6',
    svg`<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/><path d="m21 17-5-5-9 8"/>`,
  ),
  grade: icon('#e8b21a', svg`<path d="m3 8 4 4 5-7 5 7 4-4-2 11H5z"/>`),
  real: icon(
    '#1b82d2',
    svg`<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M6 16c.6-1.5 1.6-2 3-2s2.4.5 3 2M15 10h3M15 14h3"/>`,
  ),
  bank: icon('#e2574c', svg`<rect x="2" y="5" width="20" height="14" rx="2"/><path d="M2 10h20M6 15h4"/>`),
  guide: icon('#13b5b1', svg`<path d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2z"/><path d="M4 19V5M9 8h6"/>`),
  service: icon(
    '#f07b3f',
    svg`<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="14" width="4" height="6" rx="1"/><rect x="17" y="14" width="4" height="6" rx="1"/>`,
  ),
}

const STYLES = `
#head { display: flex; align-items: center; gap: 14px; padding: 22px 18px; cursor: pointer;
  background: linear-gradient(135deg, #f6921d, #f9b253); color: #fff; }
#head_portrait { width: 70px; aspect-ratio: 1; flex: none; border-radius: 50%; object-fit: cover;
  border: 2px solid rgba(255, 255, 255, 0.8); background: #fff; }
.who { flex: 1; min-width: 0; }
#user_name { font-size: 18px; font-weight: 500; min-height: 1.5em; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
.phone-line { display: flex; align-items: center; gap: 8px; margin-top: 4px; font-size: 14px; opacity: 0.95; }
#is_real { font-size: 12px; padding: 0 8px; border-radius: 10px; background: #fff; line-height: 20px; }
.chevron::after { content: ""; display: inline-block; width: 8px; height: 8px; margin-left: 8px;
  border: solid #c7c7cc; border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
#head .chevron::after { border-color: rgba(255, 255, 255, 0.9); }
.row .icon { width: 26px; height: 26px; border-radius: 7px; display: inline-flex; align-items: center;
  justify-content: center; margin-right: 12px; flex: none; }
.row .label { flex: 1; }
.row.static { cursor: default; }
.badge { font-size: 13px; color: #999; display: inline-flex; align-items: center; gap: 6px; }
#integral { color: #f43530; }
#integral img, #is_read { width: 9px; height: 9px; }
#is_read_img { display: inline-flex; align-items: center; }
#is_read_img img { width: 32px; height: 32px; border-radius: 50%; object-fit: cover; }
#user_grade:not(:empty) { color: #f6921d; }
`

/** The menu rows that open a page. */
interface Entry {
  id: string
  page: PageName
  /**
   * Checked at the moment of the tap, not when the row is drawn, so a session that began or ended
   * since the last drawing counts.
   */
  needsSession: boolean
  adjustResize?: boolean
}
/**
 * The string key type accepts any name, and the `!` in `draw` silences the check for a missing
 * entry. A misspelt key therefore compiles and throws in `open` when its row is tapped, so rename
 * keys in both places.
 */
const ENTRIES: Record<string, Entry> = {
  my_set: { id: 'my_set', page: 'my_set', needsSession: true },
  head: { id: 'head', page: 'user_info', needsSession: true },
  news_center: { id: 'news_center', page: 'news', needsSession: true },
  pay_circle: { id: 'pay_circle', page: 'pay_circle', needsSession: true, adjustResize: true },
  my_circle: { id: 'my_circle', page: 'my_album', needsSession: true },
  real_name: { id: 'real_name', page: 'id_authentication', needsSession: true, adjustResize: true },
  bank_card: { id: 'bank_card', page: 'bank_card_info', needsSession: true },
  new_guide: { id: 'new_guide', page: 'novice_guide', needsSession: false },
}

function open(page: Page, entry: Entry): void {
  // `new_guide` has `needsSession: false`, so the session is not even looked up for it and the
  // guide opens for signed-out users as well.
  if (entry.needsSession && !hasSession(page)) {
    // The prompt takes the place of the page: the return below keeps the entry from opening, and
    // the tapped page is not handed on to the prompt.
    loginPrompt(page, { btype: '2', extras: { type: 2 }, style: { adjustResize: true } })
    return
  }
  page.openPage(entry.page, entry.adjustResize ? { adjustResize: true } : {})
}

/** The sheet of the row "联系客服": the WeChat page, the hotline, the work hours. */
function contactSheet(page: Page): void {
  // Read once per sheet, so the number on the button, in the question and in the dialled call is
  // the same one.
  const phone = page.settings.servicePhone
  // `i` counts the buttons from 0. Index 2 is the line with the work hours, which is there to be
  // read: it has no branch, so choosing it has no further effect here.
  page.actionSheet({ cancel: '取消', buttons: ['客服微信', `客服热线：${phone}`, WORK_HOURS] }, (i) => {
    if (i === 0) page.openPage('kf_wx')
    else if (i === 1)
      page.confirm(`是否拨打 ${phone} ？`, { title: '提示', buttons: ['取消', '拨打'] }, (b) => {
        // Index 1 is "拨打", the second button; "取消" at index 0 ends without a call. Reordering the
        // labels means changing this test too.
        if (b === 1) page.runtime.dial(phone)
      })
  })
}

/** Tells the launch window whether unread messages exist. */
function announceUnread(page: Page, unread: boolean): void {
  // One of the two events goes out on each call, even if the state has not changed since the last
  // one; neither carries any data.
  if (unread) page.fire(LAUNCH, 'news_msg_yes', {})
  else page.fire(LAUNCH, 'news_msg', {})
}

/**
 * Draws the whole tab from `look` alone, so a change shows up only after a new look has been
 * passed in; `update` inside `start` does that.
 */
function draw(page: Page, look: UserLook): void {
  const tap = (entry: Entry) => page.tap(() => open(page, entry))
  page.render(
    layout(page, {
      title: '我的',
      back: false,
      headerItems: html`<button type="button" class="header-action" id="my_set" @click=${tap(ENTRIES.my_set!)}>设置</button>`,
      body: html`
        <div id="head" role="button" @click=${tap(ENTRIES.head!)}>
          <img id="head_portrait" src=${look.avatar} alt="头像" />
          <div class="who">
            <div id="user_name">${look.name}</div>
            <div class="phone-line">
              <span id="user_phone">${look.phone}</span>
              <span id="is_real" style="color:${look.realColor}">${look.realText}</span>
            </div>
          </div>
          <span class="chevron"></span>
        </div>
        <div class="rows">
          <div class="row static" id="recommender_row">
            ${ICONS.referee}<span class="label">推荐人</span>
            <span class="badge" id="recommender">${look.referee}</span>
          </div>
        </div>
        <div class="rows">
          <div class="row" id="news_center" @click=${tap(ENTRIES.news_center!)}>
            ${ICONS.news}<span class="label">消息中心</span>
            <span class="badge" id="integral" ?hidden=${!look.unread}>有未读消息<img src=${readNo} alt="" /></span>
            <span class="chevron"></span>
          </div>
          <div class="row" id="pay_circle" @click=${tap(ENTRIES.pay_circle!)}>
            ${ICONS.circle}<span class="label">支付圈</span>
            <span class="badge">
              <span id="is_read_img" ?hidden=${!look.circleNew}
                ><img src=${look.circleImg || uImg} alt=""
              /></span>
              <img id="is_read" src=${readNo} alt="" ?hidden=${!look.circleNew} />
            </span>
            <span class="chevron"></span>
          </div>
          <div class="row" id="my_circle" @click=${tap(ENTRIES.my_circle!)}>
            ${ICONS.album}<span class="label">我的圈子</span><span class="chevron"></span>
          </div>
        </div>
        <div class="rows">
          <div class="row static" id="my_grade">
            ${ICONS.grade}<span class="label">我的等级</span>
            <span class="badge" id="user_grade">${look.grade}</span>
          </div>
          <div class="row" id="real_name" @click=${tap(ENTRIES.real_name!)}>
            ${ICONS.real}<span class="label">实名认证</span>
            <span class="badge" id="authentication">${look.authentication}</span><span class="chevron"></span>
          </div>
          <div class="row" id="bank_card" @click=${tap(ENTRIES.bank_card!)}>
            ${ICONS.bank}<span class="label">银行卡管理</span><span class="chevron"></span>
          </div>
        </div>
        <div class="rows">
          <div class="row" id="new_guide" @click=${tap(ENTRIES.new_guide!)}>
            ${ICONS.guide}<span class="label">新手指引</span><span class="chevron"></span>
          </div>
          <div class="row" id="contact_kf" @click=${page.tap(() => contactSheet(page))}>
            ${ICONS.service}<span class="label">联系客服</span><span class="chevron"></span>
          </div>
        </div>
      `,
    }),
  )
}

export default definePage({
  name: 'user',
  header: 'user',
  show: 'none',
  styles: STYLES,
  // The order matters: the start look is drawn first, three listeners are attached before the
  // request, and `user_msg` is attached after the first reply has been dealt with, so its partial
  // refresh cannot run ahead of the full summary.
  async start(page) {
    // The one state shared by all listeners below. It is a copy, and changes replace the object
    // through `update`, so `START_LOOK` keeps its values.
    let look: UserLook = { ...START_LOOK }
    const update = (next: UserLook) => {
      // Stored before drawing, so code that reads `look` after `update`, like the announcement
      // following the summary, gets the new values.
      look = next
      draw(page, look)
    }
    draw(page, look)

    page.on('user_load', () => page.reload())
    // A missing, null or empty `img` falls through to the avatar already shown.
    page.on('user_img', ({ img }) => update({ ...look, avatar: String(img ?? '') || look.avatar }))
    page.on('user_agent', ({ agent_id }) => {
      // Uses the same mapping as `type_id` in the summary; an id it does not know gives undefined
      // and leaves the badge alone.
      const grade = agentGradeOf(agent_id)
      // the member grade is not announced this way: only upgrades are
      if (grade !== undefined && grade !== 2) update({ ...look, grade: USER_TAB_GRADE_TEXT[grade] })
    })

    const r = await page.api(CUS_INFO, {}, { sessionFields: 'first' })
    // A failed request or a reply with status 6, the ended session, leaves the start look with
    // "未登录" on screen and announces nothing.
    if (r.ok && !r.reply.info(6)) {
      // `look` is read after the wait, so a grade set by `user_agent` meanwhile survives if the
      // reply brings no known grade.
      update(summaryLook(look, r.reply))
      announceUnread(page, look.unread)
    }

    // Refreshes the unread mark and the circle picture; the name, the grade and `circleNew` stay
    // as they were.
    page.on('user_msg', async () => {
      const again = await page.api(CUS_INFO, {}, { sessionFields: 'first' })
      if (!again.ok) return
      const unread = hasUnread(again.reply)
      // Spreading `look` here, after the wait, keeps an avatar or grade that another event set
      // while the request was travelling.
      update({ ...look, unread, circleImg: again.reply.str('head_portrait_circle') })
      announceUnread(page, unread)
    })
  },
})
