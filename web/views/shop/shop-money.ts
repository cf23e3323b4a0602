import { leadingNumber } from '../../shared/amount';

/** The largest quantity one purchase may ask for; the server refuses more. */
export const maxBuyQuantity = 10_000;

function cents(price: unknown): number {
  return Math.round(leadingNumber(price) * 100);
}

/** What the server charges for `quantity` units, worked in whole hundredths so 0.1 × 3 stays 0.3. */
export function totalPrice(unitPrice: unknown, quantity: number): number {
  return (cents(unitPrice) * quantity) / 100;
}

/** A quantity the stepper may hold: a whole number from 1 to the most one purchase may ask for. */
export function clampQuantity(value: unknown): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(n, maxBuyQuantity);
}
