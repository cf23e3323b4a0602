/*
 * Keeps the map's buildings in one layer container and a map keyed by name, with at most one of
 * them holding the open menu. `setImg` places a building at once and loads its name plate in the
 * background; updates, taps and output icons then find it by name, so they have no effect before
 * it. Taps on the outline and on the plate both lead to `ConstructionClick`, which either reports
 * to the UI or opens the menu. Whatever finishes loading late is checked against the current state
 * before it is attached, because the layer may have been replaced meanwhile.
 */
import { Container, Graphics, Polygon, Rectangle, Sprite, type FederatedPointerEvent, type Texture } from 'pixi.js';
import type { Act } from '@/core/bus';
import { addQuantity, outputIconPosition, tapPolygon, toNumber } from './building-geometry';
import { menuBox, type BuildingMenu } from './building-menu';
import type { MapBox } from './camera';
import { extraOf, type BuildingExtra, type BuildingRecord, type OutputRecord } from './building-types';
import { MonitorClicks } from './monitor-clicks';
import { buildNamePlate, type NamePlate } from './name-plate';
import { pictureOrNull, type SceneArt } from './scene-art';
import { sceneDebug, sceneInfo } from './scene-log';

type Log = (...args: unknown[]) => void;

/**
 * The slot is set before its pictures load. While `icon` and `texture` are undefined the output is
 * still pending, but its quantity can already grow.
 */
interface OutputSlot {
  record: OutputRecord;
  icon?: Container;
  texture?: Texture;
}

/** A placed building: its node in the building layer and what hangs on it. */
export interface PlacedBuilding {
  node: Container;
  name: string;
  /**
   * The payload sent with UI events. `updateImg` replaces the whole object, so a receiver that
   * kept an earlier one does not see later changes.
   */
  _extra: BuildingExtra;
  record: BuildingRecord;
  /**
   * Undefined until the plate has loaded, and for good when the record has no hit area, so users
   * of it must check.
   */
  plate?: NamePlate;
  output?: OutputSlot;
}

export interface BuildingsDeps {
  mapRoot: Container;
  art: SceneArt;
  menu: BuildingMenu;
  emitUi: (detail: Act) => void;
  /** Plays the collect burst of `texture` from the tapped point. */
  collect: (texture: Texture) => void;
  /** The menu has opened over this map rectangle. */
  menuOpened?: (box: MapBox) => void;
  log?: Log;
}

/** Buildings, name plates, the building menu's state and output icons on the map. */
export class Buildings {
  layer: Container;
  /**
   * The building whose menu is open, or null. Its plate is hidden for as long as it is set.
   */
  ActNode: PlacedBuilding | null = null;
  private placed = new Map<string, PlacedBuilding>();
  private readonly log: Log;

  constructor(private readonly deps: BuildingsDeps) {
    this.log = deps.log ?? sceneInfo;
    this.layer = this.newLayer();
  }

  find(name: unknown): PlacedBuilding | undefined {
    return this.placed.get(String(name));
  }

  setImg(record: BuildingRecord): void {
    const name = String(record.name);
    sceneDebug('setImg', name);
    const node = new Container({ label: name });
    node.position.set(toNumber(record.pro_style?.x), toNumber(record.pro_style?.y));
    const building: PlacedBuilding = { node, name, record: { ...record, name }, _extra: extraOf(record) };
    this.layer.addChild(node);
    // The entry must be in place before the plate finishes loading: `AddJianZhuName` discards a
    // plate whose building is not the one registered under its name.
    this.placed.set(name, building);
    if (!record.hitArea) return;
    const polygon = tapPolygon(record);
    if (polygon) {
      // Filled with zero alpha, so nothing is visible; taps are tested against the `Polygon` set
      // below.
      const area = new Graphics().poly(polygon).fill({ color: 0xffffff, alpha: 0 });
      area.label = 'hitArea';
      area.eventMode = 'static';
      area.hitArea = new Polygon(polygon);
      MonitorClicks(area, (release) => this.ConstructionClick(release, name));
      node.addChild(area);
    } else {
      this.log('setImg: hit area without an outline', name);
    }
    void this.AddJianZhuName(building);
  }

  private async AddJianZhuName(building: PlacedBuilding): Promise<void> {
    // Remembered before the wait, so a layer swapped by `clearOtherNode` can be recognised
    // afterwards.
    const layer = this.layer;
    const plate = await buildNamePlate(this.deps.art, building.name, this.log);
    // The buildings may have been cleared while the pictures loaded.
    if (layer !== this.layer || this.placed.get(building.name) !== building) {
      plate.node.destroy({ children: true });
      return;
    }
    const namePos = building.record.hitArea?.namePos;
    plate.node.position.set(toNumber(namePos?.x), toNumber(namePos?.y));
    // The record is read after loading, so an `updateImg` that came in meanwhile is already
    // reflected in the marks.
    plate.setMarks(building.record.isLock, building.record.run_over);
    // The menu may have been opened on this building while the plate loaded. The plate then starts
    // hidden, and closing the menu shows it.
    plate.node.visible = this.ActNode !== building;
    MonitorClicks(plate.node, (release) => this.ConstructionClick(release, building.name));
    building.plate = plate;
    layer.addChild(plate.node);
  }

  updateImg(record: BuildingRecord): void {
    const building = this.find(record.name);
    if (!building) {
      this.log('没有找到建筑体', record);
      return;
    }
    building._extra = extraOf(record);
    // The position and outline stay those of the first placement, since the node, tap area and
    // plate are not rebuilt here.
    building.record = { ...building.record, ...record, name: building.name, pro_style: building.record.pro_style, hitArea: building.record.hitArea };
    building.plate?.setMarks(record.isLock, record.run_over);
  }

