/**
 * `datePicker` and `cityPicker`: the date choice and the landing-city choice
 * of the forms, over the platform's pickers. The choice reaches the page
 * through its queue, like a dialog's answer; cancelling reaches it not at all.
 * Beside them the calendar button of the lists filtered by a date.
 */
import { html, svg, type TemplateResult } from 'lit-html'
import type { CityPick, DatePickerOptions } from '../../platform/pickers'
import type { Page } from '../frame/page'

/** The picker options a field carries, e.g. data-options='{"type":"date"}'; none when it carries none. */
export function pickerOptionsOf(el: Element | null | undefined): DatePickerOptions | undefined {
  const text = el?.getAttribute('data-options')
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as DatePickerOptions)
      : undefined
  } catch {
    return undefined
  }
}

/** A new date picker from the tapped field's options; `then` receives the date as year-month-day text. */
export function datePicker(
  page: Page,
  field: Element | null | undefined,
  then: (date: string) => unknown,
): void {
  page.platform.pickers.date(pickerOptionsOf(field)).then(
    (date) => {
      if (date !== null) page.enqueue(() => then(date))
    },
    (e) => page.log.warn('date picker failed:', e),
  )
}

const CALENDAR_OPTIONS = { type: 'date' } as const
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/

const calendarIcon = () =>
  html`<svg class="pic" width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">${svg`
    <rect x="2" y="4" width="18" height="16" rx="2.5" fill="none" stroke="currentColor" stroke-width="1.6"/>
    <path d="M2 9h18M7 2v4M15 2v4" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>
    <rect x="6" y="12" width="3" height="3" rx=".6" fill="currentColor"/>`}</svg>`

/**
 * The calendar button `#calendar` in a list's header, with the options {"type":"date"}: each tap
 * opens a new date picker, and `then` receives a picked date (year-month-day text).
 */
export function calendarButton(page: Page, then: (date: string) => unknown): TemplateResult {
  const pick = (date: string) => (DATE_TEXT.test(date) ? then(date) : undefined)
  return html`<button type="button" id="calendar" class="header-action" aria-label="按日期筛选"
    data-options=${JSON.stringify(CALENDAR_OPTIONS)}
    @click=${page.tap(() => datePicker(page, page.$('calendar'), pick))}>${calendarIcon()}</button>`
}

/** A landing city: its name and code, each the province's directly followed by the city's. */
export interface LandingCity {
  readonly name: string
  readonly code: string
}

export const NO_CITY: LandingCity = { name: '', code: '' }

export function joinCity([province, city]: CityPick): LandingCity {
  return { name: province.text + city.text, code: province.value + city.value }
}

/** The two-level province and city picker; `then` receives the joined name and code. */
export function cityPicker(page: Page, then: (city: LandingCity) => unknown): void {
  page.platform.pickers.city().then(
    (pick) => {
      if (pick) page.enqueue(() => then(joinCity(pick)))
    },
    (e) => page.log.warn('city picker failed:', e),
  )
}
