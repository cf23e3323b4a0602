import type { LocationQuery } from 'vue-router';

/** One query value as text; a repeated key gives its first value, a missing one "". */
export function queryText(query: LocationQuery, key: string): string {
  const value = query[key];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : '';
}

/** The building's keys for "user.Construction/GetAddList"; an empty `product_id` is left out, not sent as "". */
export function orderKeys(query: LocationQuery): { order_id: string; product_id?: string } {
  const productId = queryText(query, 'product_id');
  return { order_id: queryText(query, 'order_id'), ...(productId ? { product_id: productId } : {}) };
}
