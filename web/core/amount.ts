/** A decimal string from the server as the number it shows: "100.00" → 100, "12.50" → 12.5. */
export function amountNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The amount as players see it: its leading number without trailing zeros. */
export function formatAmount(value: unknown): string {
  return String(amountNumber(value));
}
