/** A mainland mobile number: 11 digits, a 1, then 3 to 9, then nine more. */
const mobilePattern = /^1[3-9]\d{9}$/;

export function isValidMobile(mobile: unknown): boolean {
  return typeof mobile === 'string' && mobilePattern.test(mobile);
}

export const wrongMobileNotice = '手机号有误！';
