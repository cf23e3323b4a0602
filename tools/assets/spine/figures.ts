// The game's skeletons: walkers, a worker, the smith, archers and horses.
import { anvilPart, arrowPart, bowPart, ellipsePart, hammerPart, head, horseBody, horseHead, limb, sparkPart, tailPart, torso } from './parts';
import { loopRotate, loopTranslate, type Animation, type Part, type SkeletonSpec } from './writer';

/**
 * The cap colour serves both the 'cap' and the 'band' style; with 'hair' it has no effect.
 */
interface Look { shirt: string; pants: string; skin: string; hair: string; headStyle: 'cap' | 'hair' | 'band'; cap?: string; belt?: string }

const villager: Look = { shirt: '#4f8fd0', pants: '#6b4a2c', skin: '#f2c9a0', hair: '#5a3a1e', headStyle: 'hair', belt: '#8a5a30' };
const worker: Look = { shirt: '#e0a040', pants: '#4a5a6e', skin: '#f0c49a', hair: '#3a2a1a', headStyle: 'cap', cap: '#3a7ac0', belt: '#6e4220' };
const smith: Look = { shirt: '#8a4a2a', pants: '#3e3a3a', skin: '#e8b48a', hair: '#2e2018', headStyle: 'band', cap: '#c23a2a', belt: '#2e2018' };
const archer: Look = { shirt: '#3f8a3a', pants: '#5a4030', skin: '#f2c9a0', hair: '#6a4020', headStyle: 'cap', cap: '#2e6a2a', belt: '#8a5a30' };

/** A figure facing left, feet at the origin, under a "flip" bone that turns it round. */
function human(s: number, look: Look, prefix = ''): { parts: Part[]; order: string[]; n: (k: string) => string; hipY: number; torsoH: number } {
  const n = (k: string) => prefix + k;
  const legH = 36 * s, torsoH = 42 * s, armH = 32 * s;
  // The body bone pivots at hip height and carries the head and arms, while the legs hang from
  // flip. Tilting or bobbing the body therefore leaves the feet where they are.
  const hipY = legH;
  const parts: Part[] = [
    { name: n('flip') },
    { name: n('body'), parent: n('flip'), y: hipY, image: torso(34 * s, torsoH, look.shirt, look.belt) },
    { name: n('legB'), parent: n('flip'), x: 5 * s, y: hipY + 2 * s, image: limb(13 * s, legH, look.pants, '#3a2414', 8 * s) },
    { name: n('legF'), parent: n('flip'), x: -5 * s, y: hipY + 2 * s, image: limb(13 * s, legH, look.pants, '#3a2414', 8 * s) },
    { name: n('armB'), parent: n('body'), x: 7 * s, y: torsoH - 6 * s, image: limb(11 * s, armH, look.shirt, look.skin, 8 * s) },
    { name: n('head'), parent: n('body'), x: -1 * s, y: torsoH - 2 * s, image: head(15 * s, look.skin, look.hair, 15 * s, look.headStyle, look.cap) },
    { name: n('armF'), parent: n('body'), x: -7 * s, y: torsoH - 6 * s, image: limb(11 * s, armH, look.shirt, look.skin, 8 * s) },
  ];
  // Back to front. armF has to stay last: the worker, the smith and the archers cut it off with
  // slice(0, -1) and put it back after the thing it holds, so that the hand covers the handle.
  const order = [n('legB'), n('armB'), n('body'), n('legF'), n('head'), n('armF')];
  return { parts, order, n, hipY, torsoH };
}

/**
 * The legs swing against each other, and each arm against the leg with the same suffix. The body
 * rises twice per cycle, at the steps where the leg angles are 0 and the legs stand straight under
 * it. A facing of -1 mirrors the whole figure through the flip bone.
 */
function walkCycle(n: (k: string) => string, s: number, facing: 1 | -1): Animation {
  const d = 0.8;
  return {
    bones: {
      [n('flip')]: { scale: [{ time: 0, x: facing, y: 1 }] },
      [n('legF')]: { rotate: loopRotate(d, [26, 0, -26, 0]) },
      [n('legB')]: { rotate: loopRotate(d, [-26, 0, 26, 0]) },
      [n('armF')]: { rotate: loopRotate(d, [-22, 0, 22, 0]) },
      [n('armB')]: { rotate: loopRotate(d, [22, 0, -22, 0]) },
      [n('body')]: { translate: loopTranslate(d, [[0, 0], [0, 3 * s], [0, 0], [0, 3 * s]]) },
      [n('head')]: { rotate: loopRotate(d, [2, -2, 2, -2]) },
    },
  };
}

