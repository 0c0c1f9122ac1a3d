/*
 * Opens the app in a browser page and, from inside that page, tries a request to another address,
 * a request to its own server and an added inline script. The outcome pairs what happened with the
 * violation events the page recorded.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

describe('the content security policy', () => {
  test('connections go only to the configured servers, and no inline script runs', async () => {
    app = await openApp()
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const outcome = await page.evaluate(async () => {
      const violations: string[] = []
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective))
      let foreign = 'sent'
      try {
        // The fetch would also reject if nothing listened there, so the recorded connect-src
        // violation is what ties the refusal to the policy.
        await fetch('http://127.0.0.9:9/app/account/login', { method: 'POST' })
      } catch {
        foreign = 'refused'
      }
      const own = (await fetch('settings.json')).ok
      const script = document.createElement('script')
      script.textContent = 'window.__inline = true'
      document.body.append(script)
      // Gives violation events still queued time to arrive.
      await new Promise((r) => setTimeout(r, 50))
      return { foreign, own, inline: (window as { __inline?: boolean }).__inline === true, violations }
    })
    expect(outcome).toMatchObject({ foreign: 'refused', own: true, inline: false })
    expect(outcome.violations).toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']))
  })
})
