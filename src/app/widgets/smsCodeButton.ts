/**
 * The SMS-code button beside a code entry, and the reply of the SMS-code
 * endpoints. A tap asks the server to text a code to a phone; the button then
 * counts down for about a minute in 1 s steps before it offers "重新获取".
 *
 * Two variants:
 * - `countFirst`: the countdown starts at the tap (label 59 at once) and the
 *   request follows; the button is idle again 59 s after the tap, whatever the
 *   server answered.
 * - `sendFirst`: the request goes out first; only a "sent" reply disables the
 *   button and starts the countdown (label 59 one second after the reply); the
 *   button is idle again 60 s after the reply.
 *
 * The countdown runs on the window's timers, so it ends with the window.
 *
 * One request at a time: from a tap until its request has ended, and while the alert it
 * showed is open, further taps are dropped.
 */
import type { TimerId } from '../../platform/clock'
import type { Fields, SessionPlace } from '../frame/api'
import type { Page } from '../frame/page'
import type { ApiReply } from '../frame/reply'

/** The reply of the SMS-code endpoints: `state` says whether the code went out, `msg` why not. */
export interface SmsSendRecord {
  /** True when `state` is the caller's "sent" value. */
  readonly sent: boolean
  /** The server's text, shown when the code was not sent. */
  readonly msg: string
}

/** The two "sent" values: the number 1 (1 or "1") or the text "0000". */
export type SmsSentValue = 1 | '0000'

export function readSmsSend(reply: ApiReply, sentValue: SmsSentValue): SmsSendRecord {
  return { sent: reply.stateIs(sentValue), msg: reply.str('msg') }
}

