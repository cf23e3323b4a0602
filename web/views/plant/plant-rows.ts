import { leadingNumber } from '../../shared/amount';
import type { PageSlice } from '../../components/paged-list';
import type { UserInfo } from '../../core/store';

export interface PlantRow {
  product_id: number | string;
  product_name: string;
  product_image: string;
  /** Amount held, as a number ("2.50" arrives, 2.5 stays). */
  have_count: number;
  /** Fee in per cent. */
  service_ratio: number | string;
}

/**
 * One reply of the item list: only rows the player holds, in reply order. The total is the kept
 * count, so the list ends after its first page.
 */
export function readPlantPage(data: unknown): PageSlice<PlantRow> {
  const list = ((data ?? {}) as { list?: { data?: unknown; per_page?: unknown } }).list ?? {};
  const rows = Array.isArray(list.data) ? (list.data as Record<string, unknown>[]) : [];
  const kept = rows
    .map((row) => ({ ...row, have_count: leadingNumber(row.have_count) }) as PlantRow)
    .filter((row) => row.have_count > 0);
  const pageSize = Number(list.per_page);
  return { rows: kept, total: kept.length, pageSize: Number.isFinite(pageSize) && pageSize > 0 ? pageSize : 0 };
}

/** The stepper goes from 1 to the whole units held. */
export function stepperMax(haveCount: number): number {
  return Math.max(1, Math.floor(haveCount));
}

export interface ProcessResult {
  num?: unknown;
  money?: unknown;
  gong_money?: unknown;
  userInfo?: UserInfo;
}

/** A gain shows unless it is the number 0 or empty; "0.00" as text counts as present. */
export function gainShows(value: unknown): boolean {
  return value !== 0 && value !== undefined && value !== null && value !== '';
}

export interface ResultLine { label: string; value: unknown }

export function resultLines(result: ProcessResult): ResultLine[] {
  const lines: ResultLine[] = [];
  if (gainShows(result.money)) lines.push({ label: '获得的金锭：', value: result.money });
  if (gainShows(result.gong_money)) lines.push({ label: '获得的弓箭：', value: result.gong_money });
  return lines;
}
