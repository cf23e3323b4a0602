import { Application, Container, Rectangle, type Texture, type TextureSource } from 'pixi.js';
// Of the extensions Pixi would fetch when the renderer is made (accessibility, DOM, filters, events), the
// map uses only the events: these come with the start-up code, the renderer is made without the rest.
import 'pixi.js/events';
// gsap's core alone: the scene tweens Pixi objects, never CSS, so its CSS plugin stays out of the start.
import gsap from 'gsap/gsap-core';
import type { Act, Bus, ChannelMessage } from '@/core/bus';
import type { TweenScope } from './ambient';
import { CreateOpBtns } from './building-menu';
import type { BuildingRecord, OutputRecord } from './building-types';
import { Buildings } from './buildings';
import { Camera, type CameraAnimator, type Insets, type MapBox } from './camera';
import { laidOutSize, watchViewSize } from './view-size';
import { playCollectBurst } from './collect-burst';
import { createBlobLoader, createImageLoader, type HostFileReader } from './image-loader';
import { FIRST_FRAME_PROGRESS, READY_PROGRESS, tileProgress, type LoadProgress } from './load-progress';
import { MonitorClicks } from './monitor-clicks';
import { packagedCatalogues } from './packaged-catalogues';
import { Readiness } from './readiness';
import { createSceneArt } from './scene-art';
import { createSceneMsg, type SceneOperations } from './scene-dispatcher';
import { setmovetouch, type StageInput } from './stage-input';
import { MapTiles } from './map-tiles';
import { createBandUploader, type BandUploader } from './band-upload';
import { createNightLayer, type NightLayer } from './tile-layers';
import type { TileCatalogue } from './tile-catalogue';
import { viewBox } from './tile-stream';
import { WORLD_HEIGHT, WORLD_WIDTH } from './world';
import { debugEnabled, sceneDebug, sceneInfo } from './scene-log';
import { gpuWarmedUp } from '@/start/gpu-warmup';

type Log = (...args: unknown[]) => void;
type DevtoolsGlobal = typeof globalThis & {
  __PIXI_APP__?: Application;
  /** Settles once every map tile is up: a tester's way to wait for the map's texture memory to stand still. */
  __TESSORAL_MAP_COMPLETE__?: Promise<void>;
};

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
  /** Names of the map pictures that did not load. */
  readonly progressError: string[];
  /** Resolves once every map tile has been drawn or has failed: the streaming after the start is over. */
  readonly mapComplete: Promise<void>;
  /** Bytes of the textures the renderer holds (4 per pixel, no mipmaps). */
  textureBytes(): number;
  /** For tests and benchmarks: the page itself keeps its one scene for its whole life. */
  destroy(): void;
}

function gsapAnimator(scope: TweenScope): CameraAnimator {
  return (from, to, step, done) => {
    let tween: ReturnType<typeof gsap.to> | undefined;
    scope(() => {
      const pose = { ...from };
      tween = gsap.to(pose, { ...to, duration: 0.5, ease: 'none', onUpdate: () => step(pose), onComplete: done });
    });
    return () => tween?.kill();
  };
}

