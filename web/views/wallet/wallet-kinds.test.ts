/*
 * Runs tables of cases through the two pure wallet helpers, one picking the selector's kind from a
 * server reply, the other looking up a log row's colour.
 */
import { describe, expect, it } from 'vitest';
import { chooseKind, sceneColour } from './wallet-kinds';

const consume = { name: '消费', value: 'consume' };
const income = { name: '收入', value: 'income' };
const all = { name: '全部', value: 'all' };

describe('wallet kind on a reply', () => {
  // With consume asked and only all and income listed, the first kind, all, is taken; it differs
  // from consume, so refetch is true.
  it.each([
    ['the asked kind listed later', null, [all, income, consume], 'consume', consume, false],
    ['the asked kind listed first', null, [consume, income], 'consume', consume, false],
    ['the asked kind not listed: the first, fetched again', null, [all, income], 'consume', all, true],
    ['an empty list: nothing chosen', null, [], 'consume', null, false],
    ['a list that is not one', null, 'oops', 'consume', null, false],
    ['a later reply keeps the player\'s pick', income, [consume, income, all], 'income', income, false],
  ])('%s', (_case, selected, typeList, asked, chosen, refetch) => {
    expect(chooseKind(selected, typeList, asked)).toEqual({ selected: chosen, refetch });
  });
});

describe('wallet row colour', () => {
  const colours = { '21': '#c62828', '30': '#2e7d32' };
  // Map keys are text, so the number 21 and the text '30' both match; 99 has no entry.
  it.each([
    [{ value: 21 }, '#c62828'],
    [{ value: '30' }, '#2e7d32'],
    [{ value: 99 }, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('scene %j draws in %j', (scene, colour) => expect(sceneColour(colours, scene)).toBe(colour));
});
