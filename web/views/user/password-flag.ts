/**
 * Whether the player has set that password, from the record's flag (`password`, `pay_password`):
 * 1 when set, 0 when not. The number 0 and the text "0" mean "not set", which a test for
 * "non-empty" would get wrong.
 */
export function isPasswordSet(flag: unknown): boolean {
  if (typeof flag === 'number') return flag !== 0 && Number.isFinite(flag);
  if (typeof flag === 'string') return flag !== '' && flag !== '0';
  return flag === true;
}
