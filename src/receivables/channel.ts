/**
 * `ReceivablesChannel`: the channel a receivable was taken through, as text.
 * It travels as the extras key `c_id` and the request field `type_id`, and is
 * compared as text: "3" is quick pay, the number 3 is no channel.
 */
import kjIcon from './img/channel-kj.svg'
import qqIcon from './img/channel-qq.svg'
import wxIcon from './img/channel-wx.svg'
import zfbIcon from './img/channel-zfb.svg'

export type ReceivablesChannel = '1' | '2' | '3' | '4'

export const CHANNEL = { wechat: '1', alipay: '2', quickPay: '3', qq: '4' } as const

export interface ChannelLook {
  /** The header text of the channel's record cards and its card on the totals page. */
  readonly text: string
  /** The channel's record icon. */
  readonly icon: string
}

const LOOKS: Readonly<Record<ReceivablesChannel, ChannelLook>> = {
  '1': { text: '微信支付', icon: wxIcon },
  '2': { text: '支付宝支付', icon: zfbIcon },
  '3': { text: '快捷支付', icon: kjIcon },
  '4': { text: 'QQ支付', icon: qqIcon },
}

/** The channel a value names, compared as text; undefined for anything else (3 the number included). */
export function channelOf(v: unknown): ReceivablesChannel | undefined {
  return typeof v === 'string' && Object.hasOwn(LOOKS, v) ? (v as ReceivablesChannel) : undefined
}

/** How a channel's records look; a value that names no channel has no text and no icon. */
export function channelLook(v: unknown): ChannelLook | undefined {
  const c = channelOf(v)
  return c === undefined ? undefined : LOOKS[c]
}
