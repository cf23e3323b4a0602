/*
 * Joins three JSON files into one in-memory catalogue of items and buildings. The loader indexes
 * items by id and building origins by name, then merges each building rule with its item and
 * origin. It throws if either is missing, so a building that comes out has both. The lookups it
 * returns close over maps built in that call, so later edits to the files show only in a catalogue
 * loaded afterwards.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { toCents } from './money';

export type ItemKind = 'material' | 'output' | 'prize' | 'building' | 'shot';
export type Currency = 'balance' | 'key_money' | 'gong_money';

export interface Item {
  id: number;
  key: string;
  name: string;
  kind: ItemKind;
  price: string;
  currency?: number | Currency;
  stock?: number;
  weight?: number;
  process?: { balance: string; gong_money: string; service_ratio: number };
  art: string;
}

export interface BuildingRule {
  product_id: number;
  name: string;
  openType: 'balance' | 'key_money';
  WuTiType: string;
  input_id: number | null;
  output_id: number | null;
  unit_seconds: number;
  yield_per_unit: number;
  lifetime_days: number;
  input: string;
  output: string;
  content: string;
}

export interface ProStyle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Building extends BuildingRule {
  item: Item;
  priceCents: number;
  pro_style: ProStyle;
  /** Fed with a material through the add button. */
  takesInput: boolean;
  /** Produces on its own, without material. */
  passive: boolean;
}

export interface Catalog {
  items: Map<number, Item>;
  buildings: Building[];
  building(id: number): Building | undefined;
  item(id: number): Item | undefined;
}

const catalogDir = fileURLToPath(new URL('../catalog/', import.meta.url));

function readJson<T>(name: string, dir: string): T {
  // Folder and name are simply concatenated, so dir must end with a slash. The cast checks nothing
  // at run time: a record with missing fields passes through here.
  return JSON.parse(readFileSync(dir + name, 'utf8')) as T;
}

/** Reads the catalogue files; the building origins are read every start, since the map painter may move them. */
export function loadCatalog(dir = catalogDir): Catalog {
  const itemList = readJson<Item[]>('items.json', dir);
  const items = new Map(itemList.map((i) => [i.id, i]));
  // Keyed by building name, not id, so a building renamed in only one of the two files stops the
  // load below.
  const origins = new Map(readJson<{ name: string; pro_style: ProStyle }[]>('building-origins.json', dir).map((o) => [o.name, o.pro_style]));
  const buildings = readJson<BuildingRule[]>('buildings.json', dir).map((rule): Building => {
    const item = items.get(rule.product_id);
    if (!item || item.kind !== 'building') throw new Error(`building ${rule.product_id} is not in the item catalogue`);
    const pro_style = origins.get(rule.name);
    if (!pro_style) throw new Error(`no origin for building ${rule.name}`);
    // Fields after the spread win over same-named ones in the rule. Input 3 with output 7 gives
    // takesInput; a null input with output 7 gives passive; a null output gives neither.
    return {
      ...rule,
      item,
      priceCents: toCents(item.price),
      pro_style,
      takesInput: rule.input_id !== null && rule.output_id !== null,
      passive: rule.input_id === null && rule.output_id !== null,
    };
  });
  const byId = new Map(buildings.map((b) => [b.product_id, b]));
  return { items, buildings, building: (id) => byId.get(id), item: (id) => items.get(id) };
}

/** The root-relative address of an item's picture (the server's object storage folder). */
export function goodsImagePath(catalog: Pick<Catalog, 'item'>, itemId: number): string {
  // An id the catalogue lacks yields /oss/goods/unknown.png instead of an error.
  return `/oss/goods/${catalog.item(itemId)?.key ?? 'unknown'}.png`;
}
