import { Application, Container, Rectangle, type Texture, type TextureSource } from 'pixi.js';
import { gsap } from 'gsap';
import type { Act, Bus, ChannelMessage } from '@/core/bus';
import { staticSpine, type TweenScope } from './ambient';
import { CreateOpBtns } from './building-menu';
import type { BuildingRecord, OutputRecord } from './building-types';
import { Buildings } from './buildings';
import { Camera, type CameraAnimator, type Insets, type MapBox } from './camera';
import { watchViewSize } from './view-size';
import { playCollectBurst } from './collect-burst';
import { createImageLoader, type HostFileReader } from './image-loader';
import { FIRST_FRAME_PROGRESS, READY_PROGRESS, tileProgress, type LoadProgress } from './load-progress';
import { MonitorClicks } from './monitor-clicks';
import { packagedCatalogues } from './packaged-catalogues';
import { Readiness } from './readiness';
import { createSceneArt, textureFromImage } from './scene-art';
import { createSceneMsg, type SceneOperations } from './scene-dispatcher';
import { setmovetouch, type StageInput } from './stage-input';
import { createNightLayer, loadImgsToStage, type NightLayer } from './tile-layers';
import { tileWorkList, type TileCatalogue } from './tile-catalogue';
import { tileTextureScale } from './tile-resolution';
import { WORLD_HEIGHT, WORLD_WIDTH } from './world';
import { debugEnabled, sceneDebug, sceneInfo } from './scene-log';

type Log = (...args: unknown[]) => void;
type DevtoolsGlobal = typeof globalThis & { __PIXI_APP__?: Application };

export interface GameBodyOptions {
  /** The host element (`sceneContent`); the canvas is appended to it. */
  element: HTMLElement;
  bus: Bus;
  /** Object-storage base URL; skeletons live under `<ossUrl>/ani/…`. */
  ossUrl: string;
  osName?: string;
  hostFileReader?: HostFileReader;
  /** Plays a sound effect by its name (`shouqu` for collecting). */
  playSound?: (name: string) => void;
  /** The "loadding-progress" reports. */
  onProgress?: (report: LoadProgress) => void;
  catalogues?: { day: TileCatalogue; night: TileCatalogue };
  /** What the screen draws over the map's edges; an opening building menu is kept clear of it. */
  menuClearance?: () => Insets;
  log?: Log;
}

export interface GameBody {
  SceneMsg(detail: Act): void;
  /** Resolves once the three ready acts have been sent. */
  readonly ready: Promise<void>;
  readonly camera: Camera | null;
  readonly app: Application | null;
  readonly progressError: string[];
  /** Bytes of the textures the renderer holds (4 per pixel, no mipmaps). */
  textureBytes(): number;
  /** For tests and benchmarks: the page itself keeps its one scene for its whole life. */
  destroy(): void;
}

function gsapAnimator(scope: TweenScope): CameraAnimator {
  return (from, to, step, done) => {
    let tween: gsap.core.Tween | undefined;
    scope(() => {
      const pose = { ...from };
      tween = gsap.to(pose, { ...to, duration: 0.5, ease: 'none', onUpdate: () => step(pose), onComplete: done });
    });
    return () => tween?.kill();
  };
}

