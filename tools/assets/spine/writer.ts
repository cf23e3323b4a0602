// A small writer of Spine 4.3 skeletons: bones with one picture each, packed into one atlas page.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Ctx } from '../ui/kit';
import { registerFonts } from '../ui/kit';

/**
 * The draw callback runs with its origin at the picture's top left corner and y pointing down,
 * clipped to width by height, so paint past those edges is lost.
 */
export interface PartImage {
  width: number;
  height: number;
  draw: (ctx: Ctx, w: number, h: number) => void;
  /** Attachment centre in the bone's frame (y up). */
  x?: number;
  y?: number;
  rotation?: number;
}

/**
 * Becomes one bone, plus a slot, an attachment and an atlas region of the same name when it has an
 * image. Without a parent it hangs from the root bone.
 */
export interface Part {
  name: string;
  parent?: string;
  x?: number;
  y?: number;
  rotation?: number;
  scaleX?: number;
  length?: number;
  image?: PartImage;
  /** Slot starts empty; an attachment timeline shows it. */
  hidden?: boolean;
}

export interface Key1 { time: number; value: number; curve?: 'stepped' }
export interface Key2 { time: number; x: number; y: number; curve?: 'stepped' }
export interface BoneTimelines { rotate?: Key1[]; translate?: Key2[]; scale?: Key2[] }
export interface Animation {
  bones?: Record<string, BoneTimelines>;
  slots?: Record<string, { attachment?: { time: number; name: string | null }[] }>;
}

export interface SkeletonSpec { name: string; parts: Part[]; animations: Record<string, Animation>; /** Draw order of the pictured parts, back to front; defaults to the part order. */ drawOrder?: string[] }

export interface SkeletonFiles { json: string; atlas: string; png: Buffer; pageName: string }

interface Placed { part: Part; x: number; y: number }

/**
 * Shelf packing: pictures fill rows from left to right on a page 512 wide, and the height grows to
 * the next power of two. A picture up to 508 wide fits beside its padding.
 */
function pack(parts: Part[]): { placed: Placed[]; width: number; height: number } {
  const withImages = parts.filter((p) => p.image);
  // Tallest first, so each row's height is set by its first picture. The name breaks ties, which
  // keeps the layout independent of the part order.
  const order = [...withImages].sort((a, b) => b.image!.height - a.image!.height || a.name.localeCompare(b.name));
  const pad = 2;
  const maxW = 512;
  let x = pad, y = pad, rowH = 0;
  const placed: Placed[] = [];
  for (const part of order) {
    const { width, height } = part.image!;
    // Two pictures 300 wide: the first sits at x 2 and moves x to 304; 304 + 300 + 2 exceeds 512,
    // so the second starts a new row at x 2.
    if (x + width + pad > maxW) { x = pad; y += rowH + pad; rowH = 0; }
    placed.push({ part, x, y });
    x += width + pad;
    rowH = Math.max(rowH, height);
  }
  // Rounds up to a power of two, at least 16: 300 gives 512, and 512 stays 512.
  const pow2 = (n: number) => 2 ** Math.ceil(Math.log2(Math.max(16, n)));
  return { placed, width: pow2(maxW), height: pow2(y + rowH + pad) };
}

const round = (n: number) => Math.round(n * 100) / 100;

