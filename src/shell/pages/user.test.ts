import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { TabWin } from '../../app/frame/windowIds'

import type { AppWindow } from '../../platform/windows'
import logoNo from '../img/logo-no.svg'
import uImg from '../img/u_img.svg'

/**
 * Replaced by each test's own harness and disposed after it, so sessions, canned replies and
 * windows do not leak from one test to the next.
 */
let h: Harness
afterEach(() => h?.dispose())

const CUS_INFO = '/app/customer/cusInfo'

/** A summary of a verified user; each case changes what it needs. */
const SUMMARY = {
  info: { code: 0 },
  data: { phoneNum: '13800000000', name: '演示用户' },
  head_portrait: 'https://img.example/a.png',
  state: 1,
  type_id: 4,
  agent: '13700000000',
  circle_sate: 1,
  count: 0,
  head_portrait_circle: 'https://img.example/c.png',
}

/** The tab window that the launch page created, started again on the store as the test set it. */
async function openTab(): Promise<AppWindow> {
  // The window already exists once the harness is up, so this reloads it instead of opening
  // another. Without the reload, a login or reply set after harness() would come too late for the
  // page's start; idle() then waits for the request to settle.
  const w = h.tab('user')
  h.windows.reload(w)
  await h.idle()
  return w
}

/** The unread events that reach the launch window, in order. */
function launchEvents(): string[] {
  // Both names feed one list, so a test sees the order of the events as well as their number.
  const got: string[] = []
  for (const name of ['news_msg', 'news_msg_yes'])
    h.windows.listen(h.windows.launch!, name, () => got.push(name))
  return got
}

/**
 * A missing element gives an empty string here, which differs from any expected picture.
 */
const src = (w: AppWindow, sel: string) => h.$(w, sel)?.getAttribute('src') ?? ''
/**
 * A missing element gives undefined, so it passes neither for shown nor for hidden.
 */
const hidden = (w: AppWindow, sel: string) => h.$(w, sel)?.hidden

/** What the start look shows, field by field. */
function look(w: AppWindow) {
  return {
    name: h.text(w, '#user_name'),
    phone: h.text(w, '#user_phone'),
    isReal: h.text(w, '#is_real'),
    referee: h.text(w, '#recommender'),
    grade: h.text(w, '#user_grade'),
    auth: h.text(w, '#authentication'),
    integral: hidden(w, '#integral'),
    dot: hidden(w, '#is_read'),
    circle: hidden(w, '#is_read_img'),
  }
}
/**
 * The look before any summary has been applied. The three marks are true because they are hidden.
 */
const START = {
  name: '会员昵称',
  phone: '暂无信息',
  isReal: '未登录',
  referee: '暂无数据',
  grade: '',
  auth: '',
  integral: true,
  dot: true,
  circle: true,
}

describe('the start look', () => {
  test('signed out, the ended-session reply is ignored: start look, no event, store kept, no dialog', async () => {
    h = await harness({ tabPages: true })
    const events = launchEvents()
    const w = await openTab()
    expect(h.sent(CUS_INFO)).toEqual([
      ['uid', ''],
      ['token', ''],
    ])
    expect(look(w)).toEqual(START)
    expect(src(w, '#head_portrait')).toBe(logoNo)
    expect(h.$(w, '#is_real')?.style.color).toBe('#999999')
    expect(events).toEqual([])
    expect(h.store.get('launchFlag')).toBe('Quelm')
    expect(h.dialog).toBeUndefined()
    // a tab window never shows itself
    expect(w.isShown).toBe(false)
  })

  test.each([
    ['a transport failure', () => h.drop(CUS_INFO)],
    ['a reply that is not JSON', () => h.reply(CUS_INFO, '<html>502</html>')],
  ])('%s keeps the start look and sends no unread event', async (_, fail) => {
    h = await harness({ tabPages: true })
    h.login()
    fail()
    const events = launchEvents()
    const w = await openTab()
    expect(look(w)).toEqual(START)
    expect(events).toEqual([])
  })
})