/**
 * Both animations are the same walk, with b mirrored. The bag is a child of body, so it bobs
 * along, and it comes first in the draw order to lie behind the figure.
 */
export function walker(): SkeletonSpec {
  const s = 2;
  const h = human(s, villager);
  h.parts.push({ name: 'bag', parent: 'body', x: 12 * s, y: 20 * s, image: ellipsePart(16 * s, 20 * s, '#b07a40') });
  return { name: 'zou', parts: h.parts, drawOrder: ['bag', ...h.order], animations: { z: walkCycle(h.n, s, 1), b: walkCycle(h.n, s, -1) } };
}

/**
 * The scale is a parameter because the same worker is written at two sizes, 1.8 and 3. It
 * multiplies the body's bob as well as the parts, so the movement keeps its proportion.
 */
export function workerIdle(name = 'ywtx', s = 1.8): SkeletonSpec {
  const h = human(s, worker);
  // The arm is 32 * s long, so -30 * s puts the tool at the hand, and as a child of armF it
  // follows the swing.
  h.parts.push({ name: 'tool', parent: 'armF', y: -30 * s, image: hammerPart(s) });
  const d = 2;
  return {
    name, parts: h.parts, drawOrder: [...h.order.slice(0, -1), 'tool', 'armF'],
    animations: {
      idle: {
        bones: {
          body: { translate: loopTranslate(d, [[0, 0], [0, 2 * s]]), rotate: loopRotate(d, [0, 2]) },
          head: { rotate: loopRotate(d, [-4, 6]) },
          armF: { rotate: loopRotate(d, [-30, -55, -40, -60]) },
          armB: { rotate: loopRotate(d, [8, 2]) },
          legF: { rotate: loopRotate(d, [0, -2]) },
        },
      },
    },
  };
}

/**
 * The strike is timed by hand around 0.58 s: the arm has dropped from -165 to -62 in 0.16 s, the
 * body leans to its furthest forward, and the spark appears, to vanish again at 0.74 s. Move one
 * of these times and the others must follow. The arm and body tracks end on their starting values,
 * so the loop has no jump.
 */
export function smithAtAnvil(): SkeletonSpec {
  const s = 2;
  const h = human(s, smith);
  h.parts.unshift({ name: 'anvil', x: -62 * s, image: { ...anvilPart(), width: 96, height: 74 } });
  h.parts.push({ name: 'hammer', parent: 'armF', y: -30 * s, image: hammerPart(s) });
  // The anvil picture reaches from 0 to 74 above the ground, so y 68 sets the spark at the glowing
  // piece on its top. It starts hidden because it may show just after the blow.
  h.parts.push({ name: 'spark', x: -62 * s, y: 68, image: sparkPart(), hidden: true });
  const d = 1;
  return {
    name: 'datie', parts: h.parts, drawOrder: ['anvil', ...h.order.slice(0, -1), 'hammer', 'armF', 'spark'],
    animations: {
      animation: {
        bones: {
          armF: { rotate: [{ time: 0, value: -150 }, { time: 0.42, value: -165 }, { time: 0.58, value: -62 }, { time: 0.68, value: -80 }, { time: 1, value: -150 }] },
          armB: { rotate: [{ time: 0, value: -40 }, { time: 0.58, value: -55 }, { time: 1, value: -40 }] },
          body: { rotate: [{ time: 0, value: -4 }, { time: 0.42, value: -8 }, { time: 0.58, value: 8 }, { time: 1, value: -4 }] },
          head: { rotate: loopRotate(d, [0, 4]) },
          spark: { scale: [{ time: 0.58, x: 0.6, y: 0.6 }, { time: 0.7, x: 1.3, y: 1.2 }] },
        },
        slots: { spark: { attachment: [{ time: 0, name: null }, { time: 0.58, name: 'spark' }, { time: 0.74, name: null }] } },
      },
    },
  };
}