export function buildSkeleton(spec: SkeletonSpec): SkeletonFiles {
  registerFonts();
  const names = new Set<string>();
  // One pass proves names unique and parents listed before their children. A part that names
  // itself as parent fails too, since its name is added last.
  for (const p of spec.parts) {
    if (names.has(p.name)) throw new Error(`${spec.name}: part ${p.name} twice`);
    if (p.parent && !names.has(p.parent)) throw new Error(`${spec.name}: parent ${p.parent} of ${p.name} must come first`);
    names.add(p.name);
  }
  const { placed, width, height } = pack(spec.parts);
  const page: Canvas = createCanvas(width, height);
  const ctx = page.getContext('2d');
  for (const { part, x, y } of placed) {
    // The clip keeps a picture out of its neighbours' regions, and save and restore stop its
    // transform and styles from reaching the next one.
    ctx.save();
    ctx.translate(x, y);
    ctx.beginPath();
    ctx.rect(0, 0, part.image!.width, part.image!.height);
    ctx.clip();
    part.image!.draw(ctx, part.image!.width, part.image!.height);
    ctx.restore();
  }
  const pageName = `${spec.name}.png`;
  const atlasLines = [pageName, `size: ${width},${height}`, 'filter: Linear,Linear', 'pma: false'];
  for (const { part, x, y } of [...placed].sort((a, b) => a.part.name.localeCompare(b.part.name))) {
    atlasLines.push(part.name, `bounds: ${x},${y},${part.image!.width},${part.image!.height}`);
  }
  // Zero offsets and rotations are left out as defaults. scaleX is tested against undefined
  // instead, because its default is 1 and 0 would be a real value.
  const bones = [{ name: 'root' }, ...spec.parts.map((p) => ({
    name: p.name,
    parent: p.parent ?? 'root',
    ...(p.length ? { length: p.length } : {}),
    ...(p.x ? { x: round(p.x) } : {}),
    ...(p.y ? { y: round(p.y) } : {}),
    ...(p.rotation ? { rotation: round(p.rotation) } : {}),
    ...(p.scaleX !== undefined ? { scaleX: p.scaleX } : {}),
  }))];
  const pictured = spec.parts.filter((p) => p.image);
  const withImages = spec.drawOrder
    ? spec.drawOrder.map((n) => { const p = pictured.find((q) => q.name === n); if (!p) throw new Error(`${spec.name}: draw order names ${n}`); return p; })
    : pictured;
  if (withImages.length !== pictured.length) throw new Error(`${spec.name}: draw order misses parts`);
  // Slot order is the draw order. A hidden part's slot names no attachment, but the skin still
  // holds it for a timeline to show.
  const slots = withImages.map((p) => ({ name: p.name, bone: p.name, ...(p.hidden ? {} : { attachment: p.name }) }));
  const attachments: Record<string, Record<string, object>> = {};
  for (const p of withImages) {
    const im = p.image!;
    attachments[p.name] = { [p.name]: { x: round(im.x ?? 0), y: round(im.y ?? 0), rotation: round(im.rotation ?? 0), width: im.width, height: im.height } };
  }
  // Starting from zero keeps the origin inside the box. A 40 by 60 picture at x 10 reaches 60
  // either way, from -50 to 70.
  let minX = 0, minY = 0, maxX = 0, maxY = 0;
  for (const p of withImages) {
    const r = Math.max(p.image!.width, p.image!.height);
    minX = Math.min(minX, (p.x ?? 0) - r); maxX = Math.max(maxX, (p.x ?? 0) + r);
    minY = Math.min(minY, (p.y ?? 0) - r); maxY = Math.max(maxY, (p.y ?? 0) + r);
  }
  for (const [name, a] of Object.entries(spec.animations)) {
    // The added root bone is not in names, so a timeline for it is rejected unless a part has that
    // name.
    for (const bone of Object.keys(a.bones ?? {})) if (!names.has(bone)) throw new Error(`${spec.name}/${name}: no bone ${bone}`);
    for (const slot of Object.keys(a.slots ?? {})) if (!withImages.some((p) => p.name === slot)) throw new Error(`${spec.name}/${name}: no slot ${slot}`);
  }
  const skeleton = {
    skeleton: { hash: spec.name, spine: '4.3.00', x: round(minX), y: round(minY), width: round(maxX - minX), height: round(maxY - minY), images: './', audio: '' },
    bones,
    slots,
    skins: [{ name: 'default', attachments }],
    animations: spec.animations,
  };
  return { json: JSON.stringify(skeleton) + '\n', atlas: atlasLines.join('\n') + '\n', png: page.toBuffer('image/png'), pageName };
}

/** Keys of a looping rotation: values spread evenly over the duration, ending where they start. */
export function loopRotate(duration: number, values: number[]): Key1[] {
  // n counts intervals, not keys, because the first value is repeated at the end: duration 2 with
  // four values gives times 0, 0.5, 1, 1.5 and 2.
  const n = values.length;
  return [...values, values[0]].map((value, i) => ({ time: round((duration * i) / n), value }));
}

/**
 * Spaces its keys as loopRotate does, for x, y pairs. The list needs at least one pair, or the
 * destructuring throws.
 */
export function loopTranslate(duration: number, values: [number, number][]): Key2[] {
  const n = values.length;
  return [...values, values[0]].map(([x, y], i) => ({ time: round((duration * i) / n), x, y }));
}
