import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Texture } from 'pixi.js';
import type { Act } from '@/core/bus';
import { CreateOpBtns, type BuildingMenu } from './building-menu';
import type { BuildingRecord, HitAreaRecord } from './building-types';
import { Buildings } from './buildings';
import type { LabelNode, SceneArt } from './scene-art';

/**
 * The outline does not match the listed size: its x runs from -1 to 912 and its y from -9 to 680,
 * a box of 913 by 689 against 923 by 681. The output icon test relies on this difference to show
 * which of the two sizes positions the icon.
 */
const tavernArea: HitAreaRecord = {
  width: 923,
  height: 681,
  menuPos: { x: 2574, y: 3738 },
  namePos: { x: 2446, y: 3413 },
  hitArea: [{ _$type: 'DrawPolyCmd', points: [-1, 458, 43, 240, 136, 118, 387, -9, 912, 468, 503, 680] }],
};
/**
 * Has no `menuPos`; it serves a building whose `menu` flag is off, where no menu position is
 * needed.
 */
const rangeArea: HitAreaRecord = {
  width: 920,
  height: 665,
  namePos: { x: 4443, y: 3208 },
  hitArea: [{ _$type: 'DrawPolyCmd', points: [0, 0, 900, 0, 900, 600] }],
};

/**
 * `fields` is spread last, so it overrides any default, and an explicit `hitArea: undefined`
 * removes the outline. `product_id` is the length of the name, so a building called 'X' has
 * product 1.
 */
function record(name: string, fields: Partial<BuildingRecord> = {}): BuildingRecord {
  return {
    name, image: '', pro_style: { x: 2574, y: 3413, width: 923, height: 681 }, product_id: name.length, order_id: 7,
    menu: true, isLock: false, is_input: true, hitArea: tavernArea, WuTiType: '', run_over: 0, ...fields,
  };
}