/** An archer facing right: bow arm forward, the rear arm draws, arrows fly off to the right. */
function archerParts(s: number, arrows: number): { parts: Part[]; order: string[]; arrowNames: string[] } {
  const h = human(s, archer);
  // drawPull holds armF at -88 degrees, so a picture turned by 90 within the arm's frame ends up 2
  // degrees from upright.
  h.parts.push({ name: 'bow', parent: 'armF', y: -30 * s, image: { ...bowPart(70 * s), rotation: 90, x: 0, y: 0 } });
  h.parts.push({ name: 'quiver', parent: 'body', x: 12 * s, y: 26 * s, rotation: -20, image: ellipsePart(12 * s, 30 * s, '#8a5a30') });
  const arrowNames: string[] = [];
  for (let i = 0; i < arrows; i++) {
    // The first arrow has no number, which gives arrow, arrow2, arrow3 and so on. The single-shot
    // animations look it up by the literal name 'arrow'.
    const name = i ? `arrow${i + 1}` : 'arrow';
    arrowNames.push(name);
    // Arrows hang from flip, not from the arm or body, so the pull and the recoil do not disturb
    // their flight. arrowPart paints the tip on the right, and the figure is built facing left,
    // hence the half turn.
    h.parts.push({ name, parent: 'flip', x: -20 * s, y: h.hipY + h.torsoH - 12 * s, image: { ...arrowPart(44 * s), rotation: 180 } });
  }
  return { parts: h.parts, order: ['quiver', ...h.order.slice(0, -1), ...arrowNames, 'bow', 'armF'], arrowNames };
}

/**
 * Keys one arrow's flight. It waits at the bow until start, flies for flyTime, then snaps back
 * 0.01 s later, when the returned slot keys have already hidden it. With start 1.2, s 2 and flyTo
 * 360, it travels 720 units between 1.2 and 1.6 s. The offset is negative because the archer is
 * built facing left; the flip scale of -1 from drawPull sends the arrow right.
 */
function shot(start: number, s: number, arrow: string, flyTo: number, flyTime = 0.4): { bones: Animation['bones']; slot: { time: number; name: string | null }[] } {
  return {
    bones: {
      [arrow]: { translate: [{ time: 0, x: 0, y: 0 }, { time: start, x: 0, y: 0 }, { time: start + flyTime, x: -flyTo * s, y: 10 * s }, { time: start + flyTime + 0.01, x: 0, y: 0, curve: 'stepped' }] },
    },
    slot: [{ time: 0, name: arrow }, { time: start + flyTime, name: null }],
  };
}

/**
 * Builds the pose tracks for one or more shots. For draw 0.3 and release 1.2 the rear arm rests at
 * -95 until 0.3, is pulled to -62 by 1.15, lets go through -70 at 1.2 and is back at -95 by 1.45.
 * The body leans with it and recoils to -3.
 */
function drawPull(times: { draw: number; release: number }[]): Animation['bones'] {
  const armB: { time: number; value: number }[] = [{ time: 0, value: -95 }];
  const body: { time: number; value: number }[] = [{ time: 0, value: 0 }];
  for (const { draw, release } of times) {
    armB.push({ time: draw, value: -95 }, { time: release - 0.05, value: -62 }, { time: release, value: -70 }, { time: release + 0.25, value: -95 });
    body.push({ time: draw, value: 0 }, { time: release - 0.05, value: 4 }, { time: release + 0.1, value: -3 }, { time: release + 0.3, value: 0 });
  }
  // The bow arm and the facing are constant, so a single key at time 0 is enough. Whoever spreads
  // this result also gets the turn to the right.
  return { armB: { rotate: armB }, body: { rotate: body }, armF: { rotate: [{ time: 0, value: -88 }] }, flip: { scale: [{ time: 0, x: -1, y: 1 }] } };
}

