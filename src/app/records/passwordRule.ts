/**
 * The password rule of registration, password reset and password change:
 * 3 to 16 characters, each an ASCII letter, a digit, the at sign or one of
 * # $ % ( ) { } * + _. Spaces, Chinese characters, "-" and "." break it.
 */
const PASSWORD = /^[A-Za-z0-9@#$%(){}*+_]{3,16}$/

export function passwordRule(password: string): boolean {
  return PASSWORD.test(password)
}

/** The refusal that every password form shows when the rule is broken. */
export const PASSWORD_RULE_MESSAGE = '密码不能输入空格、中文！'
