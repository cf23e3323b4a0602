/*
 * Checks how an item-list reply turns into plant rows, how far the stepper may go, and which gain
 * lines a result shows. The functions under test are pure, so each case passes one value in and
 * compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import { readPlantPage, resultLines, stepperMax } from './plant-rows';

const row = (product_id: number, have_count: unknown) => ({ product_id, product_name: `物品${product_id}`, product_image: '', have_count, service_ratio: 5 });

describe('readPlantPage', () => {
  it('keeps only held rows, in reply order, with their count as a number, and ends the list', () => {
    // Counts are converted before the `> 0` test, so 0, -1 and "0.00" all drop out and two of the
    // five rows stay.
    const page = readPlantPage({ list: { data: [row(1, 0), row(2, '2.50'), row(3, -1), row(4, '0.00'), row(5, 3)], per_page: 15 } });
    expect(page.rows.map((r) => [r.product_id, r.have_count])).toEqual([[2, 2.5], [5, 3]]);
    expect(page.total).toBe(2);
    expect(page.pageSize).toBe(15);
  });

  it.each([
    ['no list', {}],
    ['a list without rows', { list: { per_page: 15 } }],
    ['no data at all', null],
  ])('%s reads as an empty page', (_name, data) => {
    const page = readPlantPage(data);
    // The page size differs between these cases: 15 for the list without rows, 0 for the other
    // two.
    expect([page.rows, page.total]).toEqual([[], 0]);
  });
});

describe('stepperMax', () => {
  // 2.5 floors to 2; 0.5 floors to 0 and is lifted to the minimum of 1.
  it.each([
    [3, 3],
    [2.5, 2],
    [0.5, 1],
  ])('%s held allows up to %i', (held, max) => {
    expect(stepperMax(held)).toBe(max);
  });
});

describe('resultLines', () => {
  it.each([
    ['both gains', { money: '12.50', gong_money: '3.00' }, ['获得的金锭：', '获得的弓箭：']],
    ['gold ingots as the number 0 hide their line', { money: 0, gong_money: '3.00' }, ['获得的弓箭：']],
    ['an absent gain hides its line', { money: '8.00' }, ['获得的金锭：']],
    ['an empty gain hides its line', { money: '', gong_money: '1.00' }, ['获得的弓箭：']],
    ['0.00 as text counts as present', { money: '0.00', gong_money: 0 }, ['获得的金锭：']],
    ['nothing gained leaves only the headings', { money: 0, gong_money: null }, []],
  ])('%s', (_name, result, labels) => {
    expect(resultLines(result).map((l) => l.label)).toEqual(labels);
  });
});