export function rangeArcher(): SkeletonSpec {
  const s = 2;
  const { parts, order } = archerParts(s, 1);
  // The flight ends at 1.2 + 0.4 = 1.6 s, which is where the slot keys below hide the arrow. It
  // shows again at 2.0, long after its position was reset at 1.61, so the return flight is never
  // seen.
  const a = shot(1.2, s, 'arrow', 360);
  return {
    name: 'shejian', parts, drawOrder: order,
    animations: {
      animation: {
        bones: { ...drawPull([{ draw: 0.3, release: 1.2 }]), ...a.bones, head: { rotate: loopRotate(2.4, [0, -3]) } },
        slots: { arrow: { attachment: [{ time: 0, name: 'arrow' }, { time: 1.6, name: null }, { time: 2.0, name: 'arrow' }] } },
      },
    },
  };
}

export function pageArcher(): SkeletonSpec {
  const s = 3;
  const { parts, order, arrowNames } = archerParts(s, 5);
  const single = shot(1.2, s, 'arrow', 420, 0.45);
  // Release times in seconds, matched to arrowNames by index, so there must be as many as the
  // arrows asked of archerParts. Each arrow is visible from 0.45 s before its release to 0.45 s
  // after it; the first one from 0.55 to 1.45.
  const volleyStarts = [1.0, 1.5, 2.0, 2.5, 3.0];
  // Later arrows fly further, from 420 * s for the first to 500 * s for the fifth.
  const volley = arrowNames.map((name, i) => shot(volleyStarts[i], s, name, 420 + i * 20, 0.45));
  // atk1 shoots one arrow, but the skeleton holds five and the other four are not hidden by
  // default. Without these keys they would hang at the bow throughout.
  const hiddenExtra = Object.fromEntries(arrowNames.slice(1).map((n) => [n, { attachment: [{ time: 0, name: null }] }]));
  // Each shot keys a bone named after its own arrow, so merging them overwrites nothing.
  const volleyBones = Object.assign({}, ...volley.map((v) => v.bones));
  return {
    name: 'shejian', parts, drawOrder: order,
    animations: {
      atk1: {
        bones: { ...drawPull([{ draw: 0.2, release: 1.2 }]), ...single.bones, head: { rotate: [{ time: 0, value: 0 }, { time: 2.4, value: 0 }] } },
        slots: { arrow: { attachment: single.slot }, ...hiddenExtra },
      },
      atk2: {
        bones: { ...drawPull(volleyStarts.map((r) => ({ draw: r - 0.45, release: r }))), ...volleyBones, head: { rotate: [{ time: 0, value: 0 }, { time: 3.8, value: 0 }] } },
        slots: Object.fromEntries(arrowNames.map((name, i) => [name, { attachment: [{ time: 0, name: null }, { time: volleyStarts[i] - 0.45, name }, { time: volleyStarts[i] + 0.45, name: null }] }])),
      },
    },
  };
}

function horse(prefix: string, coat: string, mane: string, x = 0, facing: 1 | -1 = 1): { parts: Part[]; order: string[]; n: (k: string) => string } {
  // Two horses can share one skeleton, so the prefix keeps their bone names apart.
  const n = (k: string) => prefix + k;
  const len = 150;
  const legH = 66;
  // The body part has no picture; it is the pivot that the legs, tail, torso and neck hang from,
  // so moving it moves the whole horse above flip. legBL and legFL get a darker coat and are drawn
  // first, which makes them read as the far pair.
  const parts: Part[] = [
    { name: n('flip'), x, scaleX: facing },
    { name: n('body'), parent: n('flip'), y: legH + 22 },
    { name: n('legBL'), parent: n('body'), x: 46, y: -10, image: limb(14, legH, shadeHex(coat), '#2e2018', 10) },
    { name: n('legFL'), parent: n('body'), x: -44, y: -10, image: limb(14, legH, shadeHex(coat), '#2e2018', 10) },
    { name: n('tail'), parent: n('body'), x: 70, y: 12, rotation: 20, image: tailPart(70, mane) },
    { name: n('torso'), parent: n('body'), image: horseBody(len, coat) },
    { name: n('neck'), parent: n('body'), x: -56, y: 14, image: horseHead(78, coat, mane) },
    { name: n('legBR'), parent: n('body'), x: 56, y: -14, image: limb(14, legH, coat, '#2e2018', 10) },
    { name: n('legFR'), parent: n('body'), x: -36, y: -14, image: limb(14, legH, coat, '#2e2018', 10) },
  ];
  return { parts, order: ['legBL', 'legFL', 'tail', 'torso', 'neck', 'legBR', 'legFR'].map(n), n };
}

