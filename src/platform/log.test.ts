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

  test.each([
    // by name: any field name that holds pwd, pass, token, secret, session, cvv or cvn
    ['{"pay_pwd":"123456","paypwd":"9","safe_pwd":"x"}', '{"pay_pwd":"***","paypwd":"***","safe_pwd":"***"}'],
    ['{"payPassword":"a1","passwd":"b2"}', '{"payPassword":"***","passwd":"***"}'],
    [
      '{"access_token":"t","sessionid":"s","app_secret":"k"}',
      '{"access_token":"***","sessionid":"***","app_secret":"***"}',
    ],
    ['{"cvv2":"123","CVN2":456}', '{"cvv2":"***","CVN2":"***"}'],
    ['uid=1&pay_pwd=123456&safe_pwd=654321', 'uid=1&pay_pwd=***&safe_pwd=***'],
    ['/app/x?access_token=abc&sessionid=def&page=2', '/app/x?access_token=***&sessionid=***&page=2'],
    // the names of verification codes
    ['mobile_code=135790&sms_code=246810&yzm=1111', 'mobile_code=***&sms_code=***&yzm=***'],
    [
      '{"mobileCode":"1","verifyCode":"2","checkcode":"3"}',
      '{"mobileCode":"***","verifyCode":"***","checkcode":"***"}',
    ],
    // a card number wherever it stands, with spaces or dashes, 13 to 19 digits; its last four stay
    ['card 6222 0212 3456 7890 paid', 'card ************7890 paid'],
    ['{"msg":"卡号6222-0212-3456-7890-123无效"}', '{"msg":"卡号***************0123无效"}'],
    ['4111111111111 and 6222021234567890123', '*********1111 and ***************0123'],
  ])('masks %s', (input, output) => {
    expect(redact(input)).toBe(output)
  })

  test.each([
    // result codes and the other codes of a reply
    '{"code":"0000","info":{"code":"0006"},"state":1}',
    '{"cityCode":"131301","bankCode":"0102","type_code":"3"}',
    // order numbers, amounts, phone numbers, dates and times, short ids
    '{"formNo":"SK20261228001","order_sn":"UP1042","pay":"1644.85","money":52000.00}',
    'receivables order SK20261228001 of 1001: 3030 yuan',
    '{"phone":"13800000000","time":"2025-06-12 15:30:45","id":"8001"}',
    // a run of digits shorter or longer than a card number
    'ref 123456789012 and 12345678901234567890',
    '/app/customer/circle limit=10&uid=1001',
  ])('keeps %s', (input) => {
    expect(redact(input)).toBe(input)
  })

  test('errors and objects are written as text, redacted too', () => {
    const log = new MemoryLog()
    // The object becomes JSON before masking, which is why its `token` matches the quoted-key
    // pattern.
    log.warn('reply', { token: 'zzz', n: 1 }, new Error('bad'))
    expect(log.text).toBe('reply {"token":"***","n":1} Error: bad')
  })
})
