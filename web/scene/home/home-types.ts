import type { HitAreaRecord } from '../building-types';

/** One building of the home data, as the server sends it. */
export interface BuildingEntry {
  product_id: number | string;
  product_name: string;
  MasterImage?: { file_path?: string };
  pro_style: { x: number | string; y: number | string; width?: number | string; height?: number | string };
  order?: { order_id?: number | string } | null;
  isLock: boolean;
  is_input: unknown;
  WuTiType?: string | null;
  run_over?: unknown;
  openType?: string;
  product_price?: string;
  [field: string]: unknown;
}

/** An output waiting to be collected. */
export interface OutputEntry {
  product_name: string;
  image: string;
  product_id: number | string;
  order_id: number | string;
  total_num: number | string;
  [field: string]: unknown;
}

/** The `data` of the home-data reply. */
export interface HomeData {
  isNight?: unknown;
  list?: BuildingEntry[];
  output_ids?: OutputEntry[] | Record<string, OutputEntry>;
}

export type ClickData = Record<string, HitAreaRecord>;