/**
 * Darkens a #rrggbb colour to 78 percent: #9a5a2e becomes #784624. The result has to be hex again
 * because limb passes it to shade, which parses hex digits. Padding keeps two digits for channels
 * below 16.
 */
function shadeHex(hex: string): string {
  const v = parseInt(hex.slice(1), 16);
  const f = (c: number) => Math.round(c * 0.78).toString(16).padStart(2, '0');
  return `#${f((v >> 16) & 255)}${f((v >> 8) & 255)}${f(v & 255)}`;
}

/**
 * Legs move in diagonal pairs: legFR with legBL, and legFL with legBR in the opposite phase.
 */
function horseWalk(n: (k: string) => string, facing: 1 | -1): Animation {
  const d = 0.9;
  return {
    bones: {
      [n('flip')]: { scale: [{ time: 0, x: facing, y: 1 }] },
      [n('legFR')]: { rotate: loopRotate(d, [22, 0, -22, 0]) },
      [n('legBL')]: { rotate: loopRotate(d, [22, 0, -22, 0]) },
      [n('legFL')]: { rotate: loopRotate(d, [-22, 0, 22, 0]) },
      [n('legBR')]: { rotate: loopRotate(d, [-22, 0, 22, 0]) },
      [n('body')]: { translate: loopTranslate(d, [[0, 0], [0, 3], [0, 0], [0, 3]]) },
      [n('neck')]: { rotate: loopRotate(d, [0, 5, 0, 5]) },
      [n('tail')]: { rotate: loopRotate(d, [0, 8, 0, -8]) },
    },
  };
}

export function walkingHorse(): SkeletonSpec {
  const h = horse('', '#9a5a2e', '#3a2414');
  return { name: 'ma', parts: h.parts, drawOrder: h.order, animations: { zheng: horseWalk(h.n, 1), fan: horseWalk(h.n, -1) } };
}

/**
 * The pictures face left, so the horse at -100 looks left and the mirrored one at 110 looks right,
 * with their tails towards each other.
 */
export function twoHorses(): SkeletonSpec {
  const a = horse('a_', '#c8c0b0', '#6a5a4a', -100, 1);
  const b = horse('b_', '#5a3a22', '#1e140c', 110, -1);
  const d = 4;
  // The offset shifts the neck keys round the 4 s loop so the horses do not graze in step; tail
  // and body are not shifted. At 1.7 the key at 2.6 wraps to 0.3, hence the sort. The keys at 0
  // and 4 fall on the same time but both hold 0, so they agree.
  const graze = (n: (k: string) => string, offset: number) => ({
    [n('neck')]: { rotate: [0, 1.0, 1.4, 1.8, 2.6, 3.2, 4].map((t, i) => ({ time: (t + offset) % d, value: [0, 32, 26, 32, 30, 0, 0][i] })).sort((x, y) => x.time - y.time) },
    [n('tail')]: { rotate: loopRotate(d, [0, 12, -8, 10, 0, -6, 8, 0]) },
    [n('body')]: { translate: loopTranslate(d, [[0, 0], [0, 1.5]]) },
  });
  // Gives the rotate tracks a key at both ends of the loop with equal values, editing them in
  // place. The shifted neck starts at 0.3 and ends at 3.5 with 32, so it gains 32 at time 0. That
  // step comes first because the key added at 4 copies whatever then stands at the front.
  const fixLoop = (bones: Record<string, { rotate?: { time: number; value: number }[] }>) => {
    for (const t of Object.values(bones)) {
      if (t.rotate && t.rotate[0].time !== 0) t.rotate.unshift({ time: 0, value: t.rotate[t.rotate.length - 1].value });
      if (t.rotate && t.rotate[t.rotate.length - 1].time !== d) t.rotate.push({ time: d, value: t.rotate[0].value });
    }
    return bones;
  };
  return {
    name: 'ma-liangzhi', parts: [...a.parts, ...b.parts], drawOrder: [...b.order, ...a.order],
    animations: { 4: { bones: fixLoop({ ...graze(a.n, 0), ...graze(b.n, 1.7) }) } },
  };
}
