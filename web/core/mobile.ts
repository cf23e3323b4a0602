/** Exactly 11 digits: a 1, then 3 to 9, then nine more. */
export function isMobileNumber(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text);
}