/** Pictures resolve when the test lets them; text is a plain node. */
function fakeArt() {
  // Holds one opener for each picture requested while `holdPictures` is on. `release` empties the
  // list as it opens them, so no opener runs twice, but it leaves holding switched on for later
  // requests.
  const gates: Array<() => void> = [];
  let holdPictures = false;
  let productFails = false;
  const art: SceneArt = {
    // The flag is read when a picture is requested, so requests made before `hold()` still resolve
    // at once.
    picture: () => (holdPictures ? new Promise((resolve) => gates.push(() => resolve(Texture.WHITE))) : Promise.resolve(Texture.WHITE)),
    productPicture: vi.fn(() => (productFails ? Promise.reject(new Error('404')) : Promise.resolve(Texture.WHITE))),
    label: (text) => Object.assign(new Container(), { text }) as LabelNode,
  };
  return {
    art,
    hold: () => { holdPictures = true; },
    release: () => gates.splice(0).forEach((open) => open()),
    failProducts: (fail: boolean) => { productFails = fail; },
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of already resolved pictures
 * have finished by then. It does not wait for pictures held back by `hold()`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('buildings on the map', () => {
  let mapRoot: Container;
  let menu: BuildingMenu;
  let acts: Act[];
  let log: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
  let collect: ReturnType<typeof vi.fn<(texture: Texture) => void>>;
  let art: ReturnType<typeof fakeArt>;
  let buildings: Buildings;

  beforeEach(async () => {
    mapRoot = new Container();
    art = fakeArt();
    acts = [];
    log = vi.fn<(...args: unknown[]) => void>();
    collect = vi.fn<(texture: Texture) => void>();
    // The menu is needed to construct `Buildings`, yet its callbacks need `buildings`. The arrow
    // functions read the variable only when a button is pressed, by which time it has been
    // assigned.
    menu = await CreateOpBtns(art.art, { onInfo: () => buildings.InfoBtnHandle(), onAdd: () => buildings.AddBtnHandle() }, log);
    mapRoot.addChild(menu.node);
    buildings = new Buildings({ mapRoot, art: art.art, menu, emitUi: (a) => acts.push(a), collect, log });
  });

  const plate = (name: string) => buildings.find(name)?.plate?.node;
  const addButton = () => menu.node.getChildByLabel('add') as Container;

  it('places by pro_style, numeric strings landing where numbers do', () => {
    buildings.setImg(record('A', { pro_style: { x: '2574', y: '3413.5' } }));
    buildings.setImg(record('B', { pro_style: { x: 2574, y: 3413.5 } }));
    expect(buildings.find('A')?.node.position).toMatchObject({ x: 2574, y: 3413.5 });
    expect(buildings.find('B')?.node.position).toMatchObject({ x: 2574, y: 3413.5 });
  });

  it('builds the name plate at namePos with its marks, and updateImg changes marks and record in place', async () => {
    buildings.setImg(record('酒馆', { isLock: true, run_over: 0 }));
    await settle();
    const node = plate('酒馆')!;
    expect(node.label).toBe('建筑名字标签酒馆');
    expect(node.position).toMatchObject({ x: 2446, y: 3413 });
    expect(node.getChildByLabel('lock')?.visible).toBe(true);
    expect(node.getChildByLabel('noCaiLiao')?.visible).toBe(false);

    // `updateImg` works synchronously on the existing plate, so no `settle` is needed. The zero
    // `pro_style` is sent on purpose: the position checked below must remain the one given to
    // `setImg`.
    buildings.updateImg(record('酒馆', { isLock: false, run_over: 1, order_id: 9, pro_style: { x: 0, y: 0 } }));
    expect(node.getChildByLabel('lock')?.visible).toBe(false);
    expect(node.getChildByLabel('noCaiLiao')?.visible).toBe(true);
    expect(buildings.find('酒馆')?._extra).toMatchObject({ isLock: false, order_id: 9 });
    expect(buildings.find('酒馆')?.node.position).toMatchObject({ x: 2574, y: 3413 });

    buildings.updateImg(record('nowhere'));
    expect(log).toHaveBeenCalledWith('没有找到建筑体', expect.objectContaining({ name: 'nowhere' }));
  });

  it('a building without hit-area data gets no tap area or plate but still takes an output icon', async () => {
    buildings.setImg(record('bare', { hitArea: undefined, pro_style: { x: 10, y: 20, width: 400, height: 300 } }));
    await settle();
    expect(buildings.find('bare')?.node.children).toEqual([]);
    expect(buildings.find('bare')?.plate).toBeUndefined();
    await buildings.AddOutputIcon({ name: 'bare', image: 'p.png', product_id: 1, order_id: 2, total_num: 1 });
    // With no outline the icon is placed from the `pro_style` size: 400 / 2 - 100 = 100 and 300 /
    // 2 - 200 = -50.
    expect(buildings.find('bare')?.node.getChildByLabel('OutputIcon')?.position).toMatchObject({ x: 100, y: -50 });
  });

  it.each([
    { name: 'locked with a menu', fields: { isLock: true, menu: true } },
    { name: 'without a menu', fields: { isLock: false, menu: false, hitArea: rangeArea } },
  ])('a tap on a building $name reports ConstructionClick and never opens the menu', ({ fields }) => {
    buildings.setImg(record('X', fields));
    // A null event stands for a click made from code. The plate may still be loading here, and the
    // click must work without it.
    buildings.ConstructionClick(null, 'X');
    expect(acts).toEqual([{ act: 'ConstructionClick', data: buildings.find('X')?._extra }]);
    expect(acts[0].data).toMatchObject({ product_id: 1, order_id: 7 });
    expect(menu.node.visible).toBe(false);
  });

  it('reports where the opened menu is drawn, so the camera can bring all of it into view', async () => {
    const opened = vi.fn();
    const withCamera = new Buildings({ mapRoot, art: art.art, menu, emitUi: (a) => acts.push(a), collect, menuOpened: opened, log });
    // The position is given as strings, which the type forbids, hence the cast. The reported box
    // must still be numeric for the comparisons below to hold.
    withCamera.setImg(record('酒馆', { hitArea: { ...tavernArea, menuPos: { x: '2574', y: '3738' } } as never }));
    withCamera.setImg(record('兵营', { isLock: true }));
    withCamera.ConstructionClick(null, '兵营');
    expect(opened).not.toHaveBeenCalled();
    withCamera.ConstructionClick(null, '酒馆');
    expect(opened).toHaveBeenCalledTimes(1);
    const box = opened.mock.calls[0][0];
    // The map root has no offset or scale in this test, so these global bounds can be compared
    // directly with a box in map coordinates.
    const drawn = menu.node.getBounds();
    // the reported box holds everything the menu draws: ribbon, bar and both buttons
    expect(box.x).toBeLessThanOrEqual(drawn.minX);
    expect(box.y).toBeLessThanOrEqual(drawn.minY);
    expect(box.x + box.width).toBeGreaterThanOrEqual(drawn.maxX);
    expect(box.y + box.height).toBeGreaterThanOrEqual(drawn.maxY);
    // Limits the box from above as well: without this an enormous rectangle would pass the four
    // containment checks. Some 20 units of slack per side length are allowed.
    expect(box.width * box.height).toBeLessThan((drawn.width + 20) * (drawn.height + 20));
  });

  it('opens the menu for one building at a time and gives the other building its plate back', async () => {
    buildings.setImg(record('酒馆'));
    buildings.setImg(record('兵营', { is_input: false, hitArea: { ...tavernArea, menuPos: { x: 3213, y: 3526 }, namePos: { x: 3396, y: 3244 } } }));
    await settle();
    // Takes the top place in the map root, so the check that the menu is the last child passes
    // only if opening raises it.
    mapRoot.addChild(new Container({ label: 'later child' }));

    buildings.ConstructionClick(null, '酒馆');
    expect(menu.node.visible).toBe(true);
    expect(menu.node.position).toMatchObject({ x: 2574, y: 3738 });
    expect(mapRoot.children.at(-1)).toBe(menu.node);
    expect(addButton().visible).toBe(true);
    expect((menu.node.getChildByLabel('name')?.getChildByLabel('Label') as LabelNode).text).toBe('酒馆');
    expect(plate('酒馆')?.visible).toBe(false);

    // A second tap on the building whose menu is open leaves the menu and the active building as
    // they are.
    buildings.ConstructionClick(null, '酒馆');
    expect(buildings.ActNode?.name).toBe('酒馆');

    buildings.ConstructionClick(null, '兵营');
    expect(plate('酒馆')?.visible).toBe(true);
    expect(plate('兵营')?.visible).toBe(false);
    expect(addButton().visible).toBe(false);
    expect(menu.node.position).toMatchObject({ x: 3213, y: 3526 });

    // Both handlers act on the active building, now the second one tapped. The check uses `toBe`,
    // so the event must carry that building's own `_extra` object, not an equal copy.
    buildings.InfoBtnHandle();
    buildings.AddBtnHandle();
    expect(acts.map((a) => a.act)).toEqual(['InfoBtnHandle', 'AddBtnHandle']);
    expect(acts[0].data).toBe(buildings.find('兵营')?._extra);

    buildings.hideOpBtns();
    expect(menu.node.visible).toBe(false);
    expect(plate('兵营')?.visible).toBe(true);
    expect(buildings.ActNode).toBeNull();
  });

  it('clearOtherNode closes the menu and puts an empty layer above it; late plates are dropped', async () => {
    buildings.setImg(record('酒馆'));
    await settle();
    buildings.ConstructionClick(null, '酒馆');
    const oldLayer = buildings.layer;
    // Holding starts after the first plate has settled, so only the second building's plate is
    // still loading when the layer is cleared.
    art.hold();
    buildings.setImg(record('兵营'));
    buildings.clearOtherNode();
    expect(oldLayer.destroyed).toBe(true);
    expect(menu.node.visible).toBe(false);
    expect(buildings.layer.label).toMatch(/^MasterBox_\d+$/);
    expect(mapRoot.children.at(-1)).toBe(buildings.layer);
    expect(buildings.find('酒馆')).toBeUndefined();
    art.release();
    await settle();
    // The released pictures complete a plate whose layer is gone; it must not turn up in the new
    // layer.
    expect(buildings.layer.children).toEqual([]);
  });

  it('keeps one output icon per building, summing the quantity also while the first is still loading', async () => {
    buildings.setImg(record('酒馆'));
    const output = { act: 'AddOutputIcon', name: '酒馆', image: 'p.png', product_id: 3, order_id: 5 };
    // Deliberately not awaited: the second call arrives while the first still waits for its
    // pictures. Its '3' is a string and must be added as a number, giving 5 and not '23'.
    const first = buildings.AddOutputIcon({ ...output, total_num: 2 });
    await buildings.AddOutputIcon({ ...output, total_num: '3' });
    await first;
    const node = buildings.find('酒馆')!.node;
    expect(node.children.filter((c) => c.label === 'OutputIcon')).toHaveLength(1);
    expect(buildings.find('酒馆')?.output?.record.total_num).toBe(5);
    // centred over the polygon's box (913 × 689), raised by its height
    expect(node.getChildByLabel('OutputIcon')?.position).toMatchObject({ x: 913 / 2 - 100, y: 689 / 2 - 200 });

    // The tap handler uses nothing of the event but `stopPropagation`, so a bare object is enough.
    node.getChildByLabel('OutputIcon')!.emit('pointertap', { stopPropagation: () => {} } as never);
    expect(acts).toEqual([{ act: 'OutputIconClick', data: expect.objectContaining({ total_num: 5, order_id: 5, act: 'AddOutputIcon' }) }]);

    // Kept in a variable because after removal the icon can no longer be found through its parent.
    const icon = node.getChildByLabel('OutputIcon')!;
    buildings.RemoveOutputIcon('酒馆');
    expect(collect).toHaveBeenCalledWith(Texture.WHITE);
    expect(icon.destroyed).toBe(true);
    // Nothing is left to collect, so the repeated call must not play the effect again; the count
    // stays at 1.
    buildings.RemoveOutputIcon('酒馆');
    expect(collect).toHaveBeenCalledTimes(1);
  });

  it('adds no icon when the product picture fails, and tries again next time', async () => {
    buildings.setImg(record('酒馆'));
    art.failProducts(true);
    await buildings.AddOutputIcon({ name: '酒馆', image: 'p.png', product_id: 3, order_id: 5, total_num: 1 });
    // The failed attempt must also free the building's output slot, or the retry below would only
    // add to a quantity that has no icon.
    expect(buildings.find('酒馆')?.node.getChildByLabel('OutputIcon')).toBeNull();
    art.failProducts(false);
    await buildings.AddOutputIcon({ name: '酒馆', image: 'p.png', product_id: 3, order_id: 5, total_num: 1 });
    expect(buildings.find('酒馆')?.node.getChildByLabel('OutputIcon')).not.toBeNull();
  });

  it('makes the menu\'s name only when the menu first opens, once', async () => {
    // The menu from `beforeEach` already exists when the spy is set, so only labels requested from
    // here on are counted.
    const labels = vi.spyOn(art.art, 'label');
    const fresh = await CreateOpBtns(art.art, { onInfo: () => {}, onAdd: () => {} }, log);
    expect(labels).not.toHaveBeenCalled();
    fresh.show({ x: 1, y: 2 }, '酒馆', true);
    // The second opening reuses the name label and only changes its text, so the count stays at 1.
    fresh.show({ x: 1, y: 2 }, '兵营', false);
    expect(labels).toHaveBeenCalledTimes(1);
    expect((fresh.node.getChildByLabel('name')?.getChildByLabel('Label') as LabelNode).text).toBe('兵营');
  });

  it('builds the menu and plates without pictures that fail to load', async () => {
    // Copies the art source and replaces only the picture loader, so labels still work. The
    // rejection value is a plain string, which the loading code must cope with as it would with an
    // error.
    const failing: SceneArt = { ...art.art, picture: (name) => (name === 'name.png' || name === '28.png' ? Promise.reject(name) : Promise.resolve(Texture.WHITE)) };
    const brokenMenu = await CreateOpBtns(failing, { onInfo: () => {}, onAdd: () => {} }, log);
    expect(brokenMenu.node.getChildByLabel('bar')?.children).toEqual([]);
    expect(brokenMenu.node.getChildByLabel('info')?.children).toHaveLength(1);
    const layerOwner = new Buildings({ mapRoot: new Container(), art: failing, menu: brokenMenu, emitUi: () => {}, collect, log });
    layerOwner.setImg(record('酒馆', { isLock: true }));
    await settle();
    const plateNode = layerOwner.find('酒馆')?.plate?.node;
    expect(plateNode?.getChildByLabel('Label')).not.toBeNull();
    expect(plateNode?.getChildByLabel('lock')?.visible).toBe(true);
    expect(log).toHaveBeenCalledWith('picture skipped', 'name.png');
    expect(log).toHaveBeenCalledWith('picture skipped', '28.png');
  });

  it('an output for an unknown building changes nothing', async () => {
    await buildings.AddOutputIcon({ name: 'ghost', image: 'p.png', product_id: 1, order_id: 1, total_num: 1 });
    buildings.RemoveOutputIcon('ghost');
    expect(collect).not.toHaveBeenCalled();
    // The name is looked up before any loading starts, so an unknown building costs no picture
    // request.
    expect(art.art.productPicture).not.toHaveBeenCalled();
  });
});
