import type { Act } from '../../core/bus';
import type { BuildingEntry, ClickData, HomeData, OutputEntry } from './home-types';

/** Buildings with a mini-game, and those unlocked with keys, open a page on a tap instead of the menu. */
export function menuFlag(entry: Pick<BuildingEntry, 'WuTiType' | 'openType'>): boolean {
  return !entry.WuTiType && entry.openType !== 'key_money';
}

/** The scene's building command (`setImg` on placement, `updateImg` on a refresh) for one entry. */
export function buildingCommand(act: 'setImg' | 'updateImg', entry: BuildingEntry, clickData: ClickData): Act {
  const hitArea = Object.prototype.hasOwnProperty.call(clickData, entry.product_name) ? clickData[entry.product_name] : undefined;
  return {
    act,
    name: entry.product_name,
    image: entry.MasterImage?.file_path,
    pro_style: entry.pro_style,
    product_id: entry.product_id,
    order_id: entry.order?.order_id ?? null,
    menu: menuFlag(entry),
    isLock: entry.isLock,
    is_input: entry.is_input,
    hitArea,
    WuTiType: entry.WuTiType ?? undefined,
    run_over: entry.run_over,
  };
}

/** Every member of `output_ids`, which arrives as an array or as an object. */
export function outputEntries(outputIds: HomeData['output_ids']): OutputEntry[] {
  if (!outputIds || typeof outputIds !== 'object') return [];
  return Object.values(outputIds).filter((entry): entry is OutputEntry => typeof entry === 'object' && entry !== null);
}

export interface OutputFields {
  name: string;
  image: string;
  product_id: unknown;
  order_id: unknown;
  total_num: unknown;
}

export function outputIconCommand(fields: OutputFields): Act {
  const { name, image, product_id, order_id, total_num } = fields;
  return { act: 'AddOutputIcon', name, image, product_id, order_id, total_num };
}

export function outputCommandOf(entry: OutputEntry): Act {
  return outputIconCommand({ ...entry, name: entry.product_name });
}
