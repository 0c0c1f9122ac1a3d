/** Pictures served by the sandbox itself: a generated logo per bank. */
import type { Route } from '../core.ts'
import { escapeMarkup, raw } from '../helpers.ts'
import { BANKS, type Bank, bankLogo } from '../state.ts'

/** A coloured disc with the bank's first character. */
export function bankLogoSvg(bank: Bank): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    `<circle cx="32" cy="32" r="32" fill="${escapeMarkup(bank.color)}"/>`,
    '<text x="32" y="33" text-anchor="middle" dominant-baseline="middle" fill="#fff"',
    ` font-family="sans-serif" font-size="30">${escapeMarkup(bank.name.slice(0, 1))}</text>`,
    '</svg>',
  ].join('')
}

export const routes: Record<string, Route> = Object.fromEntries(
  BANKS.map((bank): [string, Route] => [
    bankLogo(bank.code),
    () => raw(bankLogoSvg(bank), { contentType: 'image/svg+xml' }),
  ]),
)
