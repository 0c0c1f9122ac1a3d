/*
 * Runs sample texts through `redact` and compares the exact result, then logs mixed values through
 * `MemoryLog` so that turning them into text and masking them are tested together.
 */
import { describe, expect, test } from 'vitest'
import { MemoryLog, redact } from './log'

describe('the log keeps secrets out', () => {
  // A bare number such as 123 comes out as the quoted "***", so the reply stays valid JSON. The
  // 19-digit card number keeps its length: 15 stars, then its last four digits.
  test.each([
    ['{"uid":"1","token":"abc-123"}', '{"uid":"1","token":"***"}'],
    ['{"password" : "p@ss\\"w"}', '{"password" : "***"}'],
    ['{"cvn2":123,"smsCode":"4321"}', '{"cvn2":"***","smsCode":"***"}'],
    ['login=138&password=secret&os=ios', 'login=138&password=***&os=ios'],
    ['order_sn=UP1&order_smsCode=654321', 'order_sn=UP1&order_smsCode=***'],
    // the payment's SMS code goes as `code` in a form; `code` in a reply is its status
    ['uid=1&code=123456&pay=100&cardId=2101', 'uid=1&code=***&pay=100&cardId=2101'],
    ['{"code":"0005","pay_msg":"验证码错误"}', '{"code":"0005","pay_msg":"验证码错误"}'],
    ['card 6222021234567890123 paid', 'card ***************0123 paid'],
    ['{"endNum":"8888","msg":"ok"}', '{"endNum":"8888","msg":"ok"}'],
    [
      '{"accountName":"张三","account":"628804555","expDate":"1128","cvn":"123"}',
      '{"accountName":"张三","account":"***","expDate":"***","cvn":"***"}',
    ],
  ])('%s', (input, output) => {
    expect(redact(input)).toBe(output)
  })

  test('errors and objects are written as text, redacted too', () => {
    const log = new MemoryLog()
    // The object becomes JSON before masking, which is why its `token` matches the quoted-key
    // pattern.
    log.warn('reply', { token: 'zzz', n: 1 }, new Error('bad'))
    expect(log.text).toBe('reply {"token":"***","n":1} Error: bad')
  })
})
