import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { ApiRequest, RequestOptions } from '../core/request';

export interface PagingParam {
  page: number;
  total: number;
  list_rows: number;
  [key: string]: unknown;
}

export interface PageSlice<Row> {
  rows: Row[];
  total: number;
  pageSize: number;
}

export interface PagedListOptions<Row> {
  request: ApiRequest;
  route: string;
  /** Keys beyond the paging fields (category, type, …) travel with every request. */
  param?: Partial<PagingParam> & Record<string, unknown>;
  requestOptions?: Omit<RequestOptions, 'url' | 'data'>;
  /** Where the page's rows and totals sit in the reply's `data`. */
  read?: (data: unknown) => PageSlice<Row>;
  /** The page's own filtering of each reply's rows. */
  filter?: (rows: Row[]) => Row[];
}

export interface PagedList<Row> {
  list: ShallowRef<Row[]>;
  loading: Ref<boolean>;
  refreshing: Ref<boolean>;
  finished: Ref<boolean>;
  param: PagingParam;
  getData(): Promise<void>;
  onRefresh(): Promise<void>;
}

function toCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Most routes answer `data.data`, `data.total` and `data.per_page`. */
export function readCommonPage<Row>(data: unknown): PageSlice<Row> {
  const page = (data ?? {}) as { data?: unknown; total?: unknown; per_page?: unknown };
  return { rows: Array.isArray(page.data) ? (page.data as Row[]) : [], total: toCount(page.total), pageSize: toCount(page.per_page) };
}

/**
 * Finished when the pages fetched cover the total, when every row of the total has arrived, or
 * when a page comes back empty. A page size of 0 alone does not finish the list, but an empty
 * page always does, so the list never asks in a loop.
 */
export function pageFinishes(page: number, slice: PageSlice<unknown>, received: number): boolean {
  if (slice.rows.length === 0) return true;
  if (page * slice.pageSize >= slice.total) return true;
  return slice.total > 0 && received >= slice.total;
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const read = options.read ?? readCommonPage<Row>;
  const list = shallowRef<Row[]>([]);
  const loading = ref(false);
  const refreshing = ref(false);
  const finished = ref(false);
  const param = reactive<PagingParam>({ page: 1, total: 0, list_rows: 0, ...options.param }) as PagingParam;
  let latest = 0;
  let received = 0;

  async function getData(): Promise<void> {
    const mine = ++latest;
    const page = param.page;
    // The list control sets it before asking; a page calling directly gets the same guard.
    loading.value = true;
    try {
      const reply = await options.request({ ...options.requestOptions, url: options.route, data: { ...param } });
      // Only the newest request counts: a refresh during a page load drops the late page.
      if (mine !== latest) return;
      refreshing.value = false;
      loading.value = false;
      const slice = read(reply.data);
      const rows = options.filter ? options.filter(slice.rows) : slice.rows;
      if (page === 1) {
        list.value = [];
        received = 0;
      }
      received += slice.rows.length;
      list.value = [...list.value, ...rows];
      param.total = slice.total;
      param.list_rows = slice.pageSize;
      finished.value = pageFinishes(page, slice, received);
      param.page = page + 1;
    } catch {
      if (mine !== latest) return;
      finished.value = true;
      refreshing.value = false;
      loading.value = false;
    }
  }

  function onRefresh(): Promise<void> {
    finished.value = false;
    loading.value = true;
    param.page = 1;
    return getData();
  }

  return { list, loading, refreshing, finished, param, getData, onRefresh };
}
