import type { Insets } from '../camera';
import type { ScreenRect } from './home-framing';

/** The home screen's pieces drawn over the map, each measured as one box. */
const COVER_SELECTORS = ['.top-bar__player', '.top-bar__balances', '.shortcuts', '.menu'];
/** Room kept between an opened building menu and the screen's edges, px. */
const EDGE_ROOM = 8;

function boxes(root: ParentNode, selectors: string[]): ScreenRect[] {
  const found: ScreenRect[] = [];
  for (const selector of selectors) {
    for (const element of root.querySelectorAll(selector)) {
      const r = element.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) found.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
  }
  return found;
}

/** What covers the map now: top bar, left shortcuts, menu (those that show). */
export function overlayCovers(root: ParentNode): ScreenRect[] {
  return boxes(root, COVER_SELECTORS);
}

/**
 * The bands along the view's top and bottom that the bars take: a building menu opens below the
 * top bar and above the menu button, so neither hides its name or its buttons.
 */
export function menuClearance(root: ParentNode, viewHeight: number): Insets {
  const top = Math.max(0, ...boxes(root, ['.top-bar__player', '.top-bar__balances']).map((r) => r.bottom));
  const bottom = Math.max(0, ...boxes(root, ['.menu']).map((r) => viewHeight - r.top));
  return { top: top + EDGE_ROOM, right: EDGE_ROOM, bottom: bottom + EDGE_ROOM, left: EDGE_ROOM };
}
