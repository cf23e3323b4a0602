import type { ApiRequest } from '../../core/request';
import { routes } from '../../core/api-routes';
import { leadingNumber } from '../../shared/amount';
import { readCommonPage, type PageSlice } from '../../components/paged-list';

/** A held item as the knapsack routes list it; `have_count` is made a number on arrival. */
export interface KnapsackEntry {
  order_id: number | string;
  product_id: number | string;
  product_name: string;
  product_image: string;
  have_count: number;
}

/** The entries of a reply that are really held, with their counts as numbers. */
export function heldOnly(rows: unknown[]): KnapsackEntry[] {
  const held: KnapsackEntry[] = [];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const entry = row as Record<string, unknown>;
    const count = leadingNumber(entry.have_count);
    if (count > 0) held.push({ ...(entry as unknown as KnapsackEntry), have_count: count });
  }
  return held;
}

/** The workshop list answers its page under `list`. */
export function readListPage<Row>(data: unknown): PageSlice<Row> {
  return readCommonPage<Row>((data as { list?: unknown } | null)?.list);
}

const allRows = 100;
const pageLimit = 50;

/**
 * Every held prize, across as many pages as the server's total needs. Rejects when a page
 * fails (the request client has shown why); the caller keeps what it had.
 */
export async function fetchHeldPrizes(request: ApiRequest, options: { hideErrTip?: boolean } = {}): Promise<KnapsackEntry[]> {
  const held: KnapsackEntry[] = [];
  let received = 0;
  for (let page = 1; page <= pageLimit; page++) {
    const reply = await request({ url: routes.knapsackShejian, data: { page, total: 0, list_rows: allRows }, showLoading: false, forbidClick: false, ...options });
    const slice = readCommonPage<unknown>(reply.data);
    received += slice.rows.length;
    held.push(...heldOnly(slice.rows));
    if (slice.rows.length === 0 || received >= slice.total) break;
  }
  return held;
}

/** Owned counts by product, as the shop's buy-back tab and the transfer form read them. */
export function countsByProduct(entries: KnapsackEntry[]): Map<string, number> {
  return new Map(entries.map((e) => [String(e.product_id), e.have_count]));
}
