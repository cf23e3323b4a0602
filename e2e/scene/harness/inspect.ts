// What the browser tests read from the running scene, typed here so the tests need no casts.
import type { Container, Sprite } from 'pixi.js';
import type { Spine } from '@esotericsoftware/spine-pixi-v8';
import type { Act, Bus } from '@/core/bus';
import type { GameBody } from '@/scene/game-body';
import type { LabelNode } from '@/scene/scene-art';
import type { LoadProgress } from '@/scene/load-progress';

function mapRoot(scene: GameBody): Container {
  const root = scene.app?.stage.getChildByLabel('主场景');
  if (!root) throw new Error('no map root yet');
  return root;
}

function find(scene: GameBody, label: string | RegExp): Container | null {
  return scene.app?.stage.getChildByLabel(label, true) ?? null;
}

function count(node: Container, label: string): number {
  return (node.label === label ? 1 : 0) + node.children.reduce((sum, child) => sum + count(child, label), 0);
}

export function createInspector(scene: () => GameBody) {
  return {
    camera: () => {
      const cam = scene().camera;
      if (!cam) throw new Error('no camera yet');
      return { x: cam.x, y: cam.y, scale: cam.scale };
    },
    progressError: () => [...scene().progressError],
    /** The map root's drawn transform, which must follow the camera. */
    mapRootPose: () => {
      const root = mapRoot(scene());
      return { x: root.x, y: root.y, scale: root.scale.x };
    },
    mapRootLabels: () => mapRoot(scene()).children.map((child) => child.label),
    figure: (index: number) => {
      const figure = mapRoot(scene()).children[index] as Spine;
      return {
        x: figure.x,
        y: figure.y,
        scale: figure.scale.x,
        timeScale: figure.state.timeScale,
        animation: figure.state.tracks[0]?.animation?.name,
      };
    },
    menuState: () => {
      const menu = find(scene(), 'openMenu');
      if (!menu?.parent) throw new Error('no menu');
      const label = menu.getChildByLabel('name')?.getChildByLabel('Label') as LabelNode | null;
      return {
        visible: menu.visible,
        add: menu.getChildByLabel('add')?.visible,
        ribbon: label?.text,
        onTop: menu.parent.children.at(-1) === menu,
        x: menu.x,
        y: menu.y,
      };
    },
    hasPlate: () => find(scene(), /^建筑名字标签/) !== null,
    plateVisible: (name: string) => find(scene(), `建筑名字标签${name}`)?.visible,
    outputIcons: () => count(scene().app?.stage as Container, 'OutputIcon'),
    /** Pieces of collect bursts: what lies above the building layer besides the menu. */
    burstPieces: () => {
      const children = mapRoot(scene()).children;
      const layer = children.findIndex((child) => String(child.label).startsWith('MasterBox_'));
      return children.slice(layer + 1).filter((child) => child.label !== 'openMenu').length;
    },
    nightVisible: () => {
      const night = find(scene(), 'yewan');
      return !!night && night.visible && night.alpha === 1;
    },
    /** What each drawn tile's texture keeps on the CPU side, by tile name. */
    tileResources: () => {
      const day = mapRoot(scene()).getChildByLabel('白天')?.children ?? [];
      const night = find(scene(), 'MapImgListNight')?.children ?? [];
      return Object.fromEntries([...day, ...night].map((sprite) => [sprite.label, ((sprite as Sprite).texture.source.resource as object).constructor.name]));
    },
    buildingNames: () => {
      const layer = mapRoot(scene()).children.find((child) => String(child.label).startsWith('MasterBox_'));
      return (layer?.children ?? []).map((child) => child.label).filter((label) => !label.startsWith('建筑名字标签'));
    },
  };
}

/**
 * One texture upload of a picture seen by WebGL: the animation frame it came in, the picture's size,
 * for an image its address, and the rows it sent (a band of the picture, or all of it).
 */
export interface Upload {
  frame: number;
  /** Number of the task it came in (a new number once the task's code has run to its end). */
  task: number;
  width: number;
  height: number;
  src: string;
  top: number;
  rows: number;
}

/** Records every texImage2D and texSubImage2D of a picture into `uploads`, numbered by animation frame. */
export function countUploads(w: HarnessWindow): void {
  w.uploads = [];
  w.frame = 0;
  const tick = () => {
    w.frame += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let task = 0;
  let inTask = false;
  const record = (source: unknown, band?: { top: number; rows: number; width?: number }) => {
    let picture: { width: number; height: number; src: string };
    if (ArrayBuffer.isView(source) && band?.width) {
      // rows of a picture's pixels: the band's part of the whole picture's array
      picture = { width: band.width, height: source.buffer.byteLength / (4 * band.width), src: 'pixels' };
    } else if (source && typeof source === 'object' && 'width' in source && !ArrayBuffer.isView(source)) {
      const element = source as { width: number; height: number; naturalWidth?: number; naturalHeight?: number };
      picture = {
        width: element.naturalWidth || element.width,
        height: element.naturalHeight || element.height,
        src: source instanceof HTMLImageElement ? source.src : source.constructor.name,
      };
    } else return;
    if (!inTask) {
      task += 1;
      inTask = true;
      queueMicrotask(() => (inTask = false));
    }
    w.uploads.push({ frame: w.frame, task, ...picture, top: band?.top ?? 0, rows: band?.rows ?? picture.height });
  };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const original = proto.texImage2D as (...args: unknown[]) => void;
    proto.texImage2D = function (this: WebGLRenderingContext, ...args: unknown[]) {
      record(args[args.length - 1]);
      original.apply(this, args);
    } as typeof proto.texImage2D;
    const originalSub = proto.texSubImage2D as (...args: unknown[]) => void;
    proto.texSubImage2D = function (this: WebGLRenderingContext, ...args: unknown[]) {
      // (target, level, x, y, width, height, format, type, source) sends `height` rows from `y`
      record(args[args.length - 1], args.length >= 9 ? { top: args[3] as number, rows: args[5] as number, width: args[4] as number } : undefined);
      originalSub.apply(this, args);
    } as typeof proto.texSubImage2D;
  }
}

/**
 * Records what each image bitmap the page's main thread makes is made from: a Blob decodes off the
 * main thread, an image element on it; a resize runs on the thread that asks.
 */
export function countBitmapSources(w: HarnessWindow): void {
  w.bitmapSources = [];
  const original = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = ((...args: unknown[]) => {
    const source = args[0] as object;
    const size = 'naturalWidth' in source ? `${(source as HTMLImageElement).naturalWidth}×${(source as HTMLImageElement).naturalHeight}` : '';
    const resized = args.some((arg) => typeof arg === 'object' && arg !== null && 'resizeWidth' in arg) ? 'resized' : '';
    w.bitmapSources.push(`${source.constructor.name} ${size} ${resized}`.replace(/\s+/g, ' ').trim());
    return original(...args);
  }) as typeof window.createImageBitmap;
}

export interface HarnessWindow extends Window {
  /** What each image bitmap of the main thread was made from (constructor name, an image's size, 'resized'). */
  bitmapSources: string[];
  /** Texture uploads of pictures, and how many of them came before the first map frame had rendered. */
  uploads: Upload[];
  frame: number;
  firstFrameUploads?: number;
  bus: Bus;
  progress: LoadProgress[];
  progressAt: number[];
  uiActs: Act[];
  logs: string[];
  sounds: string[];
  /** Paths the scene read through the host's file system. */
  hostReads: string[];
  scene: GameBody;
  sceneReadyAt?: number;
  inspect: ReturnType<typeof createInspector>;
}
