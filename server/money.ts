// Amounts are kept as whole hundredths (integers) and shown as two-decimal strings.
const pattern = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

export function toCents(amount: string | number): number {
  const text = typeof amount === 'number' ? amount.toFixed(2) : amount.trim();
  const m = pattern.exec(text);
  if (!m) throw new Error(`bad amount: ${amount}`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Like toCents, but null for anything that is not a plain non-negative amount. */
export function parseCents(amount: unknown): number | null {
  // A JSON number is read through its shortest decimal text: 1.1 arrives as 1.1000000000000000888…,
  // which "1.1" names exactly, while 1.1 * 100 is 110.00000000000001.
  const text = typeof amount === 'number' ? (Number.isFinite(amount) ? String(amount) : '') : amount;
  if (typeof text !== 'string' || !pattern.test(text.trim())) return null;
  return toCents(text);
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
