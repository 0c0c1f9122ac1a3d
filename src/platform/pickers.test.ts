/*
 * Puts the pickers through their paces in two forms: MemoryPickers, which a test answers by
 * calling it, and the wheel sheet, which a test answers with clicks and keys in the document.
 * Opening a sheet returns a promise that settles when it is confirmed or cancelled, so a test
 * opens it, turns the wheels and awaits the answer last. The helpers search the document anew at
 * each call, since turning one wheel can change another.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { joinCity } from '../app/widgets/pickers'
import { cancelOpenSheet, showCitySheet, showDateSheet } from './pickerSheet'
import { MemoryPickers, provinceCityData, readYmd } from './pickers'

// The years test leaves its sheet unanswered; emptying the body takes its elements away before the
// next test looks for the last sheet.
afterEach(() => {
  document.body.replaceChildren()
})

describe('the province and city data', () => {
  test('two levels of names with codes: every province has cities', async () => {
    const data = await provinceCityData()
    expect(data.length).toBeGreaterThanOrEqual(31)
    for (const p of data) {
      expect(p.text).not.toBe('')
      expect(p.value).toMatch(/^\d+$/)
      expect(p.children?.length).toBeGreaterThan(0)
      for (const c of p.children ?? []) expect(c.value).toMatch(/^\d+$/)
    }
  })

  // Codes join as the names do: 13 and 1301 give 131301. The joined length varies, 6 digits for
  // 石家庄市 and 8 for 海淀区.
  test.each([
    ['河北省', '石家庄市', '河北省石家庄市', '131301'],
    ['浙江省', '杭州市', '浙江省杭州市', '333301'],
    ['北京市', '海淀区', '北京市海淀区', '11110108'],
  ])('%s and %s join, name to name and code to code, without a separator', async (p, c, name, code) => {
    const data = await provinceCityData()
    const province = data.find((x) => x.text === p)!
    const city = province.children!.find((x) => x.text === c)!
    expect(joinCity([province, city])).toEqual({ name, code })
  })
})

describe('the memory pickers', () => {
  test('answer the picker on top, with the options it was opened with', async () => {
    const pickers = new MemoryPickers()
    const date = pickers.date({ type: 'date' })
    expect(pickers.open).toEqual({ kind: 'date', options: { type: 'date' } })
    pickers.chooseDate('2025-06-11')
    expect(await date).toBe('2025-06-11')
    const city = pickers.city()
    // chooseCity takes the picker off the stack before it loads the data, and rejects when a name
    // is not found; awaiting it brings that error here.
    await pickers.chooseCity('河北省', '唐山市')
    expect((await city)?.map((x) => x.text)).toEqual(['河北省', '唐山市'])
    const cancelled = pickers.date()
    pickers.cancel()
    expect(await cancelled).toBeNull()
    expect(pickers.open).toBeUndefined()
  })
})

/** The sheet's wheels: the chosen entry of each, and a tap on an entry. */
const sheet = () => [...document.querySelectorAll<HTMLElement>('.picker-sheet')].at(-1)!
const chosen = () => [...sheet().querySelectorAll('[aria-selected="true"]')].map((e) => e.textContent)
/**
 * The text must match whole, unit included, so that 2月 does not find 12月.
 */
function tapEntry(wheel: string, entry: string) {
  const list = sheet().querySelector(`[role="listbox"][aria-label="${wheel}"]`)!
  const option = [...list.querySelectorAll<HTMLElement>('[role="option"]')].find(
    (o) => o.textContent === entry,
  )
  if (!option) throw new Error(`no ${entry} on the wheel ${wheel}`)
  option.click()
}
const press = (label: string) =>
  [...sheet().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!.click()

describe('the wheel sheet', () => {
  // Noon on 10 June 2025 in local time, as Date counts months from 0. The date sheets get it as
  // their clock, so the day of the run does not matter.
  const NOW = new Date(2025, 5, 10, 12).getTime()

  test('the date sheet starts on today and yields the date turned to, padded', async () => {
    const answer = showDateSheet(document, { type: 'date' }, NOW)
    expect(sheet().getAttribute('aria-label')).toBe('选择日期')
    expect(chosen()).toEqual(['2025年', '6月', '10日'])
    tapEntry('年', '2026年')
    tapEntry('月', '2月')
    tapEntry('日', '3日')
    press('确定')
    expect(await answer).toBe('2026-02-03')
  })

  test('a day past the end of the month turned to becomes its last day', async () => {
    // Each turn limits the day afresh: 31 January turned to February 2024, a leap year, gives 29,
    // and going on to 2025 gives 28.
    const answer = showDateSheet(document, { value: '2024-01-31' }, NOW)
    tapEntry('月', '2月')
    expect(chosen()).toEqual(['2024年', '2月', '29日'])
    tapEntry('年', '2025年')
    expect(chosen()).toEqual(['2025年', '2月', '28日'])
    press('确定')
    expect(await answer).toBe('2025-02-28')
  })

  test.each([
    ['取消', () => press('取消')],
    ['the backdrop', () => document.querySelector<HTMLElement>('.picker-backdrop')!.click()],
  ])('%s cancels: nothing is chosen', async (_case, cancel) => {
    const answer = showDateSheet(document, {}, NOW)
    tapEntry('年', '2030年')
    cancel()
    expect(await answer).toBeNull()
  })

  test('the back key cancels the newest sheet; Escape on a wheel cancels its own', async () => {
    // False needs the earlier sheets to be settled, which the tests above do by 确定 or a cancel.
    expect(cancelOpenSheet()).toBe(false)
    const answer = showDateSheet(document, {}, NOW)
    expect(cancelOpenSheet()).toBe(true)
    expect(await answer).toBeNull()
    const again = showDateSheet(document, {}, NOW)
    const seen: string[] = []
    // The event bubbles, so an Escape nobody stopped would reach this listener; the empty list
    // below shows that the sheet kept the key to itself.
    document.addEventListener('keydown', () => seen.push('document'), { once: true })
    sheet()
      .querySelector('[role="listbox"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(await again).toBeNull()
    expect(seen).toEqual([])
  })

  test('the years offered stand around the date shown unless the options name them', async () => {
    void showDateSheet(document, { beginYear: 2020, endYear: 2022, value: '2021-05-05' }, NOW)
    const years = [...sheet().querySelectorAll('[aria-label="年"] [role="option"]')].map((o) => o.textContent)
    expect(years).toEqual(['2020年', '2021年', '2022年'])
  })

  test('the city sheet: a new province starts its cities from the first', async () => {
    const data = await provinceCityData()
    const answer = showCitySheet(document, data)
    expect(chosen()).toEqual(['北京市', '东城区'])
    // Turning the province refills the second wheel, so 东城区 gives way to the first city of 河北省.
    tapEntry('省份', '河北省')
    expect(chosen()).toEqual(['河北省', '石家庄市'])
    tapEntry('城市', '保定市')
    press('确定')
    const pick = await answer
    expect(pick && joinCity(pick)).toEqual({ name: '河北省保定市', code: '131306' })
  })
})

// Fitting the pattern is not enough: 2025-02-29 fits, but that February has 28 days, and month 13
// is out of range. 20250101 fails the pattern for want of hyphens.
test('year-month-day text is read only as a real date', () => {
  expect(readYmd('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 })
  expect(readYmd('2025-02-29')).toBeUndefined()
  expect(readYmd('2025-13-01')).toBeUndefined()
  expect(readYmd('20250101')).toBeUndefined()
})