describe('the summary', () => {
  test('a verified user from the sandbox', async () => {
    h = await harness({ tabPages: true })
    h.login()
    const events = launchEvents()
    const w = await openTab()
    expect(look(w)).toEqual({
      name: '演示用户',
      phone: '13800000000',
      isReal: '已实名',
      referee: '13700000000',
      grade: '市级代理',
      auth: '已认证',
      integral: false,
      dot: false,
      circle: false,
    })
    expect(h.$(w, '#is_real')?.style.color).toBe('#1B82D2')
    expect(src(w, '#head_portrait')).toBe(uImg)
    expect(src(w, '#is_read_img img')).toBe('/sandbox-assets/avatar/circle.svg')
    expect(events).toEqual(['news_msg_yes'])
  })

  test('an unverified user from the sandbox', async () => {
    h = await harness({ tabPages: true })
    h.sandbox.state.sessions.set('t2', '1002')
    h.store.set('uid', '1002')
    h.store.set('token', 't2')
    const events = launchEvents()
    const w = await openTab()
    expect(look(w)).toMatchObject({
      name: '新用户',
      isReal: '未实名',
      auth: '未认证',
      grade: '会员',
      integral: true,
    })
    expect(h.$(w, '#is_real')?.style.color).toBe('#999999')
    expect(events).toEqual(['news_msg'])
  })

  test.each([
    ['an empty phone number', { data: { phoneNum: '', name: 'x' } }, '#user_phone', '暂无信息'],
    ['a null nickname', { data: { phoneNum: '1', name: null } }, '#user_name', '会员昵称'],
    ['an absent nickname', { data: { phoneNum: '1' } }, '#user_name', '会员昵称'],
    ['an empty nickname', { data: { phoneNum: '1', name: '' } }, '#user_name', ''],
    ['hostile text in the nickname', { data: { name: '<b>x</b>' } }, '#user_name', '<b>x</b>'],
    ['no data object', { data: undefined }, '#user_phone', '暂无信息'],
    ['no data object', { data: undefined }, '#user_name', '会员昵称'],
    ['an empty referee', { agent: '' }, '#recommender', '无推荐人'],
    ['state "1"', { state: '1' }, '#is_real', '已实名'],
    ['state 0', { state: 0 }, '#is_real', '未实名'],
    ['state 0', { state: 0 }, '#authentication', '未认证'],
    ['type_id 2', { type_id: 2 }, '#user_grade', '会员'],
    ['type_id 3', { type_id: 3 }, '#user_grade', '县级代理'],
    ['type_id "5"', { type_id: '5' }, '#user_grade', '省级代理'],
    ['type_id 6', { type_id: 6 }, '#user_grade', '合伙人'],
    ['type_id "7"', { type_id: '7' }, '#user_grade', '运营中心'],
    ['type_id 1', { type_id: 1 }, '#user_grade', ''],
    ['type_id 8', { type_id: 8 }, '#user_grade', ''],
  ])('%s shows %s as %j', async (_, patch, sel, text) => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, { ...SUMMARY, ...patch })
    const w = await openTab()
    expect(h.text(w, sel)).toBe(text)
  })

  test('an empty avatar shows the default picture, a given one its URL', async () => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, { ...SUMMARY, head_portrait: '' }, { times: 1 })
    const w = await openTab()
    expect(src(w, '#head_portrait')).toBe(uImg)
    h.reply(CUS_INFO, SUMMARY, { times: 1 })
    await h.fire(w, 'user_load')
    expect(src(w, '#head_portrait')).toBe('https://img.example/a.png')
  })

  test.each([
    [0, true, 'news_msg'],
    ['0', true, 'news_msg'],
    [3, false, 'news_msg_yes'],
    [undefined, false, 'news_msg_yes'],
  ])('count %j: the unread mark hidden %s, %s to the launch window', async (count, isHidden, event) => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, { ...SUMMARY, count })
    const events = launchEvents()
    const w = await openTab()
    expect(hidden(w, '#integral')).toBe(isHidden)
    expect(events).toEqual([event])
  })

  test.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
  ])('circle_sate %j: the dot and the circle picture hidden %s', async (circle, isHidden) => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, { ...SUMMARY, circle_sate: circle })
    const w = await openTab()
    expect([hidden(w, '#is_read'), hidden(w, '#is_read_img')]).toEqual([isHidden, isHidden])
  })
})

