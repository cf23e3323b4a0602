import type { Point } from './world';

/** One outline command of the hit-area data; only `points` is used. */
export interface DrawCommand {
  _$type?: string;
  points: number[];
}

/** A building's entry in the hit-area data (`ClickData`). */
export interface HitAreaRecord {
  width: number;
  height: number;
  menuPos?: Point;
  namePos: Point;
  hitArea: DrawCommand[];
}

type Numeric = number | string;

/** Fields of a `setImg` or `updateImg` command. */
export interface BuildingRecord {
  name: string;
  image?: string;
  pro_style: { x: Numeric; y: Numeric; width?: Numeric; height?: Numeric };
  product_id: unknown;
  order_id: unknown;
  menu: boolean;
  isLock: boolean;
  is_input: unknown;
  hitArea?: HitAreaRecord;
  WuTiType?: string;
  run_over?: unknown;
}

/** What the building's taps report to the pop-up layer. */
export interface BuildingExtra {
  isLock: boolean;
  order_id: unknown;
  product_id: unknown;
  menu: boolean;
  WuTiType?: string;
  is_input: unknown;
  hitArea?: HitAreaRecord;
}

/** Fields of an `AddOutputIcon` command; kept whole on the icon. */
export interface OutputRecord {
  act?: string;
  name: string;
  image: string;
  product_id: unknown;
  order_id: unknown;
  total_num: unknown;
  [field: string]: unknown;
}

export function extraOf(record: BuildingRecord): BuildingExtra {
  const { isLock, order_id, product_id, menu, WuTiType, is_input, hitArea } = record;
  return { isLock, order_id, product_id, menu, WuTiType, is_input, hitArea };
}
