import day from '../static/MapImgList.json';
import night from '../static/MapImgListNight.json';
import type { MapTile } from '../../protocol/tile-catalogue';

/** Host storage keys of the stored catalogues, in the order their downloads start. */
export const CATALOGUE_KEYS = ['MapImgList', 'MapImgListNight'] as const;
export type CatalogueKey = (typeof CATALOGUE_KEYS)[number];

export interface HostTile extends MapTile {
  /** Path of the saved file in the host's file store. */
  local?: string;
}

/** Image facts of the whole map and its tiles. */
export interface HostTileCatalogue {
  format: string;
  width: number;
  height: number;
  outputLog: HostTile[];
  [fact: string]: unknown;
}

export type HostCatalogues = Record<CatalogueKey, HostTileCatalogue>;

/** The host's own catalogues, the starting point of every download. */
export const hostCatalogues = { MapImgList: day, MapImgListNight: night } as HostCatalogues;

/** A tile's address on the object storage: the base, "/" and its name. */
export function tileAddress(ossBase: string, name: string): string {
  return `${ossBase.replace(/\/+$/, '')}/${name.split('/').map(encodeURIComponent).join('/')}`;
}