describe('events', () => {
  test('user_load rebuilds from the start look with the session stored now', async () => {
    h = await harness({ tabPages: true })
    h.reply(CUS_INFO, { ...SUMMARY, circle_sate: 0, count: 2 }, { times: 1 })
    const w = await openTab()
    expect(look(w).integral).toBe(false)
    h.reply(CUS_INFO, { info: { code: 6 } }, { times: 1 })
    h.login()
    await h.fire(w, 'user_load')
    expect(look(w)).toEqual(START)
    expect(h.sent(CUS_INFO)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
    ])
  })

  test('user_img shows the picture as the avatar, without a request', async () => {
    h = await harness({ tabPages: true })
    h.login()
    const w = await openTab()
    const sent = h.http.requests.length
    await h.fire(w, 'user_img', { img: 'blob:http://app.test/new' })
    expect(src(w, '#head_portrait')).toBe('blob:http://app.test/new')
    expect(h.http.requests.length).toBe(sent)
  })

  test.each([
    [7, '运营中心'],
    ['3', '县级代理'],
    [2, '市级代理'],
    [9, '市级代理'],
  ])('user_agent with agent_id %j shows %s', async (agent, text) => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, SUMMARY)
    const w = await openTab()
    await h.fire(w, 'user_agent', { agent_id: agent })
    expect(h.text(w, '#user_grade')).toBe(text)
  })

  test('user_msg refreshes only the unread mark and the circle picture, with the session stored when it is sent', async () => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, { ...SUMMARY, circle_sate: 0, count: 0 }, { times: 1 })
    const events = launchEvents()
    const w = await openTab()
    h.store.set('uid', '9999')
    h.reply(
      CUS_INFO,
      {
        info: { code: 0 },
        data: { name: '别人' },
        circle_sate: 1,
        count: 5,
        head_portrait_circle: '/p/2.png',
      },
      { times: 1 },
    )
    await h.fire(w, 'user_msg')
    expect(h.sent(CUS_INFO)).toEqual([
      ['uid', '9999'],
      ['token', DEMO_SESSION.token],
    ])
    expect(look(w)).toMatchObject({ name: '演示用户', integral: false, dot: false, circle: false })
    expect(src(w, '#is_read_img img')).toBe('/p/2.png')
    expect(events).toEqual(['news_msg', 'news_msg_yes'])
  })

  test('user_msg tests no status: a reply without count shows the mark; a failure changes nothing', async () => {
    h = await harness({ tabPages: true })
    h.login()
    h.reply(CUS_INFO, SUMMARY, { times: 1 })
    const events = launchEvents()
    const w = await openTab()
    h.drop(CUS_INFO, 1)
    await h.fire(w, 'user_msg')
    expect(hidden(w, '#integral')).toBe(true)
    h.reply(CUS_INFO, { info: { code: 6 } }, { times: 1 })
    await h.fire(w, 'user_msg')
    expect(hidden(w, '#integral')).toBe(false)
    expect(events).toEqual(['news_msg', 'news_msg_yes'])
  })
})

