// The home data: every building of the map with the player's order of it, and what is ready to gather.
// Built from plain inputs so that the server's thread and the home data's reader threads
// (reads/home-readers.ts) make it, and its text, with the same code.
import type { Building, Catalog } from '../catalog';
import { formatCents } from '../money';
import { isNight, type NightRule } from './night';
import type { OrderOnMap } from './orders';
import type { MapState } from './map-state';
import { arrayByteText, jsonByteText, JsonTemplate } from '../routes/byte-json';

/** What the home data needs of the game besides the player's rows. */
export interface HomeKit {
  catalog: Pick<Catalog, 'buildings' | 'building'>;
  goodsImage(itemId: number): string;
  /** A game time as the real time the client shows, in epoch seconds. */
  realEpochSeconds(gameMs: number): number;
  night: NightRule;
}

export function orderRecord(realEpochSeconds: HomeKit['realEpochSeconds'], order: OrderOnMap) {
  return {
    order_id: order.order_id,
    product_id: order.product_id,
    create_time: realEpochSeconds(order.created_at),
    expiration_time: order.expires_at === null ? 0 : realEpochSeconds(order.expires_at),
  };
}

export type BuildingEntry = ReturnType<typeof buildingEntry>;
export type OutputEntry = { product_name: string; name: string; image: string; product_id: number; order_id: number; total_num: number };
export interface HomeData {
  isNight: boolean;
  list: BuildingEntry[];
  output_ids: OutputEntry[];
}

/** A building's picture record: the same object while the picture is the same, so its text is kept. */
const pictureRecords = new WeakMap<Building, { file_path: string }>();
function pictureRecord(kit: HomeKit, building: Building) {
  const file_path = kit.goodsImage(building.product_id);
  let record = pictureRecords.get(building);
  if (record?.file_path !== file_path) pictureRecords.set(building, (record = { file_path }));
  return record;
}

function buildingEntry(kit: HomeKit, building: Building, order: OrderOnMap | undefined, running: Map<number, number>) {
  const runningCycles = order ? (running.get(order.order_id) ?? 0) : 0;
  return {
    product_id: building.product_id,
    product_name: building.name,
    MasterImage: pictureRecord(kit, building),
    pro_style: building.pro_style,
    order: order ? orderRecord(kit.realEpochSeconds, order) : null,
    isLock: !order,
    is_input: !!order && building.takesInput,
    WuTiType: building.WuTiType,
    run_over: !!order && building.takesInput && runningCycles === 0,
    openType: building.openType,
    product_price: formatCents(building.priceCents),
    currency: building.openType === 'balance' ? 0 : 1,
  };
}

/**
 * The home data at game time `now` of one building (`wanted`, already checked to be in the catalogue)
 * or of all of them, from the player's live orders by building and the map's view of their cycles.
 */
export function homeData(kit: HomeKit, wanted: number | null, orders: Map<number, OrderOnMap>, state: MapState, now: number): HomeData {
  const buildings = wanted === null ? kit.catalog.buildings : [kit.catalog.building(wanted)!];
  const list = buildings.map((b) => buildingEntry(kit, b, orders.get(b.product_id), state.running));
  const output_ids = state.ready.flatMap((r) => {
    const building = kit.catalog.building(r.product_id);
    if (!building || (wanted !== null && building.product_id !== wanted)) return [];
    return [{ product_name: building.name, name: building.name, image: kit.goodsImage(r.output_id), product_id: building.product_id, order_id: r.order_id, total_num: r.total } satisfies OutputEntry];
  });
  return { isNight: isNight(now, kit.night), list, output_ids };
}

// The home data is asked on every return to the map and is mostly catalogue text: that text is made
// once and the reply writes only what is the player's (byte-json.ts). Keys in the order buildingEntry
// and homeData build them.
const homeEntry = new JsonTemplate<BuildingEntry>(
  ['product_id', 'product_name', 'MasterImage', 'pro_style', 'order', 'isLock', 'is_input', 'WuTiType', 'run_over', 'openType', 'product_price', 'currency'],
  { order: writeOrderRecord, isLock: true, is_input: true, run_over: true },
);
const outputEntry = new JsonTemplate<OutputEntry>(['product_name', 'name', 'image', 'product_id', 'order_id', 'total_num'], { order_id: true, total_num: true });

function writeOrderRecord(order: BuildingEntry['order']): string | undefined {
  if (order === null) return 'null';
  const numbers = [order.order_id, order.product_id, order.create_time, order.expiration_time].map(jsonByteText);
  return `{"order_id":${numbers[0]},"product_id":${numbers[1]},"create_time":${numbers[2]},"expiration_time":${numbers[3]}}`;
}

/** The home data as byte text (byte-json.ts), or undefined where only JSON.stringify can write it. */
export function writeHomeData(data: HomeData): string | undefined {
  const list = arrayByteText(data.list, (e) => homeEntry.write(e));
  const outputs = arrayByteText(data.output_ids, (o) => outputEntry.write(o));
  if (list === undefined || outputs === undefined) return undefined;
  return `{"isNight":${data.isNight ? 'true' : 'false'},"list":${list},"output_ids":${outputs}}`;
}