export function createGameBody(options: GameBodyOptions): GameBody {
  const log = options.log ?? sceneInfo;
  const { day, night } = options.catalogues ?? packagedCatalogues;
  const loaderOptions = { osName: options.osName ?? 'android', hostFileReader: options.hostFileReader, log };
  const loadImage = createImageLoader(loaderOptions);
  const art = createSceneArt(loadImage);
  const now = () => performance.now();
  const emitUi = (detail: Act) => options.bus.emit('ui-msg', { detail });
  const report = (progress: LoadProgress) => options.onProgress?.(progress);
  const playSound = options.playSound ?? ((name: string) => sceneDebug('sound', name));

  // Every tween of the scene is made inside this context, so destroy() can stop them all.
  const tweens = gsap.context(() => {});
  const inTweenScope: TweenScope = (create) => { tweens.add(create); };
  const tiles = new MapTiles({ day, night }, loadImage, log, createBlobLoader(loaderOptions));
  // Tiles stream in only after the first map frame, so the start fetches and uploads nothing more.
  let streaming = false;
  let app: Application | null = null;
  let bandUploader: BandUploader | null = null;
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
    streaming = true;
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
      tiles.setNight(true);
      nightLayer?.setNight(true);
    },
    closeNight: () => {
      log('closeNight');
      tiles.setNight(false);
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
    if (streaming && bandUploader) tiles.step(viewBox(camera, camera.view), bandUploader);
  }

  // The band uploader comes with the renderer; the overview, decoded meanwhile, waits for it.
  let uploaderMade = (_uploader: BandUploader | null) => {};
  const uploaderReady = new Promise<BandUploader | null>((resolve) => (uploaderMade = resolve));

  async function init(): Promise<void> {
    // The skeleton runtime is not part of the document's first script: it loads beside the overview. It adds
    // its pipe to the renderers when it loads, so it is in before the renderer is made.
    const ambient = import('./ambient');
    const viewSize = await laidOutSize(options.element);
    const cam = new Camera(viewSize, gsapAnimator(inTweenScope));
    cam.updateLimitScale();
    // What the first frame draws loads while the renderer and the rest of the stage are made.
    const firstPictures = tiles.loadFirstFrame(viewBox(cam, cam.view), (done, total) => report({ progress: tileProgress(done, total), type: 0 }), uploaderReady);
    const { staticSpine } = await ambient;
    await gpuWarmedUp();
    const application = new Application();
    await application.init({
      preference: 'webgl',
      skipExtensionImports: true,
      // The map is textured quads: multisampling smooths only polygon edges, which it has none of to
      // speak of, and its drawing buffer at the phone's resolution cost the start tens of milliseconds.
      antialias: false,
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
    bandUploader = createBandUploader(application.renderer);
    uploaderMade(bandUploader);
    // With the debug setting on, the PixiJS DevTools (and browser tests) can look into the stage.
    if (debugEnabled()) {
      (globalThis as DevtoolsGlobal).__PIXI_APP__ = application;
      (globalThis as DevtoolsGlobal).__TESSORAL_MAP_COMPLETE__ = tiles.whenComplete();
    }
    const firstFrame = {
      postrender: () => {
        application.renderer.runners.postrender.remove(firstFrame);
        report(FIRST_FRAME_PROGRESS);
        readiness.firstFrameRendered();
      },
    };
    application.ticker.add(onUpdate);
    options.element.appendChild(application.canvas);

    const root = new Container({ label: '主场景' });
    root.eventMode = 'static';
    root.hitArea = new Rectangle(0, 0, WORLD_WIDTH, WORLD_HEIGHT);
    MonitorClicks(root, () => buildings?.hideOpBtns(), now);

    camera = cam;
    // The canvas, the bounds and the scale follow the host element (window resizes, rotations).
    stopWatchingSize = watchViewSize(options.element, (size) => {
      application.renderer.resize(size.width, size.height);
      cam.resize(size);
    });

    root.addChild(tiles.dayLayer);
    application.stage.addChild(root);
    mapRoot = root;
    void firstPictures.then(() => {
      if (!destroyed) application.renderer.runners.postrender.add(firstFrame);
    });

    // The figures, the night pictures and the menu load side by side; they join the stage in this order.
    const nightPictures = Promise.all(
      ['huoba.png', 'guangyuan.png'].map((name) => art.picture(name, 'OutImage').catch(() => {
        log('night picture skipped', name);
        return null;
      })),
    );
    const menuBuilt = CreateOpBtns(art, {
      onInfo: () => buildings?.InfoBtnHandle(),
      onAdd: () => buildings?.AddBtnHandle(),
    }, log);
    await staticSpine(root, options.ossUrl, log, inTweenScope);
    if (destroyed) return;

    const [torch, light] = await nightPictures;
    const layer = createNightLayer(tiles.nightTiles, torch, light);
    nightLayer = layer;
    void tiles.whenNightSettled().then(() => layer.tilesReady());
    root.addChild(layer.node);

    input = setmovetouch(application, camera, now, log);

    const menu = await menuBuilt;
    if (destroyed) return;
    root.addChild(menu.node);
    const menuOpened = (box: MapBox) => cam.reveal(box, options.menuClearance?.());
    buildings = new Buildings({ mapRoot: root, art, menu, emitUi, collect, menuOpened, log });
    for (const detail of early.splice(0)) dispatch(detail);
    if (layer.on) {
      // A scene that starts at night shows its night from the first ready frame.
      streaming = true;
      await tiles.whenNightSettled();
      if (destroyed) return;
    }
    readiness.stageBuilt();
  }

  init()
    .catch((error: unknown) => log('scene init failed', error))
    // Destroyed or failed before the renderer: the overview stops waiting for an uploader.
    .finally(() => uploaderMade(null));

  return {
    SceneMsg,
    ready,
    get camera() { return camera; },
    get app() { return app; },
    get progressError() { return tiles.failed; },
    mapComplete: tiles.whenComplete(),
    textureBytes() {
      // The renderer's list keeps empty places where textures were destroyed.
      const system = app?.renderer.texture as { managedTextures?: ReadonlyArray<TextureSource | null> } | undefined;
      return (system?.managedTextures ?? []).reduce((sum, source) => sum + (source ? source.pixelWidth * source.pixelHeight * 4 : 0), 0);
    },
    destroy() {
      destroyed = true;
      stopWatchingSize();
      options.bus.off('scene-msg', onSceneMsg);
      input?.remove();
      tweens.kill();
      const devtools = globalThis as DevtoolsGlobal;
      if (app && devtools.__PIXI_APP__ === app) {
        delete devtools.__PIXI_APP__;
        delete devtools.__TESSORAL_MAP_COMPLETE__;
      }
      app?.destroy(true, { children: true, texture: true, textureSource: true });
      app = null;
      tiles.destroy();
    },
  };
}
