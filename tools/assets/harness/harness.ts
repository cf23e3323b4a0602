// Loads assets the way the game does (Pixi textures, Spine skeletons, audio decoding, web fonts)
// and reports what it found; the asset browser test and the screenshot script drive it.
import { Application, Assets, Container, Sprite, Texture } from 'pixi.js';
import { Spine } from '@esotericsoftware/spine-pixi-v8';

export interface SkeletonReport { animations: string[]; durations: Record<string, number>; moved: Record<string, number>; size: { width: number; height: number } }

const app = new Application();
/**
 * Started once at load; the methods that draw or pose skeletons await this promise, since the
 * renderer is not usable until init resolves.
 */
const ready = app.init({ preference: 'webgl', width: 1280, height: 800, backgroundAlpha: 0, antialias: true }).then(() => {
  document.body.appendChild(app.canvas);
});

/**
 * The atlas is expected beside the skeleton under the same name: a/x.json goes with a/x.atlas.
 * Aliases are registered when the json is not yet cached, so a repeated call reuses the loaded
 * pair and still makes a new Spine.
 */
async function loadSpine(json: string): Promise<Spine> {
  const atlas = json.replace(/\.json$/, '.atlas');
  if (!Assets.cache.has(json)) {
    Assets.add({ alias: json, src: json });
    Assets.add({ alias: atlas, src: atlas });
  }
  await Assets.load([json, atlas]);
  return Spine.from({ skeleton: json, atlas });
}

/**
 * Gives four numbers per bone in bone order, so two snapshots of one skeleton line up index by
 * index. World transforms are refreshed first, as the values read are derived from them.
 */
function boneSnapshot(s: Spine): number[] {
  s.skeleton.updateWorldTransform(2);
  return s.skeleton.bones.flatMap((b) => [b.appliedPose.worldX, b.appliedPose.worldY, b.appliedPose.a, b.appliedPose.c]);
}

const harness = {
  ready: () => ready.then(() => true),
  async texture(url: string) {
    const t = await Assets.load<Texture>(url);
    return { width: t.width, height: t.height };
  },
  async skeleton(json: string): Promise<SkeletonReport> {
    await ready;
    const s = await loadSpine(json);
    const animations = s.skeleton.data.animations.map((a) => a.name);
    const durations: Record<string, number> = {};
    const moved: Record<string, number> = {};
    for (const a of s.skeleton.data.animations) {
      durations[a.name] = a.duration;
      // Back to the setup pose with empty tracks, or bones moved by the previous animation could
      // carry over into this one's first snapshot.
      s.skeleton.setupPose();
      s.state.clearTracks();
      s.state.setAnimation(0, a.name, true);
      s.update(0);
      const before = boneSnapshot(s);
      // A 2 s animation is sampled 0.74 s in; a duration of 0 makes the product falsy and 0.3 s is
      // used instead.
      s.update(a.duration * 0.37 || 0.3);
      const after = boneSnapshot(s);
      // Keeps the largest change in any single bone number; 0 means the two poses are identical.
      moved[a.name] = before.reduce((m, v, i) => Math.max(m, Math.abs(v - after[i])), 0);
    }
    const b = s.getLocalBounds();
    const size = { width: b.width, height: b.height };
    s.destroy();
    return { animations, durations, moved, size };
  },
  async audio(url: string) {
    const data = await (await fetch(url)).arrayBuffer();
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    const buf = await ctx.decodeAudioData(data);
    return { duration: buf.duration, channels: buf.numberOfChannels };
  },
  async video(url: string) {
    const v = document.createElement('video');
    v.muted = true;
    v.src = url;
    document.body.appendChild(v);
    // Handlers attached after src is set still catch their events, because media events arrive in
    // later tasks.
    await new Promise((ok, fail) => { v.onloadeddata = ok; v.onerror = () => fail(new Error(`video ${url}`)); });
    v.currentTime = 1;
    // The frame at 1 s can be drawn once the seek has ended; drawing earlier could copy the old
    // frame.
    await new Promise((ok) => { v.onseeked = ok; });
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    c.getContext('2d')!.drawImage(v, 0, 0);
    const d = c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data;
    const info = { duration: v.duration, width: v.videoWidth, height: v.videoHeight, h264: v.canPlayType('video/mp4; codecs="avc1.42E01E"'), centre: [d[0], d[1], d[2]], frame: c.toDataURL('image/jpeg', 0.8) };
    v.remove();
    return info;
  },
  async font(cssUrl: string, family: string, text: string) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = cssUrl;
    document.head.appendChild(link);
    await new Promise((ok, fail) => { link.onload = ok; link.onerror = fail; });
    await document.fonts.load(`40px "${family}"`, text);
    return document.fonts.check(`40px "${family}"`, text);
  },
  /** Lays skeletons out in a row, each mid-animation, for a screenshot. */
  async skeletonSheet(items: { json: string; animation: string; scale: number }[], width: number, height: number) {
    await ready;
    app.renderer.resize(width, height);
    app.stage.removeChildren();
    const cell = width / items.length;
    for (const [i, it] of items.entries()) {
      const s = await loadSpine(it.json);
      s.state.setAnimation(0, it.animation, true);
      s.update(0);
      const d = s.skeleton.data.findAnimation(it.animation)?.duration ?? 1;
      s.update(d * 0.45);
      const holder = new Container();
      holder.addChild(s);
      s.scale.set(it.scale);
      const b = s.getBounds();
      // Bounds are read while the holder is still at 0, so subtracting their middle centres the
      // pose in its cell: with cells of 400, item 1 and bounds from -50 to 150, x is 400 + 200 -
      // 50 = 550.
      holder.x = i * cell + cell / 2 - (b.x + b.width / 2);
      holder.y = height * 0.86;
      app.stage.addChild(holder);
    }
    app.render();
    return true;
  },
  /** Draws pictures on a grid for a screenshot. */
  async pictureSheet(urls: string[], width: number, height: number, cell: number) {
    await ready;
    app.renderer.resize(width, height);
    app.stage.removeChildren();
    const cols = Math.floor(width / cell);
    for (const [i, url] of urls.entries()) {
      const t = await Assets.load<Texture>(url);
      const sp = new Sprite(t);
      // Capping at 1 keeps small pictures at their own size; the 12 leaves at least 6 px a side.
      // In a cell of 100, a 176 × 88 picture gets 0.5 and sits at offset 6, 28.
      const k = Math.min(1, (cell - 12) / t.width, (cell - 12) / t.height);
      sp.scale.set(k);
      sp.x = (i % cols) * cell + (cell - t.width * k) / 2;
      sp.y = Math.floor(i / cols) * cell + (cell - t.height * k) / 2;
      app.stage.addChild(sp);
    }
    app.render();
    return true;
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
