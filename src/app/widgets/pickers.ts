/**
 * `datePicker` and `cityPicker`: the date choice and the landing-city choice
 * of the forms, over the platform's pickers. The choice reaches the page
 * through its queue, like a dialog's answer; cancelling reaches it not at all.
 */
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
