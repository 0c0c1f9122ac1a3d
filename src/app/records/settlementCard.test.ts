/*
 * Feeds plain objects wrapped in `Rec` to the settlement card readers. The first group checks that
 * three differently named reply shapes end in one card or in null. The second checks the
 * withdrawal preview, where a lacking field gets a fallback instead.
 */
import { describe, expect, test } from 'vitest'
import { Rec } from '../frame/reply'
import {
  maskedNumber,
  readWithdrawalAccountRecord,
  settlementCardOfSavings,
  settlementCardOfWallet,
  settlementCardOfWithdrawal,
} from './settlementCard'

const CARD = { bank: '招商银行', account: '8888', img: '/logo.svg' }

describe('the settlement card in its three reply shapes', () => {
  // What counts as no card differs by shape. The wallet goes by `account_state`, 0 as number or
  // text, even when bank and digits are filled in. Savings goes by an empty `account`, even beside
  // a bank name. The withdrawal gives null when both bank and digits are empty, which nulls and
  // missing fields also lead to.
  test.each([
    [
      'wallet',
      settlementCardOfWallet,
      { account_state: 1, bank_name: '招商银行', account: '8888', img: '/logo.svg' },
      CARD,
    ],
    [
      'wallet, "0" as text',
      settlementCardOfWallet,
      { account_state: '0', bank_name: 'x', account: '1' },
      null,
    ],
    ['wallet, no card', settlementCardOfWallet, { account_state: 0, bank_name: 'x', account: '1' }, null],
    ['savings', settlementCardOfSavings, { bank: '招商银行', account: '8888', img: '/logo.svg' }, CARD],
    ['savings, no card', settlementCardOfSavings, { bank: '招商银行', account: '', img: '' }, null],
    [
      'savings, numeric digits',
      settlementCardOfSavings,
      { bank: 'b', account: 8888 },
      { bank: 'b', account: '8888', img: '' },
    ],
    [
      'withdrawal',
      settlementCardOfWithdrawal,
      { bank_name: '招商银行', account: '8888', img: '/logo.svg' },
      CARD,
    ],
    ['withdrawal, fields missing', settlementCardOfWithdrawal, { wallet_sum: '10' }, null],
    ['withdrawal, nulls', settlementCardOfWithdrawal, { bank_name: null, account: null, img: null }, null],
  ])('%s', (_name, read, reply, card) => {
    expect(read(new Rec(reply))).toEqual(card)
  })

  test('the masked number keeps the last digits only as sent', () => {
    expect(maskedNumber('8888')).toBe('**** **** **** 8888')
  })
})

describe('the withdrawal preview as the withdrawal pages show it', () => {
  // The fallbacks hang on whether the field is there, not on its being filled: null counts as
  // missing and reads "暂无" or "0", while an empty text stays empty. In the last row `extension` is
  // absent, so it alone of the two balances reads "0". A number such as 12.5 becomes the text
  // "12.5".
  test.each([
    [
      'full',
      { img: '/logo.svg', bank_name: '招商银行', account: '8888', wallet_sum: '1288.65', extension: 12.5 },
      { img: '/logo.svg', bank_name: '招商银行', account: '8888', wallet_sum: '1288.65', extension: '12.5' },
    ],
    ['empty', {}, { img: '', bank_name: '暂无', account: '暂无', wallet_sum: '0', extension: '0' }],
    [
      'nulls',
      { img: null, bank_name: null, account: null, wallet_sum: null, extension: null },
      { img: '', bank_name: '暂无', account: '暂无', wallet_sum: '0', extension: '0' },
    ],
    [
      'empty texts, shown as sent',
      { bank_name: '', account: '', wallet_sum: '' },
      { img: '', bank_name: '', account: '', wallet_sum: '', extension: '0' },
    ],
  ])('%s', (_name, reply, record) => {
    expect(readWithdrawalAccountRecord(new Rec(reply))).toEqual(record)
  })
})
