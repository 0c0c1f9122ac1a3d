/*
 * Checks the two member detail pages, `details_jj` and `details_zj`, which share one layout but
 * differ in how they name the grade and the title. Layout tests open a page through `openDetail`
 * with a queued reply and read the fields by element id; most of the grade tables call
 * `gradeTextJj` or `detailRulesZj` directly, with no page opened. `h` holds the current harness,
 * and the DOM helpers read through it, so a page has to be opened before they are used.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow, Extras } from '../../platform/windows'
import { MEMBER_DETAIL_PATH } from '../memberDetail'
import { gradeTextJj } from './details_jj'
import { detailRulesZj } from './details_zj'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The field values differ from one another, so two swapped fields would fail the comparison.
 * `total` is a number on purpose: the page must show it as "7".
 */
const DETAIL = {
  info: { code: 0 },
  head_portrait: '/head.png',
  type_id: '3',
  phoneNum: '13912345678',
  deductMoney: '88.50',
  parentId: '13800000000',
  loginId: '王芳',
  auditTime: '2025-05-01 10:00:00',
  pay: '1200.00',
  pay_hk: '3400.00',
  my_deductMoney_tg: '1.10',
  my_deductMoney_hk: '2.20',
  my_deductMoney: '3.30',
  total: 7,
  img: [{ imgUrl: '/c1.png' }, { imgUrl: '/c2.png' }],
}

async function openDetail(
  name: 'details_jj' | 'details_zj',
  extras: Extras,
  reply?: unknown,
): Promise<AppWindow> {
  // The session is copied into the store, so the shared constant is not handed over itself. The
  // reply is queued before opening because the page loads its data on start.
  h = await harness({ store: { ...DEMO_SESSION } })
  if (reply !== undefined) h.reply(MEMBER_DETAIL_PATH, reply, { times: 1 })
  return h.open(name, { extras })
}

/**
 * Element ids of the value fields; `shown` turns them into one object, so a single comparison
 * covers the whole page.
 */
const FIELDS = [
  'phone',
  'grade',
  'deduct',
  'parent',
  'login_id',
  'audit_time',
  'pay',
  'pay_hk',
  'share_tg',
  'share_hk',
  'share',
  'total',
]
const shown = (w: AppWindow) => Object.fromEntries(FIELDS.map((id) => [id, h.text(w, `#${id}`)]))
const circle = (w: AppWindow) => [...w.root.querySelectorAll('#circle img')].map((i) => i.getAttribute('src'))
const title = (w: AppWindow) => h.text(w, '#header .title')

describe('the layout', () => {
  test.each([
    ['details_jj', { u_id: '7002' }, '0'],
    ['details_zj', { u_id: '7001', list_type: 1 }, '1'],
    ['details_zj', { u_id: '7003', list_type: 2, agent_id: '1' }, '1'],
  ] as const)('%s %j asks with state %s and shows every value as sent', async (name, extras, state) => {
    const w = await openDetail(name, extras, DETAIL)
    // The full field list is compared, so it also shows that `list_type` and `agent_id` are not
    // sent. `state` is 1 for both kinds of `details_zj`, including `list_type` 2, and 0 for
    // `details_jj`.
    expect(h.sent(MEMBER_DETAIL_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['agentId', extras.u_id],
      ['state', state],
    ])
    expect(shown(w)).toEqual({
      phone: '13912345678',
      grade: '县级代理',
      deduct: '88.50',
      parent: '13800000000',
      login_id: '王芳',
      audit_time: '2025-05-01 10:00:00',
      pay: '1200.00',
      pay_hk: '3400.00',
      share_tg: '1.10',
      share_hk: '2.20',
      share: '3.30',
      total: '7',
    })
    expect(h.$(w, '#head_portrait')?.getAttribute('src')).toBe('/head.png')
    expect(circle(w)).toEqual(['/c1.png', '/c2.png'])
    expect([h.text(w, '#header .back'), w.isShown]).toEqual(['返回', true])
  })

  // The second case sends a complete member along with code 6, which proves that the data of such
  // a reply is not shown.
  test.each([
    ['fails', () => h.drop(MEMBER_DETAIL_PATH, 1)],
    [
      'says the session ended',
      () => h.reply(MEMBER_DETAIL_PATH, { ...DETAIL, info: { code: 6 } }, { times: 1 }),
    ],
  ])('a load that %s leaves the empty fields, the default avatar and 0 merchants', async (name, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('details_zj', { extras: { u_id: '1', list_type: 1 } })
    // Every field is empty except the merchant count, which reads "0" before any data has arrived.
    expect(shown(w)).toEqual({ ...Object.fromEntries(FIELDS.map((id) => [id, ''])), total: '0' })
    // A picture from the test data begins with "/", the default avatar does not. A missing `src`
    // would give undefined and fail here as well.
    expect(h.$(w, '#head_portrait')?.getAttribute('src')?.startsWith('/')).toBe(false)
    expect([circle(w), title(w)]).toEqual([[], '代理商详情'])
    // The message is expected in the session case only; `?? false` covers the plain failure, where
    // there may be no dialog at all.
    expect(h.dialog?.message?.includes('你当前并未登录') ?? false).toBe(name === 'says the session ended')
  })

  test('an empty circle list shows an empty "支付圈：" row; server text is text', async () => {
    const w = await openDetail('details_jj', { u_id: '1' }, { ...DETAIL, img: [], loginId: '<b>王</b>' })
    expect(circle(w)).toEqual([])
    expect([h.$(w, '#login_id b'), h.text(w, '#login_id')]).toEqual([null, '<b>王</b>'])
  })

  test("the sandbox's member: the number in full on details_jj, though the list masks it", async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    // Takes the first indirect member of the sandbox team, the kind that `agent_list` opens on
    // this page.
    const member = h.sandbox.state.users[0]!.earnings!.team.find((m) => !m.direct)!
    const w = await h.open('details_jj', { extras: { u_id: member.id } })
    expect([h.text(w, '#phone'), h.text(w, '#parent')]).toEqual([member.phone, member.referrer])
  })
})

