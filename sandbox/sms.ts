/**
 * SMS codes of the sandbox. Nothing is texted: the code is printed on the
 * sandbox's console and kept in the state (`smsCodes`, visible in
 * /__sandbox/state) until it is used; `issuedSecrets` keeps it after that.
 */
import { randomInt } from 'node:crypto'
import type { RouteContext } from './core.ts'
import type { SandboxState } from './state.ts'

/** What a code is for; a code of one purpose does not serve another. */
export type SmsPurpose = 'register' | 'reset' | (string & {})

/** Mobile numbers as the sandbox accepts them: 11 digits, "1" then 3 to 9. */
export function isMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

function codes(state: SandboxState): Map<string, string> {
  state.smsCodes ??= new Map()
  return state.smsCodes
}

const key = (purpose: SmsPurpose, phone: string) => `${purpose}:${phone}`

/** "Sends" a new six-digit code to the phone; a newer code replaces an older one. */
export function sendSmsCode(ctx: RouteContext, purpose: SmsPurpose, phone: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes(ctx.state).set(key(purpose, phone), code)
  ctx.state.issuedSecrets = [...(ctx.state.issuedSecrets ?? []), code]
  ctx.log(`SMS code for ${phone} (${purpose}): ${code}`)
  return code
}

/** The code last sent to the phone for the purpose, if it is still unused. */
export function sentSmsCode(state: SandboxState, purpose: SmsPurpose, phone: string): string | undefined {
  return codes(state).get(key(purpose, phone))
}

export function smsCodeMatches(
  state: SandboxState,
  purpose: SmsPurpose,
  phone: string,
  code: string,
): boolean {
  const sent = sentSmsCode(state, purpose, phone)
  return sent !== undefined && code !== '' && sent === code
}

/** Forgets a code once it has served. */
export function useSmsCode(state: SandboxState, purpose: SmsPurpose, phone: string): void {
  codes(state).delete(key(purpose, phone))
}
