/*
 * Runs `CardBankLookup` against a fake server and checks two things: which numbers it asked about,
 * and what it holds once the typing ends. A case feeds successive texts of the card-number field
 * through `typeInto`, which records every question and returns it with the final `found`, `shown`
 * and `bank`. Inputs run strictly one after another, so overlapping requests are not exercised
 * here.
 */
import { describe, expect, test } from 'vitest'
import { type BankLookupRecord, CardBankLookup, NO_BANK } from './cardBankLookup'

const ABC: BankLookupRecord = {
  recognised: true,
  bankLogo: '/abc.svg',
  bankName: '农业银行',
  bankCode: 'abc',
}
const CCB: BankLookupRecord = {
  recognised: true,
  bankLogo: '/ccb.svg',
  bankName: '建设银行',
  bankCode: 'ccb',
}
/**
 * Answered but not recognised, unlike the undefined of a failed request; the lookup treats both
 * alike and stays armed.
 */
const UNKNOWN: BankLookupRecord = { recognised: false, bankLogo: '', bankName: '', bankCode: '' }
/**
 * The empty logo equals the one in `NO_BANK`, so `input` returns before it stores the name and
 * code or shows the line.
 */
const NO_LOGO: BankLookupRecord = { recognised: true, bankLogo: '', bankName: '某银行', bankCode: 'x' }

/** Banks by the first eight digits; any other number is not recognised, "fail…" fails in transport. */
const SERVER: Record<string, BankLookupRecord> = { '62880455': ABC, '62880211': CCB, '62889999': NO_LOGO }

/** Types the texts one input at a time; what was asked, and the state after. */
async function typeInto(texts: string[]) {
  const asked: string[] = []
  const lookup = new CardBankLookup(async (cardNum) => {
    asked.push(cardNum)
    if (cardNum.startsWith('fail')) return undefined
    // Keyed by the first eight characters, so a full 16-digit number finds the same bank as its
    // prefix.
    return SERVER[cardNum.slice(0, 8)] ?? UNKNOWN
  })
  for (const t of texts) await lookup.input(t)
  // The getters are read here once, so a later `forget()` on `lookup` leaves `state` as it was.
  return { asked, lookup, state: { found: lookup.found, shown: lookup.shown, bank: lookup.bank } }
}

/** The successive texts of typing `digits` key by key from `from` characters on. */
const keys = (digits: string, from = 1) =>
  Array.from({ length: digits.length - from + 1 }, (_, i) => digits.slice(0, from + i))

const ABC_SHOWN = { found: true, shown: true, bank: { logo: '/abc.svg', name: '农业银行', code: 'abc' } }
const NOTHING = { found: false, shown: false, bank: NO_BANK }

describe('the bank lookup as the card number is typed', () => {
  test('under eight characters asks nothing; the eighth asks; a recognised number asks no more', async () => {
    // Sixteen texts of 1 to 16 characters: the first seven are too short, the eighth asks, and the
    // last eight stop at `found`.
    const { asked, state } = await typeInto(keys('6288045555550427'))
    expect(asked).toEqual(['62880455'])
    expect(state).toEqual(ABC_SHOWN)
  })

  test('a number that is not recognised is asked about at every further character, up to 16', async () => {
    const { asked, state } = await typeInto(keys('6288070000000001'))
    // Lengths 8 to 16 make 16 - 8 + 1 = 9 questions, each with the whole text typed so far.
    expect(asked).toEqual(keys('6288070000000001', 8))
    expect(asked).toHaveLength(9)
    expect(state).toEqual(NOTHING)
  })

  test('a failed request changes nothing and the next character asks again', async () => {
    // Eight characters already, which is enough to ask: the lookup counts characters and does not
    // test for digits.
    const { asked, state } = await typeInto(['fail1234', 'fail12345'])
    expect(asked).toEqual(['fail1234', 'fail12345'])
    expect(state).toEqual(NOTHING)
  })

  // Columns: name, texts entered, numbers asked, state after. A text entered whole is asked whole,
  // so the first question is often all 16 digits rather than the prefix.
  test.each([
    [
      'deleting characters after the eighth keeps the bank and asks nothing',
      ['6288045555550427', '628804555555', '62880455'],
      ['6288045555550427'],
      ABC_SHOWN,
    ],
    [
      'editing after the eighth character keeps the bank',
      ['6288045555550427', '6288045599990427'],
      ['6288045555550427'],
      ABC_SHOWN,
    ],
    [
      'emptying the number forgets logo, name and code',
      ['6288045555550427', ''],
      ['6288045555550427'],
      NOTHING,
    ],
    [
      'emptying arms the lookup again',
      ['6288045555550427', '', '62880211'],
      ['6288045555550427', '62880211'],
      { found: true, shown: true, bank: { logo: '/ccb.svg', name: '建设银行', code: 'ccb' } },
    ],
    [
      'a change among the first eight digits asks again',
      ['6288045555550427', '6288021155550427'],
      ['6288045555550427', '6288021155550427'],
      { found: true, shown: true, bank: { logo: '/ccb.svg', name: '建设银行', code: 'ccb' } },
    ],
    [
      'a new first eight that is not recognised leaves no bank behind',
      ['6288045555550427', '6288075555550427'],
      ['6288045555550427', '6288075555550427'],
      NOTHING,
    ],
    [
      'cutting into the first eight hides the bank until eight are there again',
      ['6288045555550427', '6288045'],
      ['6288045555550427'],
      NOTHING,
    ],
    [
      'typing the same first eight back asks again and finds the same bank',
      ['62880455', '6288045', '62880455'],
      ['62880455', '62880455'],
      ABC_SHOWN,
    ],
  ])('%s', async (_name, texts, asks, after) => {
    const { asked, state } = await typeInto(texts)
    expect(asked).toEqual(asks)
    expect(state).toEqual(after)
  })

  test('a recognised reply without a logo marks the number found and shows and keeps nothing', async () => {
    const { asked, lookup, state } = await typeInto(keys('6288999912345678'))
    expect(asked).toEqual(['62889999'])
    expect(state).toEqual({ found: true, shown: false, bank: NO_BANK })
    // the clear control arms it again
    lookup.forget()
    // Read from the lookup itself, because `state` still holds the values from before `forget()`.
    expect(lookup.found).toBe(false)
  })
})
