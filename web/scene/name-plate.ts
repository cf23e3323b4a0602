/*
 * Builds one Pixi container holding a building's name board, two marks and a centred label, and
 * hands back the node with a setter that switches the marks. The three pictures load together, and
 * nothing is assembled until all have settled.
 */
import { Container, Rectangle } from 'pixi.js';
import { LOCK_MARK_AT, NO_MATERIAL_MARK_AT, PLATE_MARK_SIZE as MARK, PLATE_SIZE as PLATE } from './building-geometry';
import { pictureOrNull, sizedPicture, type SceneArt } from './scene-art';
import { sceneInfo } from './scene-log';

export interface NamePlate {
  node: Container;
  setMarks(isLock: unknown, runOver: unknown): void;
}

/** `AddJianZhuName`'s plate: the name on a board, a lock mark at its left end, a no-material mark at its right. */
export async function buildNamePlate(
  art: SceneArt,
  name: string,
  log: (...args: unknown[]) => void = sceneInfo,
): Promise<NamePlate> {
  const [board, lockPicture, noMaterialPicture] = await Promise.all(
    ['name.png', 'lock.png', 'no-cailiao.png'].map((picture) => pictureOrNull(art, picture, log)),
  );
  const node = sizedPicture(board, PLATE.width, PLATE.height, `建筑名字标签${name}`);
  node.eventMode = 'static';
  node.hitArea = new Rectangle(0, 0, PLATE.width, PLATE.height);
  const lock = sizedPicture(lockPicture, MARK.width, MARK.height, 'lock');
  lock.position.set(LOCK_MARK_AT.x, LOCK_MARK_AT.y);
  const noCaiLiao = sizedPicture(noMaterialPicture, MARK.width, MARK.height, 'noCaiLiao');
  noCaiLiao.position.set(NO_MATERIAL_MARK_AT.x, NO_MATERIAL_MARK_AT.y);
  const label = art.label(name, 40);
  label.label = 'Label';
  // The label is centred, then moved 10 left and 5 up: on a board 200 wide, a label 80 wide starts
  // at 50, not 60.
  label.position.set((PLATE.width - label.width) / 2 - 10, (PLATE.height - label.height) / 2 - 5);
  node.addChild(lock, noCaiLiao, label);
  return {
    node,
    // Takes raw data fields and goes by truthiness, so 0, an empty string, null and undefined hide
    // a mark.
    setMarks(isLock, runOver) {
      lock.visible = !!isLock;
      noCaiLiao.visible = !!runOver;
    },
  };
}