  ConstructionClick(release: FederatedPointerEvent | null, name: string): void {
    release?.stopPropagation();
    const building = this.find(name);
    if (!building) return;
    const { menu, isLock, is_input } = building._extra;
    // Without a menu, or while locked, the tap goes to the UI and any menu open on another
    // building closes first.
    if (!menu || isLock) {
      this.hideOpBtns();
      this.deps.emitUi({ act: 'ConstructionClick', data: building._extra });
      return;
    }
    if (this.ActNode === building) return;
    // The previous building's plate must be restored before `ActNode` is overwritten, as nothing
    // else remembers which plate was hidden.
    if (this.ActNode?.plate) this.ActNode.plate.node.visible = true;
    this.ActNode = building;
    // An update may arrive without hit-area data, leaving `_extra` without a position; the stored
    // record still has the one from placement.
    const menuPos = building._extra.hitArea?.menuPos ?? building.record.hitArea?.menuPos;
    this.deps.menu.show(menuPos, building.name, !!is_input);
    if (building.plate) building.plate.node.visible = false;
    if (menuPos) this.deps.menuOpened?.(menuBox({ x: toNumber(menuPos.x), y: toNumber(menuPos.y) }));
  }

  InfoBtnHandle(): void {
    if (this.ActNode) this.deps.emitUi({ act: 'InfoBtnHandle', data: this.ActNode._extra });
  }

  AddBtnHandle(): void {
    if (this.ActNode) this.deps.emitUi({ act: 'AddBtnHandle', data: this.ActNode._extra });
  }

  hideOpBtns(): void {
    sceneDebug('hideOpBtns');
    try {
      this.deps.menu.hide();
      if (this.ActNode?.plate && !this.ActNode.plate.node.destroyed) this.ActNode.plate.node.visible = true;
    } catch {
      // closing the menu must never break the tap that asked for it
    }
    // Stands outside the `try`, so the active building is forgotten even if hiding the menu threw.
    this.ActNode = null;
  }

  /**
   * The menu is closed first, while the active plate still exists. Replacing both the map and the
   * layer makes plates still loading fail their check and destroy themselves.
   */
  clearOtherNode(): void {
    this.hideOpBtns();
    this.layer.destroy({ children: true });
    this.placed = new Map();
    this.layer = this.newLayer();
    this.log('已清空舞台');
  }

  async AddOutputIcon(record: OutputRecord): Promise<void> {
    this.log('AddOutputIcon', record.name);
    const building = this.find(record.name);
    if (!building) {
      this.log('AddOutputIcon: 没有找到建筑体', record.name);
      return;
    }
    if (building.output) {
      // A further output only raises the quantity: 2 followed by '3' gives 5. This also works
      // while the icon is loading, because the slot is already set.
      building.output.record.total_num = addQuantity(building.output.record.total_num, record.total_num);
      sceneDebug(record, '已存在可以采摘的图标');
      return;
    }
    // A copy, so summing later quantities does not change the caller's object.
    const slot: OutputSlot = { record: { ...record } };
    building.output = slot;
    const [frame, product] = await Promise.all([
      pictureOrNull(this.deps.art, 'output.png', this.log),
      this.deps.art.productPicture(record.image).catch(() => null),
    ]);
    // The slot may have been replaced, or the node destroyed with its layer, while the pictures
    // loaded.
    if (building.output !== slot || building.node.destroyed) return;
    if (!product) {
      this.log('output picture failed', record.image);
      // Frees the slot so the next output tries to load again. A missing frame, by contrast, is
      // tolerated and the icon is built without it.
      building.output = undefined;
      return;
    }
    slot.texture = product;
    slot.icon = this.OutputTem(building, slot, frame, product);
    building.node.addChild(slot.icon);
  }

  private OutputTem(building: PlacedBuilding, slot: OutputSlot, frame: Texture | null, product: Texture): Container {
    const icon = new Container({ label: 'OutputIcon' });
    const at = outputIconPosition(building.record);
    icon.position.set(at.x, at.y);
    icon.eventMode = 'static';
    // A fixed square, so the tap area is the same whether or not the frame picture loaded.
    icon.hitArea = new Rectangle(0, 0, 200, 200);
    if (frame) {
      const frameSprite = new Sprite(frame);
      frameSprite.width = 200;
      frameSprite.height = 200;
      icon.addChild(frameSprite);
    }
    const image = new Sprite(product);
    image.label = 'image';
    image.position.set(50, 50);
    image.width = 150;
    image.height = 150;
    icon.addChild(image);
    icon.on('pointertap', (event) => {
      event.stopPropagation();
      // Sends the slot's own record, so the tap reports the quantity summed up to that moment.
      this.deps.emitUi({ act: 'OutputIconClick', data: slot.record });
    });
    return icon;
  }

  RemoveOutputIcon(name: unknown): void {
    const building = this.find(name);
    const slot = building?.output;
    if (!building || !slot?.icon || !slot.texture) {
      this.log('RemoveOutputIcon: 没有可以采摘的图标', name);
      return;
    }
    this.deps.collect(slot.texture);
    // The product texture stays cached for the next icon; only the nodes go.
    slot.icon.destroy({ children: true });
    // With the slot cleared, the next output starts a new icon and count instead of adding to the
    // collected one.
    building.output = undefined;
  }

  private newLayer(): Container {
    const layer = new Container({ label: `MasterBox_${Date.now()}` });
    this.deps.mapRoot.addChild(layer);
    return layer;
  }
}