describe('grade texts and titles', () => {
  // The " 3" case shows that the text is matched without trimming.
  test.each([
    ['6', '合伙人'],
    ['5', '省级代理商'],
    ['4', '市级代理商'],
    ['3', '县级代理'],
    ['2', ''],
    ['7', ''],
    [' 3', ''],
    ['', ''],
  ])('details_jj: type_id %j reads %j, the title stays "代理商详情"', async (typeId, grade) => {
    expect(gradeTextJj(typeId)).toBe(grade)
    const w = await openDetail('details_jj', { u_id: '1' }, { ...DETAIL, type_id: typeId })
    expect([h.text(w, '#grade'), title(w)]).toEqual([grade, '代理商详情'])
  })

  test.each([
    ['6', '合伙人', '合伙人详情'],
    ['5', '省级代理商', '省级代理商详情'],
    ['4', '市级代理商', '市级代理商详情'],
    ['3', '县级代理', '县级代理详情'],
    ['2', '', '代理商详情'],
    ['7', '', '代理商详情'],
  ])('details_zj from agent_list: type_id %j reads %j, titled %j', (typeId, grade, shownTitle) => {
    const rules = detailRulesZj(1, '')
    // `title` returns undefined for a grade it does not know, and the fallback here stands for the
    // page's default title.
    expect([rules.grade(typeId), rules.title(typeId) ?? '代理商详情']).toEqual([grade, shownTitle])
  })

  // Grade "2" has a text only when the page comes from `lower_list`; the table for `agent_list`
  // leaves it empty.
  test.each([
    ['6', '合伙人'],
    ['5', '省级代理商'],
    ['4', '市级代理商'],
    ['3', '县级代理'],
    ['2', '会员'],
    ['7', ''],
  ])('details_zj from lower_list: type_id %j reads %j', (typeId, grade) => {
    expect(detailRulesZj('2', '1').grade(typeId)).toBe(grade)
  })

  test.each([
    ['1', '大掌柜详情'],
    ['2', '二掌柜详情'],
    ['3', '三掌柜详情'],
    ['4', '四掌柜详情'],
    ['5', '五掌柜详情'],
    ['6', '代理商详情'],
    ['', '代理商详情'],
  ])('details_zj from lower_list: tier %j is titled %j whatever the grade', async (agentId, shownTitle) => {
    // Grade "5" would give "省级代理商详情" when opened from `agent_list`, so a title by tier here proves
    // that the grade plays no part in it.
    const w = await openDetail(
      'details_zj',
      { u_id: '1', list_type: 2, agent_id: agentId },
      { ...DETAIL, type_id: '5' },
    )
    expect(title(w)).toBe(shownTitle)
  })

  test('list_type is compared loosely; one of neither list names no grade and keeps the title', async () => {
    // The text "1" has to select the same rules as the number 1.
    expect(detailRulesZj('1', '').title('6')).toBe('合伙人详情')
    // A `list_type` of 3 falls through both comparisons to the last rules, so the grade stays
    // empty even though the reply carries the known grade "3".
    const w = await openDetail('details_zj', { u_id: '1', list_type: 3 } as unknown as Extras, DETAIL)
    expect([h.text(w, '#grade'), title(w)]).toEqual(['', '代理商详情'])
  })
})
