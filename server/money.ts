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
  if (typeof amount === 'number') return Number.isFinite(amount) && amount >= 0 && Math.round(amount * 100) === amount * 100 ? Math.round(amount * 100) : null;
  if (typeof amount !== 'string' || !pattern.test(amount.trim())) return null;
  return toCents(amount);
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