export const SMS_SENT_MESSAGE = '验证码已发送'
/** Shown instead of an empty alert when a refusal carries no `msg`. */
export const SMS_NOT_SENT_FALLBACK = '验证码发送失败，请稍后再试'
export const SMS_RESEND_LABEL = '重新获取'
export const PHONE_RULE_MESSAGE = '手机号码有误，请重填'

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export function isMobileNumber(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

/** The card forms' precondition: the typed phone must be a mobile number. */
export function phoneRule(phone: () => string): () => string | undefined {
  return () => (isMobileNumber(phone()) ? undefined : PHONE_RULE_MESSAGE)
}

/** A precondition that refuses an empty entry with `message`. */
export function notEmpty(value: () => string, message: string): () => string | undefined {
  return () => (value() === '' ? message : undefined)
}

/** Class names of the button's looks; `done` (after a countdown) defaults to `idle`. */
export interface SmsLooks {
  idle?: string
  counting?: string
  done?: string
}

/** The card forms' looks: a grey outline when idle, a blue one while counting (see `SMS_BUTTON_CSS`). */
export const CARD_FORM_LOOKS: SmsLooks = { idle: 'sms-idle', counting: 'sms-counting' }

export interface SmsCodeButtonOptions {
  variant: 'countFirst' | 'sendFirst'
  /** The endpoint, e.g. `/app/account/register_sms`. */
  path: string
  /** The form fields, read at the tap. */
  fields: () => Fields
  /** Where the request sends the session's `uid` and `token` (see `ApiOptions`); none unless given. */
  sessionFields?: SessionPlace
  /** The `state` that means the code was sent. */
  sentValue: SmsSentValue
  /** Label before the first countdown (default "获取验证码"). */
  idleLabel?: string
  /** Follows the seconds left while counting (default "S"; some card forms use "秒重新获取"). */
  suffix?: 'S' | '秒重新获取'
  /**
   * Checked first on every tap: the text of the in-page alert that refuses it,
   * or undefined to go on. In `countFirst` it answers taps during a countdown too.
   */
  precondition?: () => string | undefined
  /** `countFirst` only: also disable the button while it counts (a `sendFirst` button always is). */
  disableWhileCounting?: boolean
  looks?: SmsLooks
  /** Element id of the button. */
  id?: string
  /** Extra class names of the button, whatever its state. */
  className?: string
}

export const SMS_COUNT_FROM = 60
const STEP_MS = 1000

export interface SmsCodeButton {
  /** The button element, to be placed in the page's template as `${button.element}`. */
  readonly element: HTMLButtonElement
  /** True from the start of a countdown to its end. */
  readonly counting: boolean
  /** The label shown now. */
  readonly label: string
}

class Button implements SmsCodeButton {
  readonly element: HTMLButtonElement
  private counter = SMS_COUNT_FROM
  private timer: TimerId | undefined
  /** From a taken tap until its work and the alert it showed have ended. */
  private busy = false

  constructor(
    private readonly page: Page,
    private readonly o: SmsCodeButtonOptions,
  ) {
    const el = page.win.element.ownerDocument.createElement('button')
    el.type = 'button'
    if (o.id) el.id = o.id
    el.textContent = o.idleLabel ?? '获取验证码'
    el.addEventListener('click', () => {
      if (this.busy) return
      this.busy = true
      page.enqueue(async () => {
        let alerted = false
        try {
          alerted = await this.tap()
        } finally {
          if (!alerted) this.busy = false
        }
      })
    })
    this.element = el
    this.look(o.looks?.idle)
  }

  get counting(): boolean {
    return this.timer !== undefined
  }

  get label(): string {
    return this.element.textContent ?? ''
  }

  /** The work of a tap; true when it showed an alert, whose answer ends the tap. */
  private async tap(): Promise<boolean> {
    if (this.o.variant === 'countFirst') return this.countFirst()
    return this.sendFirst()
  }

  /** An alert of the button's: the next tap is taken once it is answered. */
  private alert(message: string): true {
    this.page.alert(message, { title: '提示' }, () => {
      this.busy = false
    })
    return true
  }

  private refusal(): string | undefined {
    return this.o.precondition?.()
  }

  private async countFirst(): Promise<boolean> {
    const refused = this.refusal()
    if (refused !== undefined) return this.alert(refused)
    if (this.counting) return false
    this.counter = SMS_COUNT_FROM - 1
    this.show(this.counter)
    this.look(this.o.looks?.counting)
    if (this.o.disableWhileCounting) this.element.disabled = true
    this.start()
    return (await this.request()) !== undefined
  }

  private async sendFirst(): Promise<boolean> {
    // a disabled button takes no taps
    if (this.counting || this.element.disabled) return false
    const refused = this.refusal()
    if (refused !== undefined) return this.alert(refused)
    const sent = await this.request()
    if (sent) {
      this.element.disabled = true
      this.counter = SMS_COUNT_FROM
      this.start()
    }
    return sent !== undefined
  }

  /**
   * Sends the request and tells the user what came of it: whether the code went out, or
   * undefined when no readable reply came (a transport failure is logged by apiCall).
   */
  private async request(): Promise<boolean | undefined> {
    const { sessionFields } = this.o
    const r = await this.page.api(this.o.path, this.o.fields(), sessionFields ? { sessionFields } : {})
    if (!r.ok) return undefined
    const record = readSmsSend(r.reply, this.o.sentValue)
    this.alert(record.sent ? SMS_SENT_MESSAGE : record.msg || SMS_NOT_SENT_FALLBACK)
    return record.sent
  }

  private start(): void {
    const id = this.page.every(STEP_MS, () => {
      if (this.timer === id) this.step()
    })
    this.timer = id
  }

  private step(): void {
    this.counter -= 1
    if (this.counter >= 1) {
      this.show(this.counter)
      if (this.o.variant === 'sendFirst') this.look(this.o.looks?.counting)
      return
    }
    this.page.cancel(this.timer)
    this.timer = undefined
    this.counter = SMS_COUNT_FROM
    this.element.textContent = SMS_RESEND_LABEL
    this.element.disabled = false
    this.look(this.o.looks?.done ?? this.o.looks?.idle)
  }

  private show(seconds: number): void {
    this.element.textContent = `${seconds}${this.o.suffix ?? 'S'}`
  }

  private look(name: string | undefined): void {
    const names = ['sms-btn', this.o.className, name].filter(Boolean)
    this.element.className = names.join(' ')
  }
}

/** Makes the SMS-code button of a page. */
export function smsCodeButton(page: Page, options: SmsCodeButtonOptions): SmsCodeButton {
  return new Button(page, options)
}

/** Styles of the card forms' looks; pages that use `CARD_FORM_LOOKS` add this to their styles. */
export const SMS_BUTTON_CSS = `
.sms-btn{flex:none;min-width:96px;padding:6px 10px;border-radius:4px;font-size:13px;white-space:nowrap;cursor:pointer}
.sms-btn.sms-idle{background:#fff;border:1px solid #999;color:#666}
.sms-btn.sms-counting{background:#fff;border:1px solid #6492e3;color:#6492e3}
`
