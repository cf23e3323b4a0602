import type { EconomySettings } from './economy-settings';

export interface PagingInput {
  page?: number | string;
  list_rows?: number | string;
}

export interface PageWindow {
  page: number;
  size: number;
  offset: number;
}

/** The page the client asks for; a missing or zero page size takes the default, a large one the maximum. */
export function pageWindow(input: PagingInput, rules: EconomySettings['page']): PageWindow {
  const page = Math.max(1, Number(input.page ?? 1) || 1);
  const asked = Number(input.list_rows ?? 0) || 0;
  const size = asked > 0 ? Math.min(asked, rules.maxSize) : rules.defaultSize;
  return { page, size, offset: (page - 1) * size };
}

export interface Paginated<T> {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: T[];
}

export function paginated<T>(data: T[], total: number, w: PageWindow): Paginated<T> {
  return { total, per_page: w.size, current_page: w.page, last_page: Math.max(1, Math.ceil(total / w.size)), data };
}

/** One page out of a list already in memory. */
export function pageOfList<T>(all: T[], w: PageWindow): Paginated<T> {
  return paginated(all.slice(w.offset, w.offset + w.size), all.length, w);
}