/** Waits for the host element to be laid out, then gives its size. */
async function laidOutSize(element: HTMLElement): Promise<{ width: number; height: number }> {
  for (;;) {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return { width: box.width, height: box.height };
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

export function createGameBody(options: GameBodyOptions): GameBody {
  const log = options.log ?? sceneInfo;
  const { day, night } = options.catalogues ?? packagedCatalogues;
  const loadImage = createImageLoader({ osName: options.osName ?? 'android', hostFileReader: options.hostFileReader, log });
  const art = createSceneArt(loadImage);
  const now = () => performance.now();
  const emitUi = (detail: Act) => options.bus.emit('ui-msg', { detail });
  const report = (progress: LoadProgress) => options.onProgress?.(progress);
  const playSound = options.playSound ?? ((name: string) => sceneDebug('sound', name));

  // Every tween of the scene is made inside this context, so destroy() can stop them all.
  const tweens = gsap.context(() => {});
  const inTweenScope: TweenScope = (create) => { tweens.add(create); };
  const textureCache = new Map<string, Texture>();
  const progressError: string[] = [];
  let app: Application | null = null;
  let mapRoot: Container | null = null;
  let camera: Camera | null = null;
  let input: StageInput | null = null;
  let nightLayer: NightLayer | null = null;
  let buildings: Buildings | null = null;
  let destroyed = false;
  let stopWatchingSize = () => {};
  const early: Act[] = [];

  let markReady = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const readiness = new Readiness(() => {
    emitUi({ act: 'inSceneGame', data: 1 });
    emitUi({ act: 'LoadImageList' });
    emitUi({ act: 'MainMapInitOk' });
    report(READY_PROGRESS);
    markReady();
  });

  const operations: SceneOperations = {
    clearOtherNode: () => buildings?.clearOtherNode(),
    setImg: (detail) => buildings?.setImg(detail as unknown as BuildingRecord),
    updateImg: (detail) => buildings?.updateImg(detail as unknown as BuildingRecord),
    AddOutputIcon: (detail) => buildings?.AddOutputIcon(detail as unknown as OutputRecord),
    RemoveOutputIcon: (detail) => buildings?.RemoveOutputIcon(detail.name),
    hideOpBtns: () => buildings?.hideOpBtns(),
    setPointToCenter: (detail) => camera?.setPointToCenter(Number(detail.x), Number(detail.y), Number(detail.scale), detail.ani),
    openNight: () => {
      log('openNight');
      nightLayer?.setNight(true);
    },
    closeNight: () => {
      log('closeNight');
      nightLayer?.setNight(false);
    },
  };
  const dispatch = createSceneMsg(operations, log);
  // Commands that come before the stage exists wait for it instead of being lost.
  const SceneMsg = (detail: Act) => {
    if (buildings || !Object.hasOwn(operations, detail?.act)) dispatch(detail);
    else early.push(detail);
  };
  const onSceneMsg = (message: ChannelMessage) => SceneMsg(message.detail);
  options.bus.on('scene-msg', onSceneMsg);

  function collect(texture: Texture): void {
    playSound('shouqu');
    if (!camera || !input || !buildings) return;
    const start = camera.toMap(input.lastPointer());
    const target = camera.toMap({ x: camera.view.width - 50, y: camera.view.height - 50 });
    const root = mapRoot;
    if (root) inTweenScope(() => playCollectBurst(root, texture, start, target));
  }

  // The camera reaches the map root every frame, also before the camera input is installed.
  function onUpdate(): void {
    if (!camera || !mapRoot) return;
    input?.input.onUpdate(now());
    mapRoot.position.set(camera.x, camera.y);
    mapRoot.scale.set(camera.scale);
  }

  async function init(): Promise<void> {
    const viewSize = await laidOutSize(options.element);
    const application = new Application();
    await application.init({
      preference: 'webgl',
      antialias: true,
      backgroundAlpha: 0,
      width: viewSize.width,
      height: viewSize.height,
      resolution: window.devicePixelRatio || 1,
      autoDensity: true,
    });
    if (destroyed) {
      application.destroy(true);
      return;
    }
    app = application;
    // With the debug setting on, the PixiJS DevTools (and browser tests) can look into the stage.
    if (debugEnabled()) (globalThis as DevtoolsGlobal).__PIXI_APP__ = application;
    const firstFrame = {
      postrender: () => {
        application.renderer.runners.postrender.remove(firstFrame);
        report(FIRST_FRAME_PROGRESS);
        readiness.firstFrameRendered();
      },
    };
    application.renderer.runners.postrender.add(firstFrame);
    application.ticker.add(onUpdate);
    options.element.appendChild(application.canvas);

    const root = new Container({ label: '主场景' });
    root.eventMode = 'static';
    root.hitArea = new Rectangle(0, 0, WORLD_WIDTH, WORLD_HEIGHT);
    MonitorClicks(root, () => buildings?.hideOpBtns(), now);

    const cam = new Camera(viewSize, gsapAnimator(inTweenScope));
    camera = cam;
    cam.updateLimitScale();
    // The canvas, the bounds and the scale follow the host element (window resizes, rotations).
    stopWatchingSize = watchViewSize(options.element, (size) => {
      application.renderer.resize(size.width, size.height);
      cam.resize(size);
    });

    const dayLayer = new Container({ label: '白天' });
    loadImgsToStage(day, dayLayer, textureCache, false, log);
    root.addChild(dayLayer);
    application.stage.addChild(root);
    mapRoot = root;

    await staticSpine(root, options.ossUrl, log, inTweenScope);
    if (destroyed) return;

    const [torch, light] = await Promise.all(
      ['huoba.png', 'guangyuan.png'].map((name) => art.picture(name, 'OutImage').catch(() => {
        log('night picture skipped', name);
        return null;
      })),
    );
    nightLayer = createNightLayer(night, textureCache, torch, light, log);
    root.addChild(nightLayer.node);

    input = setmovetouch(application, camera, now, log);

    const menu = await CreateOpBtns(art, {
      onInfo: () => buildings?.InfoBtnHandle(),
      onAdd: () => buildings?.AddBtnHandle(),
    }, log);
    if (destroyed) return;
    root.addChild(menu.node);
    const menuOpened = (box: MapBox) => cam.reveal(box, options.menuClearance?.());
    buildings = new Buildings({ mapRoot: root, art, menu, emitUi, collect, menuOpened, log });
    for (const detail of early.splice(0)) dispatch(detail);
    readiness.stageBuilt();
  }

  function resLoad(): void {
    const names = tileWorkList(day, night);
    let done = 0;
    const complete = () => {
      done += 1;
      report({ progress: tileProgress(done, names.length), type: 0 });
      if (done === names.length) init().catch((error: unknown) => log('scene init failed', error));
    };
    for (const name of names) {
      loadImage(name, 'OutImage').then(
        (image) => {
          if (!destroyed) textureCache.set(name, textureFromImage(image, tileTextureScale(name)));
          complete();
        },
        () => {
          progressError.push(name);
          complete();
        },
      );
    }
  }

  resLoad();

  return {
    SceneMsg,
    ready,
    get camera() { return camera; },
    get app() { return app; },
    progressError,
    textureBytes() {
      const system = app?.renderer.texture as { managedTextures?: readonly TextureSource[] } | undefined;
      return (system?.managedTextures ?? []).reduce((sum, source) => sum + source.pixelWidth * source.pixelHeight * 4, 0);
    },
    destroy() {
      destroyed = true;
      stopWatchingSize();
      options.bus.off('scene-msg', onSceneMsg);
      input?.remove();
      tweens.kill();
      const devtools = globalThis as DevtoolsGlobal;
      if (app && devtools.__PIXI_APP__ === app) delete devtools.__PIXI_APP__;
      app?.destroy(true, { children: true, texture: true, textureSource: true });
      app = null;
      for (const texture of textureCache.values()) texture.destroy(true);
      textureCache.clear();
    },
  };
}
