/** One tab of a page's left column: its label and its icon under the packaged images. */
export interface SideTab {
  label: string;
  icon: string;
}

export const sideTabPictures = {
  plaque: 'economy/tab.png',
  plaqueActive: 'economy/tab-active.png',
} as const;

/** Trade pages' shared pictures: the framed panel, the goods cells, the item frame. */
export const tradePictures = {
  panel: 'economy/panel.png',
  cell: 'economy/cell.png',
  cellActive: 'economy/cell-active.png',
  itemFrame: 'economy/item-frame.png',
  buttonYellow: 'Button_Yellow.png',
  buttonGreen: 'Button_Green.png',
  close: 'dialog/close.png',
} as const;

/** The tab a route query asks for: a whole number of an existing tab above the first, else the first. */
export function tabFromQuery(value: unknown, count: number): number {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' && typeof text !== 'number') return 0;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 && n < count ? n : 0;
}
