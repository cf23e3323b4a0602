import day from '@/assets/game/MapImgList.json';
import night from '@/assets/game/MapImgListNight.json';
import type { TileCatalogue } from './tile-catalogue';

/** The day and night tile catalogues packaged with the page. */
export const packagedCatalogues: { day: TileCatalogue; night: TileCatalogue } = { day, night };