describe('the menu', () => {
  // Selector of the row, page it opens, and whether that page's window is opened with
  // adjustResize.
  const needSession = [
    ['#my_set', 'my_set', false],
    ['#head', 'user_info', false],
    ['#news_center', 'news', false],
    ['#pay_circle', 'pay_circle', true],
    ['#my_circle', 'my_album', false],
    ['#real_name', 'id_authentication', true],
    ['#bank_card', 'bank_card_info', false],
  ] as const

  test.each(needSession)('signed out, %s offers the login page with btype 2 and type 2', async (sel) => {
    h = await harness({ tabPages: true })
    const w = await openTab()
    await h.tap(w, sel)
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你当前并未登录，是否前往登录！',
      title: '提示',
    })
    expect(h.dialog?.buttons).toEqual(['是', '否'])
    expect(h.store.get('btype')).toBe('2')
    await h.answer('是')
    const login = h.win('login')!
    expect([login.extras, login.options.alwaysNew, login.options.adjustResize]).toEqual([
      { type: 2 },
      true,
      true,
    ])
    expect(h.ids.filter((id) => id !== 'login')).toEqual(['home'])
  })

  test('"否" on the prompt opens nothing', async () => {
    h = await harness({ tabPages: true })
    const w = await openTab()
    await h.tap(w, '#news_center')
    await h.answer('否')
    expect(h.ids).toEqual(['home'])
  })

  test.each(needSession)('signed in, %s opens %s without extras', async (sel, page, resize) => {
    h = await harness({ tabPages: true })
    h.login()
    const w = await openTab()
    await h.tap(w, sel)
    expect(h.dialog).toBeUndefined()
    const opened = h.win(page)!
    expect([opened.extras, opened.opener?.id, Boolean(opened.options.adjustResize)]).toEqual([
      {},
      TabWin.user,
      resize,
    ])
    expect(opened.isShown).toBe(true)
  })

  test('after login the user_load of the login page lets the same rows open without a prompt', async () => {
    h = await harness({ tabPages: true })
    const w = await openTab()
    h.login()
    await h.fire(w, 'user_load')
    await h.tap(w, '#bank_card')
    expect(h.dialog).toBeUndefined()
    expect(h.win('bank_card_info')).toBeDefined()
  })

  test.each(['#recommender_row', '#my_grade'])('tapping %s does nothing', async (sel) => {
    h = await harness({ tabPages: true })
    h.login()
    const w = await openTab()
    const sent = h.http.requests.length
    await h.tap(w, sel)
    expect([h.ids, h.dialog, h.http.requests.length]).toEqual([['home'], undefined, sent])
  })

  test('"新手指引" opens the beginner guide while signed out', async () => {
    h = await harness({ tabPages: true })
    const w = await openTab()
    await h.tap(w, '#new_guide')
    expect(h.dialog).toBeUndefined()
    expect(h.win('novice_guide')?.isShown).toBe(true)
  })
})

describe('the contact sheet', () => {
  async function openSheet() {
    h = await harness({ tabPages: true, settings: { servicePhone: '400-123-4567' } })
    const w = await openTab()
    await h.tap(w, '#contact_kf')
    return w
  }

  test('offers WeChat, the hotline and the work hours, without a session', async () => {
    await openSheet()
    expect(h.dialog).toMatchObject({ kind: 'actionSheet', title: '' })
    expect(h.dialog?.buttons).toEqual(['客服微信', '客服热线：400-123-4567', '工作时间：09:00-18:00', '取消'])
    await h.answer('客服微信')
    expect(h.win('kf_wx')?.isShown).toBe(true)
  })

  test('the hotline asks first; "拨打" dials the number, "取消" does not', async () => {
    await openSheet()
    // Answers by position, counted from 0: the hotline is the second button, and its label
    // contains the number.
    await h.answer(1)
    expect(h.dialog).toMatchObject({ kind: 'confirm', message: '是否拨打 400-123-4567 ？', title: '提示' })
    expect(h.dialog?.buttons).toEqual(['取消', '拨打'])
    await h.answer('取消')
    expect(h.runtime.dialled).toEqual([])
    expect(h.dialog).toBeUndefined()
    // The first answer closed the sheet, so it has to be opened again before the second round. Now
    // index 1 leads to the question and 拨打 to the call.
    await h.tap(h.win(TabWin.user)!, '#contact_kf')
    await h.answer(1)
    await h.answer('拨打')
    expect(h.runtime.dialled).toEqual(['400-123-4567'])
  })

  // The work hours are a button like the others, but neither it nor the cancel entry matches a
  // branch of the page's handler.
  test.each(['工作时间：09:00-18:00', '取消'])(
    '"%s" closes the sheet and does nothing else',
    async (entry) => {
      await openSheet()
      await h.answer(entry)
      expect([h.dialog, h.ids, h.runtime.dialled]).toEqual([undefined, ['home'], []])
    },
  )
})
