import { Assets, type Container } from 'pixi.js';
import { Spine } from '@esotericsoftware/spine-pixi-v8';
// gsap's core alone: the scene tweens Pixi objects, never CSS, so its CSS plugin stays out of the start.
import gsap from 'gsap/gsap-core';
import { AMBIENT_ANIMATIONS, atlasPathOf, ossAddress, type AmbientAnimation } from './ambient-table';
import type { Point } from './world';
import { sceneInfo } from './scene-log';

type Log = (...args: unknown[]) => void;
/** Runs a function that creates tweens, so their owner can kill them together. */
export type TweenScope = (create: () => void) => void;

async function loadSpine(ossUrl: string, path: string): Promise<Spine> {
  const skeleton = ossAddress(ossUrl, path);
  const atlas = ossAddress(ossUrl, atlasPathOf(path));
  // Figures sharing a skeleton load side by side: the address may be known and still loading.
  if (!Assets.resolver.hasKey(skeleton)) Assets.add({ alias: skeleton, src: skeleton });
  if (!Assets.resolver.hasKey(atlas)) Assets.add({ alias: atlas, src: atlas });
  await Assets.load([skeleton, atlas]);
  const spine = Spine.from({ skeleton, atlas });
  spine.eventMode = 'none';
  spine.label = path;
  return spine;
}

function pose(spine: Spine, animation: string, scale: number, at: Point): void {
  spine.skeleton.setupPose();
  spine.state.setAnimation(0, animation, true);
  if (scale) spine.scale.set(scale);
  spine.position.set(at.x, at.y);
  spine.state.timeScale = 0;
}

/** `addSpine`: a figure that stands and plays in place, frozen until it starts. */
function addSpine(spine: Spine, item: Extract<AmbientAnimation, { kind: 'still' }>): void {
  pose(spine, item.animation, item.scale, item.at);
  if (item.startAfter) gsap.delayedCall(item.startAfter, () => { spine.state.timeScale = 1; });
  else spine.state.timeScale = 1;
}

/** `toMove`: walks its two legs forever, playing while it walks and switching animation at each end. */
function toMove(spine: Spine, item: Extract<AmbientAnimation, { kind: 'moving' }>): void {
  const [first, second] = item.animations;
  pose(spine, first, item.scale, item.start);
  const play = () => { spine.state.timeScale = 1; };
  const standAs = (animation: string) => () => {
    spine.state.setAnimation(0, animation, true);
    spine.state.timeScale = 0;
  };
  const [out, back] = item.legs;
  gsap.timeline({ repeat: -1 })
    .call(play, undefined, out.delay)
    .to(spine, { x: out.to.x, y: out.to.y, duration: out.duration, ease: 'none' })
    .call(standAs(second))
    .call(play, undefined, `+=${back.delay}`)
    .to(spine, { x: back.to.x, y: back.to.y, duration: back.duration, ease: 'none' })
    .call(standAs(first));
}

/**
 * `staticSpine`: places the ambient figures in the table's order; their files load side by side.
 * One that fails is logged and left out.
 */
export async function staticSpine(
  parent: Container,
  ossUrl: string,
  log: Log = sceneInfo,
  scope: TweenScope = (create) => create(),
): Promise<Spine[]> {
  const loaded = await Promise.all(AMBIENT_ANIMATIONS.map((item) => loadSpine(ossUrl, item.path).catch((error: unknown) => {
    log('ambient animation skipped', item.path, error);
    return null;
  })));
  const placed: Spine[] = [];
  AMBIENT_ANIMATIONS.forEach((item, index) => {
    const spine = loaded[index];
    if (!spine) return;
    scope(() => (item.kind === 'still' ? addSpine(spine, item) : toMove(spine, item)));
    parent.addChild(spine);
    placed.push(spine);
  });
  return placed;
}
