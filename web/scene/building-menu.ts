import { Container, Rectangle } from 'pixi.js';
import { MonitorClicks } from './monitor-clicks';
import { pictureOrNull, sizedPicture, type LabelNode, type SceneArt } from './scene-art';
import type { MapBox } from './camera';
import type { Point } from './world';
import { sceneInfo } from './scene-log';

const RIBBON_WIDTH = 666;
const HIDDEN_AT = { x: 1000, y: 1000 };
/** What the open menu covers round its position, ribbon to buttons (map px). */
const MENU_EXTENT = { left: -40, top: -290, right: 626, bottom: 216 };

/** The map rectangle the menu covers when it opens at `at`. */
export function menuBox(at: Point): MapBox {
  return {
    x: at.x + MENU_EXTENT.left,
    y: at.y + MENU_EXTENT.top,
    width: MENU_EXTENT.right - MENU_EXTENT.left,
    height: MENU_EXTENT.bottom - MENU_EXTENT.top,
  };
}

export interface BuildingMenu {
  node: Container;
  show(at: Point | undefined, buildingName: string, withAdd: boolean): void;
  hide(): void;
}

/**
 * `CreateOpBtns`: the one building menu of the scene, hidden until a building opens it.
 * Presses and releases on it stop there, so they neither move the map nor close the menu.
 */
export async function CreateOpBtns(
  art: SceneArt,
  actions: { onInfo: () => void; onAdd: () => void },
  log: (...args: unknown[]) => void = sceneInfo,
): Promise<BuildingMenu> {
  const node = new Container({ label: 'openMenu' });
  node.visible = false;
  node.position.set(HIDDEN_AT.x, HIDDEN_AT.y);
  node.eventMode = 'static';
  node.on('pointerdown', (event) => event.stopPropagation());
  node.on('pointerup', (event) => event.stopPropagation());

  const bar = sizedPicture(await pictureOrNull(art, '28.png', log), 455, 122, 'bar');
  bar.position.set(56, 94);
  const info = sizedPicture(await pictureOrNull(art, '29.png', log), 146, 123, 'info');
  const add = sizedPicture(await pictureOrNull(art, '31.png', log), 146, 123, 'add');
  add.position.set(438, 0);
  const ribbon = sizedPicture(await pictureOrNull(art, 'sidai.png', log), RIBBON_WIDTH, 105, 'name');
  ribbon.position.set(-40, -290);
  // The name is made at the first opening: on a logged-out start it would be the page's first text, and
  // measuring it (the font's metrics with it) took a long task of the start.
  let label: LabelNode | undefined;
  const nameLabel = (): LabelNode => {
    if (label) return label;
    label = art.label('建筑名', 40);
    label.label = 'Label';
    // Placed once for the placeholder text; later names keep this position.
    label.position.set((RIBBON_WIDTH - label.width) / 2 - 70, 13);
    ribbon.addChild(label);
    return label;
  };

  for (const [button, action] of [[info, actions.onInfo], [add, actions.onAdd]] as const) {
    button.eventMode = 'static';
    button.hitArea = new Rectangle(0, 0, 146, 123);
    MonitorClicks(button, () => action());
  }
  node.addChild(bar, info, add, ribbon);

  return {
    node,
    show(at, buildingName, withAdd) {
      add.visible = withAdd;
      if (at) node.position.set(at.x, at.y);
      else log('menu position missing', buildingName);
      node.visible = true;
      const parent = node.parent;
      if (parent) parent.setChildIndex(node, parent.children.length - 1);
      nameLabel().text = buildingName;
    },
    hide() {
      node.visible = false;
    },
  };
}
