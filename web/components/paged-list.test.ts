/*
 * Drives usePagedList through a fake request client whose replies each test releases by hand, so
 * page loads, refreshes and failures can be interleaved in a chosen order. A helper imitates the
 * scrolling list control: it asks for a page only when the list is neither loading nor finished,
 * and reports whether it asked. Each request is recorded in order, so an index into the calls
 * names one particular request. After a reply or rejection, a test must flush before it reads the
 * list's state.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest } from '../core/request';
import { usePagedList } from './paged-list';

interface Call {
  data: Record<string, unknown>;
  resolve(data: unknown): void;
  reject(error: unknown): void;
}

/** A request client whose replies the test hands out one by one. */
function scriptedRequest() {
  const calls: Call[] = [];
  const request = ((options: { data: Record<string, unknown> }) =>
    new Promise((resolve, reject) => {
      // The promise body runs at once, so a call is recorded before the request function returns.
      // The data goes into the envelope's data field, which getData hands to its reader.
      calls.push({ data: options.data, resolve: (data) => resolve({ code: 1, msg: '', data }), reject });
    })) as unknown as ApiRequest;
  return { request, calls };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
const page = (data: unknown[], total: number, per_page: number) => ({ data, total, per_page });
/**
 * A zero timeout fires after the pending promise callbacks, so getData has finished handling a
 * reply by then.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));

/** Plays the list control: asks for the next page while the list is neither loading nor finished. */
async function scrollToEnd(list: ReturnType<typeof usePagedList>) {
  // False means no request was sent, which is how the tests see that the list has stopped asking.
  if (list.loading.value || list.finished.value) return false;
  list.loading.value = true;
  void list.getData();
  await flush();
  return true;
}

/** A list whose first page has been asked for and answered with `reply`. */
async function answeredFirstPage(reply: ReturnType<typeof page>) {
  const { request, calls } = scriptedRequest();
  const list = usePagedList<{ id: number }>({ request, route: 'r' });
  await scrollToEnd(list);
  calls[0].resolve(reply);
  await flush();
  return { list, calls };
}

/** A list of 20 rows at page size 8 whose first page has arrived. */
const firstPageOfTwenty = () => answeredFirstPage(page(rows(1, 8), 20, 8));

describe('paged list', () => {
  it('fetches pages 1, 2 and 3 for 17 rows at page size 8, then never asks again', async () => {
    const { request, calls } = scriptedRequest();
    const list = usePagedList<{ id: number }>({ request, route: 'index/GoodsList', param: { type: 2 } });
    // At page size 8, pages 1 and 2 cover 8 and 16 rows, short of 17; page 3 covers 24 and
    // finishes the list.
    const replies = [page(rows(1, 8), 17, 8), page(rows(9, 8), 17, 8), page(rows(17, 1), 17, 8)];
    for (const reply of replies) {
      await scrollToEnd(list);
      calls.at(-1)!.resolve(reply);
      await flush();
    }
    expect(await scrollToEnd(list)).toBe(false);
    // Earlier entries still show their own page number because getData sends a copy of its
    // parameters with each request.
    expect(calls.map((c) => [c.data.page, c.data.type])).toEqual([[1, 2], [2, 2], [3, 2]]);
    expect(list.list.value).toHaveLength(17);
    expect(list.finished.value).toBe(true);
    // The page number moves on after the last reply too, hence 4 after three pages.
    expect(list.param).toMatchObject({ page: 4, total: 17, list_rows: 8 });
  });

  it('empties and finishes on a first page with total 0', async () => {
    const { list } = await answeredFirstPage(page([], 0, 10));
    expect(list.list.value).toEqual([]);
    expect(list.finished.value).toBe(true);
  });

  it('does not finish on a page size of 0 while rows come, and finishes on the first empty page', async () => {
    // With size 0 the pages cover 0 of 50 rows and only 5 have arrived, so neither count finishes
    // the list.
    const { list, calls } = await answeredFirstPage(page(rows(1, 5), 50, 0));
    expect(list.finished.value).toBe(false);
    await scrollToEnd(list);
    calls[1].resolve(page([], 50, 0));
    await flush();
    expect(list.finished.value).toBe(true);
    expect(await scrollToEnd(list)).toBe(false);
  });

  it('finishes once every row of the total has arrived, even with a page size of 0', async () => {
    const { list } = await answeredFirstPage(page(rows(1, 3), 3, 0));
    expect(list.finished.value).toBe(true);
  });

  it('keeps page 1 rows when page 2 fails, and a refresh replaces them', async () => {
    const { list, calls } = await firstPageOfTwenty();
    await scrollToEnd(list);
    // The failure marks the list finished, which keeps the scroll control from repeating the
    // failing request.
    calls[1].reject({ code: 0, msg: 'no' });
    await flush();
    expect(list.finished.value).toBe(true);
    expect(list.loading.value).toBe(false);
    expect(list.list.value).toHaveLength(8);
    list.refreshing.value = true;
    void list.onRefresh();
    // No flush is needed: onRefresh resets the page and sends its request before its first await.
    // The old rows stay until the reply replaces them.
    expect(calls[2].data.page).toBe(1);
    expect(list.list.value).toHaveLength(8);
    calls[2].resolve(page(rows(100, 2), 2, 8));
    await flush();
    expect(list.list.value.map((r) => r.id)).toEqual([100, 101]);
    expect([list.refreshing.value, list.loading.value, list.finished.value]).toEqual([false, false, true]);
  });

  it('keeps the old rows when the refresh of page 1 is refused', async () => {
    const { list, calls } = await firstPageOfTwenty();
    void list.onRefresh();
    calls[1].reject({ code: 0, msg: 'no' });
    await flush();
    expect(list.list.value).toHaveLength(8);
    expect(list.finished.value).toBe(true);
  });

  it('drops a page that arrives after a refresh started', async () => {
    const { list, calls } = await firstPageOfTwenty();
    await scrollToEnd(list);
    void list.onRefresh();
    // The refresh is the third request, answered before the older page 2 request.
    calls[2].resolve(page(rows(50, 8), 20, 8));
    await flush();
    calls[1].resolve(page(rows(9, 8), 20, 8));
    await flush();
    expect(list.list.value.map((r) => r.id)).toEqual(rows(50, 8).map((r) => r.id));
    // The refresh moved page 1 to 2; had the late reply counted, this would be 3.
    expect(list.param.page).toBe(2);
  });

  it('applies the page filter and reads other reply shapes', async () => {
    const { request, calls } = scriptedRequest();
    const list = usePagedList<{ id: number }>({
      request,
      route: 'r',
      read: (data) => {
        const d = data as { list: { id: number }[]; count: number };
        return { rows: d.list, total: d.count, pageSize: 10 };
      },
      // Filtering trims only what is shown; the end of the list is judged on the 4 unfiltered
      // rows.
      filter: (r) => r.filter((row) => row.id % 2 === 0),
    });
    await scrollToEnd(list);
    calls[0].resolve({ list: rows(1, 4), count: 4 });
    await flush();
    expect(list.list.value.map((r) => r.id)).toEqual([2, 4]);
    expect(list.finished.value).toBe(true);
  });
});
